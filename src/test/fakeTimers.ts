import type { Timers } from '@/common/timers'

/** `Timers` on a clock of its own that moves only when a test says so. */
export interface FakeTimers extends Timers {
  /** Moves the clock on by `ms`, running every timer that falls due on the way, in time order. */
  advance: (ms: number) => void
  /** How many timers are waiting. */
  readonly pending: number
}

interface Scheduled {
  at: number
  order: number
  handler: () => void
  /** Set for intervals: the time between two runs. */
  every?: number
}

export function fakeTimers(): FakeTimers {
  const scheduled = new Map<number, Scheduled>()
  let now = 0
  let nextHandle = 1
  // Among timers due at the same time, the one scheduled first runs first, as in a browser.
  let nextOrder = 1

  function schedule(handler: () => void, ms: number, every?: number): number {
    const handle = nextHandle++
    scheduled.set(handle, { at: now + Math.max(0, ms), order: nextOrder++, handler, every })
    return handle
  }

  function due(until: number): [number, Scheduled] | undefined {
    let first: [number, Scheduled] | undefined
    for (const entry of scheduled) {
      const [, timer] = entry
      if (timer.at <= until && (!first || timer.at < first[1].at || (timer.at === first[1].at && timer.order < first[1].order)))
        first = entry
    }
    return first
  }

  return {
    setTimeout: (handler, ms) => schedule(handler, ms),
    clearTimeout: handle => void scheduled.delete(handle as number),
    // An interval of 0 ms would run forever within one advance; it runs every 1 ms instead.
    setInterval: (handler, ms) => schedule(handler, Math.max(1, ms), Math.max(1, ms)),
    clearInterval: handle => void scheduled.delete(handle as number),
    advance(ms) {
      const until = now + ms
      for (let next = due(until); next; next = due(until)) {
        const [handle, timer] = next
        now = timer.at
        if (timer.every === undefined)
          scheduled.delete(handle)
        else
          Object.assign(timer, { at: timer.at + timer.every, order: nextOrder++ })
        timer.handler()
      }
      now = until
    },
    get pending() {
      return scheduled.size
    },
  }
}
