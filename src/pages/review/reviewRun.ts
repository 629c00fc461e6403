/**
 * One review: the questions due today across papers, oldest due first, taken
 * when it starts. How far the learner got and the answers given are kept, so
 * leaving and coming back the same day goes on where the learner stopped.
 */
import type { LearnerKey } from './learner'
import type { ReviewCard, ReviewDb, ReviewRun, RunAnswer } from './reviewDb'
import { createCardStore } from './cardStore'
import { dayKey, endOfDay } from './studyDays'

export interface RunSummary {
  /** Questions answered in this review. */
  answered: number
  right: number
  /** Still due today: those answered wrongly come back soon. */
  dueToday: number
  dueTomorrow: number
}

/** The review run's questions and progress, as the answering screen needs them. */
export interface OpenRun {
  cards: ReviewCard[]
  /** Question number to show first, from 1. */
  position: number
  answers: Map<number, RunAnswer>
}

export function createReviewRun(db: ReviewDb, learner: LearnerKey) {
  const store = createCardStore(db, learner)
  let run: ReviewRun | undefined
  let answers = new Map<number, RunAnswer>()

  async function save(): Promise<void> {
    if (run)
      await db.put('runs', { ...run, answers: Object.fromEntries([...answers].map(([id, answer]) => [String(id), answer])) })
  }

  /** Today's unfinished review, or a new one of the cards due today. */
  async function open(now: Date): Promise<OpenRun> {
    const kept = await db.get('runs', learner)
    if (kept && dayKey(new Date(kept.startedAt)) === dayKey(now)) {
      const cards = (await Promise.all(kept.testIds.map(id => store.get(id)))).filter(card => card !== undefined)
      // Questions whose paper left the wrong list meanwhile are gone from the review.
      if (cards.length) {
        const ids = cards.map(card => card.testId)
        const at = ids.indexOf(kept.testIds[kept.position - 1] ?? -1)
        const position = at >= 0 ? at + 1 : Math.min(kept.position, ids.length)
        answers = new Map(Object.entries(kept.answers).map(([id, answer]) => [Number(id), answer] as const).filter(([id]) => ids.includes(id)))
        run = { ...kept, testIds: ids, position }
        await save()
        return { cards, position, answers }
      }
    }
    const cards = await store.dueBy(endOfDay(now))
    answers = new Map()
    run = { learner, testIds: cards.map(card => card.testId), position: 1, answers: {}, startedAt: now.getTime() }
    await save()
    return { cards, position: 1, answers }
  }

  async function showing(position: number): Promise<void> {
    if (!run || run.position === position)
      return
    run.position = position
    await save()
  }

  async function answered(testId: number, answer: RunAnswer): Promise<void> {
    answers.set(testId, answer)
    await save()
  }

  /** Ends the review: its figures, and the next one starts afresh. */
  async function finish(now: Date): Promise<RunSummary> {
    const given = [...answers.values()]
    run = undefined
    answers = new Map()
    await db.delete('runs', learner)
    const [dueToday, dueTomorrow] = await Promise.all([
      store.countDueBy(endOfDay(now)),
      store.countDueBy(endOfDay(now, 1)),
    ])
    return { answered: given.length, right: given.filter(answer => answer.is_right === 1).length, dueToday, dueTomorrow: dueTomorrow - dueToday }
  }

  return { open, showing, answered, finish }
}

export type ReviewRunner = ReturnType<typeof createReviewRun>
