/*
 * Checks that the in-memory storage keeps copies of what it is given and treats `undefined` as
 * removal.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from './memoryStorage'

describe('memoryStorage', () => {
  it('keeps what was stored as it was when stored, as a restart reads it back', () => {
    const storage = memoryStorage()
    const answers = [{ test_id: 1, answer: 'A' }]
    storage.set('answers', answers)
    // Changes the caller's array after storing it; the stored JSON copy must still hold one
    // answer.
    answers.push({ test_id: 2, answer: 'B' })
    expect(storage.get('answers')).toEqual([{ test_id: 1, answer: 'A' }])
  })

  it('removes a key set to undefined, and lists the keys it holds', () => {
    const storage = memoryStorage({ autoSkip: '1', fontLevel: 2 })
    storage.set('autoSkip', undefined)
    expect(storage.has('autoSkip')).toBe(false)
    expect(storage.keys()).toEqual(['fontLevel'])
  })
})
