/*
 * Exercises the event bus from outside: each test builds its own bus, so no handler carries over
 * to the next, and emits run synchronously, so the counts can be checked right after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from './bus'

interface TestEvents {
  ping: number
  /**
   * An undefined payload type makes the argument optional, which lets emit('done') below compile
   * with the name alone.
   */
  done: undefined
}

describe('bus', () => {
  it('once runs a handler for the next event only', () => {
    const bus = createBus<TestEvents>()
    const handler = vi.fn()
    bus.once('ping', handler)
    bus.emit('ping', 1)
    bus.emit('ping', 2)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith(1)
  })

  it('off with the handler given to once removes it before it runs', () => {
    const bus = createBus<TestEvents>()
    const handler = vi.fn()
    bus.once('ping', handler)
    // mitt holds a wrapper here, not this handler, so the removal depends on the bus finding the
    // wrapper by its handler.
    bus.off('ping', handler)
    bus.emit('ping', 1)
    expect(handler).not.toHaveBeenCalled()
  })

  it('off without a handler removes every handler of the event only', () => {
    const bus = createBus<TestEvents>()
    const [a, b, other] = [vi.fn(), vi.fn(), vi.fn()]
    bus.on('ping', a)
    bus.once('ping', b)
    bus.on('done', other)
    bus.off('ping')
    bus.emit('ping', 1)
    bus.emit('done')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('every handler waiting at an emit runs, even when one removes the others', () => {
    const bus = createBus<TestEvents>()
    const second = vi.fn()
    // Clears the event while the emit is still running; the second handler runs because mitt walks
    // a copy of its list.
    bus.once('ping', () => bus.off('ping'))
    bus.once('ping', second)
    bus.emit('ping', 1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('on returns a function that removes the handler', () => {
    const bus = createBus<TestEvents>()
    const handler = vi.fn()
    const stop = bus.on('ping', handler)
    stop()
    bus.emit('ping', 1)
    expect(handler).not.toHaveBeenCalled()
  })
})
