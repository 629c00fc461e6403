/**
 * The countdown to the next section at the end of a video: it ticks once a
 * second and hands the section back to the page when it runs out, unless it
 * is cancelled. Touches on the player do not reach it.
 */
import type { NextSection } from '../types'
import { useIntervalFn } from '@vueuse/core'
import { ref, shallowRef } from 'vue'
import { COUNTDOWN_SECONDS } from '../playerRules'

export function useNextCountdown(ended: () => ((next: NextSection) => void) | undefined) {
  const isShowCountDown = ref(false)
  const countDown = ref(COUNTDOWN_SECONDS)
  /** Set while the countdown runs: the page reads it to know whether to cancel. */
  const countDownTimer = shallowRef<(() => void) | null>(null)
  let next: NextSection | undefined

  const { pause, resume } = useIntervalFn(() => {
    countDown.value -= 1
    if (countDown.value > 0)
      return
    const section = next
    cancel()
    if (section)
      ended()?.(section)
  }, 1000, { immediate: false })

  /** Stops the countdown and hides it. */
  function cancel(): void {
    pause()
    next = undefined
    countDownTimer.value = null
    isShowCountDown.value = false
  }

  function start(section: NextSection): void {
    cancel()
    next = section
    countDown.value = COUNTDOWN_SECONDS
    isShowCountDown.value = true
    countDownTimer.value = cancel
    resume()
  }

  return { isShowCountDown, countDown, countDownTimer, start, cancel }
}
