/*
 * Exercises the card scheduling and the day arithmetic it is judged by. Verdicts go through `rate`
 * at fixed offsets from one Monday morning, each result feeding the next call, and the outcome is
 * turned into a day offset with `endOfDay`. Due days are checked as ranges, since the scheduler
 * fuzzes its intervals. The second group starts from one learnt card and compares what different
 * verdicts make of it at the same moment.
 */
import type { StoredSchedule, Verdict } from './scheduler'
import { State } from 'ts-fsrs'
import { describe, expect, it } from 'vitest'
import { newSchedule, rate } from './scheduler'
import { daysUpTo, endOfDay, startOfDay } from './studyDays'

// A Monday morning in the device's own time zone.
const MONDAY = new Date(2027, 0, 4, 9, 0)
const HOUR = 3600000

/** Plays answers on a card, each `hours` after the start, from a card made by the first verdict. */
function play(steps: readonly [Verdict, number][], start?: StoredSchedule): StoredSchedule {
  // Left undefined when no start is given, so the first `rate` call creates the card at that
  // step's own time.
  let schedule = start
  // Hours count from Monday 9:00, not from the previous step, so steps must be listed in ascending
  // order: `['right', 30]` is Tuesday 15:00.
  for (const [verdict, hours] of steps)
    schedule = rate(schedule, verdict, new Date(MONDAY.getTime() + hours * HOUR))
  // The assertion holds only with at least one step or a start schedule.
  return schedule!
}

/** The day a card falls due, counted from Monday: 0 Monday, 1 Tuesday… */
function dueDay(schedule: StoredSchedule): number {
  let day = 0
  // A due time on a day's last millisecond still belongs to that day, and an overdue card gives 0.
  while (schedule.due > endOfDay(MONDAY, day))
    day += 1
  return day
}

describe('rating a question', () => {
  // `day` is an inclusive range counted from Monday, not from the last answer. Forgetting a card
  // at hour 30 gives [1, 1]: Tuesday 15:00 plus the ten-minute relearning step is still Tuesday.
  it.each<{ name: string, steps: [Verdict, number][], state: State, day: [number, number], reps: number, lapses: number }>([
    { name: 'a wrong answer makes it due again the same day', steps: [['wrong', 0]], state: State.Learning, day: [0, 0], reps: 1, lapses: 0 },
    { name: 'a right answer to a question taken from the wrong list moves it to a later day', steps: [['right', 0]], state: State.Review, day: [1, 3], reps: 1, lapses: 0 },
    { name: 'a question met again, right an hour after a wrong answer, is due on a later day', steps: [['wrong', 0], ['right', 1]], state: State.Review, day: [1, 2], reps: 2, lapses: 0 },
    { name: 'a question met again and wrong again stays due today', steps: [['wrong', 0], ['wrong', 1]], state: State.Learning, day: [0, 0], reps: 2, lapses: 0 },
    { name: 'a learnt question answered wrongly is forgotten: due today, one lapse', steps: [['wrong', 0], ['right', 1], ['wrong', 30]], state: State.Relearning, day: [1, 1], reps: 3, lapses: 1 },
    { name: 'a learnt question answered right again goes further out', steps: [['wrong', 0], ['right', 1], ['right', 30]], state: State.Review, day: [3, 6], reps: 3, lapses: 0 },
  ])('$name', ({ steps, state, day, reps, lapses }) => {
    const schedule = play(steps, newSchedule(MONDAY))
    expect(schedule.state).toBe(state)
    expect(dueDay(schedule)).toBeGreaterThanOrEqual(day[0])
    expect(dueDay(schedule)).toBeLessThanOrEqual(day[1])
    expect(schedule.reps).toBe(reps)
    expect(schedule.lapses).toBe(lapses)
  })

  it('a card without a schedule counts as new', () => {
    expect(rate(undefined, 'wrong', MONDAY)).toEqual(rate(newSchedule(MONDAY), 'wrong', MONDAY))
  })

  it('takes a card over from the wrong list due at once, never rated', () => {
    const schedule = newSchedule(MONDAY)
    expect(schedule).toMatchObject({ due: MONDAY.getTime(), state: State.New, reps: 0 })
  })

  it('stores times as numbers, so the card survives storage as it was', () => {
    const schedule = play([['wrong', 0], ['right', 1]])
    expect(typeof schedule.due).toBe('number')
    expect(typeof schedule.last_review).toBe('number')
    // A `Date` left in the schedule would come back from JSON as a string and break this equality.
    expect(JSON.parse(JSON.stringify(schedule))).toEqual(schedule)
  })
})

describe('"太难" and "简单" instead of Good', () => {
  const learnt = play([['wrong', 0], ['right', 1]])
  // An hour past the due time, so the card is reviewed when it is already due rather than early.
  const at = new Date(learnt.due + HOUR)

  it.each<[Verdict, Verdict]>([
    ['hard', 'right'],
    ['right', 'easy'],
  ])('%s comes back sooner than %s', (sooner, later) => {
    // Strictly less: two verdicts landing on the same due time would fail.
    expect(rate(learnt, sooner, at).due).toBeLessThan(rate(learnt, later, at).due)
  })

  it.each<Verdict>(['hard', 'right', 'easy'])('%s keeps a learnt question learnt', (verdict) => {
    const schedule = rate(learnt, verdict, at)
    expect(schedule.state).toBe(State.Review)
    expect(schedule.due).toBeGreaterThan(endOfDay(at))
  })

  it('the same card at the same time gives the same day', () => {
    // Holds despite the fuzz because its seed comes from the card, and it compares the whole
    // schedule, not just the due time.
    expect(rate(learnt, 'right', at)).toEqual(rate(learnt, 'right', at))
  })
})

describe('days', () => {
  it('ends a day at its last millisecond and starts the next at midnight', () => {
    expect(endOfDay(MONDAY) + 1).toBe(startOfDay(MONDAY, 1).getTime())
    expect(new Date(endOfDay(MONDAY)).getDate()).toBe(4)
  })

  it.each([
    [new Date(2027, 0, 2, 23, 59), 3, ['2026-12-31', '2027-01-01', '2027-01-02']],
    [new Date(2024, 2, 1, 0, 0), 2, ['2024-02-29', '2024-03-01']],
  ])('counts days back from %s across months and years', (at, count, days) => {
    // The first case reaches back with day-of-month 2 - 2 = 0, which `Date` rolls over to 31
    // December; the second crosses a leap day.
    expect(daysUpTo(at, count)).toEqual(days)
  })
})
