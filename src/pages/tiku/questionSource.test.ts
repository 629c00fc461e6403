/*
 * Exercises `createQuestionSource` against a fake API and a small in-memory answer list. Loading
 * question n takes two steps, its entry from a block of 20 in the chosen list and then the
 * question that entry names, unless the answer list already holds it. `restoreStored` comes after
 * a load and reconciles the question with what the attempt has on the server, and `fetchAhead`
 * does this work early for the next question. Many tests compare complete call lists, so a surplus
 * request fails them just as a missing one does. With the fake's practice list, question n has id
 * 100 + n.
 */
import type { LocalAnswer } from './answerRecords'
import type { LoadedQuestion, SourceList } from './questionSource'
import { describe, expect, it, vi } from 'vitest'
import { PAPER_MODE } from '@/common/config'
import { fakePaperApi, later, ok, page, question } from '@/test/paperFakes'
import { upsertByTestId } from './answerRecords'
import { createQuestionSource } from './questionSource'

/**
 * `list` overrides single fields of a practice list for paper '7' and attempt 9; `count` is how
 * many questions the fake API reports.
 */
function setup(list: Partial<SourceList> = {}, count = 10) {
  const api = fakePaperApi({ count })
  let held: LocalAnswer[] = []
  // Every function reads `held` when called, so the source sees whatever a test has put there
  // since. `set` seeds the list without going through `keep`, which leaves the calls of `keep` to
  // the source alone.
  const answers = {
    find: (id: number) => held.find(record => record.test_id === id),
    keep: vi.fn((record: LocalAnswer) => void (held = upsertByTestId(held, record))),
    held: () => held,
    set: (records: LocalAnswer[]) => void (held = records),
  }
  const toast = vi.fn()
  const online = vi.fn(() => true)
  const source = createQuestionSource({
    api,
    toast,
    online,
    list: () => ({ mode: PAPER_MODE.PRACTISE, onlyWrong: false, examId: '3', paperId: '7', searchTitle: '', attemptId: 9, ...list }),
    answers,
  })
  return { api, answers, toast, online, source }
}

/**
 * Loads a question a test relies on and narrows the result to it. Any other status throws with its
 * name, so a broken precondition shows up here and not in a later expectation.
 */
async function loaded(source: ReturnType<typeof setup>['source'], number: number): Promise<LoadedQuestion> {
  const result = await source.load(number)
  if (result.status !== 'loaded')
    throw new Error(`question ${number}: ${result.status}`)
  return result.question
}

describe('blocks of the list', () => {
  // `asked` names the resource and operation that must receive `args`. `entry` is the first item
  // of that list: `test_id` is the question, and `currentId`, where present, is the id of the
  // list's own record. In the search case question 1 has id 103, so the id can't be worked out
  // from the number.
  it.each([
    { name: 'practice', list: {}, asked: 'Test.queryByPaper', args: ['7', 1, 20], entry: { test_id: 101 } },
    { name: 'wrong', list: { mode: PAPER_MODE.WRONG }, asked: 'TestWrong.queryByPaper', args: ['7', 1, 20], entry: { test_id: 101, currentId: 1101 } },
    { name: 'favourite', list: { mode: PAPER_MODE.FAV }, asked: 'TestFav.query', args: [{ paper_id: '7' }, 1, 20], entry: { test_id: 101, currentId: 2101 } },
    { name: 'search', list: { mode: PAPER_MODE.SEARCH, searchTitle: '护理' }, asked: 'Elastic.query', args: [{ q: '护理', type: 'test', sort: '-id', page: 1, filter: 'eid:3' }], entry: { test_id: 103 } },
    { name: 'wrong-only', list: { onlyWrong: true }, asked: 'TestRecord.query', args: [{ is_right: 0, paper_record_id: 9 }, 1, 20], entry: { test_id: 101, currentId: 31 } },
  ])('$name asks its own list and takes the question id from its entry', async ({ list, asked, args, entry }) => {
    const { api, source } = setup(list)
    // For the wrong-only case: record id 31 and question id 101 differ, so mixing them up would
    // show in the entry.
    api.TestRecord.query.mockResolvedValue(page([{ id: 31, test_id: 101 }]))
    const [resource, operation] = asked.split('.') as [keyof typeof api, string]
    expect((await loaded(source, 1)).entry).toEqual(entry)
    expect((api[resource] as unknown as Record<string, ReturnType<typeof vi.fn>>)[operation]).toHaveBeenCalledWith(...args)
  })

  // Block 2 covers questions 21 to 40. Loading both ends of it must leave a single list request,
  // and the count of 45 comes from that reply although block 1 was never asked for.
  it('question 21 lies in block 2, asked once for all its questions', async () => {
    const { api, source } = setup({}, 45)
    expect((await loaded(source, 21)).test.id).toBe(121)
    expect((await loaded(source, 40)).test.id).toBe(140)
    expect(api.Test.queryByPaper.mock.calls).toEqual([['7', 2, 20]])
    expect(source.testCount.value).toBe(45)
  })

  // An empty list has a status of its own, while a refusal and a lost connection both end as
  // failed. Only the refusal brings a message, and only that is toasted.
  it.each([
    { name: 'an empty list', reply: async () => page([]), status: 'empty', toast: undefined },
    { name: 'a refused list', reply: async () => ({ ...page([]), error_code: 'FAIL', message: '没有权限' }), status: 'failed', toast: '没有权限' },
    { name: 'a lost connection', reply: () => Promise.reject(new Error('offline')), status: 'failed', toast: undefined },
  ])('$name loads nothing', async ({ reply, status, toast }) => {
    const env = setup()
    env.api.Test.queryByPaper.mockImplementationOnce(reply as never)
    expect((await env.source.load(1)).status).toBe(status)
    // Compares all toasts, so the cases without a message also prove that none appeared.
    expect(env.toast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('a list put aside comes back with its count, and a reply for it that comes late is not taken into the other', async () => {
    const { api, source } = setup({}, 30)
    await loaded(source, 1)
    const slow = later<ReturnType<typeof page<{ id: number }>>>()
    api.Test.queryByPaper.mockImplementationOnce(() => slow.promise)
    // Not awaited: the request for block 2 has to be still open when the list is put aside.
    const loading = source.load(21)
    const aside = source.setAside()
    // The reply arrives only after the switch. It must not fill the list now in place, and the
    // load waiting for it ends as failed.
    slow.release(page([{ id: 121 }], 30))
    expect((await loading).status).toBe('failed')
    source.putBack(aside)
    expect(source.testCount.value).toBe(30)
    expect((await loaded(source, 2)).test.id).toBe(102)
    // One request for block 1 and the slow one for block 2. Question 2 needed no third, because
    // block 1 came back with the list.
    expect(api.Test.queryByPaper).toHaveBeenCalledTimes(2)
  })

  it('a question taken out leaves its block and the count', async () => {
    const { source } = setup({}, 2)
    await loaded(source, 1)
    // Takes the question's number and its id. In both calls here the result equals the number of
    // questions left: 1 of 2, then 0.
    expect(source.drop(1, 101)).toBe(1)
    expect(source.testCount.value).toBe(1)
    // The later questions move up, so number 1 is now 102.
    expect((await loaded(source, 1)).test.id).toBe(102)
    expect(source.drop(1, 102)).toBe(0)
  })
})

describe('questions', () => {
  it('a question in the answer list comes from it, without a request', async () => {
    const { api, answers, source } = setup()
    // The changed title marks this copy, so the check below can tell it from a question fetched
    // from the API.
    answers.set([{ test: question(101, { title: '已答' }), test_id: 101, test_order: 1, is_new: true, is_right: 1, answer: 'B' }])
    const shown = await loaded(source, 1)
    expect([shown.test.title, shown.local?.answer]).toEqual(['已答', 'B'])
    expect(api.Test.get).not.toHaveBeenCalled()
  })

  // Each of these fails the load, including a successful reply whose body is null. Only the
  // refusal has a message to toast.
  it.each([
    { name: 'refused with a message', reply: async () => ok({ error_code: 'NOT_FOUND', message: '试题不存在' }), toast: [['试题不存在']] },
    { name: 'a JSON null', reply: async () => ok(null), toast: [] },
    { name: 'lost', reply: () => Promise.reject(new Error('offline')), toast: [] },
  ])('a question reply $name loads nothing', async ({ reply, toast }) => {
    const env = setup()
    env.api.Test.get.mockImplementationOnce(reply as never)
    expect((await env.source.load(1)).status).toBe('failed')
    expect(env.toast.mock.calls).toEqual(toast)
  })

  it('a load overtaken by a later one is reported as left', async () => {
    const { api, source } = setup()
    await loaded(source, 1)
    const slow = later<ReturnType<typeof ok<ReturnType<typeof question>>>>()
    api.Test.get.mockImplementationOnce(() => slow.promise)
    const first = source.load(2)
    // Question 2 must have taken the slow one-time reply before question 3 is asked for; otherwise
    // question 3 could receive it and wait forever.
    await vi.waitFor(() => expect(api.Test.get).toHaveBeenCalledWith(102))
    expect((await loaded(source, 3)).test.id).toBe(103)
    slow.release(ok(question(102)))
    // Left is kept apart from failed because the caller treats them differently: `go` in the
    // question moves resets its target after a failure, but leaves it alone here, where a newer
    // move already owns it.
    expect((await first).status).toBe('left')
  })
})

describe('answers the attempt holds', () => {
  // Stored is a wrong 'A', answered here a right 'B', so each expectation shows which of the two
  // won.
  const stored = [{ id: 1, test_id: 101, answer: 'A', is_right: 0 }]
  const answeredHere = (isNew: boolean): LocalAnswer => ({ test: question(101), test_id: 101, test_order: 1, is_new: isNew, is_right: 1, answer: 'B' })

  // `held` is an answer given after loading and before the look-up. `kept` lists fields the kept
  // record must have, undefined meaning that `keep` must not run, and `outcome` is what the screen
  // gets to change. In the fourth case 'B' stays but loses `is_new`, since the server already has
  // a record; the outcome carries no `myAnswer`, so the shown answer isn't replaced.
  it.each([
    { name: 'none stored: kept unanswered', held: undefined, reply: [], keepsAnswers: true, kept: { is_new: true }, outcome: undefined },
    { name: 'one stored: kept and shown', held: undefined, reply: stored, keepsAnswers: true, kept: { is_new: false, answer: 'A', is_right: 0 }, outcome: { myAnswer: 'A', testNew: false } },
    { name: 'one stored outside practice: shown only', held: undefined, reply: stored, keepsAnswers: false, kept: undefined, outcome: { myAnswer: 'A', testNew: false } },
    { name: 'answered here meanwhile, one stored: the answer stands, no new one', held: answeredHere(true), reply: stored, keepsAnswers: true, kept: { is_new: false, answer: 'B' }, outcome: { testNew: false } },
    { name: 'answered here meanwhile, none stored: the answer stands', held: answeredHere(true), reply: [], keepsAnswers: true, kept: undefined, outcome: undefined },
  ])('$name', async ({ held, reply, keepsAnswers, kept, outcome }) => {
    const { api, answers, source } = setup()
    const shown = await loaded(source, 1)
    // Set only after the load, so that the question itself came from the API and the answer
    // appears in between.
    if (held)
      answers.set([held])
    api.TestRecord.query.mockResolvedValueOnce(page(reply))
    expect(await source.restoreStored(shown, keepsAnswers)).toEqual(outcome)
    expect(api.TestRecord.query).toHaveBeenCalledWith({ test_id: 101, paper_record_id: 9 })
    if (kept)
      expect(answers.keep).toHaveBeenCalledWith(expect.objectContaining({ test_id: 101, test_order: 1, ...kept }))
    else
      expect(answers.keep).not.toHaveBeenCalled()
  })

  it('a failed look-up, or one answered after closing, changes nothing', async () => {
    const { api, answers, source } = setup()
    const shown = await loaded(source, 1)
    api.TestRecord.query.mockRejectedValueOnce(new Error('offline'))
    expect(await source.restoreStored(shown, true)).toBeUndefined()
    const slow = later<ReturnType<typeof page<typeof stored[number]>>>()
    api.TestRecord.query.mockImplementationOnce(() => slow.promise)
    const looking = source.restoreStored(shown, true)
    // Closed while the look-up is under way. The stored answer released next must be ignored,
    // though the reply itself is good.
    source.close()
    slow.release(page(stored))
    expect(await looking).toBeUndefined()
    expect(answers.keep).not.toHaveBeenCalled()
  })
})

describe('the next question, fetched ahead', () => {
  it('its block, record and stored answer are asked once, and loading it asks nothing more', async () => {
    const { api, source } = setup({}, 45)
    // Question 20 is the last of block 1, so fetching 21 ahead has to bring in block 2 as well.
    await loaded(source, 20)
    await source.fetchAhead(21)
    const shown = await loaded(source, 21)
    await source.restoreStored(shown, true)
    expect(api.Test.queryByPaper.mock.calls).toEqual([['7', 1, 20], ['7', 2, 20]])
    expect(api.Test.get.mock.calls).toEqual([[120], [121]])
    // The one look-up is for 121 and was made by `fetchAhead`; `restoreStored` used its result.
    // Loading 120 alone asked for no stored answer.
    expect(api.TestRecord.query.mock.calls).toEqual([[{ test_id: 121, paper_record_id: 9 }]])
  })

  it('a stored answer fetched for another attempt is not taken', async () => {
    let attemptId: number | undefined = 9
    const env = setup()
    // A source of its own, because `list` has to return the current `attemptId` at each call for
    // the switch below to reach it.
    const source = createQuestionSource({ api: env.api, toast: env.toast, online: env.online, answers: env.answers, list: () => ({ mode: PAPER_MODE.PRACTISE, onlyWrong: false, examId: '3', paperId: '7', searchTitle: '', attemptId }) })
    await loaded(source, 1)
    await source.fetchAhead(2)
    // Changed between fetching ahead and restoring. The answer fetched for attempt 9 no longer
    // applies, so the look-up is made again for 55.
    attemptId = 55
    await source.restoreStored(await loaded(source, 2), true)
    expect(env.api.TestRecord.query.mock.calls.map(([filter]) => filter.paper_record_id)).toEqual([9, 55])
  })

  // Four reasons in turn: question 2 is in the answer list, 4 exceeds the count of 3, 3 is tried
  // offline, then 3 again after closing. The one Test.get call left is the first load.
  it('nothing is fetched for a question in the answer list, beyond the last one, without a connection, or after closing', async () => {
    const { api, answers, online, source } = setup({}, 3)
    await loaded(source, 1)
    answers.set([{ test: question(102), test_id: 102, test_order: 2, is_new: true }])
    await source.fetchAhead(2)
    await source.fetchAhead(4)
    // Applies to one call only. The connection is back for the last attempt, so closing alone must
    // hold that one back.
    online.mockReturnValueOnce(false)
    await source.fetchAhead(3)
    source.close()
    await source.fetchAhead(3)
    expect(api.Test.get.mock.calls).toEqual([[101]])
    expect(api.TestRecord.query).not.toHaveBeenCalled()
  })
})
