/*
 * Swaps the global `Capacitor` for several bridge shapes and checks both answers drawn from it.
 * The functions under test look the global up on every call, so a stub set after the import still
 * takes effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNative, nativePlatform } from './native'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('telling a native shell from a browser', () => {
  it.each([
    ['a browser, before Capacitor\'s core was loaded', undefined, false, null],
    ['a browser, once Capacitor\'s core has loaded', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, null],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['a page that set a Capacitor global of its own', { Plugins: {} }, false, null],
  ])('%s', (_case, bridge, native, platform) => {
    // With `undefined` or `{ Plugins: {} }` the optional calls yield undefined, which is not
    // `true`, so the platform is null too.
    vi.stubGlobal('Capacitor', bridge)
    expect(isNative()).toBe(native)
    expect(nativePlatform()).toBe(platform)
  })

  it('agrees with Capacitor\'s core in a browser', async () => {
    const { Capacitor } = await import('@capacitor/core')
    expect(Capacitor.isNativePlatform()).toBe(false)
    expect(isNative()).toBe(false)
  })
})
