/*
 * Runs the import against a mocked API and a fresh review database, then reads the result back
 * through the card store and the imports mark. The default mock serves 26 questions spread over
 * paged lists, and single tests break or alter one of its calls. Between them the cases cover a
 * complete run, a card that already exists, a run cut short and resumed, failing lists and
 * withdrawn questions.
 */
import type { ReviewDb } from './reviewDb'
import type { WrongListApi } from './wrongListImport'
import type { PageResult } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/test/replies'
import { freshReviewDb, question } from '@/test/reviewFakes'
import { createCardStore } from './cardStore'
import { createReviewRun } from './reviewRun'
import { rate } from './scheduler'
import { endOfDay } from './studyDays'
import { importWrongList, wasImported } from './wrongListImport'

const MONDAY = new Date(2027, 0, 4, 9, 0)

/**
 * The import pages by `page_count` alone; `total_count` here covers just this page's items.
 */
function page<T>(items: T[], pageCount = 1): PageResult<T> {
  return { items, total_count: items.length, page_count: pageCount }
}

/** A server whose wrong list of exam 3 holds papers 21 (questions 1 to 25, two pages) and 22 (question 30). */
function server(options: { failing?: number } = {}) {
  // Ids are recorded before the failure check, so a failing question counts as asked too.
  const asked: number[] = []
  // The papers themselves come on two pages, one each, so stopping after the first page would lose
  // question 30.
  const api = {
    WrongPaper: { query: vi.fn(async (_exam: unknown, number: number) => number === 1 ? page([{ id: 21 }], 2) : page([{ id: 22 }], 2)) },
    TestWrong: {
      queryByPaper: vi.fn(async (paper: unknown, number: number) => {
        if (paper === 22)
          return page([{ test_id: 30 }])
        // Page 1 starts at 1 and holds min(20, 25) = 20 questions; page 2 starts at 21 and holds
        // min(20, 5) = 5, ending at 25.
        const first = (number - 1) * 20 + 1
        return page(Array.from({ length: Math.min(20, 26 - first) }, (_, i) => ({ test_id: first + i })), 2)
      }),
    },
    Test: {
      get: vi.fn(async (id: unknown) => {
        asked.push(Number(id))
        if (id === options.failing)
          throw reply({ message: '服务器错误' }, 500)
        return reply(question(Number(id)))
      }),
    },
  } satisfies WrongListApi
  return { api, asked }
}

let db: ReviewDb

beforeEach(async () => {
  db = await freshReviewDb()
})

function run(api: WrongListApi, onProgress = vi.fn()) {
  return importWrongList({ api, db, learner: '7', examId: '3', now: () => MONDAY, onProgress })
}

describe('building cards from the server\'s wrong list', () => {
  it('takes every wrong question of every wrong paper, page by page, all due today, showing its progress', async () => {
    const { api } = server()
    const onProgress = vi.fn()
    expect(await run(api, onProgress)).toBe(true)
    const cards = await createCardStore(db, '7').dueBy(endOfDay(MONDAY))
    // The numeric comparator matters: the default sort compares as strings and would put 10 before
    // 2.
    expect(cards.map(card => card.testId).sort((a, b) => a - b)).toEqual([...Array.from({ length: 25 }, (_, i) => i + 1), 30])
    expect(cards.find(card => card.testId === 30)).toMatchObject({ paperId: '22', examId: '3', test: question(30) })
    // The first report comes once the lists are read and before any question record is fetched, so
    // the total is already final.
    expect(onProgress).toHaveBeenNthCalledWith(1, 0, 26)
    expect(onProgress).toHaveBeenLastCalledWith(26, 26)
    expect(await wasImported(db, '7', '3')).toBe(true)
    // The mark is kept per learner as well as per exam.
    expect(await wasImported(db, '8', '3')).toBe(false)
  })

  it('keeps the schedule of a question that has a card already', async () => {
    const store = createCardStore(db, '7')
    const schedule = rate(undefined, 'wrong', MONDAY)
    // The stored title differs from the one the server would send, so overwriting the card would
    // show.
    await store.put({ learner: '7', testId: 30, paperId: '22', examId: '3', test: question(30, '答错时的题干'), schedule, due: schedule.due, createdAt: 1 })
    const { api, asked } = server()
    await run(api)
    // A question with a card is filtered out before fetching, not merely skipped when storing.
    expect(asked).not.toContain(30)
    expect(await store.get(30)).toMatchObject({ schedule, test: { title: '答错时的题干' } })
  })

  it('cut short by a failed request, keeps what came and goes on from there the next time', async () => {
    const broken = server({ failing: 7 })
    expect(await run(broken.api)).toBe(false)
    expect(await wasImported(db, '7', '3')).toBe(false)
    // `Infinity` counts the learner's cards whatever their due time.
    const kept = await createCardStore(db, '7').countDueBy(Infinity)
    // Four workers fetch side by side, so how many cards are stored when question 7 fails depends
    // on their interleaving; only the bounds are certain.
    expect(kept).toBeGreaterThan(0)
    expect(kept).toBeLessThan(26)

    const working = server()
    expect(await run(working.api)).toBe(true)
    // The second run asks just for the questions still without a card, which shows that it resumes
    // instead of starting over.
    expect(working.asked).toHaveLength(26 - kept)
    expect(await createCardStore(db, '7').countDueBy(Infinity)).toBe(26)
  })

  it.each([
    ['the paper list fails', (api: WrongListApi) => vi.mocked(api.WrongPaper.query).mockRejectedValueOnce(reply({}, 500))],
    ['a paper\'s list reports a failure', (api: WrongListApi) => vi.mocked(api.TestWrong.queryByPaper).mockResolvedValueOnce({ ...page([]), error_code: 'ERR', message: '出错了' })],
  ])('makes nothing and marks nothing when %s', async (_, breakIt) => {
    const { api } = server()
    breakIt(api)
    expect(await run(api)).toBe(false)
    // Nothing is stored because all lists are read in full before the first question is fetched.
    expect(await createCardStore(db, '7').countDueBy(Infinity)).toBe(0)
    expect(await wasImported(db, '7', '3')).toBe(false)
  })

  it('leaves out questions withdrawn from the bank', async () => {
    const { api } = server()
    // Only question 30 is marked as withdrawn; the import fetches its record but stores no card.
    api.Test.get.mockImplementation(async (id: unknown) => reply({ ...question(Number(id)), is_deleted: id === 30 ? 1 : 0 }))
    await run(api)
    expect(await createCardStore(db, '7').get(30)).toBeUndefined()
  })

  it('gives a review of the questions taken over', async () => {
    await run(server().api)
    // New cards are due at the moment of import, so a review opened at that same moment already
    // includes all 26.
    expect((await createReviewRun(db, '7').open(MONDAY)).cards).toHaveLength(26)
  })
})
