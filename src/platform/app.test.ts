/*
 * Checks which way `openInBrowser`, `quitApp` and `onBackButton` go under each platform. Before
 * acting, a test calls `shell` to set the `Capacitor` global, and the code under test picks its
 * native or browser path from there. The plugin modules are replaced by the shared functions in
 * `plugins`, so a test can tell whether a plugin was reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted together with the `vi.mock` calls below, so their factories find these functions already
 * made.
 */
const plugins = vi.hoisted(() => ({
  open: vi.fn(async (_options: { url: string }) => undefined),
  exitApp: vi.fn(async () => undefined),
  remove: vi.fn(async () => undefined),
  addListener: vi.fn(),
}))

vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.open } }))
vi.mock('@capacitor/app', () => ({ App: { exitApp: plugins.exitApp, addListener: plugins.addListener } }))

const { openInBrowser, quitApp } = await import('./app')
const { onBackButton } = await import('./appExit')

function shell(platform: 'android' | 'ios' | null): void {
  vi.stubGlobal('Capacitor', platform && { isNativePlatform: () => true, getPlatform: () => platform })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Call counts must not carry over: the android case leaves one `exitApp` call, and the ios case
  // expects none.
  vi.clearAllMocks()
})

describe('openInBrowser', () => {
  it('opens a new tab in a browser at once, without a hold on the app', async () => {
    shell(null)
    // Starts with a non-null opener, so the later null check proves that `openTab` cleared it.
    const tab = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockImplementation(() => tab as Window)
    // Kept as a promise, not awaited: an async function runs synchronously up to its first await,
    // so `window.open` must already have been called on the next line.
    const opened = openInBrowser('https://h5.example/agreement.html')
    // Within the tap: before anything was awaited.
    expect(open).toHaveBeenCalledWith('https://h5.example/agreement.html', '_blank')
    await expect(opened).resolves.toBe(true)
    expect(tab.opener).toBeNull()
    expect(plugins.open).not.toHaveBeenCalled()
  })

  it('answers false when the browser blocked the tab', async () => {
    shell(null)
    vi.spyOn(window, 'open').mockImplementation(() => null)
    await expect(openInBrowser('https://h5.example/a.html')).resolves.toBe(false)
  })

  it('opens the system browser in a native shell', async () => {
    shell('ios')
    const open = vi.spyOn(window, 'open')
    await expect(openInBrowser('https://h5.example/a.html')).resolves.toBe(true)
    expect(plugins.open).toHaveBeenCalledWith({ url: 'https://h5.example/a.html' })
    expect(open).not.toHaveBeenCalled()
  })

  // The first two parse as URLs but have another protocol; the third makes `new URL` throw. Both
  // ways must end in false.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('refuses %s', async (url) => {
    shell(null)
    const open = vi.spyOn(window, 'open')
    await expect(openInBrowser(url)).resolves.toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('quitApp', () => {
  it.each([['android', true], ['ios', false], [null, false]] as const)('in %s answers %s', async (platform, quits) => {
    shell(platform)
    expect(quitApp()).toBe(quits)
    // `quitApp` answers before its plugin import has settled, so the count means something only
    // after this wait.
    await vi.dynamicImportSettled()
    expect(plugins.exitApp).toHaveBeenCalledTimes(quits ? 1 : 0)
  })
})

describe('onBackButton', () => {
  it('listens to the Android back button in the shell, until stopped', async () => {
    shell('android')
    plugins.addListener.mockImplementation(async (_event: string, listener: () => void) => {
      // Fires during registration, as if the button were pressed at once.
      listener()
      return { remove: plugins.remove }
    })
    const handler = vi.fn()
    const stop = onBackButton(handler)
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1))
    expect(plugins.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    stop()
    // Removal waits for the promise of the listener handle, so it comes after `stop()` has
    // returned.
    await vi.waitFor(() => expect(plugins.remove).toHaveBeenCalledTimes(1))
  })

  it('loads no plugin in a browser', async () => {
    shell(null)
    onBackButton(vi.fn())()
    await vi.dynamicImportSettled()
    expect(plugins.addListener).not.toHaveBeenCalled()
  })
})
