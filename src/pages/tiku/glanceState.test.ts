/*
 * Runs createGlance against an in-memory paper on a fake clock, covering opening, scrolling down,
 * jumping, pulling down and closing, and checks prepareQuestion on its own. The setup helper
 * serves lists and questions from generated ids and hands back the mocks, so tests can count
 * requests as well as read the numbers on screen. Loads settle through promises and can be awaited
 * directly, while scrolling and the pull guard need the clock advanced. Most tests must open the
 * paper first, because the block count and the first block come from there.
 */
import type { GlanceDeps } from './glanceState'
import type { QuestionRecord } from '@/components/question/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserTimers } from '@/common/timers'
import { BUSY_TEXT, createGlance, prepareQuestion } from './glanceState'

const single = (id: number): QuestionRecord => ({ id, title: `第${id}题`, type: { title: '单选题', base_type: 1 }, answer: 'A', explain: '' })

/** A paper of `size` questions with ids 101, 102, …; `failing` question ids fail to load. */
function setup(size: number, options: { failing?: number[], listFails?: number[] } = {}) {
  // Open question requests and their highest count so far; a peak of 1 shows that questions are
  // fetched one after another.
  let inFlight = 0
  let maxInFlight = 0
  // Question n of the paper has id 100 + n, so ids in requests and numbers on screen can't be
  // mixed up.
  const ids = Array.from({ length: size }, (_, i) => 101 + i)
  const queryByPaper = vi.fn(async (_paper: unknown, page: number, perPage: number) => {
    if (options.listFails?.includes(page))
      throw new Error('offline')
    // For 7 questions in threes, page 3 slices 6 to 9 and yields id 107 alone, with a page_count
    // of 3.
    return { items: ids.slice((page - 1) * perPage, page * perPage).map(id => ({ id })), total_count: size, page_count: Math.ceil(size / perPage) }
  })
  const get = vi.fn(async (id: number | string) => {
    inFlight++
    maxInFlight = Math.max(maxInFlight, inFlight)
    // Gives up control while the request still counts as open; without this pause, parallel
    // requests would never overlap and the peak would stay 1.
    await Promise.resolve()
    inFlight--
    // A failing question resolves with an error body instead of rejecting, so it is the business
    // check that leaves it out, not the catch.
    if (options.failing?.includes(Number(id)))
      return { statusCode: 200, header: {}, data: { error_code: 'NOT_FOUND', message: '试题不存在' } as unknown as QuestionRecord }
    return { statusCode: 200, header: {}, data: single(Number(id)) }
  })
  const deps = {
    api: { Test: { queryByPaper, get } },
    storage: { remove: vi.fn() },
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
    page: { stopPullDownRefresh: vi.fn(), scrollToQuestion: vi.fn() },
    timers: browserTimers,
  } satisfies GlanceDeps
  const glance = createGlance(deps)
  const shown = () => glance.tests.value.map(t => t.number)
  return { deps, glance, shown, queryByPaper, get, maxInFlight: () => maxInFlight }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and scrolling down', () => {
  it('shows block 1 of a 7-question paper in three blocks, asked three at a time and one question at a time', async () => {
    const { glance, shown, queryByPaper, get, maxInFlight, deps } = setup(7)
    await glance.open({ id: 9, paper_title: '第一章' })
    expect(shown()).toEqual([1, 2, 3])
    expect(glance.testCount.value).toBe(7)
    expect(glance.pageCount.value).toBe(3)
    // The numeric id from the route reaches the API as text.
    expect(queryByPaper).toHaveBeenCalledWith('9', 1, 3)
    expect(get.mock.calls.map(c => c[0])).toEqual([101, 102, 103])
    expect(maxInFlight()).toBe(1)
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  it('appends the next block on reaching the bottom, the last one holding question 7 alone, then stops asking', async () => {
    const { glance, shown, queryByPaper } = setup(7)
    await glance.open({ id: 9 })
    await glance.reachBottom()
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6])
    await glance.reachBottom()
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Question 7 lies in block 3 of 3, so the call returns before anything is queued.
    expect(glance.reachBottom()).toBeUndefined()
    expect(queryByPaper).toHaveBeenCalledTimes(3)
  })

  it('ignores reaching the bottom again while a block is still loading', async () => {
    const { glance, shown } = setup(9)
    await glance.open({ id: 9 })
    const first = glance.reachBottom()
    // The first call raises the busy count before it returns, so the second is refused without any
    // waiting in between.
    expect(glance.reachBottom()).toBeUndefined()
    await first
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('leaves out a question that fails to load and keeps the others in order', async () => {
    const { glance, shown } = setup(6, { failing: [102] })
    await glance.open({ id: 9 })
    // Numbers come from the position in the block's list, so the missing 102 leaves a gap at 2
    // instead of moving question 3 up.
    expect(shown()).toEqual([1, 3])
  })

  it('shows nothing new when a block list fails, and tries the block again later', async () => {
    const { glance, shown, queryByPaper, deps } = setup(6, { listFails: [2] })
    await glance.open({ id: 9 })
    await glance.reachBottom()
    expect(shown()).toEqual([1, 2, 3])
    expect(deps.ui.hideLoading).toHaveBeenCalled()
    await glance.reachBottom()
    // Block 1 once and block 2 twice: a failed list is not cached, and since question 3 is still
    // the last one shown, the next attempt works out block 2 again.
    expect(queryByPaper).toHaveBeenCalledTimes(3)
  })

  it('shows an empty list for a paper without questions', async () => {
    const { glance, shown, get } = setup(0)
    await glance.open({ id: 9 })
    // A total of 0 counts as a list that could not be had, so no question is requested.
    expect(shown()).toEqual([])
    expect(get).not.toHaveBeenCalled()
  })
})

describe('jumping', () => {
  it('replaces the list with block 3 when jumping to 8 from 1-6, and scrolls to 8 200 ms later', async () => {
    const { glance, shown, deps } = setup(9)
    await glance.open({ id: 9 })
    await glance.reachBottom()
    glance.page.value = 3
    glance.number.value = 8
    // The jump is started by the watcher on `number`, which runs only on the next flush.
    await nextTick()
    await vi.runOnlyPendingTimersAsync()
    // The watcher drops the jump's promise, so the reset to 0, its last step, is the sign that the
    // block has been loaded and shown.
    await vi.waitFor(() => expect(glance.number.value).toBe(0))
    expect(shown()).toEqual([7, 8, 9])
    await vi.advanceTimersByTimeAsync(200)
    expect(deps.page.scrollToQuestion).toHaveBeenLastCalledWith(8)
  })

  it('only scrolls when the question is already shown', async () => {
    const { glance, shown, deps, queryByPaper } = setup(9)
    await glance.open({ id: 9 })
    await glance.reachBottom()
    await glance.jump(5)
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6])
    // Both calls come from opening and reaching the bottom; the jump itself asked for nothing.
    expect(queryByPaper).toHaveBeenCalledTimes(2)
    expect(deps.page.scrollToQuestion).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(deps.page.scrollToQuestion).toHaveBeenCalledWith(5)
  })

  it('takes the block from the number even when the page set beforehand disagrees', async () => {
    const { glance, shown } = setup(9)
    await glance.open({ id: 9 })
    glance.page.value = 1
    // Question 8 belongs to block ceil(8 / 3) = 3, which overrides the 1 set above.
    await glance.jump(8)
    expect(shown()).toEqual([7, 8, 9])
    expect(glance.page.value).toBe(3)
  })
})

describe('pulling down', () => {
  it('only ends the animation while block 1 is first on screen', async () => {
    const { glance, deps, queryByPaper } = setup(9)
    await glance.open({ id: 9 })
    // The first question on screen is in block 1, so there is no previous block and the pull ends
    // without queuing a load or showing the busy toast.
    expect(glance.pullDown()).toBeUndefined()
    expect(deps.page.stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(queryByPaper).toHaveBeenCalledOnce()
    expect(deps.ui.toast).not.toHaveBeenCalled()
  })

  it('prepends the previous block, scrolls to its last question and refuses a second pull for 800 ms', async () => {
    const { glance, shown, deps } = setup(9)
    await glance.open({ id: 9 })
    await glance.jump(8)
    // The list starts at 7, so block 2 goes in front and the scroll target is 7 - 1 = 6, keeping
    // the learner near where they were.
    await glance.pullDown()
    expect(shown()).toEqual([4, 5, 6, 7, 8, 9])
    await vi.advanceTimersByTimeAsync(200)
    expect(deps.page.scrollToQuestion).toHaveBeenLastCalledWith(6)

    // Only 200 ms of the guard's 800 have passed. The list now starts in block 2, so the pull gets
    // past the first-block check and is stopped by the guard.
    expect(glance.pullDown()).toBeUndefined()
    expect(deps.ui.toast).toHaveBeenCalledWith(BUSY_TEXT)
    expect(shown()).toEqual([4, 5, 6, 7, 8, 9])

    // 200 + 600 reaches the full 800 ms, which lifts the guard.
    await vi.advanceTimersByTimeAsync(600)
    await glance.pullDown()
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('takes a block fetched before from the cache', async () => {
    const { glance, get } = setup(9)
    await glance.open({ id: 9 })
    await glance.jump(4)
    // Three questions from opening plus three from the jump to block 2; the pull below brings
    // block 1 back without adding to them.
    expect(get).toHaveBeenCalledTimes(6)
    await glance.pullDown()
    expect(glance.tests.value.map(t => t.number)).toEqual([1, 2, 3, 4, 5, 6])
    expect(get).toHaveBeenCalledTimes(6)
  })
})

it('removes the question-switching cache of its paper on closing', async () => {
  const { glance, deps } = setup(3)
  await glance.open({ id: 9 })
  glance.close()
  expect(deps.storage.remove).toHaveBeenCalledWith('paper-9')
})

describe('prepareQuestion', () => {
  // The matching row joins its subquestions' answers, numbered from 1 within the question and each
  // followed by a space, so the trailing space in the expected text matters. The paper number 5
  // passed below does not affect it.
  it.each<[string, QuestionRecord, string]>([
    ['a true statement', { id: 1, title: '对吗', type: { title: '判断题', base_type: 3 }, answer: 'A' }, '正确'],
    ['a false statement', { id: 1, title: '对吗', type: { title: '判断题', base_type: 3 }, answer: 'B' }, '错误'],
    ['a matching question', {
      id: 1,
      title: '配伍',
      type: { title: '配伍题', base_type: 4 },
      subtests: [
        { id: 11, title: '甲', type: { title: '', base_type: 1 }, answer: 'B' },
        { id: 12, title: '乙', type: { title: '', base_type: 1 }, answer: 'A' },
      ],
    }, '1、B 2、A '],
  ])('gives %s its correct-answer text, numbered in the paper', (_case, test, answer) => {
    const prepared = prepareQuestion(test, 5)
    expect(prepared.correct_answer).toBe(answer)
    expect(prepared.number).toBe(5)
    expect(prepared.test_dry).toBe(`（${test.type.title}）${test.title}`)
  })
})

// Only a flag of exactly 1 counts as withdrawn; 0 leaves the question shown as usual.
it('marks a withdrawn question, which the overview shows without its answer', () => {
  expect(prepareQuestion({ ...single(3), is_deleted: 1 }, 3).withdrawn).toBe(true)
  expect(prepareQuestion({ ...single(4), is_deleted: 0 }, 4).withdrawn).toBe(false)
})
