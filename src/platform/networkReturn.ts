import { Network } from '@capacitor/network'

/** Runs the handler each time the connection comes back; the returned function stops it. */
export function onNetworkReturn(handler: () => void): () => void {
  let wasOnline = true
  const listener = Network.addListener('networkStatusChange', (status) => {
    if (status.connected && !wasOnline)
      handler()
    wasOnline = status.connected
  })
  return () => {
    void listener.then(handle => handle.remove())
  }
}
