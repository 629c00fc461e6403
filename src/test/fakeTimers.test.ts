/*
 * Checks the hand-moved clock by logging what runs on each `advance`: order by due time, ties,
 * timers set from handlers, and clearing. The last test passes the clock to `timerSet`, so it also
 * covers the two working together.
 */
import { describe, expect, it } from 'vitest'
import { timerSet } from '@/common/timers'
import { fakeTimers } from './fakeTimers'

describe('fakeTimers', () => {
  it('runs timeouts and intervals that fall due, in time order, and nothing before its time', () => {
    const timers = fakeTimers()
    const runs: string[] = []
    timers.setTimeout(() => runs.push('late'), 300)
    timers.setInterval(() => runs.push('tick'), 100)
    timers.setTimeout(() => runs.push('early'), 50)
    timers.advance(49)
    expect(runs).toEqual([])
    // 49 + 251 brings the clock to 300, passing 50 for the first timeout and 100, 200 and 300 for
    // the interval.
    timers.advance(251)
    // At 300 ms the timeout was scheduled before the interval's third run.
    expect(runs).toEqual(['early', 'tick', 'tick', 'late', 'tick'])
  })

  it('runs timers due at the same time in the order they were set, a 0 ms one on the next advance', () => {
    const timers = fakeTimers()
    const runs: number[] = []
    timers.setTimeout(() => runs.push(1), 0)
    timers.setTimeout(() => runs.push(2), 0)
    expect(runs).toEqual([])
    // Moves no time, yet runs both, because a timer due exactly at the current time counts as due.
    timers.advance(0)
    expect(runs).toEqual([1, 2])
  })

  it('runs a timer set by a handler when it falls due within the same advance', () => {
    const timers = fakeTimers()
    const runs: string[] = []
    timers.setTimeout(() => {
      runs.push('first')
      timers.setTimeout(() => runs.push('second'), 100)
    }, 100)
    // The inner timer is set at 100, so it falls due at 200, the very end of this advance.
    timers.advance(200)
    expect(runs).toEqual(['first', 'second'])
  })

  it('forgets cleared timers, and a timer set clears everything it started', () => {
    const timers = fakeTimers()
    const runs: string[] = []
    const handle = timers.setTimeout(() => runs.push('cleared'), 10)
    timers.clearTimeout(handle)
    const set = timerSet(timers)
    set.after(10, () => runs.push('after'))
    set.every(10, () => runs.push('every'))
    // The cleared timeout is already gone, which leaves the two started through the set.
    expect(timers.pending).toBe(2)
    set.clear()
    timers.advance(100)
    expect(runs).toEqual([])
    expect(timers.pending).toBe(0)
  })
})
