/**
 * Whether the app runs in a native shell. The shell's bridge puts
 * `window.Capacitor` on the page before any of the page's scripts run, so
 * asking it costs nothing; in a browser it is absent until Capacitor's core
 * is loaded, which then answers "web". Native plugins are imported only on
 * the native path, so a browser never loads them at start.
 */
export type NativePlatform = 'ios' | 'android'

interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

/** The native shell's operating system, or null in a browser. */
export function nativePlatform(): NativePlatform | null {
  if (!isNative())
    return null
  const name = bridge()?.getPlatform?.()
  return name === 'ios' || name === 'android' ? name : null
}
