/*
 * Checks which source getNetworkType answers from. The stubbed Capacitor object turns the test
 * into a native shell, where the mocked plugin is asked; without it the answer comes from
 * navigator alone. The globals and the plugin mock are reset after each test, so no case inherits
 * another's platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted to the top of the module, so the mock its factory refers to is created with
 * vi.hoisted, which runs just as early.
 */
const getStatus = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/network', () => ({ Network: { getStatus } }))

const { getNetworkType } = await import('./network')

function browser(onLine: boolean, connectionType?: string): void {
  vi.stubGlobal('navigator', { ...navigator, onLine, connection: connectionType === undefined ? undefined : { type: connectionType } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  getStatus.mockReset()
})

describe('getNetworkType', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'other', 'unknown'],
    [true, undefined, 'unknown'],
    [false, 'wifi', 'none'],
  ])('in a browser online %s with a %s connection answers %s, without the plugin', async (onLine, type, answer) => {
    browser(onLine, type)
    await expect(getNetworkType()).resolves.toBe(answer)
    expect(getStatus).not.toHaveBeenCalled()
  })

  it.each([
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('in a native shell answers what the plugin tells: %o', async (status, answer) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    getStatus.mockResolvedValue(status)
    await expect(getNetworkType()).resolves.toBe(answer)
  })

  it('in a native shell whose plugin fails, falls back to what the web view knows', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    // The fallback reads navigator.onLine: false gives "none" here, while true would give
    // "unknown".
    browser(false)
    getStatus.mockRejectedValue(new Error('unavailable'))
    await expect(getNetworkType()).resolves.toBe('none')
  })
})
