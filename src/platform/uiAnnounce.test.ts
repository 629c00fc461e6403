/*
 * Steps through the live region's timing on fake timers: a message is written after one delay,
 * replaces any still waiting, and is cleared after a longer one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { announce, ANNOUNCE_DELAY_MS, ANNOUNCE_KEEP_MS } from './uiAnnounce'

const region = () => document.querySelectorAll('[role="status"][aria-live="polite"]')

afterEach(() => {
  vi.useRealTimers()
})

describe('the live region', () => {
  it('reads only the last of messages given at the same moment, in one region', () => {
    vi.useFakeTimers()
    announce('正确答案是 A')
    announce('正确答案是 B')
    // The second call cancelled the first one's timer, so only B gets written.
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS)
    expect(region()).toHaveLength(1)
    expect(region()[0]!.textContent).toBe('正确答案是 B')
  })

  it('reads the same line twice when it is given twice', () => {
    vi.useFakeTimers()
    announce('正确答案是 B')
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS)
    announce('正确答案是 B')
    // Emptied at once, so the same text counts as a change when it returns.
    expect(region()[0]!.textContent).toBe('')
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS)
    expect(region()[0]!.textContent).toBe('正确答案是 B')
    // Once read it goes, so it never speaks of an earlier question later.
    vi.advanceTimersByTime(ANNOUNCE_KEEP_MS)
    expect(region()[0]!.textContent).toBe('')
  })
})
