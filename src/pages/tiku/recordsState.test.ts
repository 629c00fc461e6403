/*
 * Runs createRecords against a fake server, storage and event source, then checks the refs of the
 * returned screen and the calls it made. The setup helper builds those fakes from a few options
 * and hands them back with the screen and a way to send a "doTest" report. Most cases await open
 * first, because reaching the bottom, reports and clicks need the exam id or the records it fills.
 * Failures are injected with the Once variants of the mocks, so the next call falls back to the
 * fake pages.
 */
import type { AttemptRecord, RecordsDeps } from './recordsState'
import { describe, expect, it, vi } from 'vitest'
import { createRecords } from './recordsState'

/**
 * The paper id is offset from the attempt id, so mixing the two up would show: attempt(2) has
 * paper_id 302. The given fields are spread last and win over the defaults.
 */
function attempt(id: number, fields: Partial<AttemptRecord> = {}): AttemptRecord {
  return { id, paper_id: 300 + id, paper_title: `试卷${id}`, finish_count: 2, total_count: 15, test_order: 3, is_submited: 0, ...fields }
}

/**
 * Each entry of pages is one server page, whatever its length. blocked is the result of the goods
 * check, where true means the paper must not open.
 */
interface Options {
  stored?: Record<string, unknown>
  exams?: { id: number }[]
  pages?: AttemptRecord[][]
  blocked?: boolean
}

function setup(options: Options = {}) {
  // Given storage replaces these defaults whole and is not merged with them, so a case that passes
  // only a major has no subject.
  const stored: Record<string, unknown> = options.stored ?? {
    'current-subject': { id: 12 },
    'current-category': { name: '卫生资格' },
    'current-major': { name: '护理学（师）' },
  }
  // One page with the second attempt submitted, which the cases about opening index 0 and index 1
  // rely on.
  const pages = options.pages ?? [[attempt(1), attempt(2, { is_submited: 1 }), attempt(3)]]
  const handlers = new Set<(payload: { lastPaper: unknown }) => void>()
  const deps = {
    api: {
      Exam: { query: vi.fn(async () => ({ items: options.exams ?? [{ id: 5 }], total_count: 1, page_count: 1 })) },
      PaperRecord: {
        query: vi.fn(async (filter: { page: number }) => ({ items: pages[filter.page - 1] ?? [], total_count: pages.flat().length, page_count: pages.length })),
      },
    },
    storage: { get: (key: string) => stored[key] },
    ui: { showLoading: vi.fn(), hideLoading: vi.fn() },
    afterCheckAction: vi.fn(async () => options.blocked ?? false),
    openPaper: vi.fn(),
    // Works as a real subscription: the returned function removes the handler, so the size of the
    // set tells whether the screen still listens.
    onDoTest: (handler: (payload: { lastPaper: unknown }) => void) => {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  } satisfies RecordsDeps
  const screen = createRecords(deps)
  const emit = (lastPaper: unknown) => handlers.forEach(handler => handler({ lastPaper }))
  return { deps, screen, emit, handlers }
}

/** A reply body by which the server refuses, with its message. */
const REFUSED = { error_code: 'FAIL', message: '稍后再试' }

describe('opening', () => {
  it('lists the current exam\'s attempts newest first with the category and major names', async () => {
    const { screen, deps } = setup()
    await screen.open()
    expect(deps.api.Exam.query).toHaveBeenCalledWith({ subject_id: 12 })
    expect(deps.api.PaperRecord.query).toHaveBeenCalledWith({ exam_id: 5, sort: '-updated_at', expand: 'record_number', page: 1 })
    expect(screen.records.value.map(r => r.id)).toEqual([1, 2, 3])
    expect(screen.currentCategoryName.value).toBe('卫生资格')
    expect(screen.currentMajorName.value).toBe('护理学（师）')
    // The default reply has page_count 1, so page 1 is already the last.
    expect(screen.isNoMore.value).toBe(true)
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  // None of these leaves an exam to ask about, so the attempt query must not run, yet the loading
  // sign must still be hidden.
  it.each<[string, Options]>([
    ['no stored subject', { stored: { 'current-major': { name: '护理学（师）' } } }],
    ['a stored subject without id', { stored: { 'current-subject': { name: '基础知识' } } }],
    ['a subject without exams', { exams: [] }],
  ])('stays empty with %s, asking for no attempts', async (_case, options) => {
    const { screen, deps } = setup(options)
    await screen.open()
    expect(screen.records.value).toEqual([])
    expect(deps.api.PaperRecord.query).not.toHaveBeenCalled()
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  it('is loading, not empty, until the first page has arrived', () => {
    const { screen, deps } = setup()
    // This promise never settles, which holds the first page in flight; awaiting open here would
    // hang the test.
    deps.api.PaperRecord.query.mockReturnValueOnce(new Promise(() => {}))
    void screen.open()
    expect(screen.phase.value).toBe('loading')
  })

  // Three routes to the same failed state: a rejection with a message, a reply that resolves but
  // carries an error code, and a rejection without a message, whose text is built from status 503.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['the attempt list fails', s => s.deps.api.PaperRecord.query.mockRejectedValueOnce({ message: '网络不给力，请稍后再试' }), '网络不给力，请稍后再试'],
    ['the attempt list is refused', s => s.deps.api.PaperRecord.query.mockResolvedValueOnce({ ...REFUSED, items: [], total_count: 0, page_count: 0 }), '稍后再试'],
    ['the exam lookup fails', s => s.deps.api.Exam.query.mockRejectedValueOnce({ statusCode: 503, data: '', header: {} }), '加载失败，请稍后再试(503)'],
  ])('says what happened when %s, and "重新加载" loads page 1', async (_case, breakOnce, text) => {
    const s = setup()
    // Must come after setup and before open, so that the single broken reply meets the first load
    // and the reload succeeds.
    breakOnce(s)
    await s.screen.open()
    expect([s.screen.phase.value, s.screen.failure.value, s.screen.records.value]).toEqual(['failed', text, []])
    expect(s.deps.ui.hideLoading).toHaveBeenCalled()
    await s.screen.reload()
    expect(s.screen.phase.value).toBe('done')
    expect(s.screen.records.value.map(r => r.id)).toEqual([1, 2, 3])
  })

  it('appends later pages on reaching the bottom and then shows "no more"', async () => {
    const first = Array.from({ length: 20 }, (_, i) => attempt(i + 1))
    // Two entries in pages give page_count 2: after page 1 more is left, after page 2 nothing is.
    const { screen } = setup({ pages: [first, [attempt(21)]] })
    await screen.open()
    expect(screen.isNoMore.value).toBe(false)
    await screen.reachBottom()
    expect(screen.records.value).toHaveLength(21)
    expect(screen.isNoMore.value).toBe(true)
    // At the last page the call returns undefined rather than a promise, which shows that no
    // request was started.
    expect(screen.reachBottom()).toBeUndefined()
  })

  it('asks for a later page again after it failed, instead of skipping it', async () => {
    const first = Array.from({ length: 20 }, (_, i) => attempt(i + 1))
    // The third page makes a skip visible: if the failed page 2 were passed over, the last id
    // would be 22 instead of 21.
    const { screen, deps } = setup({ pages: [first, [attempt(21)], [attempt(22)]] })
    await screen.open()
    // Set only after open has finished, so the rejection hits page 2 and not page 1.
    deps.api.PaperRecord.query.mockRejectedValueOnce(new Error('offline'))
    await screen.reachBottom()
    expect(screen.records.value).toHaveLength(20)
    await screen.reachBottom()
    expect(deps.api.PaperRecord.query).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(screen.records.value.map(r => r.id).slice(-1)).toEqual([21])
  })
})

describe('"doTest"', () => {
  it('updates the attempt at the reported index in place, without a reload', async () => {
    const { screen, emit, deps } = setup()
    await screen.open()
    const before = screen.records.value
    // The index is a string on purpose, since the screen converts it with Number before the
    // look-up.
    emit({ index: '2', test_order: 6, finish_count: 5, is_submited: 0, paper_title: '试卷3' })
    expect(screen.records.value[2]).toMatchObject({ id: 3, test_order: 6, finish_count: 5, is_submited: 0 })
    // The array itself must be a new one, because records is a shallowRef and a change inside the
    // old array would not update the view.
    expect(screen.records.value).not.toBe(before)
    expect(deps.api.PaperRecord.query).toHaveBeenCalledOnce()
  })

  // 7 and -1 are integers with no record behind them, while undefined and 'x' both become NaN.
  it.each([[7], [-1], [undefined], ['x']])('changes nothing for the index %j', async (index) => {
    const { screen, emit } = setup()
    await screen.open()
    const before = screen.records.value
    emit({ index, test_order: 9, finish_count: 9, is_submited: 1 })
    // Compares by identity: an ignored report must not even replace the array by an equal copy.
    expect(screen.records.value).toBe(before)
  })

  it('stops listening on closing', async () => {
    const { screen, handlers } = setup()
    await screen.open()
    screen.close()
    expect(handlers.size).toBe(0)
  })
})

describe('opening an attempt', () => {
  // Each row is the index clicked and the is_submited value expected from the default page.
  it.each([
    [0, 0],
    [1, 1],
  ])('opens attempt %i (submitted: %i) with its parameters and its position', async (index, submitted) => {
    const { screen, deps } = setup()
    await screen.open()
    await screen.onRecordClick(index)
    const record = screen.records.value[index]!
    expect(deps.afterCheckAction).toHaveBeenCalledWith(5, 'GT_EXAM')
    // id is the paper and paper_record_id the attempt: for index 0 they are 301 and 1.
    expect(deps.openPaper).toHaveBeenCalledWith({
      exam_id: 5,
      id: record.paper_id,
      is_submited: submitted,
      paper_title: record.paper_title,
      test_order: record.test_order,
      finish_count: record.finish_count,
      record_index: index,
      paper_record_id: record.id,
    })
  })

  it('stays when the goods check says no', async () => {
    // A true result from the check stops the opening, so blocked leads to no call of openPaper.
    const { screen, deps } = setup({ blocked: true })
    await screen.open()
    await screen.onRecordClick(0)
    expect(deps.openPaper).not.toHaveBeenCalled()
  })
})
