/** How far to scroll so an answer panel that appeared under the bottom bar comes into view. */

/** Space kept between the panel and the bars, in CSS pixels. */
export const REVEAL_GAP = 12

export interface RevealBox {
  /** Top and bottom of the answer panel, in viewport pixels. */
  top: number
  bottom: number
}

/**
 * Pixels to scroll down: enough to lift the panel's bottom above the bottom
 * bar, but never so far that its top goes under the head; 0 when it is in view.
 */
export function revealScroll(panel: RevealBox, headBottom: number, barTop: number, gap = REVEAL_GAP): number {
  const lift = panel.bottom + gap - barTop
  if (lift <= 0)
    return 0
  return Math.max(0, Math.min(lift, panel.top - headBottom - gap))
}
