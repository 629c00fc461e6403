/*
 * Runs the layout memory against an in-memory storage, writing with rememberSize and reading back
 * with reservedSizes, plus the row count of a carousel page.
 */
import { describe, expect, it } from 'vitest'
import { HOME_LAYOUT } from '@/common/storageKeys'
import { memoryStorage } from '@/test/memoryStorage'
import { FIRST_VISIT_SIZES, pageRows, REMEMBERED_SUBJECTS, rememberSize, reservedSizes } from './homeLayout'

describe('home layout memory', () => {
  it('reserves what the last visit of the subject showed, and the first-visit sizes for the rest', () => {
    const storage = memoryStorage()
    rememberSize(storage, 7, 'courses', 2)
    // Written with the id as a text after the number 7: both must land in one entry, and the
    // second write must keep the courses size.
    rememberSize(storage, '7', 'carousel', 1)
    expect(reservedSizes(storage, '7')).toEqual({ ...FIRST_VISIT_SIZES, courses: 2, carousel: 1 })
    expect(reservedSizes(storage, 8)).toEqual(FIRST_VISIT_SIZES)
  })

  it.each([
    ['nothing stored', undefined],
    ['a record', { 7: { courses: 2 } }],
    ['a list of other things', [1, null, { id: 7 }]],
    ['sizes of the wrong kind', [{ id: '7', sizes: { courses: '3', news: -1, documents: 1.5, ads: 999 } }]],
  ])('falls back to the first-visit sizes for %s', (_, stored) => {
    expect(reservedSizes(memoryStorage({ [HOME_LAYOUT]: stored }), 7)).toEqual(FIRST_VISIT_SIZES)
  })

  it('forgets the subject visited longest ago once too many are kept', () => {
    const storage = memoryStorage()
    for (let id = 1; id <= REMEMBERED_SUBJECTS; id++)
      rememberSize(storage, id, 'news', 3)
    // Visiting subject 1 again moves it to the end, leaving the order 2, 3 … 20, 1. Adding "new"
    // makes 21 entries, and keeping the last 20 drops subject 2.
    rememberSize(storage, 1, 'news', 2)
    rememberSize(storage, 'new', 'news', 1)
    const kept = (storage.map.get(HOME_LAYOUT) as { id: string }[]).map(entry => entry.id)
    expect(kept).toHaveLength(REMEMBERED_SUBJECTS)
    expect(kept).not.toContain('2')
    expect(reservedSizes(storage, 1).news).toBe(2)
  })
})

describe('pageRows', () => {
  it.each([[0, 1], [3, 1], [4, 1], [5, 2], [8, 2]])('%i icons take %i row(s)', (count, rows) => {
    expect(pageRows(count)).toBe(rows)
  })
})
