/*
 * Exercises the answering screen from opening to closing: which question it shows, how answers are
 * kept, uploaded and submitted, and what remains in storage afterwards. Each test builds a screen
 * on a fake server, an in-memory storage and mocked messages and navigation, then drives it as a
 * learner would. Time is Vitest's fake clock, so the delays for uploads and toasts are stepped
 * through exactly. Replies that must fail, come late or differ for one question are swapped in on
 * the server mocks, before opening when the first requests already need them. Question ids run
 * from 101, so the expected id at position n is usually 100 + n.
 */
import type { PaperApiOptions } from './paperFakes'
import type { PaperDeps, PaperQuery } from './paperState'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANSWERS, AUTO_REMOVE, AUTO_SKIP, pendingAnswersKey, TESTED_ANSWERS } from '@/common/storageKeys'
import { browserTimers } from '@/common/timers'
import { memoryStorage } from '@/test/memoryStorage'
import { fakePaperApi, later, ok, page, question } from './paperFakes'
import { createPaper, IDLE_UPLOAD_MS, swipeDirection } from './paperState'

const PAPER = 7
const EXAM = 3
const USER = 12

/** A paper of `count` questions with ids 101, 102, ... */
function setup(options: PaperApiOptions & { storage?: Record<string, unknown> } = {}) {
  // Seeding storage before the screen exists imitates what an earlier screen or a setting left
  // behind.
  const storage = memoryStorage(options.storage)
  const api = fakePaperApi(options)
  const deps = {
    api,
    storage,
    ui: { toast: vi.fn(), setTitle: vi.fn() },
    navigator: { push: vi.fn(), back: vi.fn() },
    session: { hasLogin: vi.fn(() => true), goLogin: vi.fn(), userId: vi.fn((): number | undefined => USER) },
    emitDoTest: vi.fn(),
    page: { scrollToTop: vi.fn() },
    // The font offsets are expected for this width, so changing it would change the sizeList
    // values checked at the end.
    windowWidth: () => 414,
    online: vi.fn(() => true),
    timers: browserTimers,
  } satisfies PaperDeps
  const screen = createPaper(deps)
  return { screen, api, deps, storage }
}

/**
 * For tests that need nothing swapped in before opening; the others call setup and open by hand.
 * Ids are passed as strings, as route parameters are, and the query is spread last so it can
 * override them.
 */
async function opened(query: PaperQuery = {}, options: Parameters<typeof setup>[0] = {}) {
  const env = setup(options)
  await env.screen.open({ exam_id: String(EXAM), id: String(PAPER), paper_title: '第一章', ...query })
  // Runs every timer and reply that opening caused, so the question after the first one has been
  // fetched ahead as well by the time a test starts.
  await vi.runAllTimersAsync()
  return env
}

/**
 * Lets waiting replies run without moving the clock, so neither the 300 ms toast nor the idle
 * upload can fire by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * B is the right answer of the fake questions. The verdict is handed in with the answer, so
 * isRight has to fit the result here.
 */
const right = { result: 'B', isRight: true }
const wrong = { result: 'A', isRight: false }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and resuming', () => {
  // An open latest attempt supplies both position and finish count. A submitted one is only
  // reviewed when the route names it by id; otherwise a new attempt starts with a finish count of
  // 0. In the review case the route's test_order of 5 is ignored and question 1 is shown.
  it.each([
    { name: 'no attempts: question 1, finish count from the route', attempts: [], query: { finish_count: '4' }, num: 1, finish: 4, submitted: 0 },
    { name: 'an open latest attempt: its question', attempts: [{ id: 9, is_submited: 0, finish_count: 3, test_order: 6 }], query: {}, num: 6, finish: 3, submitted: 0 },
    { name: 'a submitted latest attempt: a fresh one at 1', attempts: [{ id: 9, is_submited: 1, finish_count: 10, test_order: 10 }], query: { test_order: '4' }, num: 4, finish: 0, submitted: 0 },
    { name: 'a submitted attempt named by id: review at 1', attempts: [{ id: 8, is_submited: 0, finish_count: 1, test_order: 2 }, { id: 9, is_submited: 1, finish_count: 10, test_order: 10 }], query: { paper_record_id: '9', test_order: '5' }, num: 1, finish: 10, submitted: 1 },
  ])('$name', async ({ attempts, query, num, finish, submitted }) => {
    const { screen, api } = await opened(query, { attempts })
    expect(api.PaperRecord.query).toHaveBeenCalledWith({ paper_id: String(PAPER) })
    expect(screen.testNum.value).toBe(num)
    // The title comes from the loaded record while the number comes from the position, so 100 +
    // num checks that the two belong together.
    expect(screen.testTitle.value).toBe(`（单选题）第${100 + num}题`)
    expect(screen.finishCount.value).toBe(finish)
    expect(screen.paperRecord.value.is_submited).toBe(submitted)
    expect(screen.isShowView.value).toBe(submitted === 1)
  })

  it('a fresh attempt takes its id from the first upload', async () => {
    // The latest attempt is submitted and not named by the route, so the screen starts one that
    // has no id yet.
    const { screen, api } = await opened({}, { attempts: [{ id: 9, is_submited: 1 }] })
    screen.onAnswerChange(right)
    await screen.upload()
    screen.next()
    await settle()
    // The fake server answers a non-empty upload with paper_record_id 55. From then on a
    // question's stored answer is looked up under that id, here for question 102.
    expect(api.TestRecord.query).toHaveBeenCalledWith({ test_id: 102, paper_record_id: 55 })
  })

  it.each([
    { mode: 'WRONG', title: '错题集', source: 'TestWrong' },
    { mode: 'FAV', title: '我的收藏', source: 'TestFav' },
    { mode: 'SEARCH', title: '搜索结果', source: 'Elastic' },
  ] as const)('$mode mode shows "$title", asks its own list and looks up no attempt', async ({ mode, title, source }) => {
    const { screen, api, deps } = await opened({ mode, search_title: '护理' })
    expect(screen.paperTitle.value).toBe(title)
    expect(deps.ui.setTitle).toHaveBeenCalledWith(title)
    expect(api.PaperRecord.query).not.toHaveBeenCalled()
    expect(source === 'Elastic' ? api.Elastic.query : source === 'TestFav' ? api.TestFav.query : api.TestWrong.queryByPaper).toHaveBeenCalled()
    // The search list gives its ids as strings, "103" first, and the screen is expected to hold
    // the number 103.
    expect(screen.testId.value).toBe(source === 'Elastic' ? 103 : 101)
    // The id of the list entry is not the question id: the fakes add 1000 for wrong and 2000 for
    // favourite entries. Search has no entry of its own, so nothing is held. Removing from a list
    // depends on this difference.
    expect(screen.currentId.value).toBe(source === 'TestWrong' ? 1101 : source === 'TestFav' ? 2101 : undefined)
  })

  it('exam mode answers the paper\'s questions like practice, without an attempt or uploads', async () => {
    const { screen, api } = await opened({ mode: 'EXAM' })
    expect(screen.paperTitle.value).toBe('第一章')
    expect(api.PaperRecord.query).not.toHaveBeenCalled()
    expect(api.Test.queryByPaper).toHaveBeenCalledWith(String(PAPER), 1, 20)
    screen.onAnswerChange(right)
    expect(screen.submitDisable.value).toBe(true)
    // The button is disabled in this mode, and calling its handler directly must not open the
    // dialog either.
    screen.onBtnSubmitClick()
    expect(screen.isShowModal.value).toBe(false)
    // A touch end is what starts the idle upload in practice mode. With it, the closing and all
    // timers run afterwards, each occasion for an upload has passed when the mock is checked.
    screen.onTouchEnd()
    screen.close()
    await vi.runAllTimersAsync()
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    expect(screen.answerList.value).toEqual([])
  })

  it('search asks for the words within the exam', async () => {
    const { api } = await opened({ mode: 'SEARCH', search_title: '护理' })
    expect(api.Elastic.query).toHaveBeenCalledWith({ q: '护理', type: 'test', sort: '-id', page: 1, filter: `eid:${EXAM}` })
  })

  it('without a login opens the login and still loads', async () => {
    const env = setup()
    // Changed before opening, because the login is checked while the screen opens.
    env.deps.session.hasLogin.mockReturnValue(false)
    await env.screen.open({ exam_id: '3', id: '7' })
    await settle()
    expect(env.deps.session.goLogin).toHaveBeenCalled()
    expect(env.screen.testId.value).toBe(101)
  })
})

describe('questions and blocks', () => {
  it('question 21 fetches block 2 and shows its first entry', async () => {
    const { screen, api } = await opened({}, { count: 45 })
    // Assigning the number is how the card jumps to a question. Blocks hold 20, so 21 is the first
    // entry of block 2, question 121.
    screen.testNum.value = 21
    await settle()
    expect(api.Test.queryByPaper).toHaveBeenLastCalledWith(String(PAPER), 2, 20)
    expect(screen.testId.value).toBe(121)
    expect(screen.testCount.value).toBe(45)
    screen.testNum.value = 25
    await settle()
    // Question 25 lies in the block that is already held, so the two list requests for blocks 1
    // and 2 remain the only ones.
    expect(api.Test.queryByPaper).toHaveBeenCalledTimes(2)
  })

  it('a question in the answer list is shown again without a request, with its answer', async () => {
    const { screen, api } = await opened()
    screen.onAnswerChange(wrong)
    screen.next()
    await settle()
    screen.previous()
    await settle()
    // Other questions are fetched ahead in the meantime, so only the requests for 101 are counted.
    expect(api.Test.get.mock.calls.filter(([id]) => id === 101)).toHaveLength(1)
    expect(screen.myAnswer.value).toBe('A')
    // The answer was given on this screen, which is what marks it as new; one looked up from the
    // attempt gives false.
    expect(screen.testNew.value).toBe(true)
  })

  it('with an attempt, a stored answer is looked up once and kept', async () => {
    // The lookup mock has to be replaced before opening, since question 1 asks for its stored
    // answer straight away.
    const env = setup({ attempts: [{ id: 9, is_submited: 0, finish_count: 1, test_order: 1 }] })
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
    // Question 103 was looked up ahead but never shown, so it is not in the list yet. The entry
    // for 102 has no answer: it records that the lookup found nothing, which spares a second
    // request.
    expect(env.storage.get<{ test_id: number, answer?: string }[]>(ANSWERS)!.map(r => [r.test_id, r.answer])).toEqual([[101, 'A'], [102, undefined]])
    // A looked-up answer is no new answer.
    expect(env.screen.finishTotal.value).toBe(1)
  })

  // The attempt reports a finish count of 1. If question 101 was already answered in it, the new
  // answer replaces that one and the total stays 1; if not, the total becomes 2. The learner's B
  // wins in both cases.
  it.each([
    { name: 'the attempt had an answer', stored: [{ id: 1, test_id: 101, answer: 'A', is_right: 0 }], finish: 1 },
    { name: 'the attempt had none', stored: [], finish: 2 },
  ])('an answer given before the stored-answer reply stands when $name', async ({ stored, finish }) => {
    const env = setup({ attempts: [{ id: 9, is_submited: 0, finish_count: 1, test_order: 1 }] })
    let release!: () => void
    // Only the first lookup, the one for question 101, is held back; the one for 102 gets the
    // normal empty reply.
    env.api.TestRecord.query.mockImplementationOnce(() => new Promise(resolve => (release = () => resolve(page(stored)))))
    await env.screen.open({ exam_id: '3', id: '7' })
    await settle()
    env.screen.onAnswerChange(right)
    // The stored answer arrives after the learner has already answered, which is the order that
    // could overwrite the new answer.
    release()
    await settle()
    expect(env.screen.myAnswer.value).toBe('B')
    expect(env.storage.get<{ test_id: number, answer?: string }[]>(ANSWERS)!.map(r => [r.test_id, r.answer])).toEqual([[101, 'B']])
    expect(env.screen.finishTotal.value).toBe(finish)
  })

  it('an answer given while the next question loads counts for the question on screen, with its number', async () => {
    const env = setup()
    const slow = later<ReturnType<typeof ok<ReturnType<typeof question>>>>()
    // Only question 102 is slow, so the first question opens normally and the move to the second
    // one hangs.
    env.api.Test.get.mockImplementation(async id => id === 102 ? slow.promise : ok(question(Number(id))))
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.next()
    await settle()
    // The number waits for the question. If it had gone to 2 already, the answer given next would
    // be saved for 101 with test_order 2.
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

  it('answers of a screen that never closed are not read as this one\'s', async () => {
    // Both keys are filled as if the previous screen had been killed before it could clear them.
    const { storage } = await opened({}, { storage: { [ANSWERS]: [{ test_id: 101, answer: 'A', is_right: 0 }], [TESTED_ANSWERS]: [{ test_id: 101 }] } })
    expect(storage.get(ANSWERS)).toBeUndefined()
    expect(storage.get(TESTED_ANSWERS)).toBeUndefined()
  })

  it('a reply for a question already left is dropped', async () => {
    const { screen, api } = await opened()
    let release!: () => void
    api.Test.get.mockImplementationOnce(id => new Promise(resolve => (release = () => resolve(ok(question(Number(id)))))))
    screen.next()
    screen.next()
    await settle()
    release()
    await settle()
    // Two presses without a pause lead from 101 to 103, and the late reply must not put another
    // question in its place.
    expect(screen.test.value?.id).toBe(103)
  })
})

describe('the next question, fetched ahead', () => {
  // The open attempt has an id, so each question also needs a lookup of its stored answer, which
  // has to be fetched ahead together with the record.
  const attempt = { attempts: [{ id: 9, is_submited: 0, finish_count: 0, test_order: 1 }] }

  /** Requests of any kind sent since the last `forget`. */
  function requests(api: ReturnType<typeof fakePaperApi>) {
    const all = [api.Test.queryByPaper, api.Test.get, api.TestWrong.queryByPaper, api.TestFav.query, api.TestRecord.query, api.Elastic.query]
    const lists = [api.Test.queryByPaper, api.TestWrong.queryByPaper, api.TestFav.query, api.Elastic.query]
    return {
      // Clearing a mock drops its recorded calls but keeps its behaviour, so the fake server goes
      // on answering as before.
      forget: () => all.forEach(fn => fn.mockClear()),
      count: () => all.reduce((sum, fn) => sum + fn.mock.calls.length, 0),
      // List requests are counted apart, because fetching the following question may still ask for
      // records and stored answers but must not ask for a list again.
      lists: () => lists.reduce((sum, fn) => sum + fn.mock.calls.length, 0),
    }
  }

  // The search list holds just 103 and 105, hence that step. The last case starts at the end of
  // block 1, so block 2 has to be fetched ahead along with question 121.
  it.each([
    { name: 'practice', query: {}, options: attempt, from: 101, to: 102 },
    { name: 'wrong', query: { mode: 'WRONG' }, options: {}, from: 101, to: 102 },
    { name: 'favourite', query: { mode: 'FAV' }, options: {}, from: 101, to: 102 },
    { name: 'search', query: { mode: 'SEARCH', search_title: '护理' }, options: {}, from: 103, to: 105 },
    { name: 'practice, into the next block', query: { test_order: '20' }, options: { count: 45 }, from: 120, to: 121 },
  ])('$name: "下一题" shows the next question without a request', async ({ query, options, from, to }) => {
    const { screen, api } = await opened(query, options)
    expect(screen.testId.value).toBe(from)
    const sent = requests(api)
    // Drops the requests made while opening, so the checks below see only those the move itself
    // causes.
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

  it('a swipe shows it the same way, with the attempt\'s stored answer', async () => {
    const env = setup(attempt)
    env.api.TestRecord.query.mockImplementation(async filter => filter.test_id === 102 ? page([{ id: 5, test_id: 102, answer: 'A', is_right: 0 }]) : page([]))
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    const sent = requests(env.api)
    sent.forget()
    env.screen.onTouchStart(300, 100)
    // The finger goes from 300 to 150, which is 150 to the left, enough to count as a move to the
    // next question.
    env.screen.onTouchMove(150, 100)
    await settle()
    // The answer comes from the attempt, so the question is not marked as newly answered.
    expect([env.screen.testId.value, env.screen.myAnswer.value, env.screen.testNew.value]).toEqual([102, 'A', false])
    expect(env.api.TestRecord.query).not.toHaveBeenCalledWith({ test_id: 102, paper_record_id: 9 })
    expect(env.api.Test.get).not.toHaveBeenCalledWith(102)
  })

  it.each([
    { name: 'the record', fail: 'get' },
    { name: 'the stored answer', fail: 'lookup' },
  ] as const)('when fetching $name ahead fails, moving on asks for it as before', async ({ fail }) => {
    const env = setup(attempt)
    // Stays true while the screen opens and fetches ahead, then is switched off before the move,
    // so only the early request fails.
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
    failing = false
    env.screen.next()
    await settle()
    expect([env.screen.testNum.value, env.screen.testId.value, env.screen.myAnswer.value]).toEqual([2, 102, 'A'])
    const asked = fail === 'get' ? env.api.Test.get.mock.calls.filter(([id]) => id === 102) : env.api.TestRecord.query.mock.calls.filter(([filter]) => filter.test_id === 102)
    // One call is the early request that failed, the other the repeat on moving; a failure that
    // was remembered as a result would leave it at one.
    expect(asked).toHaveLength(2)
    // The learner did not ask for the early request, so its failure stays silent.
    expect(env.deps.ui.toast).not.toHaveBeenCalled()
  })

  it('leaving a question before its stored answer came still keeps that answer, so coming back needs no request', async () => {
    const env = setup(attempt)
    const slow = later<ReturnType<typeof page<{ id: number, test_id: number, answer?: string, is_right?: number }>>>()
    // The record of 102 arrives as usual and only its stored answer is held back, so the question
    // can be shown and left while the lookup is open.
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
    // Back on 102 the question ahead is 103, which is held already, so not even fetching ahead
    // sends a request.
    expect(sent.count()).toBe(0)
    expect(env.api.TestRecord.query).not.toHaveBeenCalled()
  })

  it('on the last question nothing is fetched ahead', async () => {
    const { api } = await opened({ test_order: '10' })
    // Question 110 is the tenth of ten; a request for 111 would show up in this list.
    expect(api.Test.get.mock.calls.map(([id]) => id)).toEqual([110])
  })
})

describe('a failed move keeps the position with its question', () => {
  // A function rather than one shared promise, so each call gets its own rejection and none exists
  // before it is wanted.
  const offline = () => Promise.reject(new Error('offline'))

  it.each([
    { name: '"下一题" while the question cannot be fetched', fail: 'get', reply: offline, move: 'next', toast: undefined },
    { name: '"下一题" to a question refused with a message', fail: 'get', reply: async () => ok({ error_code: 'NOT_FOUND', message: '试题不存在' }), move: 'next', toast: '试题不存在' },
    { name: 'a swipe while the question cannot be fetched', fail: 'get', reply: offline, move: 'swipe', toast: undefined },
    { name: 'a jump from the card into a block that cannot be fetched', fail: 'block', reply: offline, move: 'card', toast: undefined },
  ] as const)('$name', async ({ fail, reply, move, toast }) => {
    const env = setup({ count: 45 })
    // Question 102 fails in its case's way both when fetched ahead and when moved to. The cast
    // lets one mock return replies of different shapes.
    env.api.Test.get.mockImplementation(async id => id === 102 ? reply() as never : ok(question(Number(id))))
    // Block 1 has to load so the screen can open; the block with question 30 is the one that
    // rejects.
    if (fail === 'block')
      env.api.Test.queryByPaper.mockImplementation(async (_paper, p) => p === 1 ? page(Array.from({ length: 20 }, (_, i) => ({ id: 101 + i })), 45) : offline())
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    // Gives question 101 an answer that must still be on screen after the failed move, and causes
    // the first toast, which the check further down skips.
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
    expect([screen.testNum.value, screen.testId.value, screen.testTitle.value, screen.myAnswer.value]).toEqual([1, 101, '（单选题）第101题', 'A'])
    // A refusal with a message is shown to the learner, while a lost connection gives no toast.
    // The first toast belongs to the answer and is cut off.
    expect(env.deps.ui.toast.mock.calls.slice(1)).toEqual(toast ? [[toast]] : [])
    expect(env.deps.page.scrollToTop).not.toHaveBeenCalled()
    // A tap now answers the question on screen, under its own number.
    screen.onAnswerChange(right)
    await screen.upload()
    expect(env.api.Test.batchAnswer).toHaveBeenCalledWith(expect.objectContaining({ answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }] }))
    // Once the connection is back, the same move goes on from the number shown.
    env.api.Test.get.mockImplementation(async id => ok(question(Number(id))))
    env.api.Test.queryByPaper.mockImplementation(async (_paper, p) => page(Array.from({ length: 20 }, (_, i) => ({ id: 101 + (p - 1) * 20 + i })), 45))
    if (move === 'card')
      screen.testNum.value = 30
    else
      screen.next()
    await settle()
    // The move starts from number 1, so the next button leads to 2. Had the failed move left the
    // position at 2, it would lead to 3.
    expect(screen.testNum.value).toBe(move === 'card' ? 30 : 2)
  })

  it('a set from the card shows the number of the question on screen until the asked one has come', async () => {
    const env = setup({ count: 45 })
    const slow = later<ReturnType<typeof page<{ id: number }>>>()
    env.api.Test.queryByPaper.mockImplementation(async (_paper, p) => p === 1 ? page(Array.from({ length: 20 }, (_, i) => ({ id: 101 + i })), 45) : slow.promise)
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.testNum.value = 30
    // Reading the number right after setting it still gives 1, since the question on screen is the
    // first until block 2 has come.
    expect(env.screen.testNum.value).toBe(1)
    slow.release(page(Array.from({ length: 20 }, (_, i) => ({ id: 121 + i })), 45))
    await settle()
    // Number 30 is the tenth entry of block 2, which starts at 121, so the question is 130.
    expect([env.screen.testNum.value, env.screen.testId.value]).toEqual([30, 130])
  })

  it('entering the wrong-only view while its list cannot be fetched stays in the paper', async () => {
    const { screen, api } = await opened({ paper_record_id: '9' }, { attempts: [{ id: 9, is_submited: 1, finish_count: 10, test_order: 10 }] })
    screen.testNum.value = 4
    await settle()
    // Rejects one call only: the request for the wrong list that the click sends.
    api.TestRecord.query.mockRejectedValueOnce(new Error('offline'))
    screen.onWrongOnlyClick()
    await settle()
    // The flag, the number and the question all stay, so the next button afterwards goes from 4 to
    // 5 in the whole paper.
    expect([screen.isOnlyWrong.value, screen.testNum.value, screen.testId.value]).toEqual([false, 4, 104])
    screen.next()
    await settle()
    expect([screen.testNum.value, screen.testId.value]).toEqual([5, 105])
  })
})

describe('answer handling', () => {
  it('writes "answers" and "testedAnswers" and tells right from wrong', async () => {
    const { screen, storage, deps } = await opened()
    screen.onAnswerChange(wrong)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('回答错误！')
    screen.onAnswerChange(right)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('答对了！')
    expect(storage.get(ANSWERS)).toEqual([expect.objectContaining({ test_id: 101, test_order: 1, is_new: true, is_right: 1, answer: 'B' })])
    // The second answer to the same question replaces the first one, so one upload entry remains
    // and the question counts once in the total.
    expect(storage.get<unknown[]>(TESTED_ANSWERS)).toHaveLength(1)
    expect(screen.testedAnswersLength.value).toBe(1)
    expect(screen.finishTotal.value).toBe(1)
  })

  // All three answers arrive marked as right, yet the first two get the neutral toast. For
  // base_type 6 it is isShortAnswer that decides between the neutral toast and the verdict.
  it.each([
    { name: 'a short answer', base_type: 5, record: { result: '要点', isRight: true }, toast: '提交成功！' },
    { name: 'a comprehensive question with a short part', base_type: 6, record: { result: '1、A', isRight: true, isShortAnswer: true }, toast: '提交成功！' },
    { name: 'a comprehensive question without one', base_type: 6, record: { result: '1、A', isRight: true, isShortAnswer: false }, toast: '答对了！' },
  ])('$name gives "$toast"', async ({ base_type, record, toast }) => {
    const { screen, deps } = await opened({}, { questions: { 101: { type: { title: 'x', base_type } } } })
    screen.onAnswerChange(record)
    expect(deps.ui.toast).toHaveBeenLastCalledWith(toast)
  })

  it('with "autoSkip" "1" a right answer moves on; on the last question the end toast follows 300 ms later', async () => {
    // Two questions are enough to see both cases: the first right answer moves on, the second has
    // nowhere to go.
    const { screen, deps } = await opened({}, { count: 2, storage: { [AUTO_SKIP]: '1' } })
    screen.onAnswerChange(right)
    await settle()
    expect(screen.testNum.value).toBe(2)
    screen.onAnswerChange(right)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('答对了！')
    // The end toast is held back so it does not replace the verdict at once; 299 ms must still
    // show none, and one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(299)
    expect(deps.ui.toast).not.toHaveBeenCalledWith('已经是最后一题')
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('已经是最后一题')
  })

  it('a wrong answer never skips', async () => {
    const { screen } = await opened({}, { storage: { [AUTO_SKIP]: '1' } })
    screen.onAnswerChange(wrong)
    expect(screen.testNum.value).toBe(1)
  })
})

describe('uploads', () => {
  it('the idle timer uploads 300000 ms after the last touch end, as numbers, and reports "doTest"', async () => {
    const { screen, api, deps, storage } = await opened({ record_index: '2' })
    screen.onAnswerChange(right)
    screen.onTouchEnd()
    await vi.advanceTimersByTimeAsync(IDLE_UPLOAD_MS - 1000)
    // A second touch starts the wait anew. If the first timer were still running, it would fire
    // 1000 ms into the next step and the check for no upload would fail.
    screen.onTouchEnd()
    await vi.advanceTimersByTimeAsync(IDLE_UPLOAD_MS - 1)
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The route gave the ids as strings, but the body must carry them as numbers. The index
    // reported with "doTest" stays the string "2".
    expect(api.Test.batchAnswer).toHaveBeenCalledWith({ answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }], exam_id: EXAM, paper_id: PAPER, is_submited: 0 })
    expect(deps.emitDoTest).toHaveBeenCalledWith({ lastPaper: { paper_title: '第一章', test_order: 1, finish_count: 1, is_submited: 0, index: '2' } })
    expect(screen.testedAnswersLength.value).toBe(0)
    // A finished upload leaves an empty list under this key on an open screen, whereas closing
    // removes the key altogether.
    expect(storage.get(TESTED_ANSWERS)).toEqual([])
    expect(storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()
  })

  it.each([
    { name: 'a rejected request', reply: () => Promise.reject(new Error('offline')) },
    { name: 'a business failure', reply: async () => ok({ error_code: 'FAIL', message: '上传失败' }) },
  ])('$name keeps the pending answers for the next upload', async ({ reply }) => {
    const { screen, api, deps, storage } = await opened()
    screen.onAnswerChange(right)
    // Only one reply fails, so the second upload below meets the normal server and succeeds.
    api.Test.batchAnswer.mockImplementationOnce(reply as never)
    await screen.upload()
    expect(screen.testedAnswersLength.value).toBe(1)
    expect(deps.emitDoTest).not.toHaveBeenCalled()
    // The copy under the learner's own key holds all a later screen needs to send the answers
    // without this one.
    expect(storage.get(pendingAnswersKey(USER, PAPER))).toEqual({ exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }] })
    await screen.upload()
    expect(api.Test.batchAnswer).toHaveBeenCalledTimes(2)
    expect(screen.testedAnswersLength.value).toBe(0)
  })

  it('an answer changed while its upload is on its way goes with the next one', async () => {
    const { screen, api } = await opened()
    screen.onAnswerChange(wrong)
    let release!: () => void
    api.Test.batchAnswer.mockImplementationOnce(() => new Promise(resolve => (release = () => resolve(ok({ paper_record_id: 55 })))))
    const first = screen.upload()
    // The request has to be on its way before the answer changes; only then is the release
    // function assigned.
    await settle()
    screen.onAnswerChange(right)
    release()
    await first
    // The wrong answer was sent, the right one came after it. The finished upload may clear only
    // what it carried, so one answer stays pending.
    expect(screen.testedAnswersLength.value).toBe(1)
  })

  it('answers another learner left on this phone are neither sent nor touched', async () => {
    const theirs = { exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 104, is_right: 0, answer: 'A', test_order: 4 }] }
    // The key contains the user id, so answers of user 99 for the same paper lie under another key
    // than those of user 12.
    const { screen, api, storage } = await opened({}, { storage: { [pendingAnswersKey(99, PAPER)]: theirs } })
    screen.onAnswerChange(right)
    await screen.upload()
    expect(api.Test.batchAnswer.mock.calls.map(([body]) => body.answer)).toEqual([[{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }]])
    expect(storage.get(pendingAnswersKey(99, PAPER))).toEqual(theirs)
  })

  it('answers left by an earlier screen are sent on their own before the attempt is looked up', async () => {
    const leftover = { exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 104, is_right: 0, answer: 'A', test_order: 4 }] }
    const { screen, api, storage } = await opened({}, { storage: { [pendingAnswersKey(USER, PAPER)]: leftover } })
    expect(api.Test.batchAnswer).toHaveBeenCalledWith({ ...leftover, is_submited: 0 })
    // Vitest numbers calls across all mocks, so comparing the two numbers proves the order: the
    // leftovers are sent before the attempt is looked up.
    expect(api.Test.batchAnswer.mock.invocationCallOrder[0]).toBeLessThan(api.PaperRecord.query.mock.invocationCallOrder[0]!)
    expect(storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()
    // They never join this screen's answers.
    expect(screen.answerList.value).toEqual([])
    expect(screen.testedAnswersLength.value).toBe(0)
  })
})

describe('submitting', () => {
  it.each([
    { answered: 3, title: '还有7题未答，是否确定交卷？' },
    { answered: 10, title: '是否确定交卷？' },
  ])('with $answered of 10 answered the dialog asks "$title"', async ({ answered }) => {
    const { screen } = await opened()
    expect(screen.submitDisable.value).toBe(true)
    screen.onBtnSubmitClick()
    // With nothing answered the button is disabled, and its handler must not open the dialog
    // either.
    expect(screen.isShowModal.value).toBe(false)
    for (let i = 0; i < answered; i++) {
      screen.onAnswerChange(right)
      // After the tenth answer there is no next question; the call only asks for the end toast and
      // the screen stays on question 10.
      screen.next()
      await settle()
    }
    screen.onBtnSubmitClick()
    expect(screen.isShowModal.value).toBe(true)
    expect(screen.isBtnCancelShow.value).toBe(true)
    expect(screen.confirmText.value).toBe('是')
    // Ten questions less three answered leaves seven; at zero left the title drops that part.
    expect(screen.modalTitle.value).toBe(answered === 3 ? '还有7题未答，是否确定交卷？' : '是否确定交卷？')
    screen.onModalCancel()
    expect(screen.isShowModal.value).toBe(false)
  })

  it('answers uploaded on this screen still allow submitting and count as answered', async () => {
    const { screen } = await opened()
    for (let i = 0; i < 3; i++) {
      screen.onAnswerChange(right)
      screen.next()
      await settle()
    }
    await screen.upload()
    // Nothing is pending after the upload, so neither the button nor the count of 7 left may
    // depend on the pending list alone.
    expect(screen.testedAnswersLength.value).toBe(0)
    expect(screen.submitDisable.value).toBe(false)
    screen.onBtnSubmitClick()
    expect(screen.modalTitle.value).toBe('还有7题未答，是否确定交卷？')
  })

  it('answers an earlier screen could not send go to the attempt before it is submitted', async () => {
    const leftover = { exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 104, is_right: 0, answer: 'A', test_order: 4 }] }
    const env = setup({ storage: { [pendingAnswersKey(USER, PAPER)]: leftover } })
    // The attempt to send the leftovers on opening fails once, so they are still in storage when
    // the learner submits.
    env.api.Test.batchAnswer.mockRejectedValueOnce(new Error('offline'))
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.onAnswerChange(right)
    env.screen.onBtnSubmitClick()
    env.screen.onModalConfirm()
    await settle()
    const bodies = env.api.Test.batchAnswer.mock.calls.map(([body]) => body)
    // The first body is the failed one from opening. Confirming sends the leftovers together with
    // the new answer while the attempt is still open, then submits. In the other order the
    // leftovers would reach an attempt already closed.
    expect(bodies.slice(1)).toEqual([
      { ...leftover, answer: [...leftover.answer, { test_id: 101, is_right: 1, answer: 'B', test_order: 1 }], is_submited: 0 },
      { answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }], exam_id: EXAM, paper_id: PAPER, is_submited: 1 },
    ])
    expect(env.storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()
  })

  it('confirming submits and opens the card', async () => {
    const { screen, api, deps } = await opened()
    screen.onAnswerChange(right)
    screen.onBtnSubmitClick()
    screen.onModalConfirm()
    await settle()
    expect(api.Test.batchAnswer).toHaveBeenCalledWith(expect.objectContaining({ is_submited: 1 }))
    // The id 55 comes from the reply to the submit, as this attempt had none before. The paper id
    // is passed on as the string from the route.
    expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'result', params: { id: String(PAPER), paper_record_id: 55, paper_mode: 1, is_submited: 1 } })
    expect(screen.isSubmitted.value).toBe(true)
    expect(screen.submitDisable.value).toBe(true)
    screen.onEyeClick()
    expect(deps.ui.toast).toHaveBeenLastCalledWith('试卷已提交，无法切换解析状态')
  })

  it('with nothing pending the submit sends an empty list and takes "data.id"', async () => {
    const { screen, api, deps } = await opened({}, { attempts: [{ id: 9, is_submited: 0, finish_count: 2, test_order: 3 }] })
    // The attempt's own finish count of 2 is enough to allow submitting, although nothing was
    // answered on this screen.
    screen.onBtnSubmitClick()
    screen.onModalConfirm()
    await settle()
    expect(api.Test.batchAnswer).toHaveBeenCalledWith({ answer: [], exam_id: EXAM, paper_id: PAPER, is_submited: 1 })
    // For an empty answer list the fake server replies with id 56 instead of paper_record_id, so
    // the screen has to read both forms.
    expect(deps.navigator.push).toHaveBeenCalledWith(expect.objectContaining({ params: expect.objectContaining({ paper_record_id: 56 }) }))
    expect(deps.emitDoTest).toHaveBeenCalledWith({ lastPaper: expect.objectContaining({ test_order: 3, is_submited: 1 }) })
  })

  it('a failed submit returns the attempt to open and stays', async () => {
    const { screen, api, deps } = await opened()
    screen.onAnswerChange(right)
    api.Test.batchAnswer.mockRejectedValueOnce(new Error('500'))
    screen.onBtnSubmitClick()
    screen.onModalConfirm()
    await settle()
    // Back at 0 the attempt counts as open again, and the answer is still pending, so the learner
    // can submit once more.
    expect(screen.paperRecord.value.is_submited).toBe(0)
    expect(deps.navigator.push).not.toHaveBeenCalled()
    expect(screen.testedAnswersLength.value).toBe(1)
  })
})

describe('moves', () => {
  it('stops at both ends with their toasts and scrolls on every move', async () => {
    // Two questions put both ends one step apart.
    const { screen, deps } = await opened({ mode: 'WRONG' }, { count: 2 })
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

  // Moving left goes forward and moving right goes back. A distance of 120 counts with 60 of
  // vertical drift but not with 80, a distance of exactly 100 does not count, and a purely
  // vertical movement is left to scrolling.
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
    const { screen } = await opened()
    screen.onTouchStart(300, 100)
    screen.onTouchMove(180, 110)
    // The finger goes on to 280 in the same touch, which is far enough for another move; only the
    // touch end allows the next one.
    screen.onTouchMove(20, 110)
    await settle()
    expect(screen.testNum.value).toBe(2)
    screen.onTouchEnd()
    screen.onTouchStart(20, 100)
    // A new touch, 180 to the right, leads back from question 2 to 1.
    screen.onTouchMove(200, 100)
    await settle()
    expect(screen.testNum.value).toBe(1)
  })
})

describe('withdrawn questions', () => {
  // Question 102 carries both marks, so the same patch serves practice mode and the removal from
  // the favourites by entry 777.
  const withdrawn = { questions: { 102: { is_deleted: 1, favorite_id: 777 } } }

  it('in practice mode, reached backwards, "确定" moves one further back', async () => {
    const { screen } = await opened({ test_order: '3' }, withdrawn)
    screen.previous()
    await settle()
    expect(screen.isShowModal.value).toBe(true)
    expect(screen.modalTitle.value).toBe('该试题已被删除')
    expect(screen.isBtnCancelShow.value).toBe(false)
    expect(screen.isWithdrawn.value).toBe(true)
    screen.onModalConfirm()
    await settle()
    // Question 2 was reached from 3, so confirming goes on in that direction. Moving forward would
    // bring the learner back to 3 and make question 1 unreachable this way.
    expect(screen.testNum.value).toBe(1)
  })

  it('after moving back past one, a withdrawn question opened from the card moves on', async () => {
    const { screen } = await opened({ test_order: '3' }, { questions: { 102: { is_deleted: 1 }, 105: { is_deleted: 1 } } })
    screen.previous()
    await settle()
    screen.onModalConfirm()
    await settle()
    expect(screen.testNum.value).toBe(1)
    // A jump has no backward direction. If the one from the earlier move were kept, confirming on
    // 5 would lead to 4 instead of 6.
    screen.testNum.value = 5
    await settle()
    expect(screen.isShowModal.value).toBe(true)
    screen.onModalConfirm()
    await settle()
    expect(screen.testNum.value).toBe(6)
  })

  it('in practice mode, reached forwards, "确定" moves on', async () => {
    const { screen } = await opened({}, withdrawn)
    screen.next()
    await settle()
    screen.onModalConfirm()
    await settle()
    expect(screen.testNum.value).toBe(3)
  })

  // The two lists delete by different ids: the wrong list by the question id 102, the favourites
  // by the favorite_id 777 from the record.
  it.each([
    { mode: 'WRONG', call: 'TestWrong', ids: [102] },
    { mode: 'FAV', call: 'TestFav', ids: [777] },
  ] as const)('in $mode mode "确定" removes it from the list and shows the next one', async ({ mode, call, ids }) => {
    const { screen, api } = await opened({ mode }, withdrawn)
    screen.next()
    await settle()
    screen.onModalConfirm()
    await settle()
    expect(api[call].delete).toHaveBeenCalledWith(ids)
    expect(screen.testCount.value).toBe(9)
    // The number stays while the list gets shorter: with 102 gone, the second of the nine left is
    // 103.
    expect(screen.testNum.value).toBe(2)
    expect(screen.testId.value).toBe(103)
  })

  it('removing the only question of a block closes the screen', async () => {
    // The favourite list has a single question and it is withdrawn, so confirming leaves nothing
    // to show.
    const { screen, deps } = await opened({ mode: 'FAV' }, { count: 1, questions: { 101: { is_deleted: 1, favorite_id: 5 } } })
    screen.onModalConfirm()
    await settle()
    expect(deps.navigator.back).toHaveBeenCalled()
  })
})

describe('wrong-only view', () => {
  // The wrong-only view belongs to a reviewed attempt, so both tests also name attempt 9 in the
  // route.
  const submitted = { attempts: [{ id: 9, is_submited: 1, finish_count: 10, test_order: 10 }] }

  it('shows the attempt\'s wrong answers and restores the position on leaving', async () => {
    const { screen, api } = await opened({ paper_record_id: '9', test_order: '1' }, submitted)
    // The same request serves two purposes. Only the one for the wrong list filters by is_right 0;
    // lookups of single answers get an empty page.
    api.TestRecord.query.mockImplementation(async (filter: Record<string, unknown>) => filter.is_right === 0
      ? page([{ id: 31, test_id: 104 }, { id: 32, test_id: 108 }])
      : page([]))
    // A position away from the start, so that returning to it differs from simply starting over at
    // 1.
    screen.testNum.value = 5
    await settle()
    screen.onWrongOnlyClick()
    await settle()
    expect(api.TestRecord.query).toHaveBeenCalledWith({ is_right: 0, paper_record_id: 9 }, 1, 20)
    expect(screen.testCount.value).toBe(2)
    // The view counts from 1 on its own. Entry 31 is the id of the answer record, 104 that of the
    // question it belongs to.
    expect([screen.testNum.value, screen.testId.value, screen.currentId.value]).toEqual([1, 104, 31])
    screen.onWrongOnlyClick()
    await settle()
    expect([screen.testNum.value, screen.testCount.value, screen.testId.value]).toEqual([5, 10, 105])
  })

  it('with no wrong answers says so, stays in the paper and does not ask again', async () => {
    const { screen, api, deps } = await opened({ paper_record_id: '9' }, submitted)
    // The fake server's default reply for answer records is empty, which here means there were no
    // wrong answers.
    screen.onWrongOnlyClick()
    await settle()
    expect(deps.ui.toast).toHaveBeenLastCalledWith('恭喜您没有错题！')
    expect(screen.isOnlyWrong.value).toBe(false)
    expect(screen.testCount.value).toBe(10)
    const asked = api.TestRecord.query.mock.calls.length
    screen.onWrongOnlyClick()
    // The second click gives the same toast from what is already known, so two toasts stand
    // against an unchanged number of requests.
    expect(api.TestRecord.query).toHaveBeenCalledTimes(asked)
    expect(deps.ui.toast).toHaveBeenCalledTimes(2)
  })
})

describe('favourites', () => {
  it('marks and unmarks with the entry id from the reply', async () => {
    const { screen, api, deps } = await opened()
    await screen.onCollectClick()
    expect(api.TestFav.create).toHaveBeenCalledWith({ exam_id: String(EXAM), paper_id: String(PAPER), test_id: 101 })
    expect(deps.ui.toast).toHaveBeenLastCalledWith('收藏成功')
    expect(screen.isFavorite.value).toBe(true)
    await screen.onCollectClick()
    // Deletion needs the id of the favourite entry, 901 from the reply to creating it, and not the
    // question id 101.
    expect(api.TestFav.delete).toHaveBeenCalledWith([901])
    expect(deps.ui.toast).toHaveBeenLastCalledWith('取消成功')
  })

  it('a failed request keeps the learner\'s choice without a toast', async () => {
    const { screen, api, deps } = await opened()
    api.TestFav.create.mockRejectedValueOnce(new Error('500'))
    await screen.onCollectClick()
    // The mark was set when the learner tapped and is not taken back when the request fails.
    expect(screen.isFavorite.value).toBe(true)
    expect(deps.ui.toast).not.toHaveBeenCalled()
  })
})

describe('closing', () => {
  it('in practice mode uploads what is pending, reports it even after closing and clears the answers 1000 ms later', async () => {
    const { screen, api, deps, storage } = await opened()
    screen.onAnswerChange(right)
    screen.close()
    // Both keys are removed while closing, before any reply, so the next screen cannot read them
    // as its own.
    expect(storage.get(ANSWERS)).toBeUndefined()
    expect(storage.get(TESTED_ANSWERS)).toBeUndefined()
    await settle()
    expect(api.Test.batchAnswer).toHaveBeenCalledTimes(1)
    expect(deps.emitDoTest).toHaveBeenCalled()
    // Checked again after the reply, because a finished upload normally writes the remaining list,
    // and that would bring the key back after closing.
    expect(storage.get(TESTED_ANSWERS)).toBeUndefined()
    // The list outlives the closing for 1000 ms, which gives the upload under way time to finish
    // with the answers still there.
    expect(screen.answerList.value).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.answerList.value).toEqual([])
  })

  it('a closing upload answered after the answers were cleared reports the finish count it was sent with', async () => {
    const { screen, api, deps } = await opened({}, { attempts: [{ id: 9, is_submited: 0, finish_count: 2, test_order: 1 }] })
    screen.onAnswerChange(right)
    let release!: () => void
    api.Test.batchAnswer.mockImplementationOnce(() => new Promise(resolve => (release = () => resolve(ok({ paper_record_id: 9 })))))
    screen.close()
    // Five seconds is well past the 1000 ms clearing, so the reply finds the answers gone.
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.answerList.value).toEqual([])
    release()
    await settle()
    // Two finished before plus the one given here make 3. Counting again when the reply comes
    // would give 2, as the list is empty by then.
    expect(deps.emitDoTest).toHaveBeenCalledWith({ lastPaper: expect.objectContaining({ finish_count: 3 }) })
  })

  it('a failed closing upload leaves the answers for the next opening of the paper', async () => {
    const first = await opened()
    first.screen.onAnswerChange(wrong)
    first.api.Test.batchAnswer.mockRejectedValueOnce(new Error('offline'))
    first.screen.close()
    await settle()
    const kept = first.storage.get(pendingAnswersKey(USER, PAPER))
    // The copy is stored under the key that the next opening of this paper by the same learner
    // reads and sends first.
    expect(kept).toEqual({ exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 101, is_right: 0, answer: 'A', test_order: 1 }] })
  })

  it.each([
    { name: 'favourite mode', query: { mode: 'FAV' } },
    { name: 'search mode', query: { mode: 'SEARCH', search_title: '护理' } },
    { name: 'a submitted attempt', query: { paper_record_id: '9' }, attempts: [{ id: 9, is_submited: 1 }] },
  ])('$name uploads nothing and empties the answers at once', async ({ query, attempts }) => {
    const { screen, api } = await opened(query, { attempts })
    // An answer is given first, so the missing upload is due to the mode or the submitted attempt
    // and not to an empty list.
    screen.onAnswerChange(right)
    screen.close()
    await vi.runAllTimersAsync()
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    expect(screen.answerList.value).toEqual([])
  })

  // Removal is on unless the setting is "0"; a missing setting behaves like "1".
  it.each([
    { autoRemove: '1', removed: [[1101, 1103]] },
    { autoRemove: undefined, removed: [[1101, 1103]] },
    { autoRemove: '0', removed: [] },
  ])('wrong mode with "autoRemove" $autoRemove removes the right-answered entries', async ({ autoRemove, removed }) => {
    const { screen, api } = await opened({ mode: 'WRONG' }, { storage: autoRemove === undefined ? {} : { [AUTO_REMOVE]: autoRemove } })
    // Questions 101 and 103 are answered right and 102 wrong. The request must name the list
    // entries, 1101 and 1103, and leave 1102 in place.
    for (const answer of [right, wrong, right]) {
      screen.onAnswerChange(answer)
      screen.next()
      await settle()
    }
    screen.close()
    await settle()
    // Wrapping each id list once more gives the argument list of a call, so this checks both that
    // one request was sent and what it carried, or that none was.
    expect(api.TestWrong.delete.mock.calls).toEqual(removed.map(ids => [ids]))
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    expect(screen.answerList.value).toEqual([])
  })
})

describe('font steps', () => {
  // Step 0 is a real choice and must not be taken for a missing value. The string "3" is read as a
  // number, and 9 lies outside the four steps, so it falls back to 1 like a missing one.
  it.each([
    { stored: undefined, step: 1 },
    { stored: 0, step: 0 },
    { stored: '3', step: 3 },
    { stored: 9, step: 1 },
  ])('a stored "fontLevel" of $stored selects step $step', async ({ stored, step }) => {
    const { screen, storage } = await opened({}, { storage: stored === undefined ? {} : { fontLevel: stored } })
    expect(screen.activeStep.value).toBe(step)
    expect(storage.get('sizeList')).toEqual(['-2.21px', '0.00px', '2.21px', '3.31px'])
    expect(screen.sizeOffset.value).toBe(['-2.21px', '0.00px', '2.21px', '3.31px'][step])
  })

  it('choosing a step stores it and changes the offset', async () => {
    // A stored list is used as it is: step 2 gives 1.00px from it, not the 2.21px that the screen
    // would have written itself.
    const { screen, storage } = await opened({}, { storage: { sizeList: ['-1.00px', '0.00px', '1.00px', '2.00px'] } })
    screen.onFontChange(2)
    expect(storage.get('fontLevel')).toBe(2)
    expect(screen.sizeOffset.value).toBe('1.00px')
  })
})
