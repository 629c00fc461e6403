/**
 * When a question comes back: FSRS through ts-fsrs. A wrong answer rates
 * Again, a right one Good; after a review the learner may say Hard ("太难")
 * or Easy ("简单") instead of Good.
 */
import type { Card, State } from 'ts-fsrs'
import { createEmptyCard, fsrs, Rating } from 'ts-fsrs'

/** A ts-fsrs card as it is stored: times in milliseconds. */
export interface StoredSchedule {
  due: number
  stability: number
  difficulty: number
  elapsed_days: number
  scheduled_days: number
  learning_steps: number
  reps: number
  lapses: number
  state: State
  last_review?: number
}

export type Verdict = 'wrong' | 'right' | 'hard' | 'easy'

const RATINGS = {
  wrong: Rating.Again,
  right: Rating.Good,
  hard: Rating.Hard,
  easy: Rating.Easy,
} as const

// One short learning step: a question answered wrongly is due again the same
// day, and a right answer in its review moves it on to a later day. The fuzz
// spreads cards learnt together over neighbouring days; it is seeded by the
// card, so the same card and time give the same day.
const scheduler = fsrs({ learning_steps: ['1m'], relearning_steps: ['10m'], enable_fuzz: true })

function stored(card: Card): StoredSchedule {
  const { due, last_review: lastReview, ...rest } = card
  return { ...rest, due: due.getTime(), ...(lastReview ? { last_review: lastReview.getTime() } : {}) }
}

/** A card never rated, due at once: questions taken over from the server's wrong list. */
export function newSchedule(now: Date): StoredSchedule {
  return stored(createEmptyCard(now))
}

/** The schedule after one answer at `now`; a card not rated yet counts as new. */
export function rate(schedule: StoredSchedule | undefined, verdict: Verdict, now: Date): StoredSchedule {
  const card = schedule ?? newSchedule(now)
  return stored(scheduler.next(card, now, RATINGS[verdict]).card)
}
