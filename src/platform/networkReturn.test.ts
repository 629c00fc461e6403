/*
 * Checks that onNetworkReturn runs its handler when the connection comes back and stays quiet once
 * stopped, first over window events, then over a mocked plugin. The mocked addListener stores its
 * callback in a shared hoisted object, through which the native test plays status changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  listener: undefined as ((status: { connected: boolean }) => void) | undefined,
  remove: vi.fn(async () => undefined),
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async (_event: string, listener: (status: { connected: boolean }) => void) => {
      plugin.listener = listener
      return { remove: plugin.remove }
    }),
  },
}))

const { onNetworkReturn } = await import('./networkReturn')

afterEach(() => {
  vi.unstubAllGlobals()
  plugin.listener = undefined
})

describe('onNetworkReturn', () => {
  it('in a browser runs at each "online" event until stopped', () => {
    const handler = vi.fn()
    const stop = onNetworkReturn(handler)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('online'))
    expect(handler).toHaveBeenCalledTimes(2)
    expect(plugin.listener).toBeUndefined()
  })

  it('in a native shell runs when the plugin tells of a connection after none, until stopped', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    const handler = vi.fn()
    const stop = onNetworkReturn(handler)
    // The listener is registered only after the plugin's dynamic import settles, so calling it
    // right away would fail.
    await vi.waitFor(() => expect(plugin.listener).toBeDefined())
    // Connected while already online runs nothing; false then true is the one return counted
    // below.
    plugin.listener!({ connected: true })
    plugin.listener!({ connected: false })
    plugin.listener!({ connected: true })
    expect(handler).toHaveBeenCalledTimes(1)
    stop()
    // The stop function removes through the listener's promise, so the call comes after stop() has
    // returned.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1))
  })
})
