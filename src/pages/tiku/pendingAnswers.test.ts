/*
 * Checks how unsent answers are kept, sent and dropped, using an in-memory storage and a mocked
 * `batchAnswer`. The first group goes through `keep`, `settle` and `read`; the second writes
 * entries straight into storage, runs the two senders and looks at what is still stored, sent and
 * toasted. The senders share a module-wide map of running uploads, keyed like the storage. A case
 * must therefore await its uploads, or the next one using the same learner and paper could be
 * handed its promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { pendingAnswersKey } from '@/common/storageKeys'
import { memoryStorage } from '@/test/memoryStorage'
import { createPendingAnswers, pendingPaperIds, sendLeftoverAnswers, sendPendingAnswers } from './pendingAnswers'

/**
 * Starts with the digit of learner 1 used further down, so matching keys by a bare leading id
 * would mix the two.
 */
const USER = 12
const item = (test_id: number, answer = 'A', is_right: 0 | 1 = 0) => ({ test_id, is_right, answer, test_order: test_id })
const ok = { statusCode: 200, data: { paper_record_id: 5 }, header: {} }

describe('answers kept per paper', () => {
  it('replaces an answer of the same question in place and keeps the others', () => {
    const storage = memoryStorage()
    const store = createPendingAnswers(storage, USER)
    store.keep(3, 7, [item(1), item(2)])
    // Only question 1 is passed: `keep` merges into what is stored, so question 2 survives and
    // question 1 stays at index 0, which `toEqual` checks by array order.
    store.keep(3, 7, [item(1, 'B', 1)])
    expect(storage.get(pendingAnswersKey(USER, 7))).toEqual({ exam_id: 3, paper_id: 7, answer: [item(1, 'B', 1), item(2)] })
  })

  it('drops only what went out unchanged, and the key with the last answer', () => {
    const storage = memoryStorage()
    const store = createPendingAnswers(storage, USER)
    store.keep(3, 7, [item(1), item(2)])
    const sent = [item(1), item(2)]
    // Question 2 changes after the batch was taken, as when a learner answers during an upload.
    // `settle` compares contents, so the 'A' in `sent` does not remove the stored 'C'.
    store.keep(3, 7, [item(2, 'C')])
    store.settle(7, sent)
    expect(store.read(7)?.answer).toEqual([item(2, 'C')])
    // With nothing left, `write` removes the key instead of storing an empty list, so the paper no
    // longer turns up among the keys at start-up.
    store.settle(7, [item(2, 'C')])
    expect(storage.map.has(pendingAnswersKey(USER, 7))).toBe(false)
  })

  it('ignores damaged entries in storage', () => {
    // Ids stored as text come back as numbers, while entries failing `isUploadItem` are filtered
    // out one by one without losing the valid one.
    const storage = memoryStorage({ [pendingAnswersKey(USER, 7)]: { exam_id: '3', paper_id: '7', answer: [item(1), { test_id: 'x' }, null] } })
    expect(createPendingAnswers(storage, USER).read(7)).toEqual({ exam_id: 3, paper_id: 7, answer: [item(1)] })
    expect(createPendingAnswers(memoryStorage({ [pendingAnswersKey(USER, 8)]: 'junk' }), USER).read(8)).toBeUndefined()
  })
})

describe('sending kept answers', () => {
  it('sends them as their own unsubmitted upload and removes them on success', async () => {
    const storage = memoryStorage({ [pendingAnswersKey(USER, 7)]: { exam_id: 3, paper_id: 7, answer: [item(1)] } })
    const batchAnswer = vi.fn(async () => ok)
    expect(await sendPendingAnswers({ api: { Test: { batchAnswer } }, storage, toast: vi.fn() }, USER, 7)).toBe(true)
    expect(batchAnswer).toHaveBeenCalledWith({ exam_id: 3, paper_id: 7, answer: [item(1)], is_submited: 0 })
    expect(storage.map.size).toBe(0)
  })

  // The request layer rejects with the reply for a status other than 200, and with a message record when nothing came back.
  const status = (statusCode: number, message?: string) => ({ rejects: { statusCode, data: message ? { message } : null, header: {} } })

  // `sendBatch` has the batch kept for 401, 405, 408, 429, a 5xx or no reply; other 4xx codes and
  // a 200 with an `error_code` drop it. A kept batch shows no toast even when the reply has a
  // message, as in the 500 and 405 rows, because the failed outcome carries none.
  it.each([
    { name: 'lost on the way', reply: { rejects: { message: '网络不给力，请稍后再试' } }, kept: true, toast: [] },
    { name: 'failed by the server (500)', reply: status(500, '服务器错误'), kept: true, toast: [] },
    { name: 'unavailable (503)', reply: status(503), kept: true, toast: [] },
    { name: 'stopped for the session (401)', reply: status(401), kept: true, toast: [] },
    { name: 'stopped by a forced logout (405)', reply: status(405, '登录已失效'), kept: true, toast: [] },
    { name: 'timed out (408)', reply: status(408), kept: true, toast: [] },
    { name: 'refused with an error code', reply: { resolves: { ...ok, data: { error_code: 'PAPER_CLOSED', message: '试卷已下架' } } }, kept: false, toast: [['试卷已下架']] },
    { name: 'refused as a bad request (400)', reply: status(400, '答案格式不正确'), kept: false, toast: [['答案格式不正确']] },
    { name: 'refused as not found (404), without a message', reply: status(404), kept: false, toast: [] },
  ])('an upload $name is kept: $kept', async ({ reply, kept, toast }) => {
    const storage = memoryStorage({ [pendingAnswersKey(USER, 7)]: { exam_id: 3, paper_id: 7, answer: [item(1)] } })
    const batchAnswer = 'rejects' in reply ? vi.fn().mockRejectedValue(reply.rejects) : vi.fn().mockResolvedValue(reply.resolves)
    const deps = { api: { Test: { batchAnswer } }, storage, toast: vi.fn() }
    // True means nothing is left to send, so a refused batch settles true just like a sent one.
    expect(await sendPendingAnswers(deps, USER, 7)).toBe(!kept)
    expect(storage.map.has(pendingAnswersKey(USER, 7))).toBe(kept)
    expect(deps.toast.mock.calls).toEqual(toast)
  })

  it('a refused batch is dropped at the first start, its message shown once, and not sent again at the next', async () => {
    const storage = memoryStorage({ [pendingAnswersKey(USER, 7)]: { exam_id: 3, paper_id: 7, answer: [item(1)] } })
    const batchAnswer = vi.fn(async () => ({ ...ok, data: { error_code: 'PAPER_CLOSED', message: '试卷已下架' } }))
    const deps = { api: { Test: { batchAnswer } }, storage, toast: vi.fn(), keys: () => [...storage.map.keys()], isOnline: async () => true, userId: () => USER }
    await sendLeftoverAnswers(deps)
    // `keys` reads the map anew, so the second start finds no key and returns before sending.
    await sendLeftoverAnswers(deps)
    expect(batchAnswer).toHaveBeenCalledTimes(1)
    expect(deps.toast.mock.calls).toEqual([['试卷已下架']])
  })

  it('a batch that failed on the way is sent again at the next start', async () => {
    const storage = memoryStorage({ [pendingAnswersKey(USER, 7)]: { exam_id: 3, paper_id: 7, answer: [item(1)] } })
    const batchAnswer = vi.fn(async () => ok).mockRejectedValueOnce({ statusCode: 502, data: null, header: {} })
    const deps = { api: { Test: { batchAnswer } }, storage, toast: vi.fn(), keys: () => [...storage.map.keys()], isOnline: async () => true, userId: () => USER }
    await sendLeftoverAnswers(deps)
    expect(storage.map.size).toBe(1)
    await sendLeftoverAnswers(deps)
    expect(batchAnswer).toHaveBeenCalledTimes(2)
    expect(storage.map.size).toBe(0)
  })

  it('sends a paper once while its upload runs', async () => {
    const storage = memoryStorage({ [pendingAnswersKey(USER, 7)]: { exam_id: 3, paper_id: 7, answer: [item(1)] } })
    const batchAnswer = vi.fn(async () => ok)
    const deps = { api: { Test: { batchAnswer } }, storage, toast: vi.fn() }
    // The second call comes before the first has settled and gets its promise from the in-flight
    // map. Number and text ids have to give the same key for that.
    await Promise.all([sendPendingAnswers(deps, USER, 7), sendPendingAnswers(deps, String(USER), '7')])
    expect(batchAnswer).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'online and logged in: every paper of the learner', online: true, user: USER, sent: [7, 9] },
    { name: 'offline: none', online: false, user: USER, sent: [] },
    { name: 'logged out: none', online: true, user: undefined, sent: [] },
    { name: 'another learner: none of the first one\'s', online: true, user: 1, sent: [5] },
  ])('at start-up, $name', async ({ online, user, sent }) => {
    // Papers go out in key order, hence 7 before 9; `other` lacks the prefix and is passed over.
    const storage = memoryStorage({
      [pendingAnswersKey(USER, 7)]: { exam_id: 3, paper_id: 7, answer: [item(1)] },
      [pendingAnswersKey(USER, 9)]: { exam_id: 3, paper_id: 9, answer: [item(4)] },
      [pendingAnswersKey(1, 5)]: { exam_id: 3, paper_id: 5, answer: [item(2)] },
      other: 1,
    })
    const batchAnswer = vi.fn(async (_body: Record<string, unknown>) => ok)
    await sendLeftoverAnswers({ api: { Test: { batchAnswer } }, storage, toast: vi.fn(), keys: () => [...storage.map.keys()], isOnline: async () => online, userId: () => user })
    expect(batchAnswer.mock.calls.map(([body]) => body.paper_id)).toEqual(sent)
  })

  it('tells one learner\'s papers from another\'s whose id starts alike', () => {
    // The 'x' key has learner 1's prefix, but what remains after it is not digits, so it is
    // skipped. Ids come back as text cut from the key.
    const keys = [pendingAnswersKey(1, 7), pendingAnswersKey(12, 8), pendingAnswersKey(1, 'x'), 'pending-answers-9']
    expect(pendingPaperIds(keys, 1)).toEqual(['7'])
    expect(pendingPaperIds(keys, 12)).toEqual(['8'])
  })
})
