/*
 * Checks how a user agent and a touch point count map to a platform name, and what `getSystemInfo`
 * reports on a plain page.
 */
import { describe, expect, it } from 'vitest'
import { getSystemInfo, platformName } from './system'

describe('platformName in a browser', () => {
  // Only "ios" and "android" occur as results, so desktop browsers count as "android". The two
  // Macintosh rows share one user agent and differ only in touch points: 5 gives "ios", 0 gives
  // "android".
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
    // The name depends on the browser environment running the test, so either one is accepted.
    expect(['ios', 'android']).toContain(info.platform)
  })
})
