/*
 * Checks the star of the question shown, driven through the whole answering screen over fake
 * requests: a tap changes it at once, and the entry id that create replies with is what a later
 * delete has to send. The last case holds a reply back until the learner has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EXAM, later, ok, openPaper, PAPER, settle } from '@/test/paperFakes'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('favourites', () => {
  it('marks and unmarks with the entry id from the reply', async () => {
    const { screen, api, deps } = await openPaper()
    await screen.onCollectClick()
    expect(api.TestFav.create).toHaveBeenCalledWith({ exam_id: String(EXAM), paper_id: String(PAPER), test_id: 101 })
    expect(deps.ui.toast).toHaveBeenLastCalledWith('收藏成功')
    expect(screen.isFavorite.value).toBe(true)
    await screen.onCollectClick()
    expect(api.TestFav.delete).toHaveBeenCalledWith([901])
    expect(deps.ui.toast).toHaveBeenLastCalledWith('取消成功')
  })

  // The star is set before the request goes out and the catch leaves it alone, so a rejected
  // create still ends with true; the toast comes only after a good reply.
  it('a failed request keeps the learner\'s choice without a toast', async () => {
    const { screen, api, deps } = await openPaper()
    api.TestFav.create.mockRejectedValueOnce(new Error('500'))
    await screen.onCollectClick()
    expect(screen.isFavorite.value).toBe(true)
    expect(deps.ui.toast).not.toHaveBeenCalled()
  })

  it('a mark answered after the learner moved on leaves the star of the question now shown alone', async () => {
    const { screen, api } = await openPaper({}, { questions: { 102: { is_favorite: 1, favorite_id: 777 } } })
    const reply = later<ReturnType<typeof ok<{ id: number }>>>()
    api.TestFav.create.mockImplementationOnce(() => reply.promise)
    const marking = screen.onCollectClick()
    screen.next()
    await settle()
    reply.release(ok({ id: 901 }))
    await marking
    // The late 901 goes to question 101's record only; 102 keeps its own 777, which the next tap
    // deletes.
    expect([screen.testId.value, screen.isFavorite.value, screen.favoriteId.value]).toEqual([102, true, 777])
    await screen.onCollectClick()
    expect(api.TestFav.delete).toHaveBeenCalledWith([777])
  })
})
