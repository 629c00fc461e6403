/*
 * These tests feed hand-made scroll positions to the handler from createReachBottom and count the
 * notices. A fresh handler per case matters, because it remembers the content height of its last
 * notice and that memory decides whether the next position notifies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReachBottom } from './reachBottom'

/**
 * With the defaults the bottom is at scrollTop 1200. At 1150 the remaining distance is 2000 - 1150
 * - 800 = 50, which still counts as reached; 1149 leaves 51.
 */
const area = (scrollTop: number, scrollHeight = 2000, clientHeight = 800) => ({ scrollTop, scrollHeight, clientHeight })

describe('reach-bottom notification', () => {
  it.each([
    { scrollTop: 1149, notified: false },
    { scrollTop: 1150, notified: true },
    { scrollTop: 1200, notified: true },
  ])('notifies within 50px of the bottom (scrollTop $scrollTop)', ({ scrollTop, notified }) => {
    const notify = vi.fn()
    createReachBottom(notify)(area(scrollTop))
    expect(notify).toHaveBeenCalledTimes(notified ? 1 : 0)
  })

  it('notifies once while the area stays near the bottom, and again after the list grew', () => {
    const notify = vi.fn()
    const onScroll = createReachBottom(notify)
    onScroll(area(1180))
    onScroll(area(1190))
    onScroll(area(1200))
    expect(notify).toHaveBeenCalledOnce()

    // A page of items was appended: the same position is far from the new bottom.
    onScroll(area(1200, 3000))
    onScroll(area(2150, 3000))
    expect(notify).toHaveBeenCalledTimes(2)
  })

  // No position here is far from the bottom, so re-arming rests on the changed height alone: 2000
  // to 3000, or 2000 to 2020.
  it.each([
    ['a fling straight to the new end', [area(1200), area(2200, 3000)]],
    ['a short new page, after which the end is still near where the learner stopped', [area(1200), area(1220, 2020)]],
  ])('notifies again after the list grew, for %s', (_name, moves) => {
    const notify = vi.fn()
    const check = createReachBottom(notify)
    moves.forEach(check)
    expect(notify).toHaveBeenCalledTimes(2)
  })

  it('stays quiet for content that does not fill the area', () => {
    const notify = vi.fn()
    createReachBottom(notify)(area(0, 600, 800))
    expect(notify).not.toHaveBeenCalled()
  })
})
