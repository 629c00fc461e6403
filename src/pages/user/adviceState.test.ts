/*
 * Tests the feedback list against a mocked page query and a real event bus. Most tests open the
 * screen with onLoad, then reach the bottom or reload, and read the entries together with
 * loadingType, where 0 means more can be asked for and 2 means the end. The login tests send the
 * event over the same bus the screen listens on, which is how a list that opened logged out gets
 * its first page.
 */
import type { AdviceDeps } from './adviceState'
import type { PageResult } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/platform/bus'
import { createAdvice } from './adviceState'

/**
 * Wraps the items in an already resolved reply; total and page count are passed separately because
 * the screen judges emptiness by the total and the end by the page count.
 */
function page(items: unknown[], total: number, pageCount: number): Promise<PageResult<any>> {
  return Promise.resolve({ items, total_count: total, page_count: pageCount })
}

function setUp(options: { loggedIn?: boolean } = {}) {
  const bus = createBus<any>()
  // Every page holds one entry named after its number, so the contents show which pages were
  // loaded and in which order. Page 2 gives id 20 and "第2页", and the counts say there are two
  // pages of one entry each.
  const deps = {
    api: { Advice: { query: vi.fn((at: number) => page([{ id: at * 10, content: `第${at}页`, comment: '', updated_at: 1700000000 }], 2, 2)) } },
    session: { hasLogin: options.loggedIn ?? true },
    bus,
    goLogin: vi.fn(),
  } satisfies AdviceDeps
  return { screen: createAdvice(deps), deps, bus }
}

describe('the list', () => {
  it('with two pages offers more, appends the second at the bottom and then has no more', async () => {
    const { screen, deps } = setUp()
    await screen.onLoad()
    expect(screen.advices.value.map(entry => entry.content)).toEqual(['第1页'])
    expect(screen.loadingType.value).toBe(0)
    await screen.onReachBottom()
    expect(deps.api.Advice.query).toHaveBeenLastCalledWith(2)
    expect(screen.advices.value.map(entry => entry.content)).toEqual(['第1页', '第2页'])
    expect(screen.loadingType.value).toBe(2)
    // loadingType is 2 by now, so this reach returns before any query and the call count stays at
    // 2.
    await screen.onReachBottom()
    expect(deps.api.Advice.query).toHaveBeenCalledTimes(2)
  })

  it('after a failed first page says what happened instead of an empty list, and "重新加载" brings the list', async () => {
    const { screen, deps } = setUp()
    deps.api.Advice.query.mockRejectedValueOnce({ message: '网络不给力，请稍后再试' })
    await screen.onLoad()
    expect([screen.phase.value, screen.failure.value, screen.noAdvices.value]).toEqual(['failed', '网络不给力，请稍后再试', false])
    await screen.reload()
    expect(screen.phase.value).toBe('done')
    expect(screen.advices.value.map(entry => entry.content)).toEqual(['第1页'])
    // Both calls ask for page 1, because reload starts over instead of moving on from the failed
    // page.
    expect(deps.api.Advice.query.mock.calls).toEqual([[1], [1]])
  })

  it('is loading, not empty, while the first page is on its way', () => {
    const { screen } = setUp()
    // Deliberately not awaited: onLoad runs synchronously up to the pending query, which leaves
    // the screen in its loading phase.
    void screen.onLoad()
    expect([screen.phase.value, screen.noAdvices.value]).toEqual(['loading', false])
  })

  it('with no feedback at all shows the empty view', async () => {
    const { screen, deps } = setUp()
    deps.api.Advice.query.mockReturnValueOnce(page([], 0, 0))
    await screen.onLoad()
    expect(screen.noAdvices.value).toBe(true)
    expect(screen.loadingType.value).toBe(2)
  })

  it.each<[string, unknown, { content: string, comment: string, updatedAt: number | undefined }]>([
    ['an answered one', { id: 1, content: '问题', comment: '您好，已处理。', updated_at: 1700000000 }, { content: '问题', comment: '您好，已处理。', updatedAt: 1700000000 }],
    ['an unanswered one', { id: 2, content: '问题', comment: '' }, { content: '问题', comment: '', updatedAt: undefined }],
    ['fields of the wrong type', { id: 3, content: 5, comment: null, updated_at: '昨天' }, { content: '', comment: '', updatedAt: undefined }],
  ])('reads %s', async (_, record, entry) => {
    const { screen, deps } = setUp()
    // The null beside the record must be dropped before mapping, since reading a field of it would
    // throw; exactly one entry is expected.
    deps.api.Advice.query.mockReturnValueOnce(page([record, null], 1, 1))
    await screen.onLoad()
    expect(screen.advices.value).toEqual([expect.objectContaining(entry)])
  })

  it('a failed next page is asked for again on the next reach of the bottom', async () => {
    const { screen, deps } = setUp()
    await screen.onLoad()
    // The failure takes the page number back from 2 to 1. Without that, the next reach would find
    // page 2 of 2 already used up and ask for nothing.
    deps.api.Advice.query.mockReturnValueOnce(Promise.reject(new Error('offline')))
    await screen.onReachBottom()
    expect(screen.loadingType.value).toBe(0)
    await screen.onReachBottom()
    expect(deps.api.Advice.query).toHaveBeenLastCalledWith(2)
    expect(screen.advices.value).toHaveLength(2)
  })
})

describe('login', () => {
  it('logged out asks for the login and loads page 1 once logged in', async () => {
    const { screen, deps, bus } = setUp({ loggedIn: false })
    await screen.onLoad()
    expect(deps.goLogin).toHaveBeenCalledOnce()
    expect(deps.api.Advice.query).not.toHaveBeenCalled()
    // The screen subscribes before it checks the login, so the event still reaches it after onLoad
    // has returned early.
    bus.emit('login', { id: 7, exp: 0, token: '' })
    // The login handler starts the reload without handing back a promise, so the test polls until
    // the entry has arrived.
    await vi.waitFor(() => expect(screen.advices.value).toHaveLength(1))
    expect(deps.api.Advice.query).toHaveBeenCalledWith(1)
  })

  it('stops listening when it closes', async () => {
    const { screen, deps, bus } = setUp()
    await screen.onLoad()
    screen.onUnload()
    bus.emit('login', { id: 7, exp: 0, token: '' })
    // The single call is the one from opening; the login event after onUnload adds none.
    expect(deps.api.Advice.query).toHaveBeenCalledOnce()
  })
})
