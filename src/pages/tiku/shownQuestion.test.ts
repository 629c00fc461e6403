/*
 * Checks which question the screen state holds when answers and numbers arrive from elsewhere. The
 * fakes record what is asked for and hold back each stored answer until a test releases it, so
 * replies can arrive after the shown question has changed. Tests present loaded questions, then
 * read the refs or the recorded calls.
 */
import type { LoadedQuestion, StoredOutcome } from './questionSource'
import { describe, expect, it, vi } from 'vitest'
import { later, question, right } from '@/test/paperFakes'
import { createShownQuestion } from './shownQuestion'

/**
 * Ids are the number plus 100, so mixing up the two shows at once. The `local` key is left out
 * entirely when there is no local answer.
 */
const loaded = (number: number, local?: LoadedQuestion['local']): LoadedQuestion => ({ number, entry: { test_id: 100 + number }, test: question(100 + number), ...(local ? { local } : {}) })

function setup() {
  // Pending replies are kept by question number, so a test can release them in whatever order it
  // needs.
  const stored = new Map<number, ReturnType<typeof later<StoredOutcome | undefined>>>()
  const deps = {
    ask: vi.fn(),
    stored: vi.fn((shown: LoadedQuestion) => {
      const reply = later<StoredOutcome | undefined>()
      stored.set(shown.number, reply)
      return reply.promise
    }),
    withdrawn: vi.fn(),
  }
  return { deps, stored, shown: createShownQuestion(deps) }
}

describe('the answer an attempt holds', () => {
  it('coming after the learner moved on stays off the question now shown', async () => {
    const { shown, stored } = setup()
    shown.present(loaded(1))
    shown.present(loaded(2))
    const first = stored.get(1)!
    first.release({ myAnswer: 'A', testNew: false })
    // The state began waiting on this promise first, so its handling of the reply has run before
    // the checks below.
    await first.promise
    expect([shown.testNum.value, shown.myAnswer.value, shown.testNew.value]).toEqual([2, '', true])

    const second = stored.get(2)!
    second.release({ myAnswer: 'B', testNew: false })
    await second.promise
    expect([shown.myAnswer.value, shown.testNew.value]).toEqual(['B', false])
  })

  it('is not asked for a question the answer list already holds', () => {
    const { shown, deps } = setup()
    shown.present(loaded(1, { test: question(101), test_id: 101, test_order: 1, is_new: true, is_right: 0, answer: 'A' }))
    expect(deps.stored).not.toHaveBeenCalled()
    expect(shown.myAnswer.value).toBe('A')
  })
})

describe('the number', () => {
  it.each([
    [30, 30],
    [0, 1],
  ])('set to %i from outside stays on the question shown and asks for %i', (set, asked) => {
    const { shown, deps } = setup()
    shown.present(loaded(4))
    shown.testNum.value = set
    // The watcher runs synchronously, so the number is already back at 4 on the very next line.
    expect(shown.testNum.value).toBe(4)
    expect(deps.ask).toHaveBeenCalledWith(asked)
  })

  it('moves with the question shown without asking again', () => {
    const { shown, deps } = setup()
    shown.present(loaded(4))
    expect(shown.testNum.value).toBe(4)
    expect(deps.ask).not.toHaveBeenCalled()
  })
})

it('an answer before any question is shown is nothing to keep; after, it is the shown question\'s', () => {
  const { shown } = setup()
  expect(shown.answer(right)).toBeUndefined()
  shown.present(loaded(2))
  // Number 2 gives id 102 and order 2; `is_new` is true because no earlier answer came with the
  // question.
  expect(shown.answer(right)).toMatchObject({ test_id: 102, test_order: 2, answer: 'B', is_right: 1, is_new: true })
  expect(shown.myAnswer.value).toBe('B')
})
