import { isNative } from './native'

/** Whether the device has a connection at all, as far as it knows at once. */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false
}

interface ConnectionLike {
  type?: string
}

/** A browser's connection type in the plugin's terms, where the browser tells it. */
function browserConnectionType(): string {
  const type = (globalThis.navigator as { connection?: ConnectionLike } | undefined)?.connection?.type
  if (type === 'wifi' || type === 'ethernet' || type === 'wimax')
    return 'wifi'
  if (type === 'cellular' || type === 'bluetooth')
    return 'cellular'
  return 'unknown'
}

/**
 * The current connection type ("wifi", "cellular", "unknown", …), "none" when
 * offline. Native builds ask the network plugin, loaded on first use.
 */
export async function getNetworkType(): Promise<string> {
  if (!isNative())
    return isOnline() ? browserConnectionType() : 'none'
  try {
    const { Network } = await import('@capacitor/network')
    const status = await Network.getStatus()
    return status.connected ? status.connectionType : 'none'
  }
  catch {
    return isOnline() ? 'unknown' : 'none'
  }
}
