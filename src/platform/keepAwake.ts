import { isNative } from './native'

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
 * native shells (loaded there only), the Screen Wake Lock in a browser. Where neither is offered,
 * or the browser refuses (a hidden page), the screen simply may dim.
 */
export async function keepScreenOn(): Promise<void> {
  try {
    if (isNative()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake')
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
    if (isNative()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake')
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
