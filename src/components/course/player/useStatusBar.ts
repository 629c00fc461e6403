/**
 * The clock and the battery charge of the full-screen top bar, kept up to
 * date for as long as the scope that asked for them lives (the bar mounted
 * while in full screen); leaving stops the clock and the battery listener.
 */
import { useEventListener, useIntervalFn } from '@vueuse/core'
import { onScopeDispose, ref, shallowRef } from 'vue'

/** The clock is refreshed this often (ms): it shows minutes. */
export const CLOCK_INTERVAL = 10_000

/** The part of the Battery Status API the bar reads. */
export interface BatteryLike extends EventTarget {
  level: number
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryLike> }

/** "08:05". */
export function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
}

export function useStatusBar() {
  const nowTime = ref(clockText(new Date()))
  /** Charge from 0 to 1; none where the phone does not tell. */
  const level = ref<number | null>(null)
  const battery = shallowRef<BatteryLike | null>(null)
  let disposed = false

  useIntervalFn(() => {
    nowTime.value = clockText(new Date())
  }, CLOCK_INTERVAL)

  useEventListener(battery, 'levelchange', () => {
    level.value = battery.value?.level ?? null
  })

  void (globalThis.navigator as BatteryNavigator | undefined)?.getBattery?.().then((found) => {
    if (disposed)
      return
    battery.value = found
    level.value = found.level
  }, () => undefined)

  onScopeDispose(() => {
    disposed = true
  })

  return { nowTime, level }
}
