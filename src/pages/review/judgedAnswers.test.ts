/*
 * Runs recordJudged and rerate against a review database obtained anew for each test, then reads
 * the results back through createCardStore or straight from the stores. An answer flows from the
 * judged helper into recordJudged, which updates the day's tally and the card; rerate then works
 * on what that answer left in the card's last field. The visit string decides most outcomes: the
 * same visit replaces a rating, a new one adds to it. Later groups check that learners sharing one
 * database stay apart and that due cards come back in order.
 */
import type { JudgedAnswer } from './judgedAnswers'
import type { ReviewDb } from './reviewDb'
import { State } from 'ts-fsrs'
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { freshReviewDb, question } from '@/test/reviewFakes'
import { createCardStore } from './cardStore'
import { recordJudged, rerate } from './judgedAnswers'
import { removeLearner } from './reviewDb'
import { newSchedule, rate } from './scheduler'
import { endOfDay } from './studyDays'

/**
 * Local time, with months counted from 0: 4 January 2027, 09:00. Day keys and due limits below are
 * worked out from this moment, so moving it also changes the expected '2027-01-04' and
 * '2027-01-05'.
 */
const MONDAY = new Date(2027, 0, 4, 9, 0)
const HOUR = 3600000
const later = (hours: number) => new Date(MONDAY.getTime() + hours * HOUR)

let db: ReviewDb

// Exact counts and whole-store reads below hold only when no rows are left over from another test.
beforeEach(async () => {
  db = await freshReviewDb()
})

/**
 * The defaults describe question 11 in visit v1, so two calls that change only isRight are the
 * same question answered twice in one visit. A test that wants a second rating must pass another
 * visit.
 */
function judged(change: Partial<JudgedAnswer> & { isRight: boolean }): JudgedAnswer {
  return { learner: '7', visit: 'v1', test: question(11), examId: '3', paperId: '21', at: MONDAY, ...change }
}

describe('a judged answer', () => {
  it('wrong: the question becomes a card of that learner, due today, with its record, paper and exam', async () => {
    await recordJudged(db, judged({ isRight: false }))
    const card = await createCardStore(db, '7').get(11)
    expect(card).toMatchObject({ learner: '7', testId: 11, paperId: '21', examId: '3', test: question(11) })
    expect(card!.schedule.state).toBe(State.Learning)
    expect(card!.due).toBeLessThanOrEqual(endOfDay(MONDAY))
    expect(await createCardStore(db, '7').countDueBy(endOfDay(MONDAY))).toBe(1)
  })

  it('right, on a question without a card: no card, as there is nothing to review', async () => {
    await recordJudged(db, judged({ isRight: true }))
    expect(await createCardStore(db, '7').get(11)).toBeUndefined()
  })

  it.each([
    { name: 'right in a later visit: rated Good, due on a later day', isRight: true, state: State.Review, dueLater: true },
    { name: 'wrong in a later visit: rated Again, due again today', isRight: false, state: State.Learning, dueLater: false },
  ])('a card met again, $name', async ({ isRight, state, dueLater }) => {
    // Visit v1 makes the card with one rating. The next answer comes from v2, so it is rated from
    // the card's current schedule and reps reaches 2; within v1 it would have replaced the first
    // rating.
    await recordJudged(db, judged({ isRight: false }))
    await recordJudged(db, judged({ isRight, visit: 'v2', at: later(2) }))
    const card = (await createCardStore(db, '7').get(11))!
    expect(card.schedule.reps).toBe(2)
    expect(card.schedule.state).toBe(state)
    expect(card.due > endOfDay(MONDAY)).toBe(dueLater)
    // The creation time is carried over from the existing card, not taken from the later answer.
    expect(card.createdAt).toBe(MONDAY.getTime())
  })

  it('answered again in the same visit replaces the rating that answer gave, as it replaces the answer', async () => {
    await recordJudged(db, judged({ isRight: false }))
    await recordJudged(db, judged({ isRight: true, visit: 'v2', at: later(2) }))
    const before = (await createCardStore(db, '7').get(11))!
    await recordJudged(db, judged({ isRight: false, visit: 'v3', at: later(30) }))
    // The card's last field still holds the schedule from before v3, so this answer is rated from
    // there and the wrong one leaves no trace. Hence the expected value starts from
    // before.schedule.
    await recordJudged(db, judged({ isRight: true, visit: 'v3', at: later(30) }))
    const card = (await createCardStore(db, '7').get(11))!
    expect(card.schedule).toEqual(rate(before.schedule, 'right', later(30)))
  })

  // The wrong answer made the card, so the schedule kept from before it is undefined. A right
  // answer then has nothing to go back to, and recordJudged deletes the card.
  it('a wrong answer changed to a right one in the same visit leaves no card', async () => {
    await recordJudged(db, judged({ isRight: false }))
    await recordJudged(db, judged({ isRight: true }))
    expect(await createCardStore(db, '7').get(11)).toBeUndefined()
  })

  it('keeps a plain copy of the record shown, also when the screen holds it reactive', async () => {
    const shown = reactive(question(11))
    await recordJudged(db, judged({ isRight: false, test: shown }))
    // Changed only after the write, so the old title in the store shows that the card does not
    // follow the screen's object.
    shown.title = '改过的题干'
    expect((await createCardStore(db, '7').get(11))!.test.title).toBe('第11题题干')
  })

  it('counts for the day: every answer, and the right ones', async () => {
    await recordJudged(db, judged({ isRight: false }))
    await recordJudged(db, judged({ isRight: true, test: question(12) }))
    await recordJudged(db, judged({ isRight: true, test: question(13) }))
    // 24 hours on is Tuesday 09:00, which gets a tally row of its own. Monday keeps three answers,
    // two of them right, though the right ones made no cards.
    await recordJudged(db, judged({ isRight: true, test: question(14), at: later(24) }))
    expect(await db.get('days', ['7', '2027-01-04'])).toMatchObject({ answers: 3, right: 2 })
    expect(await db.get('days', ['7', '2027-01-05'])).toMatchObject({ answers: 1, right: 1 })
  })
})

describe('"太难" and "简单" after a right answer', () => {
  async function learntThenRight(): Promise<{ good: number }> {
    // Stored directly because a right answer alone makes no card. Without a last field, the answer
    // that follows is the card's first rating, with the new schedule kept as its starting point.
    await db.put('cards', { learner: '7', testId: 11, paperId: '21', examId: '3', test: question(11), schedule: newSchedule(MONDAY), due: MONDAY.getTime(), createdAt: MONDAY.getTime() })
    await recordJudged(db, judged({ isRight: true, visit: 'review', at: later(1) }))
    return { good: (await createCardStore(db, '7').get(11))!.due }
  }

  it.each([
    ['hard', (due: number, good: number) => due < good],
    ['easy', (due: number, good: number) => due > good],
  ] as const)('%s replaces the Good of that answer', async (verdict, compare) => {
    const { good } = await learntThenRight()
    expect(await rerate(db, { learner: '7', visit: 'review', testId: 11, verdict, at: later(1) })).toBe(true)
    const card = (await createCardStore(db, '7').get(11))!
    expect(compare(card.due, good)).toBe(true)
    // One rating, not two: rerate starts from the schedule before the Good.
    expect(card.schedule.reps).toBe(1)
  })

  it('a change of mind from "太难" to "简单" still rates once', async () => {
    await learntThenRight()
    await rerate(db, { learner: '7', visit: 'review', testId: 11, verdict: 'hard', at: later(1) })
    // The first rerate changes the verdict but keeps last.before, so this one also starts from the
    // new schedule.
    await rerate(db, { learner: '7', visit: 'review', testId: 11, verdict: 'easy', at: later(1) })
    expect((await createCardStore(db, '7').get(11))!.schedule).toEqual(rate(newSchedule(MONDAY), 'easy', later(1)))
  })

  it.each([
    ['after a wrong answer', false, 'review'],
    ['in another visit', true, 'practice'],
  ])('does nothing %s', async (_, isRight, visit) => {
    // Makes the card in v1, so the next answer has an earlier schedule to return to. What stops
    // rerate is then the wrong verdict in the first row and the differing visit in the second.
    await recordJudged(db, judged({ isRight: false }))
    await recordJudged(db, judged({ isRight, visit: 'review', at: later(2) }))
    const before = await createCardStore(db, '7').get(11)
    expect(await rerate(db, { learner: '7', visit, testId: 11, verdict: 'easy', at: later(2) })).toBe(false)
    expect(await createCardStore(db, '7').get(11)).toEqual(before)
  })
})

describe('one device, several learners', () => {
  // Runs after the outer beforeEach. Both learners hold question 12 of paper 22, so a read or
  // removal that ignored the learner would show up.
  beforeEach(async () => {
    await recordJudged(db, judged({ isRight: false, learner: '7' }))
    await recordJudged(db, judged({ isRight: false, learner: '7', test: question(12), paperId: '22' }))
    await recordJudged(db, judged({ isRight: false, learner: '8', test: question(12), paperId: '22' }))
  })

  it('shows each learner only their own cards and days', async () => {
    const other = createCardStore(db, '8')
    expect((await other.dueBy(endOfDay(MONDAY))).map(card => card.testId)).toEqual([12])
    expect(await other.get(11)).toBeUndefined()
    expect(await createCardStore(db, '9').countDueBy(endOfDay(MONDAY))).toBe(0)
    expect(await db.get('days', ['8', '2027-01-04'])).toMatchObject({ answers: 1 })
  })

  it('rating one learner\'s card leaves the other\'s as it was', async () => {
    const before = await createCardStore(db, '8').get(12)
    await recordJudged(db, judged({ isRight: true, learner: '7', test: question(12), visit: 'v2', at: later(2) }))
    expect(await createCardStore(db, '8').get(12)).toEqual(before)
  })

  it('account closure removes everything of that learner and nothing of another', async () => {
    // Recording answers fills only cards and days, so the other two stores need a row each for
    // their removal to be tested.
    await db.put('imports', { learner: '7', examId: '3', at: 1 })
    await db.put('runs', { learner: '7', testIds: [11], position: 1, answers: {}, startedAt: 1 })
    await removeLearner(db, '7')
    expect(await createCardStore(db, '7').countDueBy(Infinity)).toBe(0)
    expect(await db.getAll('days')).toEqual([expect.objectContaining({ learner: '8' })])
    expect(await db.count('imports')).toBe(0)
    expect(await db.count('runs')).toBe(0)
    expect(await createCardStore(db, '8').countDueBy(Infinity)).toBe(1)
  })

  it('deleting a paper from the wrong list removes its cards of that learner only', async () => {
    await createCardStore(db, '7').removePapers(['22'])
    expect((await createCardStore(db, '7').dueBy(Infinity)).map(card => card.testId)).toEqual([11])
    expect(await createCardStore(db, '8').get(12)).toBeDefined()
  })
})

describe('due cards', () => {
  it('come oldest due first, and only those due by the time asked', async () => {
    const store = createCardStore(db, '7')
    // Offsets from Monday 09:00: card 1 is due at 14:00, card 2 on Sunday 03:00, card 3 on
    // Wednesday 11:00 and card 4 at once. They are stored out of due order, so 2, 4, 1 must come
    // from the index, with card 3 counted only once the limit moves two days on.
    for (const [testId, hours] of [[1, 5], [2, -30], [3, 50], [4, 0]] as const) {
      const schedule = { ...newSchedule(MONDAY), due: later(hours).getTime() }
      await store.put({ learner: '7', testId, paperId: '21', examId: '3', test: question(testId), schedule, due: schedule.due, createdAt: 0 })
    }
    expect((await store.dueBy(endOfDay(MONDAY))).map(card => card.testId)).toEqual([2, 4, 1])
    expect(await store.countDueBy(endOfDay(MONDAY, 2))).toBe(4)
  })
})
