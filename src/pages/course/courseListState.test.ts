/*
 * Checks the course list's paging, filter drawer and failure states against stubbed API, indicator
 * and navigation calls, with no component mounted. setup answers course requests from a table of
 * pages and hands back the state under test, the stubs and a reader for the last filter sent. A
 * test opens the list first, then drives it and reads its refs and the recorded calls. Changing
 * the table between requests plays a server whose answer changes, and a deferred reply holds a
 * request open so that states in between, or late arrivals, can be seen.
 */
import type { CourseListItem, GradeRecord } from '@/api/records'
import type { PageResult } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/replies'
import { createCourseList, filterKey, filterRecord } from './courseListState'

/**
 * open reads title and subject_id from this query; the vip_hide sent to the API is a constant of
 * filterRecord, so changing it here changes no request.
 */
const query = { subject_id: '12', title: '基础知识', vip_hide: 1 }
const GRADES: GradeRecord[] = [{ id: 1, name: '基础班' }, { id: 2, name: '精讲班' }]

function course(id: number): CourseListItem {
  return { id, title: `课程${id}`, cover: null, star: 4, hours: null, hits: 10 }
}

/**
 * page_count is what decides the paging. total_count is filled in to complete the type: one item
 * and pageCount 2 give 2.
 */
function pageOf(items: CourseListItem[], pageCount: number): PageResult<CourseListItem> {
  return { items, total_count: items.length * pageCount, page_count: pageCount }
}

type Reply = PageResult<CourseListItem> | Error | null

/** Course pages by page number; a function gives a reply that waits. */
function setup(pages: Record<number, Reply | (() => Promise<Reply>)> = { 1: pageOf([course(1), course(2)], 3) }, grades: unknown = { items: GRADES, total_count: 2, page_count: 1 }) {
  // The table is read at the moment of each request, so a test may replace an entry after setup. A
  // page without an entry answers with no items and a page_count of 1.
  const query$ = vi.fn(async (_filter: Record<string, unknown>, page: number) => {
    const entry = pages[page] ?? pageOf([], 1)
    const reply = typeof entry === 'function' ? await entry() : entry
    if (reply instanceof Error)
      throw reply
    // The cast lets a null or malformed reply through to the code under test, which has to cope
    // with it.
    return reply as PageResult<CourseListItem>
  })
  const deps = {
    api: {
      Course: { query: query$ },
      Grade: { query: vi.fn(async () => grades as PageResult<GradeRecord>) },
    },
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), showNavigationBarLoading: vi.fn(), hideNavigationBarLoading: vi.fn(), stopPullDownRefresh: vi.fn() },
    openCourse: vi.fn(),
  }
  const screen = createCourseList(deps)
  // Needs at least one course request to have been made; before that there is no call to read and
  // this throws.
  const lastFilter = () => query$.mock.calls.at(-1)![0]
  return { deps, screen, lastFilter }
}

describe('filter', () => {
  it.each([
    [{ gradeId: null, year: '最新' as const }, '-最新', { grade_id: '', from_price: 0 }],
    [{ gradeId: 3, year: '往年' as const }, '3-往年', { grade_id: 3, end_price: 0 }],
  ])('%j has the key %s and sends its price bound', (choice, key, fields) => {
    expect(filterKey(choice)).toBe(key)
    // Compares the whole record, so a filter that carried both from_price and end_price would fail
    // here.
    expect(filterRecord('12', choice)).toEqual({ expand: 'cover', subject_id: '12', vip_hide: 1, ...fields })
  })
})

describe('pages', () => {
  it('opens with the heading, the first page under the default filter and the grades', async () => {
    const { screen, deps, lastFilter } = setup()
    await screen.open(query)
    expect(screen.title.value).toBe('基础知识')
    expect(lastFilter()).toEqual(filterRecord('12', { gradeId: null, year: '最新' }))
    expect(deps.api.Grade.query).toHaveBeenCalledWith('12')
    expect(screen.courseList.value.map(c => c.id)).toEqual([1, 2])
    expect(screen.grades.value).toEqual(GRADES)
    // Page 1 of 3 has arrived, so 1 < 3 puts the footer back to 0 and the next reachBottom may ask
    // for page 2.
    expect(screen.loadingType.value).toBe(0)
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  it('appends later pages and ends with the footer at "nothing more"', async () => {
    const { screen } = setup({ 1: pageOf([course(1)], 2), 2: pageOf([course(2)], 2) })
    await screen.open(query)
    const loading = screen.reachBottom()
    // reachBottom sets the footer before its first await, so 1 has to be read before the promise
    // is awaited.
    expect(screen.loadingType.value).toBe(1)
    await loading
    expect(screen.courseList.value.map(c => c.id)).toEqual([1, 2])
    expect(screen.loadingType.value).toBe(2)
    expect(screen.reachBottom()).toBeUndefined()
  })

  it.each([
    ['page 1', { 1: pageOf([], 1) }, 0, []],
    ['a later page', { 1: pageOf([course(1)], 3), 2: pageOf([], 3) }, 1, [1]],
  ])('an empty %s leaves the list it should, with the footer at 2', async (_name, pages, bottoms, ids) => {
    const { screen } = setup(pages)
    await screen.open(query)
    for (let i = 0; i < bottoms; i++)
      await screen.reachBottom()
    // An empty page 1 clears the list, while an empty page 2 keeps course 1. Both return before
    // page_count is compared, so the footer stays at 2 even though the second case claims 3 pages.
    expect(screen.courseList.value.map(c => c.id)).toEqual(ids)
    expect(screen.isNoCourse.value).toBe(ids.length === 0)
    expect(screen.loadingType.value).toBe(2)
  })

  it('a failed later page hides the indicators and can be asked for again', async () => {
    const pages: Record<number, Reply> = { 1: pageOf([course(1)], 3), 2: new Error('offline') }
    const { screen, deps } = setup(pages)
    await screen.open(query)
    await screen.reachBottom()
    // The failure sets the page counter from 2 back to 1 and the footer to 0. Without both, the
    // next reachBottom would skip page 2 or do nothing.
    expect(screen.loadingType.value).toBe(0)
    expect(deps.ui.hideNavigationBarLoading).toHaveBeenCalled()
    expect(screen.courseList.value.map(c => c.id)).toEqual([1])
    pages[2] = pageOf([course(2)], 3)
    await screen.reachBottom()
    expect(deps.api.Course.query.mock.calls.map(call => call[1])).toEqual([1, 2, 2])
    expect(screen.courseList.value.map(c => c.id)).toEqual([1, 2])
  })

  it.each([
    ['null', null],
    ['items with null entries', { items: [null, course(7)], page_count: 1, total_count: 1 }],
    ['items of the wrong type', { items: 'none', page_count: 'x' }],
  ])('survives a reply of %s', async (_name, reply) => {
    const { screen, deps } = setup({ 1: reply as Reply }, reply)
    await screen.open(query)
    // The reply with a null entry keeps course 7 and drops the null; the other two replies leave
    // the list empty.
    expect(screen.courseList.value.every(c => c && typeof c.id === 'number')).toBe(true)
    expect(screen.grades.value.every(g => g !== null)).toBe(true)
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })
})

describe('first page', () => {
  it('is loading, not empty, until the first page has arrived', async () => {
    const first = deferred<Reply>()
    const { screen } = setup({ 1: () => first.promise })
    const opening = screen.open(query)
    // The list is empty at this point too, so the phase is what tells "still loading" from "no
    // courses".
    expect(screen.phase.value).toBe('loading')
    first.resolve(pageOf([], 1))
    await opening
    expect(screen.phase.value).toBe('done')
    expect(screen.isNoCourse.value).toBe(true)
  })

  it.each([
    ['no connection', { message: '网络不给力，请稍后再试' }, '网络不给力，请稍后再试'],
    ['a reply that was not 200', { statusCode: 500, data: 'oops', header: {} }, '加载失败，请稍后再试(500)'],
    ['a refusal in the body', { error_code: 'FAIL', message: '科目不存在', items: [], total_count: 0, page_count: 0 }, '科目不存在'],
  ])('after %s says what happened, and "重新加载" loads page 1 again', async (_name, failure, text) => {
    // A failure that has items is a reply body that arrives normally and is refused by its
    // error_code; the other two reject the request.
    const thrown = !('items' in failure)
    // The rejection is wrapped in a function so that it comes into being when page 1 is asked for,
    // with the state already waiting to catch it.
    const pages: Record<number, Reply | (() => Promise<Reply>)> = {
      1: thrown ? () => Promise.reject(failure) : failure as Reply,
    }
    const { screen, deps } = setup(pages)
    await screen.open(query)
    expect(screen.phase.value).toBe('failed')
    expect(screen.failure.value).toBe(text)
    expect(deps.ui.hideLoading).toHaveBeenCalled()

    pages[1] = pageOf([course(1)], 2)
    // The grades arrived with open, so this asks for the courses alone.
    await screen.reload()
    expect(screen.phase.value).toBe('done')
    expect(screen.courseList.value.map(c => c.id)).toEqual([1])
    expect(deps.api.Course.query.mock.calls.map(call => call[1])).toEqual([1, 1])
  })
})

describe('drawer', () => {
  it('the first "确认", even with the default choice, reloads page 1', async () => {
    const { screen, deps } = setup()
    await screen.open(query)
    screen.openDrawer()
    // The applied key is unset until the first confirm, so "-最新" counts as a change although open
    // already used that filter.
    await screen.onConfirm()
    expect(deps.api.Course.query).toHaveBeenCalledTimes(2)
    expect(screen.drawerOpen.value).toBe(false)
    screen.openDrawer()
    // The key is now "-最新" on both sides, so the drawer closes without a request.
    expect(screen.onConfirm()).toBeUndefined()
    expect(deps.api.Course.query).toHaveBeenCalledTimes(2)
  })

  it('reopened, it shows the applied choice, not the one left open', async () => {
    const { screen } = setup()
    await screen.open(query)
    screen.openDrawer()
    screen.onGradeTap(GRADES[1]!)
    screen.onYearTap('往年')
    await screen.onConfirm()
    screen.openDrawer()
    screen.onGradeTap(GRADES[0]!)
    screen.onYearTap('最新')
    screen.closeDrawer()
    screen.openDrawer()
    // Opening the drawer copies the applied choice over whatever was tapped before closing: grade
    // 2 and "往年", not grade 1 and "最新".
    expect(screen.selection.value).toEqual({ gradeId: 2, year: '往年' })
  })

  it('a second tap clears the grade, "往年" sends end_price only, and "重置" asks for nothing', async () => {
    const { screen, deps, lastFilter } = setup()
    await screen.open(query)
    screen.openDrawer()
    screen.onGradeTap(GRADES[0]!)
    screen.onGradeTap(GRADES[0]!)
    screen.onYearTap('往年')
    await screen.onConfirm()
    expect(lastFilter()).toEqual({ expand: 'cover', subject_id: '12', grade_id: '', vip_hide: 1, end_price: 0 })
    screen.openDrawer()
    screen.onReset()
    expect(screen.selection.value).toEqual({ gradeId: null, year: '最新' })
    // Two requests, from open and from the confirm: a reset changes the drawer's choice and waits
    // for a confirm.
    expect(deps.api.Course.query).toHaveBeenCalledTimes(2)
  })

  it('later pages keep to the applied filter while another choice is open in the drawer', async () => {
    const { screen, lastFilter } = setup({ 1: pageOf([course(1)], 2), 2: pageOf([course(2)], 2) })
    await screen.open(query)
    screen.openDrawer()
    screen.onGradeTap(GRADES[0]!)
    await screen.reachBottom()
    // Grade 1 is tapped but not confirmed, so page 2 goes out with the default filter that page 1
    // used.
    expect(lastFilter()).toMatchObject({ grade_id: '', from_price: 0 })
  })

  it('drops a page of the earlier filter that arrives after a new one was applied', async () => {
    const late = deferred<Reply>()
    const pages: Record<number, Reply | (() => Promise<Reply>)> = { 1: pageOf([course(1)], 2), 2: () => late.promise }
    const { screen } = setup(pages)
    await screen.open(query)
    const pending = screen.reachBottom()
    pages[1] = pageOf([course(9)], 1)
    screen.openDrawer()
    screen.onYearTap('往年')
    await screen.onConfirm()
    // open made this generation 1 and the confirm made it 2. Page 2 was asked for under 1, so its
    // reply is dropped instead of being appended after course 9.
    late.resolve(pageOf([course(2)], 2))
    await pending
    expect(screen.courseList.value.map(c => c.id)).toEqual([9])
  })
})

it('a course opens the player with its id', async () => {
  const { screen, deps } = setup()
  await screen.open(query)
  screen.onCourseClick(screen.courseList.value[1]!)
  expect(deps.openCourse).toHaveBeenCalledWith(2)
})
