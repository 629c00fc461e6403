/**
 * Whether the player's controls show: they come back on a touch and, while
 * the video plays, hide again a while after the last one. Only this timer is
 * ever restarted or stopped here.
 */
import type { Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { ref, watch } from 'vue'

/** Controls hide this long after the last touch while playing (ms). */
export const CONTROLS_TIMEOUT = 4000

export function useControlsAutoHide(playing: Readonly<Ref<boolean>>) {
  const showControls = ref(true)
  const { start, stop } = useTimeoutFn(() => {
    showControls.value = false
  }, CONTROLS_TIMEOUT, { immediate: false })

  /** Shows the controls; while playing they hide again after a while. */
  function reveal(): void {
    showControls.value = true
    if (playing.value)
      start()
    else
      stop()
  }

  function hide(): void {
    stop()
    showControls.value = false
  }

  /** A tap on the picture: hides the controls of a playing video, else shows them. */
  function toggle(): void {
    if (showControls.value && playing.value)
      hide()
    else
      reveal()
  }

  watch(playing, reveal, { flush: 'sync' })

  return { showControls, reveal, hide, toggle }
}
