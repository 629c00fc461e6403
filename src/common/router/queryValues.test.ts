/*
 * Runs one table of raw query values through the three readers, so their differing answers can be
 * compared row by row.
 */
import { describe, expect, it } from 'vitest'
import { queryFlag, queryNumber, queryText } from './queryValues'

describe('query values', () => {
  // Columns are input, text, number and flag; 12 is a number but no flag, since only 1 counts.
  it.each([
    [undefined, undefined, undefined, false],
    ['12', '12', 12, false],
    [12, '12', 12, false],
    ['', '', undefined, false],
    ['abc', 'abc', undefined, false],
    [true, 'true', undefined, true],
    ['true', 'true', undefined, true],
    [1, '1', 1, true],
    ['0', '0', 0, false],
    [{ id: 1 }, undefined, undefined, false],
  ] as const)('%j reads as text %j, number %j, flag %j', (value, text, num, flag) => {
    expect(queryText(value)).toBe(text)
    expect(queryNumber(value)).toBe(num)
    expect(queryFlag(value)).toBe(flag)
  })
})
