/*
 * Compares ids of mixed types in both argument orders, so the result can't depend on which side
 * holds the text and which the number.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from './records'

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [3, 3, true],
    [3, '3', true],
    ['12', 12, true],
    [3, 4, false],
    [3, '03', false],
    [undefined, undefined, false],
    [null, null, false],
    [null, 'null', false],
    ['undefined', undefined, false],
    [0, 0, true],
    ['', '', true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
    expect(sameId(b, a)).toBe(same)
  })
})
