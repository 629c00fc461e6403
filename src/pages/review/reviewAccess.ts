/**
 * What other screens ask of the review: how many questions are due today,
 * and forgetting cards. They load this module when they first need it, so
 * the database code stays out of their own chunks.
 */
import type { LearnerKey } from './learner'
import type { StudyDay } from './reviewDb'
import type { Id } from '@/api/records'
import { createCardStore } from './cardStore'
import { learnerRange, openReviewDb, removeLearner } from './reviewDb'
import { endOfDay } from './studyDays'

/** Questions due by the end of today; undefined when the device's storage cannot be read. */
export async function dueTodayCount(learner: LearnerKey, now = new Date()): Promise<number | undefined> {
  try {
    return await createCardStore(await openReviewDb(), learner).countDueBy(endOfDay(now))
  }
  catch {
    return undefined
  }
}

/** The cards of papers taken off the wrong list. */
export async function forgetPapers(learner: LearnerKey, paperIds: readonly Id[]): Promise<void> {
  await createCardStore(await openReviewDb(), learner).removePapers(paperIds.map(String))
}

/** Everything the review keeps of a learner whose account was closed. */
export async function forgetLearner(learner: LearnerKey): Promise<void> {
  await removeLearner(await openReviewDb(), learner)
}

export interface StudyRecords {
  days: StudyDay[]
  dueTimes: number[]
}

/** What "学习统计" shows: the learner's day tallies and when the cards due by `until` fall due. */
export async function readStudyRecords(learner: LearnerKey, until: number): Promise<StudyRecords> {
  const db = await openReviewDb()
  const [days, cards] = await Promise.all([db.getAll('days', learnerRange(learner)), createCardStore(db, learner).dueBy(until)])
  return { days, dueTimes: cards.map(card => card.due) }
}
