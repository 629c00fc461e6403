export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** Distance from the bottom, in pixels, at which the page counts as having reached it. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Returns a scroll handler that notifies once each time the area comes within
 * `distance` of its bottom; it re-arms when the area moves away again, so a
 * list that grew after a load can notify anew.
 */
export function createReachBottom(notify: () => void, distance = REACH_BOTTOM_DISTANCE): (metrics: ScrollMetrics) => void {
  let near = false
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const isNear = scrollHeight > clientHeight && scrollHeight - scrollTop - clientHeight <= distance
    if (isNear && !near)
      notify()
    near = isNear
  }
}
