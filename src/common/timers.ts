/** The timers a screen's state module takes, so tests can hand in fakes. */
export interface Timers {
  setTimeout: (handler: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
  setInterval: (handler: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
}

export const browserTimers: Timers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: handle => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: handle => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

export interface TimerSet {
  /** Runs the handler once after `ms`. */
  after: (ms: number, handler: () => void) => void
  /** Runs the handler every `ms` until the set is cleared; the returned function stops this one alone. */
  every: (ms: number, handler: () => void) => () => void
  /** Stops every timer of the set: call it when the screen closes. */
  clear: () => void
}

/** Timers started by a screen, all cleared together when it closes. */
export function timerSet(timers: Timers = browserTimers): TimerSet {
  const timeouts = new Set<unknown>()
  const intervals = new Set<unknown>()
  return {
    after(ms, handler) {
      const handle = timers.setTimeout(() => {
        timeouts.delete(handle)
        handler()
      }, ms)
      timeouts.add(handle)
    },
    every(ms, handler) {
      const handle = timers.setInterval(handler, ms)
      intervals.add(handle)
      return () => {
        if (intervals.delete(handle))
          timers.clearInterval(handle)
      }
    },
    clear() {
      for (const handle of timeouts)
        timers.clearTimeout(handle)
      for (const handle of intervals)
        timers.clearInterval(handle)
      timeouts.clear()
      intervals.clear()
    },
  }
}

/**
 * Runs the handler once the browser has drawn the next frame: work that can
 * wait (a request ahead) then stays out of the frame that shows a change.
 */
export function afterNextFrame(handler: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    globalThis.setTimeout(handler, 0)
    return
  }
  // The frame's callbacks run before it is drawn; a task queued from one runs after.
  requestAnimationFrame(() => globalThis.setTimeout(handler, 0))
}
