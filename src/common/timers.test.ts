/*
 * Drives a timer set with Vitest's fake clock to show that clearing it cancels whatever is
 * pending, and that one interval can be stopped without touching the others.
 */
import { describe, expect, it, vi } from 'vitest'
import { timerSet } from './timers'

describe('timerSet', () => {
  it('clears every pending timeout and interval together, and fired ones are forgotten', () => {
    vi.useFakeTimers()
    try {
      const set = timerSet()
      const once = vi.fn()
      const later = vi.fn()
      const tick = vi.fn()
      set.after(100, once)
      set.after(1000, later)
      set.every(300, tick)
      vi.advanceTimersByTime(700)
      expect(once).toHaveBeenCalledTimes(1)
      // Within 700 ms the 300 ms interval fires at 300 and 600.
      expect(tick).toHaveBeenCalledTimes(2)
      set.clear()
      vi.advanceTimersByTime(5000)
      expect(later).not.toHaveBeenCalled()
      expect(tick).toHaveBeenCalledTimes(2)
      // Zero pending timers shows they were really cancelled, not merely silent so far.
      expect(vi.getTimerCount()).toBe(0)
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('stops one interval alone', () => {
    vi.useFakeTimers()
    try {
      const set = timerSet()
      const a = vi.fn()
      const b = vi.fn()
      const stopA = set.every(100, a)
      set.every(100, b)
      stopA()
      vi.advanceTimersByTime(250)
      expect(a).not.toHaveBeenCalled()
      // 250 ms covers the ticks at 100 and 200.
      expect(b).toHaveBeenCalledTimes(2)
      set.clear()
    }
    finally {
      vi.useRealTimers()
    }
  })
})
