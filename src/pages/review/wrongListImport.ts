/**
 * Makes the server's wrong list of one exam into review cards, all due at
 * once: its wrong papers, their wrong questions and each question's record,
 * fetched as the wrong list and the wrong mode of the answering screen fetch
 * them. Questions that have a card already keep it. Cards are kept as they
 * come, so a run cut short keeps what it fetched and the next one goes on
 * from there; only a complete run marks the exam as done.
 */
import type { LearnerKey } from './learner'
import type { ReviewDb } from './reviewDb'
import type { BusinessStatus, PageResult } from '@/api/types'
import type { QuestionRecord } from '@/components/question/types'
import type { tikuApi } from '@/pages/tiku/services'
import { isBusinessOk } from '@/api/types'
import { createCardStore } from './cardStore'
import { newSchedule } from './scheduler'

const PER_PAGE = 20
/** Question records fetched at the same time. */
const PARALLEL = 4

export interface WrongListApi {
  WrongPaper: { query: typeof tikuApi.WrongPaper.query<{ id: number }> }
  TestWrong: { queryByPaper: typeof tikuApi.TestWrong.queryByPaper<{ test_id?: number }> }
  Test: { get: typeof tikuApi.Test.get<QuestionRecord & BusinessStatus> }
}

export interface WrongListImportDeps {
  api: WrongListApi
  db: ReviewDb
  learner: LearnerKey
  examId: string
  now: () => Date
  /** Questions done out of those found, as the run goes on. */
  onProgress: (done: number, total: number) => void
}

class ImportFailed extends Error {}

/** Every page of a list, in order; fails as soon as one page does. */
async function allPages<T>(page: (number: number) => Promise<PageResult<T>>): Promise<T[]> {
  const items: T[] = []
  for (let number = 1; ; number += 1) {
    const reply = await page(number).catch(() => undefined)
    if (!reply || !isBusinessOk(reply))
      throw new ImportFailed()
    items.push(...(reply.items ?? []))
    if (number >= (reply.page_count || 1) || !reply.items?.length)
      return items
  }
}

function isQuestion(value: unknown): value is QuestionRecord {
  return typeof value === 'object' && value !== null && typeof (value as QuestionRecord).id === 'number'
}

/** Whether the wrong list of the exam has been taken over already. */
export async function wasImported(db: ReviewDb, learner: LearnerKey, examId: string): Promise<boolean> {
  return (await db.getKey('imports', [learner, examId])) !== undefined
}

/** Settles with whether the whole list was taken over. */
export async function importWrongList(deps: WrongListImportDeps): Promise<boolean> {
  const { api, db, learner, examId } = deps
  const store = createCardStore(db, learner)
  try {
    const papers = await allPages(page => api.WrongPaper.query(examId, page))
    const wanted: { paperId: string, testId: number }[] = []
    for (const paper of papers) {
      const entries = await allPages(page => api.TestWrong.queryByPaper(paper.id, page, PER_PAGE))
      for (const entry of entries) {
        const testId = Number(entry.test_id)
        if (Number.isInteger(testId) && !wanted.some(item => item.testId === testId))
          wanted.push({ paperId: String(paper.id), testId })
      }
    }
    const held = await store.held(wanted.map(item => item.testId))
    const missing = wanted.filter(item => !held.has(item.testId))
    let done = wanted.length - missing.length
    deps.onProgress(done, wanted.length)
    const queue = [...missing]
    async function worker(): Promise<void> {
      for (let item = queue.shift(); item; item = queue.shift()) {
        const reply = await api.Test.get(item.testId).catch(() => undefined)
        if (!reply || !isBusinessOk(reply.data) || !isQuestion(reply.data)) {
          queue.length = 0
          throw new ImportFailed()
        }
        const at = deps.now()
        const schedule = newSchedule(at)
        // A question withdrawn from the bank has nothing left to review.
        if (reply.data.is_deleted !== 1)
          await store.put({ learner, testId: item.testId, paperId: item.paperId, examId, test: reply.data, schedule, due: schedule.due, createdAt: at.getTime() })
        done += 1
        deps.onProgress(done, wanted.length)
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
  }
  catch (error) {
    if (error instanceof ImportFailed)
      return false
    throw error
  }
  await db.put('imports', { learner, examId, at: deps.now().getTime() })
  return true
}
