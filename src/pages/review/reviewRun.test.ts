/*
 * Runs the review's bookkeeping straight against a device database, without a screen or a session.
 * Each case starts from the same five cards, whose due times are set in hours from one fixed
 * Monday morning, and passes in the time of opening, so a change of day depends on no real clock.
 * Coming back is played by a second createReviewRun on the same database: it shares no memory with
 * the first, so its position and answers can come only from the saved run.
 */
import type { ReviewDb } from './reviewDb'
import { beforeEach, describe, expect, it } from 'vitest'
import { freshReviewDb, question } from '@/test/reviewFakes'
import { createCardStore } from './cardStore'
import { createReviewRun } from './reviewRun'
import { newSchedule } from './scheduler'

/**
 * Month 0 is January and the time is local. From 09:00, 20 hours on is 05:00 on Tuesday, so a card
 * due then is not part of Monday's review.
 */
const MONDAY = new Date(2027, 0, 4, 9, 0)
const HOUR = 3600000
const later = (hours: number) => new Date(MONDAY.getTime() + hours * HOUR)

let db: ReviewDb

async function card(learner: string, testId: number, dueHours: number, paperId = '21'): Promise<void> {
  const schedule = { ...newSchedule(MONDAY), due: later(dueHours).getTime() }
  await createCardStore(db, learner).put({ learner, testId, paperId, examId: '3', test: question(testId), schedule, due: schedule.due, createdAt: 0 })
}

const ids = (run: { cards: { testId: number }[] }) => run.cards.map(entry => entry.testId)

beforeEach(async () => {
  db = await freshReviewDb()
  await card('7', 1, 3)
  await card('7', 2, -48, '22')
  await card('7', 3, 20)
  await card('7', 4, 0)
  await card('8', 5, 0)
})

describe('a review', () => {
  it('takes the learner\'s questions due today, across papers, oldest due first', async () => {
    const run = await createReviewRun(db, '7').open(later(1))
    // These are due at -48, 0 and 3 hours. Question 1 falls due two hours after the opening and
    // still counts, because the limit is the end of the day.
    expect(ids(run)).toEqual([2, 4, 1])
    expect(run.position).toBe(1)
  })

  it('left and opened again the same day, goes on where the learner stopped, with the answers given', async () => {
    const first = createReviewRun(db, '7')
    await first.open(later(1))
    await first.answered(2, { answer: 'A', is_right: 0 })
    await first.showing(2)
    // A new screen, as after a restart.
    const again = await createReviewRun(db, '7').open(later(5))
    expect(ids(again)).toEqual([2, 4, 1])
    expect(again.position).toBe(2)
    expect([...again.answers]).toEqual([[2, { answer: 'A', is_right: 0 }]])
  })

  it('opened on another day, starts afresh with that day\'s questions', async () => {
    const first = createReviewRun(db, '7')
    await first.open(later(1))
    await first.showing(3)
    const next = await createReviewRun(db, '7').open(later(24))
    expect(ids(next)).toEqual([2, 4, 1, 3])
    expect(next.position).toBe(1)
    expect(next.answers.size).toBe(0)
  })

  it('leaves out questions whose paper was taken off the wrong list meanwhile, staying on the question shown', async () => {
    const first = createReviewRun(db, '7')
    await first.open(later(1))
    await first.showing(3)
    await createCardStore(db, '7').removePapers(['22'])
    const again = await createReviewRun(db, '7').open(later(2))
    expect(ids(again)).toEqual([4, 1])
    // Position 3 stood for question 1; with question 2 gone the ids are [4, 1], so that question
    // is now number 2.
    expect(again.position).toBe(2)
  })

  it('ends with the figures of the review and what is due later, and the next one starts afresh', async () => {
    const run = createReviewRun(db, '7')
    await run.open(later(1))
    await run.answered(2, { answer: 'A', is_right: 1 })
    await run.answered(4, { answer: 'B', is_right: 0 })
    await run.answered(1, { answer: 'B', is_right: 1 })
    // The run only notes answers and reschedules nothing, so questions 2, 4 and 1 stay due today.
    // Four cards are due by the end of tomorrow, and 4 - 3 leaves 1.
    expect(await run.finish(later(1))).toEqual({ answered: 3, right: 2, dueToday: 3, dueTomorrow: 1 })
    expect(await db.count('runs')).toBe(0)
  })

  it('of another learner never shows this learner\'s questions', async () => {
    expect(ids(await createReviewRun(db, '8').open(later(1)))).toEqual([5])
    expect(ids(await createReviewRun(db, '9').open(later(1)))).toEqual([])
  })
})
