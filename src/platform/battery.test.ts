/*
 * Checks both sources of the battery charge: the polled device plugin in a native shell and the
 * change events of a web view. `native` holds the switch between them and the queue of plugin
 * answers, and fake timers stand in for the minutes between polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BATTERY_POLL, watchBattery } from './battery'

const native = vi.hoisted(() => ({ on: false, levels: [] as (number | undefined)[] }))
// The bridge a native shell puts on the page, answering for `native.on`.
vi.stubGlobal('Capacitor', { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') })
vi.mock('@capacitor/device', () => ({ Device: { getBatteryInfo: async () => ({ batteryLevel: native.levels.shift() }) } }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  native.on = false
  // The web view test defines this on the shared `navigator`; its `configurable: true` is what
  // lets it be deleted here.
  Reflect.deleteProperty(navigator, 'getBattery')
})

describe('watchBattery', () => {
  it('in a native shell asks the device every minute until stopped, and skips an unknown charge', async () => {
    native.on = true
    native.levels = [0.5, undefined, 0.4, 0.3]
    const seen: number[] = []
    const stop = watchBattery(level => seen.push(level))
    // Asks at 0, 1 and 2 minutes, taking 0.5, undefined and 0.4; the 0.3 left over would show up
    // in `seen` if polling outlived `stop`.
    await vi.advanceTimersByTimeAsync(2 * BATTERY_POLL)
    stop()
    await vi.advanceTimersByTimeAsync(2 * BATTERY_POLL)
    expect(seen).toEqual([0.5, 0.4])
  })

  it('in a web view follows the charge events, and stopping before the battery answered adds no listener', async () => {
    const battery = Object.assign(new EventTarget(), { level: 0.9 })
    const added = vi.spyOn(battery, 'addEventListener')
    Object.defineProperty(navigator, 'getBattery', { configurable: true, value: async () => battery })
    const seen: number[] = []
    const stop = watchBattery(level => seen.push(level))
    await vi.advanceTimersByTimeAsync(0)
    battery.level = 0.8
    battery.dispatchEvent(new Event('levelchange'))
    stop()
    battery.level = 0.7
    battery.dispatchEvent(new Event('levelchange'))
    expect(seen).toEqual([0.9, 0.8])

    // Stopped before the `getBattery` promise settles, so the count of added listeners stays at
    // the one from the first watcher.
    watchBattery(() => undefined)()
    await vi.advanceTimersByTimeAsync(0)
    expect(added).toHaveBeenCalledTimes(1)
  })
})
