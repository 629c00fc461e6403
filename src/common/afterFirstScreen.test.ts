/*
 * Checks that the task runs a single time, whichever comes first: a touch, a quiet moment or the
 * plain delay. `setUp` starts the wait on a separate window with fake timers, and the tests then
 * trigger events, time and idle callbacks by hand.
 */
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen } from './afterFirstScreen'

afterEach(() => {
  vi.useRealTimers()
})

function setUp(idle: boolean): { win: Window, task: ReturnType<typeof vi.fn>, idleCalls: (() => void)[] } {
  // Must precede the `setTimeout` copy below, or the window would keep the real timer, which
  // `advanceTimersByTime` doesn't move.
  vi.useFakeTimers()
  const win = new Window()
  const idleCalls: (() => void)[] = []
  Object.assign(win, {
    setTimeout: globalThis.setTimeout,
    requestIdleCallback: idle ? (callback: () => void) => idleCalls.push(callback) : undefined,
  })
  const task = vi.fn()
  afterFirstScreen(task, 3000, win as unknown as globalThis.Window)
  return { win, task, idleCalls }
}

describe('after the first screen', () => {
  it.each(['pointerdown', 'keydown'])('runs at the first %s, and never again', (type) => {
    const { win, task, idleCalls } = setUp(true)
    expect(task).not.toHaveBeenCalled()
    win.dispatchEvent(new win.Event(type))
    // The second touch, the delay and the idle callbacks are further chances to run, which the
    // count of 1 rules out.
    win.dispatchEvent(new win.Event('pointerdown'))
    vi.advanceTimersByTime(3000)
    idleCalls.forEach(call => call())
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs at a quiet moment after the delay when nothing was touched, and not at a later touch', () => {
    const { win, task, idleCalls } = setUp(true)
    vi.advanceTimersByTime(2999)
    expect(idleCalls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(task).not.toHaveBeenCalled()
    idleCalls.forEach(call => call())
    win.dispatchEvent(new win.Event('keydown'))
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs at the delay where the browser cannot tell quiet moments', () => {
    const { task } = setUp(false)
    vi.advanceTimersByTime(3000)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
