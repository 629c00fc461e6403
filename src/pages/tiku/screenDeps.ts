/** Collaborators the question-bank screens share, so their state modules run with fakes in tests. */

export interface Timers {
  setTimeout: (handler: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export const browserTimers: Timers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: handle => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** Timers started by a screen, all cleared when it closes. */
export function timerSet(timers: Timers) {
  const pending = new Set<unknown>()
  return {
    after(ms: number, handler: () => void): void {
      const handle = timers.setTimeout(() => {
        pending.delete(handle)
        handler()
      }, ms)
      pending.add(handle)
    },
    clear(): void {
      for (const handle of pending)
        timers.clearTimeout(handle)
      pending.clear()
    },
  }
}
