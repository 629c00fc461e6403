/*
 * Checks the focus arithmetic for a list, which wraps at its ends, and for a grid of 7 choices
 * with 4 to a row, where vertical moves stop at the edge.
 */
import { describe, expect, it } from 'vitest'
import { movedIndex } from './choiceGroup'

describe('where a key moves the focus in a group of choices', () => {
  it.each([
    ['down a list', 'ArrowDown', 1, 4, 1, 2],
    ['down off the end of a list wraps', 'ArrowDown', 3, 4, 1, 0],
    ['up off the start of a list wraps', 'ArrowUp', 0, 4, 1, 3],
    ['right along two', 'ArrowRight', 1, 2, 1, 0],
    ['home', 'Home', 3, 4, 1, 0],
    ['end', 'End', 0, 4, 1, 3],
    ['down a row of a grid', 'ArrowDown', 1, 7, 4, 5],
    ['down from the last row stays', 'ArrowDown', 5, 7, 4, 5],
    ['down where the row below is short stays', 'ArrowDown', 3, 7, 4, 3],
    ['up a row of a grid', 'ArrowUp', 5, 7, 4, 1],
    ['up from the first row stays', 'ArrowUp', 2, 7, 4, 2],
    ['a key that does not move', 'a', 1, 4, 1, null],
    ['an empty group', 'ArrowDown', 0, 0, 1, null],
  ])('%s', (_, key, from, count, columns, to) => {
    // From index 3 of the grid, down would give 3 + 4 = 7, past the last index 6, so the focus
    // stays at 3.
    expect(movedIndex(key, from, count, columns)).toBe(to)
  })
})
