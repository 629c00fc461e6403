/**
 * The answering screen's swipe: a finger moved far enough sideways, and far
 * more sideways than up or down, turns the question, once per touch.
 */
export const SWIPE_MIN_PX = 100
export const SWIPE_RATIO = 0.6

/** Whether a swipe from the touch start moves the question: -1 back, 1 on, 0 not at all. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (dx === 0 || Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy) / SWIPE_RATIO)
    return 0
  return dx < 0 ? 1 : -1
}

export interface SwipeDeps {
  next: () => void
  previous: () => void
  /** Every touch end, swiped or not: the learner is still at the screen. */
  onEnd: () => void
}

export function createSwipe(deps: SwipeDeps) {
  let start = { x: 0, y: 0 }
  let swiped = false

  function onTouchStart(x: number, y: number): void {
    start = { x, y }
  }

  function onTouchMove(x: number, y: number): void {
    if (swiped)
      return
    const direction = swipeDirection(x - start.x, y - start.y)
    if (!direction)
      return
    swiped = true
    if (direction > 0)
      deps.next()
    else
      deps.previous()
  }

  function onTouchEnd(): void {
    swiped = false
    deps.onEnd()
  }

  return { onTouchStart, onTouchMove, onTouchEnd }
}
