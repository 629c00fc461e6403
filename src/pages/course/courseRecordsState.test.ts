/*
 * Runs the watch-history state against a scripted API on a fake clock, from the delayed first load
 * through paging, failures and clicks to closing. `setup` builds fresh dependencies and a fresh
 * screen for each opening, and its fake `queryByUser` plays the part of the data cache by calling
 * the descriptor's steps itself. Tests open the screen, move the clock past `LOAD_DELAY`, then
 * read the refs and the recorded calls. Fresh storage per setup keeps viewing progress apart,
 * while an `OffSaleMemory` passed in can join two openings.
 */
import type { CourseRecordsDeps, OffSaleMemory } from './courseRecordsState'
import type { CourseHistoryEntry, Id } from '@/api/records'
import type { PageResult } from '@/api/types'
import type { CacheDescriptor } from '@/common/pageBase'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { timerSet } from '@/common/timers'
import { memoryStorage } from '@/test/memoryStorage'
import { reply } from '@/test/replies'
import { createCourseRecords, LOAD_DELAY, OFF_SALE_TEXT } from './courseRecordsState'
import { createViewingProgress } from './viewingProgress'

/**
 * Ids combine both numbers, so `entry(2, 21, 0)` gets id 221. Leaving out `onsale` keeps it
 * undefined, which a click treats as on sale, because the handler refuses nothing but 0.
 */
function entry(course: number, section: number, onsale?: number): CourseHistoryEntry {
  return { id: course * 100 + section, course_id: course, section_id: section, course_title: `课程${course}`, section_title: `小节${section}`, cover: null, updated_at: 1_700_000_000, onsale }
}

/**
 * The total assumes equally full pages: three items over two pages give 6. An empty list gives 0,
 * and that zero is what makes `beforeCache` show the empty state.
 */
function pageOf(items: CourseHistoryEntry[], pageCount = 1): PageResult<CourseHistoryEntry> {
  return { items, total_count: items.length * pageCount, page_count: pageCount }
}

interface Options {
  pages?: Record<number, unknown>
  offline?: { cached: unknown }
  subject?: boolean
  memory?: OffSaleMemory
  /** The server's records of sections. */
  records?: Record<number, { duration: number, is_finished: number, updated_at?: number }>
}

/** The resource's cache steps as `loadCacheData` runs them: `beforeCache` online, `afterLoad` offline. */
function setup(options: Options = {}) {
  // Both default pages report a page count of 2, so one `reachBottom` is allowed and the next
  // finds nothing more. The middle entry of page 1 is the off-sale one.
  const pages = options.pages ?? { 1: pageOf([entry(1, 11), entry(2, 21, 0), entry(3, 31)], 2), 2: pageOf([entry(4, 41)], 2) }
  const checkVideo = new Set<() => void>()
  const progress = createViewingProgress(memoryStorage())
  const deps = {
    api: {
      CourseRecord: {
        getBySection: vi.fn(async (id: Id) => reply(options.records?.[Number(id)] ?? { duration: 0, is_finished: 0 })),
        queryByUser: vi.fn(async (_user: unknown, filter: { page: number }, cache: CacheDescriptor) => {
          if (options.offline) {
            // An empty string stands for nothing cached: neither cache step runs, and the error
            // reply makes `load` mark the first page as failed. Other cached values go through
            // `afterLoad`.
            if (options.offline.cached === '')
              return { items: '', error_code: 'FAIL' } as never
            cache.afterLoad?.(options.offline.cached)
            return { items: options.offline.cached } as never
          }
          const body = pages[filter.page]
          // Throwing before `beforeCache` sends `load` into its catch branch with the list
          // untouched.
          if (body instanceof Error)
            throw body
          cache.beforeCache?.(body)
          return body as never
        }),
      },
    },
    progress,
    userId: () => 7,
    currentSubject: () => (options.subject === false ? undefined : { id: 12 }),
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
    openCourse: vi.fn(),
    // Handlers sit in a set so that a test can both fire them and see, by the set's size, whether
    // closing unsubscribed.
    onCheckVideo: (handler: () => void) => {
      checkVideo.add(handler)
      return () => checkVideo.delete(handler)
    },
    timers: timerSet(),
    memory: options.memory ?? {},
  } satisfies CourseRecordsDeps
  const screen = createCourseRecords(deps)
  // The async form of advancing also lets promises settle, so the load started by the timer has
  // finished when this resolves.
  const opened = async () => {
    screen.open()
    await vi.advanceTimersByTimeAsync(LOAD_DELAY)
  }
  const ids = () => screen.courseRecords.value.map(e => `${e.course_id}-${e.section_id}`)
  return { deps, screen, opened, ids, checkVideo, progress }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('waits 300 ms, then shows page 1 of the current subject with "加载中..."', async () => {
    const { screen, deps, ids } = setup()
    screen.open()
    // Stopping one millisecond short and then adding it pins the delay exactly: 299 ms asks for
    // nothing, 300 ms loads.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY - 1)
    expect(deps.api.CourseRecord.queryByUser).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.ui.showLoading).toHaveBeenCalledWith('加载中...')
    expect(deps.api.CourseRecord.queryByUser).toHaveBeenCalledWith(7, { subject_id: 12, page: 1 }, expect.objectContaining({ key: 'pages-user-course-records' }))
    expect(ids()).toEqual(['1-11', '2-21', '3-31'])
    // Page 1 of 2 leaves the footer at 0; it would be 2 had the last page been reached.
    expect(screen.loadingType.value).toBe(0)
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  it('without a current subject shows the empty state and asks for nothing', async () => {
    const { screen, deps, opened } = setup({ subject: false })
    await opened()
    expect(deps.api.CourseRecord.queryByUser).not.toHaveBeenCalled()
    expect(screen.noCourse.value).toBe(true)
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  // Each body trips a different part of the same check in `beforeCache`: a total of 0, an error
  // code, and a missing body.
  it.each([
    ['no entries', pageOf([])],
    ['an error_code', { error_code: 'FAIL', message: 'x' }],
    ['null', null],
  ])('a reply with %s shows the empty state', async (_name, body) => {
    const { screen, opened } = setup({ pages: { 1: body } })
    await opened()
    expect(screen.courseRecords.value).toEqual([])
    expect(screen.noCourse.value).toBe(true)
  })

  it('appends the next page at the bottom and then has nothing more', async () => {
    const { screen, opened, ids } = setup()
    await opened()
    await screen.reachBottom()
    expect(ids()).toEqual(['1-11', '2-21', '3-31', '4-41'])
    expect(screen.loadingType.value).toBe(2)
    // Page 2 of 2 is no longer below the page count, so `reachBottom` returns undefined instead of
    // a promise.
    expect(screen.reachBottom()).toBeUndefined()
  })

  it('reloads from page 1 on "checkVideo" without repeating entries', async () => {
    const { screen, opened, ids, checkVideo, deps } = setup()
    await opened()
    await screen.reachBottom()
    // The handler discards the promise of `reload`, so there is nothing to await here; running the
    // timers gives it the turns it needs to finish.
    checkVideo.forEach(handler => handler())
    await vi.runAllTimersAsync()
    expect(deps.api.CourseRecord.queryByUser.mock.calls.at(-1)![1]).toEqual({ subject_id: 12, page: 1 })
    // A reply for page 1 replaces the list. Appending it to the four entries already shown would
    // give seven.
    expect(ids()).toEqual(['1-11', '2-21', '3-31'])
  })

  it.each([
    ['with a cached list', { cached: [entry(5, 51), null] }, ['5-51']],
    ['with nothing cached', { cached: '' }, []],
  ])('offline %s shows it with the footer at 2 and no loading left', async (_name, offline, expected) => {
    // The cached list holds a null on purpose: `withoutOffSale` drops whatever is not an object
    // before reading its ids.
    const { screen, opened, ids, deps } = setup({ offline })
    await opened()
    expect(ids()).toEqual(expected)
    expect(screen.loadingType.value).toBe(2)
    // Nothing cached is not an empty history: it could not be loaded.
    expect([screen.noCourse.value, screen.phase.value]).toEqual([false, expected.length ? 'done' : 'failed'])
    expect(deps.ui.hideLoading.mock.calls.length).toBeGreaterThan(0)
  })

  it('a first page that failed says so, and "重新加载" loads it', async () => {
    const pages: Record<number, unknown> = { 1: new Error('offline') }
    const { screen, opened, ids } = setup({ pages })
    await opened()
    expect([screen.phase.value, screen.failure.value, screen.noCourse.value, ids()]).toEqual(['failed', '加载失败，请稍后再试', false, []])
    // `setup` keeps a reference to this same object, so changing it here changes what the next
    // request gets.
    pages[1] = pageOf([entry(1, 11)])
    await screen.retry()
    expect([screen.phase.value, ids()]).toEqual(['done', ['1-11']])
  })

  it('a failed request keeps the list and sets the footer to 2', async () => {
    const { screen, opened, ids } = setup({ pages: { 1: pageOf([entry(1, 11)], 2), 2: new Error('offline') } })
    await opened()
    // Page 2 throws, so `beforeCache` never runs for it and the entry from page 1 stays.
    await screen.reachBottom()
    expect(ids()).toEqual(['1-11'])
    expect(screen.loadingType.value).toBe(2)
  })
})

describe('entries', () => {
  it('an off-sale entry says "该视频已下架", leaves, and stays out of later loads and visits', async () => {
    const memory: OffSaleMemory = {}
    const first = setup({ memory })
    await first.opened()
    // Index 1 is `2-21`, whose `onsale` is 0. The click stores its ids in `memory` as well as
    // removing it from this list.
    first.screen.onEntryClick(first.screen.courseRecords.value[1]!)
    expect(first.deps.ui.toast).toHaveBeenCalledWith(OFF_SALE_TEXT)
    expect(first.deps.openCourse).not.toHaveBeenCalled()
    expect(first.ids()).toEqual(['1-11', '3-31'])
    first.screen.close()
    // The second screen's API still serves `2-21`, so its absence can come from nothing but the
    // shared `memory`.
    const again = setup({ memory })
    await again.opened()
    expect(again.ids()).toEqual(['1-11', '3-31'])
  })

  it.each([[undefined], [1]])('an entry with onsale %j opens the player at its section', async (onsale) => {
    const { screen, opened, deps } = setup({ pages: { 1: pageOf([entry(1, 11, onsale)]) } })
    await opened()
    screen.onEntryClick(screen.courseRecords.value[0]!)
    expect(deps.openCourse).toHaveBeenCalledWith({ id: 1, sid: 11 })
  })
})

it('closing stops listening to "checkVideo" and the pending load', () => {
  const { screen, checkVideo, deps } = setup()
  screen.open()
  screen.close()
  // Moving the clock to where the load was due shows that `close` cleared the timer, not merely
  // that it had yet to fire.
  vi.advanceTimersByTime(LOAD_DELAY)
  expect(checkVideo.size).toBe(0)
  expect(deps.api.CourseRecord.queryByUser).not.toHaveBeenCalled()
})

describe('how far each entry was watched', () => {
  it('from what the phone kept, else from the server\'s record of the section', async () => {
    const { screen, opened, progress, deps } = setup({ records: { 21: { duration: 754, is_finished: 0, updated_at: 5 }, 31: { duration: 60, is_finished: 1, updated_at: 5 } } })
    // Position 90 of 360 gives the 25 percent expected below. The server's records carry no
    // length, so the other two marks have no percent.
    progress.note(7, 1, 11, { position: 90, length: 360, finished: false })
    await opened()
    // `fillMarks` runs unawaited after the list is shown, so its section requests need this extra
    // turn to land.
    await vi.runAllTimersAsync()
    // Section 11 is already known on the phone, which is why no request is made for it.
    expect(deps.api.CourseRecord.getBySection.mock.calls.map(call => call[0])).toEqual([21, 31])
    expect(screen.marks.value).toEqual({
      '1-11': { finished: false, position: 90, percent: 25 },
      '2-21': { finished: false, position: 754 },
      '3-31': { finished: true, position: 60 },
    })
  })
})
