import { KeepAwake } from '@capacitor-community/keep-awake'
import { Capacitor } from '@capacitor/core'

interface WakeLockSentinelLike {
  released: boolean
  release: () => Promise<void>
}

interface WakeLockLike {
  request: (type: 'screen') => Promise<WakeLockSentinelLike>
}

let sentinel: WakeLockSentinelLike | undefined

function wakeLock(): WakeLockLike | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock
}

/**
 * Keeps the screen on while a video plays: the keep-awake plugin in the
 * native shells, the Screen Wake Lock in a browser. Where neither is offered,
 * or the browser refuses (a hidden page), the screen simply may dim.
 */
export async function keepScreenOn(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await KeepAwake.keepAwake()
      return
    }
    const lock = wakeLock()
    if (!lock || (sentinel && !sentinel.released))
      return
    sentinel = await lock.request('screen')
  }
  catch {
    // Refused or not offered: nothing to undo.
  }
}

/** Lets the screen dim again. */
export async function allowScreenOff(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await KeepAwake.allowSleep()
      return
    }
    const held = sentinel
    sentinel = undefined
    await held?.release()
  }
  catch {
    // Already released.
  }
}
