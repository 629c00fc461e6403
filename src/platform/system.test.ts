/*
 * Checks platform detection and app information in a plain browser and in a native shell. The
 * shell is simulated by stubbing the global `Capacitor` object, and the Capacitor App plugin is
 * replaced by a mock whose calls are counted. Both are reset after each test, so the browser cases
 * start without a shell and with a call count of zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { version } from '../../package.json'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory uses this function.
 */
const getInfo = vi.hoisted(() => vi.fn(async () => ({ version: '2.1.0', id: 'com.tolvane.vantrel', name: 'Vantrel在线', build: '220804' })))
vi.mock('@capacitor/app', () => ({ App: { getInfo } }))

const { getAppInfo, getSystemInfo, platformName } = await import('./system')

afterEach(() => {
  vi.unstubAllGlobals()
  getInfo.mockClear()
})

describe('platformName in a browser', () => {
  // Whatever matches no rule is android: the Mac agent gives ios with 5 touch points but falls
  // through with 0, as the Linux desktop does.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 5, 'ios'],
    // iPadOS asks for desktop pages with a Mac user agent; only the touch screen tells it apart.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120.0', 0, 'android'],
  ] as const)('%s with %i touch points is %s', (agent, touchPoints, platform) => {
    expect(platformName(agent, touchPoints)).toBe(platform)
  })
})

describe('getSystemInfo', () => {
  it('reads the window sizes at once and has no status bar on a plain page', () => {
    const info = getSystemInfo()
    expect(info).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 })
    expect(['ios', 'android']).toContain(info.platform)
  })
})

describe('in a native shell', () => {
  it.each(['ios', 'android'] as const)('platformName is the %s shell\'s, whatever the user agent', (platform) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
    expect(platformName('Mozilla/5.0 (X11; Linux x86_64)', 0)).toBe(platform)
  })

  it('getAppInfo asks the installed app', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    // Only `version` and `id` are passed on, `id` as `packageName`; `name` and `build` are
    // dropped.
    await expect(getAppInfo()).resolves.toEqual({ version: '2.1.0', packageName: 'com.tolvane.vantrel' })
  })
})

describe('getAppInfo in a browser', () => {
  it('tells this build\'s version and the app id of the native shells, without the plugin', async () => {
    // The id comes from `appId` in the Capacitor config here, not from the mock, which must stay
    // uncalled.
    await expect(getAppInfo()).resolves.toEqual({ version, packageName: 'com.tolvane.vantrel' })
    expect(getInfo).not.toHaveBeenCalled()
  })
})
