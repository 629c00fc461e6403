/**
 * What one judged answer on the answering screen does here: it counts for
 * the day's statistics, a wrong one makes the question a review card, and a
 * card that exists already is rated again. Within one visit of the screen a
 * later answer to the same question replaces the earlier rating, as it
 * replaces the earlier answer.
 */
import type { LearnerKey } from './learner'
import type { ReviewCard, ReviewDb } from './reviewDb'
import type { Verdict } from './scheduler'
import type { QuestionRecord } from '@/components/question/types'
import { rate } from './scheduler'
import { dayKey } from './studyDays'

export interface JudgedAnswer {
  learner: LearnerKey
  /** One per opening of the answering screen. */
  visit: string
  test: QuestionRecord
  examId: string
  paperId: string
  isRight: boolean
  at: Date
}

/** A plain copy: what the screen shows may carry reactive wrappers, which storage cannot keep. */
function plainRecord(test: QuestionRecord): QuestionRecord {
  return JSON.parse(JSON.stringify(test)) as QuestionRecord
}

/** The card after `verdict`, replacing the rating of the same visit; undefined when no card should be left. */
function rated(card: ReviewCard | undefined, answer: Omit<JudgedAnswer, 'isRight'>, verdict: Verdict): ReviewCard | undefined {
  const again = card?.last?.visit === answer.visit
  const before = again ? card!.last!.before : card?.schedule
  // A right answer makes no card; nor does one that replaces the wrong answer which made it in this visit.
  if (verdict !== 'wrong' && before === undefined)
    return undefined
  const schedule = rate(before, verdict, answer.at)
  return {
    learner: answer.learner,
    testId: answer.test.id,
    paperId: answer.paperId || card?.paperId || '',
    examId: answer.examId || card?.examId || '',
    test: plainRecord(answer.test),
    schedule,
    due: schedule.due,
    last: { visit: answer.visit, before, verdict },
    createdAt: card?.createdAt ?? answer.at.getTime(),
  }
}

/** Keeps one judged answer: the day's tally and the question's card. */
export async function recordJudged(db: ReviewDb, answer: JudgedAnswer): Promise<void> {
  const tx = db.transaction(['cards', 'days'], 'readwrite')
  const cards = tx.objectStore('cards')
  const days = tx.objectStore('days')
  const day = dayKey(answer.at)
  const [card, tally] = await Promise.all([cards.get([answer.learner, answer.test.id]), days.get([answer.learner, day])])
  const next = rated(card, answer, answer.isRight ? 'right' : 'wrong')
  await Promise.all([
    days.put({ learner: answer.learner, day, answers: (tally?.answers ?? 0) + 1, right: (tally?.right ?? 0) + (answer.isRight ? 1 : 0) }),
    next ? cards.put(next) : card ? cards.delete([answer.learner, answer.test.id]) : undefined,
    tx.done,
  ])
}

/**
 * "太难" or "简单" after a right answer: the card is rated Hard or Easy
 * instead of the Good it got from that answer. Nothing happens when the
 * question was not answered right in this visit.
 */
export async function rerate(db: ReviewDb, change: { learner: LearnerKey, visit: string, testId: number, verdict: 'hard' | 'easy', at: Date }): Promise<boolean> {
  const tx = db.transaction('cards', 'readwrite')
  const card = await tx.store.get([change.learner, change.testId])
  const last = card?.last
  if (!card || !last || last.visit !== change.visit || last.verdict === 'wrong' || last.before === undefined) {
    await tx.done
    return false
  }
  const schedule = rate(last.before, change.verdict, change.at)
  await Promise.all([tx.store.put({ ...card, schedule, due: schedule.due, last: { ...last, verdict: change.verdict } }), tx.done])
  return true
}
