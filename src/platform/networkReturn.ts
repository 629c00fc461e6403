import { isNative } from './native'
import { isOnline } from './network'

/**
 * Runs the handler each time the connection comes back, also when the app
 * started without one; the returned function stops it. A browser tells by its
 * "online" event; native shells by the network plugin, loaded there only.
 */
export function onNetworkReturn(handler: () => void): () => void {
  if (!isNative()) {
    const onOnline = (): void => handler()
    window.addEventListener('online', onOnline)
    return () => window.removeEventListener('online', onOnline)
  }
  let wasOnline = isOnline()
  const listener = import('@capacitor/network').then(({ Network }) => Network.addListener('networkStatusChange', (status) => {
    if (status.connected && !wasOnline)
      handler()
    wasOnline = status.connected
  }))
  return () => {
    void listener.then(handle => handle.remove())
  }
}
