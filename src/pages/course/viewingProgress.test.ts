/*
 * Checks the progress store and the marks drawn from it, against in-memory storage and a clock the
 * test sets. Marks are followed through to their displayed text; the store is checked by the map
 * that `note` and `merge` return after writing.
 */
import { describe, expect, it } from 'vitest'
import { markText } from '@/components/course/sectionMarks'
import { memoryStorage } from '@/test/memoryStorage'
import { createViewingProgress, sectionMark } from './viewingProgress'

/**
 * The store reads `now` through the closure at each note, so `later` moves the time of the notes
 * that follow. The clock counts milliseconds.
 */
function progress() {
  let now = 1_000_000
  const store = createViewingProgress(memoryStorage(), () => now)
  return { store, later: (ms: number) => (now += ms) }
}

describe('marks', () => {
  // 75 of 300 s gives 25%; 305 of 300 would round to 102 and is capped at 100. Without a length
  // the position itself is shown: 754 s is 12:34.
  it.each([
    ['finished', { position: 10, length: 300, finished: true }, '已学完'],
    ['part watched, length known', { position: 75, length: 300, finished: false }, '已看 25%'],
    ['part watched elsewhere, length unknown', { position: 754, finished: false }, '看到 12:34'],
    ['watched to the length', { position: 305, length: 300, finished: false }, '已看 100%'],
  ])('%s: %s', (_name, entry, text) => {
    expect(markText(sectionMark({ course_id: '7', at: 1, ...entry })!)).toBe(text)
  })

  it('a section only opened has no mark', () => {
    expect(sectionMark({ course_id: '7', position: 0, finished: false, at: 1 })).toBeUndefined()
  })
})

describe('createViewingProgress', () => {
  it('keeps the length it learned and the finished flag across later positions', () => {
    const { store } = progress()
    store.note(1, 7, 101, { position: 5, length: 300, finished: false })
    store.note(1, 7, 101, { position: 300, finished: true })
    // Going back to 12 s moves the position, while length and finished flag come from the stored
    // entry.
    const map = store.note(1, 7, 101, { position: 12, finished: false })
    expect(map['101']).toMatchObject({ position: 12, length: 300, finished: true })
  })

  // `updated_at` is in seconds: 900 becomes 900,000 ms, older than the note at 1,000,000, so 40
  // stays; 2,000 becomes 2,000,000 and wins. Section 202 has no local entry, so even a very old
  // server record counts.
  it('the server\'s record counts where it is newer, and finishes a section either side finished', () => {
    const { store, later } = progress()
    store.note(1, 7, 101, { position: 40, length: 300, finished: false })
    expect(store.merge(1, 7, 101, { duration: 20, is_finished: 0, updated_at: 900 })['101']).toMatchObject({ position: 40, length: 300 })
    later(10_000)
    expect(store.merge(1, 7, 101, { duration: 120, is_finished: 1, updated_at: 2_000 })['101']).toMatchObject({ position: 120, finished: true, length: 300 })
    expect(store.merge(1, 7, 202, { duration: 33, is_finished: 0, updated_at: 5 })['202']).toMatchObject({ course_id: '7', position: 33, finished: false })
  })

  it('each learner has their own', () => {
    const { store } = progress()
    store.note(1, 7, 101, { position: 5, finished: false })
    expect(store.read(2)).toEqual({})
  })
})
