/**
 * The review's own database on the device (IndexedDB, on the web and in the
 * native shell alike). Every record carries the learner it belongs to, and
 * every read names that learner, so one device may serve several learners.
 */
import type { DBSchema, IDBPDatabase } from 'idb'
import type { LearnerKey } from './learner'
import type { StoredSchedule, Verdict } from './scheduler'
import type { QuestionRecord } from '@/components/question/types'
import { openDB } from 'idb'

export const REVIEW_DB_NAME = 'vantrel-review'
const REVIEW_DB_VERSION = 1

/** One question the learner answered wrongly, with its schedule. */
export interface ReviewCard {
  learner: LearnerKey
  testId: number
  paperId: string
  examId: string
  /** The question record as shown, so a review runs offline. */
  test: QuestionRecord
  schedule: StoredSchedule
  /** Mirrors `schedule.due` for the index. */
  due: number
  /**
   * The schedule before the latest rating and the visit that gave it: a
   * later answer in the same visit, or "太难"/"简单" after it, replaces that
   * rating instead of adding one.
   */
  last?: { visit: string, before: StoredSchedule | undefined, verdict: Verdict }
  createdAt: number
}

/** The answers judged on one day ("YYYY-MM-DD", the device's own time zone). */
export interface StudyDay {
  learner: LearnerKey
  day: string
  answers: number
  right: number
}

/** The exams whose wrong list has been made into cards already. */
export interface WrongListImport {
  learner: LearnerKey
  examId: string
  at: number
}

export interface RunAnswer {
  answer: string
  is_right: 0 | 1
}

/** A review run in progress: the questions it started with and how far the learner got. */
export interface ReviewRun {
  learner: LearnerKey
  testIds: number[]
  /** Question number shown last, from 1. */
  position: number
  /** The answers given in this run, by question id. */
  answers: Record<string, RunAnswer>
  startedAt: number
}

export interface ReviewSchema extends DBSchema {
  cards: {
    key: [LearnerKey, number]
    value: ReviewCard
    indexes: { due: [LearnerKey, number], paper: [LearnerKey, string] }
  }
  days: { key: [LearnerKey, string], value: StudyDay }
  imports: { key: [LearnerKey, string], value: WrongListImport }
  runs: { key: LearnerKey, value: ReviewRun }
}

export type ReviewDb = IDBPDatabase<ReviewSchema>

let opening: Promise<ReviewDb> | undefined

/** The database, opened once per run of the app; a failed open is tried again next time. */
export function openReviewDb(): Promise<ReviewDb> {
  opening ??= openDB<ReviewSchema>(REVIEW_DB_NAME, REVIEW_DB_VERSION, {
    upgrade(db) {
      const cards = db.createObjectStore('cards', { keyPath: ['learner', 'testId'] })
      cards.createIndex('due', ['learner', 'due'])
      cards.createIndex('paper', ['learner', 'paperId'])
      db.createObjectStore('days', { keyPath: ['learner', 'day'] })
      db.createObjectStore('imports', { keyPath: ['learner', 'examId'] })
      db.createObjectStore('runs', { keyPath: 'learner' })
    },
    // Another tab of a newer app wants the database: let it, and open again when next asked.
    blocking() {
      void opening?.then(db => db.close())
      opening = undefined
    },
  }).catch((error: unknown) => {
    opening = undefined
    throw error
  })
  return opening
}

/** Forgets the open database, for tests that start each case on an empty one. */
export async function closeReviewDb(): Promise<void> {
  const db = await opening?.catch(() => undefined)
  db?.close()
  opening = undefined
}

/** Every record of one learner, in every store: account closure. */
export async function removeLearner(db: ReviewDb, learner: LearnerKey): Promise<void> {
  const tx = db.transaction(['cards', 'days', 'imports', 'runs'], 'readwrite')
  await Promise.all([
    tx.objectStore('cards').delete(learnerRange(learner)),
    tx.objectStore('days').delete(learnerRange(learner)),
    tx.objectStore('imports').delete(learnerRange(learner)),
    tx.objectStore('runs').delete(learner),
    tx.done,
  ])
}

/** The key range of everything of one learner in a store keyed [learner, …]. */
export function learnerRange(learner: LearnerKey): IDBKeyRange {
  // Arrays sort after every number and text, so [learner, []] closes the range.
  return IDBKeyRange.bound([learner], [learner, []])
}
