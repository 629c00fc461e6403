import { Network } from '@capacitor/network'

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
