// @vitest-environment node
/**
 * The cards built from the wrong list the demo stack serves, through the
 * app's own resources and request layer over HTTP.
 */
import type { AddressInfo } from 'node:net'
import type { TestStack } from '../../../server/src/test/harness'
import type { ReviewDb } from './reviewDb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// The demo stack listens on a port of its own: the test builds a request layer over the platform's HTTP with that base.
// eslint-disable-next-line no-restricted-imports
import { Http } from '@/api/http'
// eslint-disable-next-line no-restricted-imports
import { createRequestLayer } from '@/api/request'
import { createTikuServices } from '@/pages/tiku/services'
import { digest } from '@/platform/digest'
import { request } from '@/platform/http'
import { freshReviewDb } from '@/test/reviewFakes'
import { createTestStack } from '../../../server/src/test/harness'
import { createCardStore } from './cardStore'
import { endOfDay } from './studyDays'
import { importWrongList, wasImported } from './wrongListImport'

let stack: TestStack
let db: ReviewDb
let api: ReturnType<typeof createTikuServices>

beforeAll(async () => {
  stack = await createTestStack()
  // Port 0 lets the system pick a free port, so the base URL can only be built after listening.
  await stack.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = stack.app.server.address() as AddressInfo
  // Logging in comes before the request layer is built, because the layer hands out this one token
  // for every request.
  const token = await stack.login()
  const layer = createRequestLayer({
    send: request,
    digest,
    // The interface hooks do nothing here, and a modal is answered as not confirmed.
    toast: () => undefined,
    showModal: async () => ({ confirm: false }),
    sessionToken: () => token,
    endSession: () => undefined,
    openLogin: () => undefined,
    now: Date.now,
    baseUrl: `http://127.0.0.1:${port}/`,
  })
  api = createTikuServices(() => new Http(layer))
  db = await freshReviewDb()
})

afterAll(async () => {
  // The stack is still undefined if its creation failed in the setup, hence the optional call.
  await stack?.close()
})

describe('building cards from the demo stack\'s wrong list', () => {
  it('makes a card due today of every wrong question of the exam, with the question record the answering screen shows', async () => {
    // The expected questions are read straight from the server's database, bypassing the API under
    // test, and ordered by question id so they can be compared position by position.
    const wrongs = stack.app.db.prepare(`SELECT w.test_id, w.paper_id, w.exam_id, q.title FROM wrong_tests w JOIN questions q ON q.id = w.test_id
      WHERE w.user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY w.test_id`).all(stack.settings.demoPhone) as { test_id: number, paper_id: number, exam_id: number, title: string }[]
    // The import handles one exam at a time, so the rows are narrowed to the exam of the first
    // one.
    const examId = String(wrongs[0]!.exam_id)
    const ofExam = wrongs.filter(wrong => String(wrong.exam_id) === examId)
    // Guards the comparisons below against passing on an empty or single-row list.
    expect(ofExam.length).toBeGreaterThan(1)
    const progress: [number, number][] = []
    // One fixed moment serves both the import and the query below, so a run passing midnight still
    // finds its cards due by the end of the same day.
    const now = new Date()

    expect(await importWrongList({ api, db, learner: '1', examId, now: () => now, onProgress: (done, total) => progress.push([done, total]) })).toBe(true)

    // Several questions are fetched at once, so cards need not be stored in list order; sorting by
    // id matches the SQL order.
    const cards = (await createCardStore(db, '1').dueBy(endOfDay(now))).sort((a, b) => a.testId - b.testId)
    // Cards hold the paper id as a string while the database returns a number.
    expect(cards.map(card => [card.testId, card.paperId])).toEqual(ofExam.map(wrong => [wrong.test_id, String(wrong.paper_id)]))
    expect(cards.map(card => card.test.title)).toEqual(ofExam.map(wrong => wrong.title))
    expect(cards.every(card => card.test.type?.base_type && card.examId === examId)).toBe(true)
    // Progress must finish with every question done; the steps before that are not pinned.
    expect(progress.at(-1)).toEqual([ofExam.length, ofExam.length])
    expect(await wasImported(db, '1', examId)).toBe(true)
  })
})
