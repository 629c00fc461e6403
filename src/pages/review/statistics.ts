/** The figures of "学习统计", from the day tallies and the cards' due times. */
import type { StudyDay } from './reviewDb'
import { dayKey, daysUpTo, endOfDay } from './studyDays'

export const HISTORY_DAYS = 30
export const AHEAD_DAYS = 7

export interface DayFigures {
  day: string
  answers: number
  right: number
  /** Right answers out of all, 0 to 1; undefined on a day without answers. */
  share: number | undefined
}

/** Answers and the share right on each of the `count` days up to today, oldest first; days without study count 0. */
export function answerHistory(days: readonly StudyDay[], today: Date, count = HISTORY_DAYS): DayFigures[] {
  const byDay = new Map(days.map(day => [day.day, day]))
  return daysUpTo(today, count).map((day) => {
    const tally = byDay.get(day)
    const answers = tally?.answers ?? 0
    const right = Math.min(tally?.right ?? 0, answers)
    return { day, answers, right, share: answers ? right / answers : undefined }
  })
}

export interface DueDay {
  day: string
  due: number
}

/** Cards due on each of the `count` days from today; today's count holds the overdue ones too. */
export function dueAhead(dueTimes: readonly number[], now: Date, count = AHEAD_DAYS): DueDay[] {
  const ends = Array.from({ length: count }, (_, offset) => endOfDay(now, offset))
  const counts = ends.map(() => 0)
  for (const due of dueTimes) {
    const at = ends.findIndex(end => due <= end)
    if (at >= 0)
      counts[at]! += 1
  }
  return ends.map((end, offset) => ({ day: dayKey(new Date(end)), due: counts[offset]! }))
}

/**
 * Days in a row with at least one answer, up to today; a day not studied yet
 * today does not break the run of the days before it.
 */
export function studyStreak(days: readonly StudyDay[], today: Date): number {
  const studied = new Set(days.filter(day => day.answers > 0).map(day => day.day))
  const [first, ...before] = daysUpTo(today, studied.size + 1).reverse()
  let streak = studied.has(first!) ? 1 : 0
  for (const day of before) {
    if (!studied.has(day))
      break
    streak += 1
  }
  return streak
}
