/**
 * Seeking by finger: a horizontal drag on the picture, or a drag of the
 * slider, previews a position and seeks there when the finger lifts. Small
 * movements stay taps.
 */
import type { Ref } from 'vue'
import { computed, ref } from 'vue'
import { dragPosition } from '../playerRules'

/** A drag shorter than this (px) is a tap. */
const DRAG_START = 10

export interface SeekGestureOptions {
  current: Readonly<Ref<number>>
  duration: Readonly<Ref<number>>
  /** Width of the view the drag runs over (px). */
  width: Readonly<Ref<number>>
  locked: Readonly<Ref<boolean>>
  seek: (at: number) => void
}

export function useSeekGesture(options: SeekGestureOptions) {
  /** "current" while a position is previewed. */
  const touchType = ref('')
  const touchCurrent = ref(0)
  const previewing = computed(() => touchType.value === 'current')
  let start: { x: number, at: number } | null = null

  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch || options.locked.value)
      return
    start = { x: touch.clientX, at: options.current.value }
  }

  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch || !start || options.locked.value)
      return
    const dx = touch.clientX - start.x
    if (!previewing.value && Math.abs(dx) < DRAG_START)
      return
    preview(dragPosition(start.at, dx, options.width.value, options.duration.value))
  }

  function onTouchEnd(): void {
    if (previewing.value)
      commit(touchCurrent.value)
    start = null
  }

  /** Shows `at` as the position the drag would seek to. */
  function preview(at: number): void {
    touchType.value = 'current'
    touchCurrent.value = at
  }

  /** Ends the preview and seeks to `at`. */
  function commit(at: number): void {
    touchType.value = ''
    options.seek(at)
  }

  return { touchType, touchCurrent, previewing, preview, commit, onTouchStart, onTouchMove, onTouchEnd }
}
