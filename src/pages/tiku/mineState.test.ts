/*
 * Drives the list of papers holding wrong or favourite questions through loading, paging, editing
 * and opening, with faked services and a faked clock. A setup helper builds the dependencies from
 * a few options and hands back the screen, the shared list mock and a reader of the visible ids.
 * Loading starts from a timer set by show, so tests call open, then show, then advance the clock
 * by the show delay before they look at anything. Failures are queued for one call on a mock,
 * after which the normal replies return and retries can succeed.
 */
import type { MineDeps, PaperListItem } from './mineState'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { createMine, NO_DATA_TEXT, TICK_FIRST_TEXT } from './mineState'

/**
 * Ids run on from the start, so papers(21, 3) gives 21, 22 and 23; tests use this to recognise
 * which page an entry came from.
 */
function papers(from: number, count: number): PaperListItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `试卷${from + i}` }))
}

interface Options {
  /**
   * An Error makes the lookup reject; an array becomes its reply, and leaving it out gives exams 5
   * and 6, of which 5 is taken as current.
   */
  exams?: { id: number }[] | Error
  /** The list pages the server holds. */
  pages?: PaperListItem[][]
  /**
   * What the goods check answers: true means the paper must not open.
   */
  blocked?: boolean
  /**
   * Whether the key is present matters: an explicit undefined stands for nothing stored, while
   * leaving the key out gives the subject with id 12.
   */
  subject?: unknown
}

function setup(options: Options = {}) {
  const pages = options.pages ?? [papers(1, 5)]
  // Counted once, while the pages are read again on each request. A test that swaps a page later
  // keeps the old total, which is enough because the screen just checks it for zero.
  const total = pages.flat().length
  // One mock serves both lists, so a test can break a reply without caring about the mode. Page
  // numbers start at 1, and a page past the end is empty.
  const list = vi.fn(async (_exam: unknown, page: number) => ({ items: pages[page - 1] ?? [], total_count: total, page_count: pages.length }))
  const deps = {
    api: {
      Exam: {
        query: vi.fn(async () => {
          if (options.exams instanceof Error)
            throw options.exams
          const items = options.exams ?? [{ id: 5 }, { id: 6 }]
          return { items, total_count: items.length, page_count: 1 }
        }),
      },
      FavPaper: { query: list },
      WrongPaper: { query: list },
      Paper: { deleteFav: vi.fn(async () => ({ statusCode: 200, header: {}, data: {} })) },
      TestWrong: { delete: vi.fn(async () => ({ statusCode: 200, header: {}, data: {} })) },
    },
    storage: { get: vi.fn(() => ('subject' in options ? options.subject : { id: 12, name: '基础知识' })) },
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), setTitle: vi.fn() },
    afterCheckAction: vi.fn(async () => options.blocked ?? false),
    openPaper: vi.fn(),
    timers: browserTimers,
  } satisfies MineDeps
  const screen = createMine(deps)
  const shown = () => screen.test.value.map(e => e.id)
  return { deps, screen, list, shown }
}

/** A reply body by which the server refuses, with its message. */
function refusal(message: string) {
  return { error_code: 'FAIL', message }
}

/**
 * Advancing by 300 ms fires the show timer, and the async form also lets the promises behind the
 * exam and list requests settle, so the first page is in place on return.
 */
async function openAndShow(screen: ReturnType<typeof createMine>, mode: 'WRONG' | 'FAV'): Promise<void> {
  screen.open({ mode })
  screen.show()
  await vi.advanceTimersByTimeAsync(300)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it.each([
    ['WRONG', '错题重做', 'WrongPaper'],
    ['FAV', '我的收藏', 'FavPaper'],
  ] as const)('mode %s lists the first exam\'s papers 300 ms after showing, titled %s', async (mode, title, resource) => {
    const { screen, deps, shown } = setup()
    screen.open({ mode })
    screen.show()
    // One millisecond short of the delay, to pin that nothing is requested early.
    await vi.advanceTimersByTimeAsync(299)
    expect(deps.api.Exam.query).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.api.Exam.query).toHaveBeenCalledWith({ subject_id: 12 })
    expect(deps.api[resource].query).toHaveBeenCalledWith(5, 1)
    expect(shown()).toEqual([1, 2, 3, 4, 5])
    expect(screen.headTitle.value).toBe(title)
    expect(deps.ui.setTitle).toHaveBeenCalledWith(title)
    // Page 1 of 1 is already the last, so the footer goes straight to "no more".
    expect(screen.loadingType.value).toBe(2)
    expect(screen.isNoTest.value).toBe(false)
  })

  it.each([
    ['WRONG', '暂时没有错题'],
    ['FAV', '暂时没有收藏'],
  ] as const)('mode %s with an empty list shows "%s"', async (mode, text) => {
    // One page without entries gives a total of 0, which takes the empty branch with the text of
    // the mode rather than the general one.
    const { screen } = setup({ pages: [[]] })
    await openAndShow(screen, mode)
    expect(screen.isNoTest.value).toBe(true)
    expect(screen.noDateText.value).toBe(text)
  })

  it.each<[string, Options]>([
    ['a subject without exams', { exams: [] }],
    ['no stored subject', { subject: undefined }],
    ['a stored subject without id', { subject: { name: '基础知识' } }],
  ])('shows "暂无数据" for %s', async (_case, options) => {
    const { screen, list, deps } = setup(options)
    await openAndShow(screen, 'WRONG')
    expect(screen.isNoTest.value).toBe(true)
    expect(screen.noDateText.value).toBe(NO_DATA_TEXT)
    // The title comes from open here: load returns before its own title step when there is no
    // exam.
    expect(screen.headTitle.value).toBe('错题重做')
    expect(list).not.toHaveBeenCalled()
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  it('is loading, not empty, until the first page has arrived', async () => {
    const { screen, list } = setup()
    // This promise stays pending for good, which holds the screen between the request and its
    // reply.
    list.mockReturnValueOnce(new Promise(() => {}))
    await openAndShow(screen, 'FAV')
    expect([screen.phase.value, screen.isNoTest.value]).toEqual(['loading', false])
  })

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['the exam lookup fails', s => s.deps.api.Exam.query.mockRejectedValueOnce({ message: '网络不给力，请稍后再试' }), '网络不给力，请稍后再试'],
    ['the exam lookup is refused', s => s.deps.api.Exam.query.mockResolvedValueOnce({ ...refusal('考试已下架'), items: [], total_count: 0, page_count: 0 }), '考试已下架'],
    ['the first page fails', s => s.list.mockRejectedValueOnce({ statusCode: 500, data: '', header: {} }), '加载失败，请稍后再试(500)'],
  ])('says what happened when %s, not "暂无数据", and "重新加载" loads page 1', async (_case, breakOnce, text) => {
    const s = setup()
    // Breaks one call, so the reload further down meets the normal reply again.
    breakOnce(s)
    await openAndShow(s.screen, 'WRONG')
    // A failure must leave isNoTest false, or the learner would be told the list is empty when it
    // could not be read.
    expect([s.screen.phase.value, s.screen.failure.value, s.screen.isNoTest.value]).toEqual(['failed', text, false])
    expect(s.deps.ui.hideLoading).toHaveBeenCalled()
    await s.screen.reload()
    expect(s.screen.phase.value).toBe('done')
    expect(s.shown()).toEqual([1, 2, 3, 4, 5])
  })

  it('appends later pages on reaching the bottom with the footer loading, then "no more"', async () => {
    const { screen, shown } = setup({ pages: [papers(1, 20), papers(21, 3)] })
    await openAndShow(screen, 'WRONG')
    expect(screen.loadingType.value).toBe(0)
    // Not awaited yet, because the footer state is set before the request and would be gone once
    // the reply is in.
    const more = screen.reachBottom()
    expect(screen.loadingType.value).toBe(1)
    await more
    expect(shown()).toHaveLength(23)
    expect(screen.loadingType.value).toBe(2)
    // Page 2 of 2 is shown, so no request starts and there is no promise to wait for.
    expect(screen.reachBottom()).toBeUndefined()
  })

  it.each([
    ['fails', (list: ReturnType<typeof vi.fn>) => list.mockRejectedValueOnce(new Error('offline'))],
    ['answers with an error', (list: ReturnType<typeof vi.fn>) => list.mockResolvedValueOnce({ error_code: 'BUSY', message: '稍后再试' })],
  ])('asks for a later page again after its request %s, instead of skipping it', async (_case, breakOnce) => {
    // Three pages, so that a skipped page 2 would show up as a request for page 3.
    const { screen, shown, list } = setup({ pages: [papers(1, 20), papers(21, 20), papers(41, 3)] })
    await openAndShow(screen, 'WRONG')
    breakOnce(list)
    // The page number rises to 2 before the request and falls back to 1 when it fails; the next
    // reach raises it to 2 again.
    await screen.reachBottom()
    expect(shown()).toHaveLength(20)
    expect(screen.loadingType.value).toBe(0)
    await screen.reachBottom()
    expect(list).toHaveBeenLastCalledWith(5, 2)
    expect(shown().slice(-1)).toEqual([40])
  })

  it('reloads page 1 on every show, showing what the server now holds', async () => {
    const pages = [papers(1, 3)]
    const { screen, shown } = setup({ pages })
    await openAndShow(screen, 'WRONG')
    // Replaces the page inside the array the list mock reads from, as if the server's content had
    // changed between two visits.
    pages[0] = papers(2, 2)
    screen.show()
    await vi.advanceTimersByTimeAsync(300)
    expect(shown()).toEqual([2, 3])
  })
})

describe('edit mode and deletion', () => {
  it('does nothing with the head control while the list is empty', async () => {
    const { screen } = setup({ pages: [[]] })
    await openAndShow(screen, 'WRONG')
    screen.onHeadRightClick()
    expect(screen.isShowIcon.value).toBe(false)
    expect(screen.rightText.value).toBe('编辑')
  })

  it('asks to tick first and deletes nothing when leaving edit mode with no ticks', async () => {
    const { screen, deps, shown } = setup()
    await openAndShow(screen, 'WRONG')
    screen.onHeadRightClick()
    expect(screen.rightText.value).toBe('删除')
    // The second click ends edit mode whether or not anything is ticked; the deletion step then
    // finds no ids and shows the hint.
    screen.onHeadRightClick()
    expect(screen.rightText.value).toBe('编辑')
    expect(deps.ui.toast).toHaveBeenCalledWith(TICK_FIRST_TEXT)
    expect(deps.api.TestWrong.delete).not.toHaveBeenCalled()
    expect(shown()).toHaveLength(5)
  })

  it.each([
    ['WRONG', 'TestWrong', 'delete', [[2, 4], 'paper']],
    ['FAV', 'Paper', 'deleteFav', [[2, 4]]],
  ] as const)('mode %s: ticking two of five and leaving edit mode keeps three and sends both ids in one request', async (mode, resource, operation, args) => {
    const { screen, deps, shown } = setup()
    await openAndShow(screen, mode)
    screen.onHeadRightClick()
    // Paper 3 is clicked twice, ticked and then unticked, so 2 and 4 remain, in the order they
    // were ticked.
    for (const id of [2, 4, 3, 3])
      await screen.onEntryClick(screen.test.value.find(e => e.id === id)!)
    expect(screen.choosedIds.value).toEqual([2, 4])
    screen.onHeadRightClick()
    // Checked without waiting: the entries leave the screen before the server has answered.
    expect(shown()).toEqual([1, 3, 5])
    // The resource and operation vary by row, so the mocks are looked up by name through a looser
    // type.
    const api = deps.api[resource] as unknown as Record<string, ReturnType<typeof vi.fn>>
    expect(api[operation]).toHaveBeenCalledOnce()
    expect(api[operation]).toHaveBeenCalledWith(...args)
    expect(screen.choosedIds.value).toEqual([])
    // In edit mode a click ticks the entry and returns before the goods check.
    expect(deps.openPaper).not.toHaveBeenCalled()
  })

  it('shows the empty view once every paper was deleted', async () => {
    const { screen } = setup({ pages: [papers(1, 1)] })
    await openAndShow(screen, 'FAV')
    screen.onHeadRightClick()
    await screen.onEntryClick(screen.test.value[0]!)
    // Leaving edit mode removes the last entry locally, and the empty view must follow from that
    // without a new load.
    screen.onHeadRightClick()
    expect(screen.isNoTest.value).toBe(true)
    expect(screen.noDateText.value).toBe('暂时没有收藏')
  })

  it('drops ticks that a reload of page 1 would hide', async () => {
    const { screen } = setup()
    await openAndShow(screen, 'WRONG')
    screen.onHeadRightClick()
    await screen.onEntryClick(screen.test.value[0]!)
    // Coming back to the screen loads page 1 afresh while edit mode is still on. The new entries
    // are unticked, so a kept id would be deleted later with no tick to show for it.
    screen.show()
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.choosedIds.value).toEqual([])
    expect(screen.test.value.every(e => !e.active)).toBe(true)
  })
})

describe('opening a paper', () => {
  it('opens the answering screen in this mode after the goods check lets it', async () => {
    const { screen, deps } = setup()
    await openAndShow(screen, 'WRONG')
    await screen.onEntryClick(screen.test.value[1]!)
    // The check gets the exam's id, not the paper's; its false answer is what lets the paper open.
    expect(deps.afterCheckAction).toHaveBeenCalledWith(5, 'GT_EXAM')
    expect(deps.openPaper).toHaveBeenCalledWith({ exam_id: 5, id: 2, mode: 'WRONG' })
  })

  it('stays when the goods check says no', async () => {
    const { screen, deps } = setup({ blocked: true })
    await openAndShow(screen, 'FAV')
    await screen.onEntryClick(screen.test.value[0]!)
    expect(deps.openPaper).not.toHaveBeenCalled()
  })
})

it('does not load after closing within the show delay', async () => {
  const { screen, deps } = setup()
  screen.open({ mode: 'FAV' })
  screen.show()
  screen.close()
  // Well past the 300 ms delay, so a timer that survived close would have fired by now.
  await vi.advanceTimersByTimeAsync(1000)
  expect(deps.api.Exam.query).not.toHaveBeenCalled()
})
