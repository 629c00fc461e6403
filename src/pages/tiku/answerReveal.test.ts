/*
 * Checks the scroll distance for an answer panel that may be hidden by the bottom bar.
 */
import { describe, expect, it } from 'vitest'
import { revealScroll } from './answerReveal'

// With a gap of 12, a bottom at 900 needs 900 + 12 - 786 = 126. The tall panel would need 726 but
// is capped at 500 - 48 - 12 = 440.
describe('revealScroll', () => {
  // A head ending at 48 and a bottom bar starting at 786, as on a 390×844 screen.
  it.each([
    { name: 'a panel above the bar stays', panel: { top: 400, bottom: 700 }, scroll: 0 },
    { name: 'a panel ending just above the gap stays', panel: { top: 400, bottom: 774 }, scroll: 0 },
    { name: 'a panel running under the bar is lifted above it', panel: { top: 690, bottom: 900 }, scroll: 126 },
    { name: 'a panel starting under the bar is lifted above it', panel: { top: 800, bottom: 1000 }, scroll: 226 },
    { name: 'a panel taller than the room keeps its top below the head', panel: { top: 500, bottom: 1500 }, scroll: 440 },
    { name: 'a panel already at the top is not moved up under the head', panel: { top: 50, bottom: 1200 }, scroll: 0 },
  ])('$name', ({ panel, scroll }) => {
    expect(revealScroll(panel, 48, 786)).toBe(scroll)
  })
})
