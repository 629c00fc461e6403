/*
 * Checks the figures computed from day tallies and due times against one fixed evening. Tallies
 * are built by a small helper and passed straight to the pure functions, so no database is
 * involved. The cases concentrate on the edges: the first and last day of a window, midnight, days
 * without answers and a run crossing the new year.
 */
import type { StudyDay } from './reviewDb'
import { describe, expect, it } from 'vitest'
import { answerHistory, dueAhead, studyStreak } from './statistics'

const TODAY = new Date(2027, 0, 4, 20, 30)

/**
 * Each tuple is day, answers, right; leaving out the last means none were right.
 */
function days(...tallies: [string, number, number?][]): StudyDay[] {
  return tallies.map(([day, answers, right = 0]) => ({ learner: '7', day, answers, right }))
}

describe('answers per day', () => {
  it('gives every one of the 30 days up to today, oldest first, with the share right', () => {
    // Thirty days ending on 4 January start on 6 December, so the tally of 5 December must drop
    // out.
    const history = answerHistory(days(['2027-01-04', 4, 3], ['2026-12-06', 2, 2], ['2026-12-05', 9, 9]), TODAY)
    expect(history).toHaveLength(30)
    expect(history[0]).toEqual({ day: '2026-12-06', answers: 2, right: 2, share: 1 })
    expect(history[29]).toEqual({ day: '2027-01-04', answers: 4, right: 3, share: 0.75 })
    expect(history[15]).toEqual({ day: '2026-12-21', answers: 0, right: 0, share: undefined })
  })

  it('never shows more right than answered', () => {
    // Five right out of two answers is capped at two, which keeps the share at 1.
    expect(answerHistory(days(['2027-01-04', 2, 5]), TODAY, 1)).toEqual([{ day: '2027-01-04', answers: 2, right: 2, share: 1 }])
  })
})

describe('due in the next days', () => {
  const at = (day: number, hour: number) => new Date(2027, 0, day, hour).getTime()

  it('counts cards by the day they fall due, overdue ones today, beyond the week none', () => {
    // The 1st is overdue and joins the 4th at 23:00 under today. Midnight on the 5th is one
    // millisecond past today's end, so it counts for the 5th, while midnight on the 11th lies just
    // outside the seven days.
    const due = [at(1, 9), at(4, 23), at(5, 0), at(5, 8), at(10, 23), at(11, 0)]
    expect(dueAhead(due, TODAY)).toEqual([
      { day: '2027-01-04', due: 2 },
      { day: '2027-01-05', due: 2 },
      { day: '2027-01-06', due: 0 },
      { day: '2027-01-07', due: 0 },
      { day: '2027-01-08', due: 0 },
      { day: '2027-01-09', due: 0 },
      { day: '2027-01-10', due: 1 },
    ])
  })
})

describe('streak of days with study', () => {
  it.each([
    ['studied today and the two days before', days(['2027-01-04', 1], ['2027-01-03', 5], ['2027-01-02', 2], ['2026-12-31', 3]), 3],
    ['not yet today: the run up to yesterday still counts', days(['2027-01-03', 5], ['2027-01-02', 2]), 2],
    ['a gap yesterday ends it', days(['2027-01-02', 2], ['2027-01-01', 2]), 0],
    ['only today', days(['2027-01-04', 1]), 1],
    ['a day with a tally but no answers is no study', days(['2027-01-04', 0], ['2027-01-03', 1]), 1],
    ['across a new year', days(['2027-01-04', 1], ['2027-01-03', 1], ['2027-01-02', 1], ['2027-01-01', 1], ['2026-12-31', 1]), 5],
    ['nothing at all', [], 0],
  ])('%s', (_, tallies, streak) => {
    // In the first case the 4th, 3rd and 2nd count, the missing 1st stops the run, and 31 December
    // is never reached.
    expect(studyStreak(tallies, TODAY)).toBe(streak)
  })
})
