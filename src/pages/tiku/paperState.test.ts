/*
 * Drives the whole answering screen against fake requests, storage and page, from the route's
 * query to the question, number, title and answers it shows. Cases that must change a reply before
 * the first request build the screen with paperScreen and open it themselves; the others get it
 * opened by openPaper. A reply made with later waits for its release, and settle lets pending work
 * finish before the checks, so each case sets the order of events. Requests are counted as closely
 * as values, because the question after the one shown is fetched ahead.
 */
import type { fakePaperApi } from '@/test/paperFakes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANSWERS, TESTED_ANSWERS } from '@/common/storageKeys'
import { EXAM, later, ok, openPaper, page, PAPER, paperScreen, question, right, settle, wrong } from '@/test/paperFakes'

// Timers are faked before a screen is built, so its delayed work runs only when a case lets it;
// the real ones come back after each case and do not leak into the next.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and resuming', () => {
  // The start number has an order of precedence. An attempt taken up sets it, so the open one
  // starts at 6 and the submitted one named by id at 1, although the route asks for 5. With no
  // attempt to take up the route decides: 4 in the third case, and 1 when it names none.
  it.each([
    { name: 'no attempts: question 1, finish count from the route', attempts: [], query: { finish_count: '4' }, num: 1, finish: 4, submitted: 0 },
    { name: 'an open latest attempt: its question', attempts: [{ id: 9, is_submited: 0, finish_count: 3, test_order: 6 }], query: {}, num: 6, finish: 3, submitted: 0 },
    { name: 'a submitted latest attempt: a fresh one at 1', attempts: [{ id: 9, is_submited: 1, finish_count: 10, test_order: 10 }], query: { test_order: '4' }, num: 4, finish: 0, submitted: 0 },
    { name: 'a submitted attempt named by id: review at 1', attempts: [{ id: 8, is_submited: 0, finish_count: 1, test_order: 2 }, { id: 9, is_submited: 1, finish_count: 10, test_order: 10 }], query: { paper_record_id: '9', test_order: '5' }, num: 1, finish: 10, submitted: 1 },
  ])('$name', async ({ attempts, query, num, finish, submitted }) => {
    const { screen, api } = await openPaper(query, { attempts })
    expect(api.PaperRecord.query).toHaveBeenCalledWith({ paper_id: String(PAPER) })
    expect(screen.testNum.value).toBe(num)
    // The fake paper numbers its questions from 101, so question 6 carries id 106 in its title.
    // Checking the title as well as the number catches a number shown over another question.
    expect(screen.testTitle.value).toBe(`（单选题）第${100 + num}题`)
    expect(screen.finishCount.value).toBe(finish)
    expect(screen.paperRecord.value.is_submited).toBe(submitted)
    expect(screen.isShowView.value).toBe(submitted === 1)
  })

  // The only attempt listed is 9, and it is submitted, so the screen starts without an id. The
  // lookup for 102 can name attempt 55 only after the upload has supplied it; without the upload
  // there would be no attempt to look answers up in.
  it('a fresh attempt takes its id from the first upload', async () => {
    const { screen, api } = await openPaper({}, { attempts: [{ id: 9, is_submited: 1 }] })
    screen.onAnswerChange(right)
    await screen.upload()
    screen.next()
    await settle()
    expect(api.TestRecord.query).toHaveBeenCalledWith({ test_id: 102, paper_record_id: 55 })
  })

  // In these lists the entry and the question have different ids: entry 1101 or 2101 stands for
  // question 101. The search results give no entry id, so currentId stays undefined there, and
  // their first question is 103.
  it.each([
    { mode: 'WRONG', title: '错题集', source: 'TestWrong' },
    { mode: 'FAV', title: '我的收藏', source: 'TestFav' },
    { mode: 'SEARCH', title: '搜索结果', source: 'Elastic' },
  ] as const)('$mode mode shows "$title", asks its own list and looks up no attempt', async ({ mode, title, source }) => {
    const { screen, api, deps } = await openPaper({ mode, search_title: '护理' })
    expect(screen.paperTitle.value).toBe(title)
    expect(deps.ui.setTitle).toHaveBeenCalledWith(title)
    expect(api.PaperRecord.query).not.toHaveBeenCalled()
    expect(source === 'Elastic' ? api.Elastic.query : source === 'TestFav' ? api.TestFav.query : api.TestWrong.queryByPaper).toHaveBeenCalled()
    expect(screen.testId.value).toBe(source === 'Elastic' ? 103 : 101)
    expect(screen.currentId.value).toBe(source === 'TestWrong' ? 1101 : source === 'TestFav' ? 2101 : undefined)
  })

  it('exam mode answers the paper\'s questions like practice, without an attempt or uploads', async () => {
    const { screen, api } = await openPaper({ mode: 'EXAM' })
    expect(screen.paperTitle.value).toBe('第一章')
    expect(api.PaperRecord.query).not.toHaveBeenCalled()
    expect(api.Test.queryByPaper).toHaveBeenCalledWith(String(PAPER), 1, 20)
    screen.onAnswerChange(right)
    expect(screen.submitDisable.value).toBe(true)
    screen.onBtnSubmitClick()
    expect(screen.isShowModal.value).toBe(false)
    // Touch end, closing and the run of all timers are the occasions on which a delayed upload
    // could still go out. Running them before the check makes "not called" hold for later too, not
    // just for the moment after the answer.
    screen.onTouchEnd()
    screen.close()
    await vi.runAllTimersAsync()
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    expect(screen.answerList.value).toEqual([])
  })

  it('search asks for the words within the exam', async () => {
    const { api } = await openPaper({ mode: 'SEARCH', search_title: '护理' })
    expect(api.Elastic.query).toHaveBeenCalledWith({ q: '护理', type: 'test', sort: '-id', page: 1, filter: `eid:${EXAM}` })
  })

  // A missing login does not stop the opening: the login page is asked for and question 101 is
  // loaded all the same. The fake session is changed before open, since the login is checked while
  // opening.
  it('without a login opens the login and still loads', async () => {
    const env = paperScreen()
    env.deps.session.hasLogin.mockReturnValue(false)
    await env.screen.open({ exam_id: '3', id: '7' })
    await settle()
    expect(env.deps.session.goLogin).toHaveBeenCalled()
    expect(env.screen.testId.value).toBe(101)
  })
})

describe('questions and blocks', () => {
  // Lists come in blocks of 20. Question 21 is therefore the first entry of block 2, id 121, while
  // question 25 lies in the same block and must add no third list request.
  it('question 21 fetches block 2 and shows its first entry', async () => {
    const { screen, api } = await openPaper({}, { count: 45 })
    screen.testNum.value = 21
    await settle()
    expect(api.Test.queryByPaper).toHaveBeenLastCalledWith(String(PAPER), 2, 20)
    expect(screen.testId.value).toBe(121)
    expect(screen.testCount.value).toBe(45)
    screen.testNum.value = 25
    await settle()
    expect(api.Test.queryByPaper).toHaveBeenCalledTimes(2)
  })

  // Only fetches of 101 are counted, because moving about also fetches neighbouring questions.
  // testNew stays true on return: the answer was given on this screen and did not come from the
  // attempt.
  it('a question in the answer list is shown again without a request, with its answer', async () => {
    const { screen, api } = await openPaper()
    screen.onAnswerChange(wrong)
    screen.next()
    await settle()
    screen.previous()
    await settle()
    expect(api.Test.get.mock.calls.filter(([id]) => id === 101)).toHaveLength(1)
    expect(screen.myAnswer.value).toBe('A')
    expect(screen.testNew.value).toBe(true)
  })

  // The moves are 101, 102, 101, 102. The lookup for 103 comes from fetching ahead while 102 is
  // shown, and coming back adds none. An empty lookup is remembered too: 102 is kept in the answer
  // list without an answer, which is what prevents a second request.
  it('with an attempt, a stored answer is looked up once and kept', async () => {
    const env = paperScreen({ attempts: [{ id: 9, is_submited: 0, finish_count: 1, test_order: 1 }] })
    env.api.TestRecord.query.mockImplementation(async (filter: Record<string, unknown>) => filter.test_id === 101
      ? page([{ id: 1, test_id: 101, answer: 'A', is_right: 0 }])
      : page([]))
    await env.screen.open({ exam_id: '3', id: '7' })
    await settle()
    expect(env.api.TestRecord.query).toHaveBeenCalledWith({ test_id: 101, paper_record_id: 9 })
    expect(env.screen.myAnswer.value).toBe('A')
    expect(env.screen.testNew.value).toBe(false)
    env.screen.next()
    await settle()
    env.screen.previous()
    await settle()
    env.screen.next()
    await settle()
    // Each question once: 103 is the one after the question shown.
    expect(env.api.TestRecord.query.mock.calls.map(([filter]) => filter.test_id)).toEqual([101, 102, 103])
    // Question 103 was only fetched ahead and never shown, so it has no place in the stored list
    // yet.
    expect(env.storage.get<{ test_id: number, answer?: string }[]>(ANSWERS)!.map(r => [r.test_id, r.answer])).toEqual([[101, 'A'], [102, undefined]])
    // A looked-up answer is no new answer.
    expect(env.screen.finishTotal.value).toBe(1)
  })

  // The learner's B must survive a late reply carrying A. The reply still matters for the count:
  // the attempt starts at 1 finished, and if 101 already had an answer the new one replaces it and
  // the total stays 1; if it had none, the total becomes 1 + 1 = 2.
  it.each([
    { name: 'the attempt had an answer', stored: [{ id: 1, test_id: 101, answer: 'A', is_right: 0 }], finish: 1 },
    { name: 'the attempt had none', stored: [], finish: 2 },
  ])('an answer given before the stored-answer reply stands when $name', async ({ stored, finish }) => {
    const env = paperScreen({ attempts: [{ id: 9, is_submited: 0, finish_count: 1, test_order: 1 }] })
    const lookUp = later<ReturnType<typeof page<typeof stored[number]>>>()
    env.api.TestRecord.query.mockImplementationOnce(() => lookUp.promise)
    await env.screen.open({ exam_id: '3', id: '7' })
    await settle()
    env.screen.onAnswerChange(right)
    lookUp.release(page(stored))
    await settle()
    expect(env.screen.myAnswer.value).toBe('B')
    // One entry for 101, not two: the late reply neither overwrites the answer given nor adds a
    // second record.
    expect(env.storage.get<{ test_id: number, answer?: string }[]>(ANSWERS)!.map(r => [r.test_id, r.answer])).toEqual([[101, 'B']])
    expect(env.screen.finishTotal.value).toBe(finish)
  })

  // The number changes only when the question arrives. If it moved on at the tap, the answer to
  // 101 would be uploaded with test_order 2. Here A goes out as number 1 and B, given after the
  // release, as number 2.
  it('an answer given while the next question loads counts for the question on screen, with its number', async () => {
    const env = paperScreen()
    const slow = later<ReturnType<typeof ok<ReturnType<typeof question>>>>()
    env.api.Test.get.mockImplementation(async id => id === 102 ? slow.promise : ok(question(Number(id))))
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.next()
    await settle()
    expect(env.screen.testNum.value).toBe(1)
    env.screen.onAnswerChange(wrong)
    slow.release(ok(question(102)))
    await settle()
    expect(env.screen.testNum.value).toBe(2)
    env.screen.onAnswerChange(right)
    await env.screen.upload()
    expect(env.api.Test.batchAnswer).toHaveBeenCalledWith(expect.objectContaining({
      answer: [{ test_id: 101, is_right: 0, answer: 'A', test_order: 1 }, { test_id: 102, is_right: 1, answer: 'B', test_order: 2 }],
    }))
    // The question fetched ahead and still on its way was waited for, not asked again.
    expect(env.api.Test.get.mock.calls.filter(([id]) => id === 102)).toHaveLength(1)
  })

  // Both storage keys are filled before the opening, as a screen that ended without closing would
  // leave them. Opening has to clear them, or the old answer to 101 would pass for one of the new
  // attempt.
  it('answers of a screen that never closed are not read as this one\'s', async () => {
    const { storage } = await openPaper({}, { storage: { [ANSWERS]: [{ test_id: 101, answer: 'A', is_right: 0 }], [TESTED_ANSWERS]: [{ test_id: 101 }] } })
    expect(storage.get(ANSWERS)).toBeUndefined()
    expect(storage.get(TESTED_ANSWERS)).toBeUndefined()
  })

  // The second move is made before the first has settled, yet it counts on from it and ends at the
  // third question, 103. The reply released afterwards must not change what is shown.
  it('a reply for a question already left is dropped', async () => {
    const { screen, api } = await openPaper()
    const slow = later<void>()
    api.Test.get.mockImplementationOnce(id => slow.promise.then(() => ok(question(Number(id)))))
    screen.next()
    screen.next()
    await settle()
    slow.release()
    await settle()
    expect(screen.test.value?.id).toBe(103)
  })
})

describe('the next question, fetched ahead', () => {
  const attempt = { attempts: [{ id: 9, is_submited: 0, finish_count: 0, test_order: 1 }] }

  /** Requests of any kind sent since the last `forget`. */
  function requests(api: ReturnType<typeof fakePaperApi>) {
    // The list requests are also counted apart, since a move may rightly ask for the record and
    // stored answer of the question after next while it has no reason to ask for a list.
    const all = [api.Test.queryByPaper, api.Test.get, api.TestWrong.queryByPaper, api.TestFav.query, api.TestRecord.query, api.Elastic.query]
    const lists = [api.Test.queryByPaper, api.TestWrong.queryByPaper, api.TestFav.query, api.Elastic.query]
    return {
      // mockClear drops the recorded calls but keeps the fake replies, so the screen goes on being
      // served after the count restarts.
      forget: () => all.forEach(fn => fn.mockClear()),
      count: () => all.reduce((sum, fn) => sum + fn.mock.calls.length, 0),
      lists: () => lists.reduce((sum, fn) => sum + fn.mock.calls.length, 0),
    }
  }

  // The last row crosses a block border: question 20 is the last of block 1, so fetching 121 ahead
  // has to bring in block 2 as well. In the search row "next" follows the order of the results,
  // from 103 to 105, not the ids.
  it.each([
    { name: 'practice', query: {}, options: attempt, from: 101, to: 102 },
    { name: 'wrong', query: { mode: 'WRONG' }, options: {}, from: 101, to: 102 },
    { name: 'favourite', query: { mode: 'FAV' }, options: {}, from: 101, to: 102 },
    { name: 'search', query: { mode: 'SEARCH', search_title: '护理' }, options: {}, from: 103, to: 105 },
    { name: 'practice, into the next block', query: { test_order: '20' }, options: { count: 45 }, from: 120, to: 121 },
  ])('$name: "下一题" shows the next question without a request', async ({ query, options, from, to }) => {
    const { screen, api } = await openPaper(query, options)
    expect(screen.testId.value).toBe(from)
    const sent = requests(api)
    sent.forget()
    const before = screen.testNum.value
    screen.next()
    await settle()
    expect([screen.testNum.value, screen.testId.value, screen.testTitle.value]).toEqual([before + 1, to, `（单选题）第${to}题`])
    // What is asked for now is the question after it, never this one or its list.
    expect(api.Test.get).not.toHaveBeenCalledWith(to)
    expect(api.TestRecord.query).not.toHaveBeenCalledWith(expect.objectContaining({ test_id: to }))
    expect(sent.lists()).toBe(0)
  })

  // The finger goes from 300 to 150 and is never lifted: the move already happens during
  // onTouchMove. The stored A for 102 was looked up ahead, so it is on screen at once and is not
  // marked as new.
  it('a swipe shows it the same way, with the attempt\'s stored answer', async () => {
    const env = paperScreen(attempt)
    env.api.TestRecord.query.mockImplementation(async filter => filter.test_id === 102 ? page([{ id: 5, test_id: 102, answer: 'A', is_right: 0 }]) : page([]))
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    const sent = requests(env.api)
    sent.forget()
    env.screen.onTouchStart(300, 100)
    env.screen.onTouchMove(150, 100)
    await settle()
    expect([env.screen.testId.value, env.screen.myAnswer.value, env.screen.testNew.value]).toEqual([102, 'A', false])
    expect(env.api.TestRecord.query).not.toHaveBeenCalledWith({ test_id: 102, paper_record_id: 9 })
    expect(env.api.Test.get).not.toHaveBeenCalledWith(102)
  })

  // A failure while fetching ahead must stay silent and must not be remembered as a result. If the
  // failed lookup were kept as "no answer", 102 would show up unanswered although the attempt
  // holds A.
  it.each([
    { name: 'the record', fail: 'get' },
    { name: 'the stored answer', fail: 'lookup' },
  ] as const)('when fetching $name ahead fails, moving on asks for it as before', async ({ fail }) => {
    const env = paperScreen(attempt)
    let failing = true
    env.api.Test.get.mockImplementation(async (id) => {
      if (fail === 'get' && id === 102 && failing)
        throw new Error('offline')
      return ok(question(Number(id)))
    })
    env.api.TestRecord.query.mockImplementation(async (filter) => {
      if (filter.test_id !== 102)
        return page([])
      if (fail === 'lookup' && failing)
        throw new Error('offline')
      return page([{ id: 5, test_id: 102, answer: 'A', is_right: 0 }])
    })
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    // The connection comes back only after the fetch ahead has failed, so the move itself makes
    // the second request. That gives the two calls for 102: one failed ahead, one on moving.
    failing = false
    env.screen.next()
    await settle()
    expect([env.screen.testNum.value, env.screen.testId.value, env.screen.myAnswer.value]).toEqual([2, 102, 'A'])
    const asked = fail === 'get' ? env.api.Test.get.mock.calls.filter(([id]) => id === 102) : env.api.TestRecord.query.mock.calls.filter(([filter]) => filter.test_id === 102)
    expect(asked).toHaveLength(2)
    expect(env.deps.ui.toast).not.toHaveBeenCalled()
  })

  // The lookup for 102 is still open when the learner reaches 103. Its late reply must not touch
  // the question shown, but it belongs to 102 and is kept there; dropping it would cost a new
  // request on the way back.
  it('leaving a question before its stored answer came still keeps that answer, so coming back needs no request', async () => {
    const env = paperScreen(attempt)
    const slow = later<ReturnType<typeof page<{ id: number, test_id: number, answer?: string, is_right?: number }>>>()
    env.api.TestRecord.query.mockImplementation(async filter => filter.test_id === 102 ? slow.promise : page([]))
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.next()
    await settle()
    env.screen.next()
    await settle()
    expect(env.screen.testId.value).toBe(103)
    slow.release(page([{ id: 5, test_id: 102, answer: 'A', is_right: 0 }]))
    await settle()
    const sent = requests(env.api)
    sent.forget()
    env.screen.previous()
    await settle()
    expect([env.screen.testId.value, env.screen.myAnswer.value]).toEqual([102, 'A'])
    expect(sent.count()).toBe(0)
    expect(env.api.TestRecord.query).not.toHaveBeenCalled()
  })

  // Showing a question and asking for the next are kept apart by a frame, so that the requests do
  // not hold up the drawing.
  it('"下一题" starts no request before the frame showing the next question; the one after is asked for once it is drawn', async () => {
    const frames: (() => void)[] = []
    // splice(0) empties the queue before the handlers run, so a handler that queues another one
    // leaves it for the next frame.
    const drawFrame = () => frames.splice(0).forEach(run => run())
    const env = paperScreen(attempt)
    // Replaced before open, so that the first question's frame is held back as well; the check on
    // 102 depends on it.
    env.deps.afterFrame = run => frames.push(run)
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    expect(env.api.Test.get).not.toHaveBeenCalledWith(102)
    drawFrame()
    await settle()
    const sent = requests(env.api)
    sent.forget()
    env.screen.next()
    await settle()
    expect(env.screen.testId.value).toBe(102)
    expect(sent.count()).toBe(0)
    drawFrame()
    await settle()
    expect(env.api.Test.get.mock.calls.map(([id]) => id)).toEqual([103])
    expect(env.api.TestRecord.query).toHaveBeenCalledWith({ test_id: 103, paper_record_id: 9 })
  })

  // No frame is drawn while the learner passes 101 and 102, so their handlers are still queued
  // when 103 is shown. When all of them run together, only the one for the question on screen may
  // fetch, which leaves a single request, for 104.
  it('a question left before its frame was drawn has nothing fetched after it', async () => {
    const frames: (() => void)[] = []
    const env = paperScreen()
    env.deps.afterFrame = run => frames.push(run)
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.next()
    await settle()
    env.screen.next()
    await settle()
    expect(env.screen.testId.value).toBe(103)
    env.api.Test.get.mockClear()
    frames.splice(0).forEach(run => run())
    await settle()
    expect(env.api.Test.get.mock.calls.map(([id]) => id)).toEqual([104])
  })

  // The fake paper has ten questions unless told otherwise, so 110 is the last. The one call is
  // for the question itself; a fetch ahead would show up as a second entry.
  it('on the last question nothing is fetched ahead', async () => {
    const { api } = await openPaper({ test_order: '10' })
    expect(api.Test.get.mock.calls.map(([id]) => id)).toEqual([110])
  })
})

describe('a first question that cannot be had', () => {
  // Three ways to end up without a question: an empty body, an error body in a reply that arrived,
  // and a request that rejects. All of them must reach the failed phase, since there is no earlier
  // question to fall back on.
  it.each([
    ['JSON null', async () => ok(null)],
    ['what the reply guard makes of JSON null', async () => ok({ error_code: 'INVALID_REPLY', message: '网络不给力，请稍后再试' })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('answered with %s: says so instead of loading for good, and "重新加载" shows it', async (_, reply) => {
    const env = paperScreen()
    // Only the first fetch fails, so retryQuestion meets the normal reply and brings up 101 under
    // number 1.
    env.api.Test.get.mockImplementationOnce(reply as never)
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    expect(env.screen.test.value).toBeNull()
    expect([env.screen.questionPhase.value, env.screen.questionFailure.value]).toEqual(['failed', '题目加载失败，请稍后再试'])
    await env.screen.retryQuestion()
    expect(env.screen.questionPhase.value).toBe('done')
    expect(env.screen.testNum.value).toBe(1)
    expect(env.screen.test.value?.id).toBe(101)
  })
})

describe('a failed move keeps the position with its question', () => {
  const offline = () => Promise.reject(new Error('offline'))

  it.each([
    { name: '"下一题" while the question cannot be fetched', fail: 'get', reply: offline, move: 'next', toast: undefined },
    { name: '"下一题" to a question refused with a message', fail: 'get', reply: async () => ok({ error_code: 'NOT_FOUND', message: '试题不存在' }), move: 'next', toast: '试题不存在' },
    { name: 'a swipe while the question cannot be fetched', fail: 'get', reply: offline, move: 'swipe', toast: undefined },
    { name: 'a jump from the card into a block that cannot be fetched', fail: 'block', reply: offline, move: 'card', toast: undefined },
  ] as const)('$name', async ({ fail, reply, move, toast }) => {
    // With 45 questions, question 30 lies in block 2. The card case can therefore fail on the list
    // itself, while the other cases fail on the record of 102.
    const env = paperScreen({ count: 45 })
    env.api.Test.get.mockImplementation(async id => id === 102 ? reply() as never : ok(question(Number(id))))
    if (fail === 'block')
      env.api.Test.queryByPaper.mockImplementation(async (_paper, p) => p === 1 ? page(Array.from({ length: 20 }, (_, i) => ({ id: 101 + i })), 45) : offline())
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.onAnswerChange(wrong)
    if (move === 'next') {
      env.screen.next()
    }
    else if (move === 'swipe') {
      env.screen.onTouchStart(300, 100)
      env.screen.onTouchMove(150, 100)
      env.screen.onTouchEnd()
    }
    else {
      env.screen.testNum.value = 30
    }
    await settle()
    const { screen } = env
    // Number, id, title and answer are compared together because they must change together or not
    // at all: after the failed move all four still belong to question 101.
    expect([screen.testNum.value, screen.testId.value, screen.testTitle.value, screen.myAnswer.value]).toEqual([1, 101, '（单选题）第101题', 'A'])
    // The first toast of the run is left out of the comparison. After it, a refusal shows the
    // server's message, while a lost connection adds nothing.
    expect(env.deps.ui.toast.mock.calls.slice(1)).toEqual(toast ? [[toast]] : [])
    expect(env.deps.page.scrollToTop).not.toHaveBeenCalled()
    // A tap now answers the question on screen, under its own number.
    screen.onAnswerChange(right)
    // The exact list proves two things: B has replaced the earlier A for 101 instead of joining
    // it, and the failed move has not shifted test_order from 1.
    await screen.upload()
    expect(env.api.Test.batchAnswer).toHaveBeenCalledWith(expect.objectContaining({ answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }] }))
    // Once the connection is back, the same move goes on from the number shown.
    env.api.Test.get.mockImplementation(async id => ok(question(Number(id))))
    // Block p starts at id 101 + (p - 1) * 20, so block 2 runs from 121 and question 30, its tenth
    // entry, is 130.
    env.api.Test.queryByPaper.mockImplementation(async (_paper, p) => page(Array.from({ length: 20 }, (_, i) => ({ id: 101 + (p - 1) * 20 + i })), 45))
    if (move === 'card')
      screen.testNum.value = 30
    else
      screen.next()
    await settle()
    expect(screen.testNum.value).toBe(move === 'card' ? 30 : 2)
  })

  // Setting testNum only asks for a move; reading it back at once still gives 1. Number and
  // question change together when block 2 arrives, whose tenth entry is 121 + 9 = 130.
  it('a set from the card shows the number of the question on screen until the asked one has come', async () => {
    const env = paperScreen({ count: 45 })
    const slow = later<ReturnType<typeof page<{ id: number }>>>()
    env.api.Test.queryByPaper.mockImplementation(async (_paper, p) => p === 1 ? page(Array.from({ length: 20 }, (_, i) => ({ id: 101 + i })), 45) : slow.promise)
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.testNum.value = 30
    expect(env.screen.testNum.value).toBe(1)
    slow.release(page(Array.from({ length: 20 }, (_, i) => ({ id: 121 + i })), 45))
    await settle()
    expect([env.screen.testNum.value, env.screen.testId.value]).toEqual([30, 130])
  })
})

describe('moves', () => {
  // The toast at the first question is checked without settling, as nothing has to be loaded to
  // know that there is none before it. The scroll is checked only after the move has settled,
  // since it follows a question that did arrive.
  it('stops at both ends with their toasts and scrolls on every move', async () => {
    const { screen, deps } = await openPaper({ mode: 'WRONG' }, { count: 2 })
    screen.previous()
    expect(deps.ui.toast).toHaveBeenLastCalledWith('已经是第一题')
    screen.next()
    await settle()
    expect(screen.testNum.value).toBe(2)
    expect(deps.page.scrollToTop).toHaveBeenCalledWith(300)
    screen.next()
    // Outside practice mode the end toast comes at once.
    expect(deps.ui.toast).toHaveBeenLastCalledWith('已经是最后一题')
  })
})

describe('font steps', () => {
  // Valid steps are 0 to 3, the positions in the list of offsets. A stored 0 is a real choice and
  // must not be taken for a missing one, the text "3" counts as a number, and 9 lies outside the
  // list and falls back to step 1.
  it.each([
    { stored: undefined, step: 1 },
    { stored: 0, step: 0 },
    { stored: '3', step: 3 },
    { stored: 9, step: 1 },
  ])('a stored "fontLevel" of $stored selects step $step', async ({ stored, step }) => {
    const { screen, storage } = await openPaper({}, { storage: stored === undefined ? {} : { fontLevel: stored } })
    expect(screen.activeStep.value).toBe(step)
    expect(storage.get('sizeList')).toEqual(['-2.21px', '0.00px', '2.21px', '3.31px'])
    expect(screen.sizeOffset.value).toBe(['-2.21px', '0.00px', '2.21px', '3.31px'][step])
  })

  // A size list already in storage is used as it stands: step 2 gives its "1.00px", not the
  // "2.21px" written when none is stored.
  it('choosing a step stores it and changes the offset', async () => {
    const { screen, storage } = await openPaper({}, { storage: { sizeList: ['-1.00px', '0.00px', '1.00px', '2.00px'] } })
    screen.onFontChange(2)
    expect(storage.get('fontLevel')).toBe(2)
    expect(screen.sizeOffset.value).toBe('1.00px')
  })
})
