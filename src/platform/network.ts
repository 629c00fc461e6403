import { Network } from '@capacitor/network'

/** Whether the device has a connection at all, as far as it knows at once. */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false
}

/** The current connection type ("wifi", "cellular", "unknown", …), "none" when offline. */
export async function getNetworkType(): Promise<string> {
  try {
    const status = await Network.getStatus()
    return status.connected ? status.connectionType : 'none'
  }
  catch {
    return navigator.onLine ? 'unknown' : 'none'
  }
}
