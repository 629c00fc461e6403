/**
 * The clock and the battery charge of the full-screen top bar, kept up to
 * date for as long as the scope that asked for them lives (the bar mounted
 * while in full screen); leaving stops the clock and the battery watch.
 */
import { useIntervalFn } from '@vueuse/core'
import { onScopeDispose, ref } from 'vue'
import { watchBattery } from '@/platform/battery'

/** The clock is refreshed this often (ms): it shows minutes. */
export const CLOCK_INTERVAL = 10_000

/** "08:05". */
export function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
}

export function useStatusBar() {
  const nowTime = ref(clockText(new Date()))
  /** Charge from 0 to 1; none where the phone does not tell. */
  const level = ref<number | null>(null)

  useIntervalFn(() => {
    nowTime.value = clockText(new Date())
  }, CLOCK_INTERVAL)

  onScopeDispose(watchBattery((charge) => {
    level.value = charge
  }))

  return { nowTime, level }
}
