/**
 * The phone's battery charge (0 to 1): the Battery Status API where the web
 * view has it, with its change events; in the native shells the device
 * plugin (loaded there only), asked again every minute (iOS web views lack that API).
 */
import { isNative } from './native'

/** The native shells are asked this often (ms). */
export const BATTERY_POLL = 60_000

interface BatteryManagerLike extends EventTarget {
  level: number
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> }

/** Calls `handler` with the charge now and whenever it changes; the returned function stops it. Where nothing tells the charge, it is never called. */
export function watchBattery(handler: (level: number) => void): () => void {
  let stopped = false
  let stop = (): void => undefined

  if (isNative()) {
    const ask = (): void => {
      import('@capacitor/device').then(({ Device }) => Device.getBatteryInfo()).then((info) => {
        if (!stopped && typeof info.batteryLevel === 'number')
          handler(info.batteryLevel)
      }, () => undefined)
    }
    ask()
    const timer = setInterval(ask, BATTERY_POLL)
    stop = () => clearInterval(timer)
  }
  else {
    void (globalThis.navigator as BatteryNavigator | undefined)?.getBattery?.().then((battery) => {
      if (stopped)
        return
      const update = (): void => handler(battery.level)
      update()
      battery.addEventListener('levelchange', update)
      stop = () => battery.removeEventListener('levelchange', update)
    }, () => undefined)
  }

  return () => {
    stopped = true
    stop()
  }
}
