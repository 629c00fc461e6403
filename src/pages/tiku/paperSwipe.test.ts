import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPaper, settle } from '@/test/paperFakes'
import { swipeDirection } from './paperSwipe'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('swipes', () => {
  it.each([
    { dx: -120, dy: 60, move: 1 },
    { dx: -120, dy: 80, move: 0 },
    { dx: 120, dy: 0, move: -1 },
    { dx: 100, dy: 0, move: 0 },
    { dx: 0, dy: 300, move: 0 },
  ])('a swipe of $dx, $dy moves by $move', ({ dx, dy, move }) => {
    expect(swipeDirection(dx, dy)).toBe(move)
  })

  it('one touch moves the question once', async () => {
    const { screen } = await openPaper()
    screen.onTouchStart(300, 100)
    screen.onTouchMove(180, 110)
    screen.onTouchMove(20, 110)
    await settle()
    expect(screen.testNum.value).toBe(2)
    screen.onTouchEnd()
    screen.onTouchStart(20, 100)
    screen.onTouchMove(200, 100)
    await settle()
    expect(screen.testNum.value).toBe(1)
  })
})
