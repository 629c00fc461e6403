export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** Distance from the bottom, in pixels, at which the page counts as having reached it. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Returns a scroll handler that notifies once each time the area comes within
 * `distance` of its bottom. It re-arms when the area moves away again, and also when the content has
 * grown since the last notice: a fling straight to the new end (one that
 * sends no scroll event from the middle, as fast flings and iOS's momentum
 * scrolling do) still reaches a bottom the learner has not reached before.
 */
export function createReachBottom(notify: () => void, distance = REACH_BOTTOM_DISTANCE): (metrics: ScrollMetrics) => void {
  /** The content height at the last notice; -1 once the area has moved away from the bottom. */
  let notifiedAt = -1
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    if (scrollHeight <= clientHeight || scrollHeight - scrollTop - clientHeight > distance) {
      notifiedAt = -1
    }
    else if (scrollHeight !== notifiedAt) {
      notifiedAt = scrollHeight
      notify()
    }
  }
}
