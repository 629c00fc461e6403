/*
 * Drives the state of the home tab from outside: page hooks, taps and app-wide events go in, and
 * the refs, requests, storage and pushed routes are checked. setup builds one state on faked
 * operations, an in-memory storage and a bus, and returns the pieces a case acts on or inspects.
 * Loading runs through chains of promises, so cases call onLoad, await settle and then read the
 * results. Cases about a later reload first clear the recorded calls, so that those of the first
 * load do not count.
 */
import type { HomeApi, HomeDeps, SubjectItem } from './homeState'
import type { AppEvents } from '@/common/events'
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/platform/bus'
import { memoryStorage } from '@/test/memoryStorage'
import { createHomeState } from './homeState'

/**
 * The list answer of the fakes; an empty list has zero pages, any other exactly one.
 */
function page<T>(items: T[]) {
  return { items, total_count: items.length, page_count: items.length ? 1 : 0 }
}

/**
 * Operations on single records and counts answer with a response around their data, whereas the
 * list fakes return the page itself.
 */
function reply<T>(data: T) {
  return { statusCode: 200, data, header: {} }
}

/**
 * A promise settled by hand, so a case can hold one request open and look at the state in the
 * meantime. The executor of a Promise runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const SUBJECT_A: SubjectItem = { id: 11, name: '基础知识' }
const SUBJECT_B: SubjectItem = { id: 12, name: '相关专业知识' }
const SUBJECT_C: SubjectItem = { id: 13, name: '专业知识' }
const MAJOR = { id: 5, name: '护理学（师）', category_id: 3 }
/**
 * id 3 and refid 1 differ, so a request shows which number it carries: the loading case expects 1
 * for advertisements and 3 for news.
 */
const CATEGORY = { id: 3, refid: 1, name: '护理类' }

/**
 * Builds fresh fakes on each call, so an override in one case does not reach another. `satisfies`
 * checks the shape but keeps the mock types, which lets cases call mockReturnValueOnce and the
 * like on single operations.
 */
function fakeApi() {
  return {
    AdverTiSement: {
      queryAdverTisement: vi.fn(async () => page([
        { id: 1, url: 'https://a.example/x', cover: { url: 'https://cdn.example/a.jpg' } },
        { id: 2, url: 'app://doc/4', cover: null },
        { id: 3, url: 'app://doc/4', cover: { url: '' } },
      ])),
      updateHits: vi.fn(async () => reply({})),
    },
    Exam: { query: vi.fn(async () => page([{ id: 21, title: '护理学（师）基础知识' }])) },
    PaperCategory: { query: vi.fn(async (_examId: unknown, _filter: unknown) => page([{ id: 31, title: '章节练习' }])) },
    PaperRecord: { getSummary: vi.fn(async () => reply({ total_count: 300, total_tests: 42 })) },
    TestRecord: {
      getLastPaper: vi.fn(async () => reply({ id: 7, exam_id: 21, paper_id: 41, paper_title: '模拟卷一', test_order: 3, finish_count: 3, total_count: 50, percent: 6 })),
    },
    CourseRecord: {
      getLastCourse: vi.fn(async () => reply({ course_id: 51, section_id: 61, course_title: '基础护理精讲', hours: 12, percent: 25 })),
    },
    Course: { query: vi.fn(async () => page([{ id: 51, title: '基础护理精讲', cover: null, hits: 12345 }])) },
    Document: {
      query: vi.fn(async () => page([{ id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.pdf', file_ext: 'pdf' }, downloads: 9 }])),
      update: vi.fn(async () => reply({ downloads: 10 })),
    },
    DownloadHistories: { create: vi.fn(async () => reply({})) },
    Article: { query: vi.fn(async () => page([{ id: 81, title: '报名通知', updated_at: 1700000000 }])) },
  } satisfies HomeApi
}

/**
 * `stored` replaces the default storage as a whole instead of adding to it, so an empty object
 * means a first run. `blocked` is the answer of the goods check, where true stops the action. The
 * learner is logged in unless a case says otherwise.
 */
interface Setup {
  stored?: Record<string, unknown>
  loggedIn?: boolean
  blocked?: boolean
  api?: ReturnType<typeof fakeApi>
}

function setup(options: Setup = {}) {
  const api = options.api ?? fakeApi()
  const storage = memoryStorage(options.stored ?? {
    'current-subjects': [SUBJECT_A, SUBJECT_B, SUBJECT_C],
    'current-major': MAJOR,
    'current-category': CATEGORY,
  })
  const bus = createBus<AppEvents>()
  // Both session functions read this variable on every call, so setLogin takes effect on a state
  // that is already built. Switching sends no event; a case that needs one emits it afterwards.
  let loggedIn = options.loggedIn ?? true
  const files = {
    download: vi.fn(async () => ({ statusCode: 200, blob: new Blob(['%PDF']) })),
    openDocument: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    showProgress: vi.fn(),
    hideLoading: vi.fn(),
  }
  const deps = {
    api,
    storage,
    navigator: { push: vi.fn(() => undefined) },
    bus,
    session: {
      hasLogin: () => loggedIn,
      claims: () => (loggedIn ? { id: 1, token: 'a.b.c' } : undefined),
    },
    afterCheckAction: vi.fn(async () => options.blocked ?? false),
    openMiniProgram: vi.fn(async () => false),
    h5Url: 'https://site.example/h5/',
    toast: vi.fn(),
    files,
  } satisfies HomeDeps
  const home = createHomeState(deps)
  const setLogin = (value: boolean): void => {
    loggedIn = value
  }
  return { home, api, values: storage.map, bus, deps, files, setLogin }
}

/**
 * Lets waiting promise callbacks run. Each round gives way to the microtasks queued so far, and a
 * chain of several awaits needs several rounds; ten are enough for the loads here. A much longer
 * chain would be checked too early, and more rounds would then be needed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
}

/**
 * The pushed routes in order; comparing the whole list also catches a push too many.
 */
function pushed(deps: { navigator: { push: ReturnType<typeof vi.fn> } }) {
  return deps.navigator.push.mock.calls.map(call => call[0])
}

describe('first run', () => {
  it('requests nothing without stored subjects and sends the learner to subject selection when shown', async () => {
    const { home, api, deps } = setup({ stored: {} })
    home.onLoad()
    await settle()
    home.onShow()
    expect(api.Exam.query).not.toHaveBeenCalled()
    expect(api.AdverTiSement.queryAdverTisement).not.toHaveBeenCalled()
    expect(api.Article.query).not.toHaveBeenCalled()
    // Both hooks have run by now, and together they may open subject selection only once.
    expect(pushed(deps)).toEqual([{ name: 'switchSubjects' }])
  })

  it('does not open subject selection while subjects are stored', () => {
    const { home, deps } = setup()
    home.onShow()
    expect(deps.navigator.push).not.toHaveBeenCalled()
  })

  // An empty text counts as unset, like a missing key, while "0" is a choice and must survive. In
  // the last row autoSkip goes from "" to "1", and autoRemove keeps its "1" although the default
  // is "0".
  it.each([
    [{}, '1', '0'],
    [{ autoSkip: '0', autoRemove: '1' }, '0', '1'],
    [{ autoSkip: '', autoRemove: '1' }, '1', '1'],
  ])('sets the empty answer settings of %j to their defaults', (stored, skip, remove) => {
    const { home, values } = setup({ stored })
    home.onLoad()
    expect(values.get('autoSkip')).toBe(skip)
    expect(values.get('autoRemove')).toBe(remove)
  })
})

describe('loading a subject', () => {
  it('waits for the exams before asking for the learner data, courses and documents', async () => {
    const api = fakeApi()
    const exams = deferred<ReturnType<typeof page<{ id: number, title: string }>>>()
    // While this reply is held open, whatever has been asked for cannot depend on the exams. That
    // holds for advertisements and news; courses, documents and the learner's counts must not have
    // been requested yet.
    api.Exam.query.mockReturnValueOnce(exams.promise)
    const categories = deferred<ReturnType<typeof page<{ id: number, title: string }>>>()
    // Both exams ask for their categories and share this promise, so the Once form would not do.
    // One resolve later fills both groups.
    api.PaperCategory.query.mockReturnValue(categories.promise)
    const { home, values } = setup({ api })
    home.onLoad()
    await settle()
    expect(api.Exam.query).toHaveBeenCalledWith({ subject_id: 11 })
    expect(api.AdverTiSement.queryAdverTisement).toHaveBeenCalledWith({ position: 'POS_APP_SLIDE', category_id: 1 })
    expect(api.Article.query).toHaveBeenCalledWith({ category_id: 3, sort: '-updated_at', per_page: 6 })
    expect(api.Course.query).not.toHaveBeenCalled()
    expect(api.Document.query).not.toHaveBeenCalled()
    expect(api.PaperRecord.getSummary).not.toHaveBeenCalled()

    exams.resolve(page([{ id: 21, title: '甲' }, { id: 22, title: '乙' }]))
    await settle()
    // The categories are still on their way: the rest does not wait for them.
    expect(api.PaperCategory.query.mock.calls).toEqual([[21, { parent: 0 }], [22, { parent: 0 }]])
    // One request covers the counts of all exams of the subject, with the ids 21 and 22 joined
    // into one text.
    expect(api.PaperRecord.getSummary).toHaveBeenCalledWith({ exam_id: '21,22' })
    expect(api.TestRecord.getLastPaper).toHaveBeenCalledWith(1, { subject_id: 11 })
    expect(api.CourseRecord.getLastCourse).toHaveBeenCalledWith(1, { subject_id: 11, expand: 'category' })
    expect(api.Course.query).toHaveBeenCalledWith({ from_price: 0, subject_id: 11, per_page: 4, expand: 'cover', vip_hide: 1 })
    expect(api.Document.query).toHaveBeenCalledWith({ subject_ids: 11, type: 'NORMAL,NORMAL_VIP', per_page: 4 })
    expect(values.get('current-subject')).toEqual(SUBJECT_A)
    expect(home.pcats.value).toEqual([])

    categories.resolve(page([{ id: 31, title: '章节练习' }]))
    await settle()
    // One group per exam, so two exams give two groups even though both received the same
    // category.
    expect(home.pcats.value).toHaveLength(2)
    expect(home.tikuTest.value).toBe(42)
    expect(home.tikuTotal.value).toBe(300)
    expect(home.title.value).toBe('护理学（师）')
  })

  it('keeps only advertisements with a picture', async () => {
    const { home } = setup()
    home.onLoad()
    await settle()
    // Advertisement 2 has no cover and 3 has a cover with an empty address; both count as having
    // no picture.
    expect(home.advertisement.value.map(ad => ad.id)).toEqual([1])
  })

  it('shows no advertisements and asks for none without a stored category', async () => {
    const { home, api } = setup({ stored: { 'current-subjects': [SUBJECT_A], 'current-major': MAJOR, 'current-category': null } })
    home.onLoad()
    await settle()
    expect(api.AdverTiSement.queryAdverTisement).not.toHaveBeenCalled()
    expect(home.advertisement.value).toEqual([])
  })

  it('falls back to the default title without a stored major', async () => {
    const { home } = setup({ stored: { 'current-subjects': [SUBJECT_A] } })
    home.onLoad()
    await settle()
    expect(home.title.value).toBe('卫生资格')
  })

  it('asks for nothing of the learner when logged out, and for ordinary documents only', async () => {
    const { home, api } = setup({ loggedIn: false })
    home.onLoad()
    await settle()
    expect(api.PaperRecord.getSummary).not.toHaveBeenCalled()
    expect(api.TestRecord.getLastPaper).not.toHaveBeenCalled()
    expect(api.CourseRecord.getLastCourse).not.toHaveBeenCalled()
    // For a logged-in learner the type is "NORMAL,NORMAL_VIP". objectContaining limits the check
    // to this field, as the rest of the filter is covered by the loading case.
    expect(api.Document.query).toHaveBeenCalledWith(expect.objectContaining({ type: 'NORMAL' }))
    expect(home.lastPaper.value).toBeNull()
  })

  // Only a cached profile with the role R_VIP lifts the filter. Without a profile the learner is
  // treated as an ordinary user, so vip_hide is 1.
  it.each([
    [{ role: 'R_VIP' }, 0],
    [{ role: 'R_USER' }, 1],
    [undefined, 1],
  ])('asks for courses of cached profile %j with vip_hide %i', async (profile, vipHide) => {
    const { home, api } = setup({ stored: { 'current-subjects': [SUBJECT_A], 'pages-user-profile': profile } })
    home.onLoad()
    await settle()
    expect(api.Course.query).toHaveBeenCalledWith(expect.objectContaining({ vip_hide: vipHide }))
  })

  it('empties every list and zeroes the counts when requests fail or report an error', async () => {
    const api = fakeApi()
    // Failures come in different shapes here: rejected requests, responses whose data holds an
    // error_code, and a page with an error_code beside empty items. All must end in the same empty
    // state. The `as never` casts get the error shapes past the types of the mocks.
    api.PaperRecord.getSummary.mockResolvedValue(reply({ error_code: 'FAIL', message: 'x' }) as never)
    api.TestRecord.getLastPaper.mockResolvedValue(reply({ error_code: 'NOT_FOUND', message: '暂无答题记录' }) as never)
    api.CourseRecord.getLastCourse.mockRejectedValue({ statusCode: 500 })
    api.Course.query.mockRejectedValue({ statusCode: 500 })
    api.Document.query.mockResolvedValue({ items: [], total_count: 0, page_count: 0 })
    api.Article.query.mockResolvedValue({ error_code: 'FAIL', items: [], total_count: 0, page_count: 0 } as never)
    api.AdverTiSement.queryAdverTisement.mockRejectedValue({ statusCode: 500 })
    const { home } = setup({ api })
    home.onLoad()
    await settle()
    expect(home.tikuTest.value).toBe(0)
    expect(home.tikuTotal.value).toBe(0)
    expect(home.lastPaper.value).toBeNull()
    expect(home.lastCourse.value).toBeNull()
    expect(home.vipCourses.value).toEqual([])
    expect(home.documentList.value).toEqual([])
    expect(home.articleList.value).toEqual([])
    expect(home.advertisement.value).toEqual([])
  })

  it.each([
    ['advertisements', 'AdverTiSement', 'queryAdverTisement'],
    ['exams', 'Exam', 'query'],
    ['categories', 'PaperCategory', 'query'],
    ['counts', 'PaperRecord', 'getSummary'],
    ['last paper', 'TestRecord', 'getLastPaper'],
    ['last course', 'CourseRecord', 'getLastCourse'],
    ['courses', 'Course', 'query'],
    ['documents', 'Document', 'query'],
    ['news', 'Article', 'query'],
  ] as const)('a failing %s request leaves every other section filled', async (section, resource, operation) => {
    // The table supplies the resource and operation as names, so one body can make any of the nine
    // requests reject while the other eight keep their normal answers.
    const api = fakeApi()
    ;(api[resource] as unknown as Record<string, ReturnType<typeof vi.fn>>)[operation]!.mockRejectedValue({ statusCode: 500 })
    const { home } = setup({ api })
    home.onLoad()
    await settle()
    const filled = {
      'advertisements': home.advertisement.value.length > 0,
      'exams': home.exams.value.length > 0,
      'categories': home.carousel.value.length > 0,
      'counts': home.tikuTotal.value > 0,
      'last paper': home.lastPaper.value !== null,
      'last course': home.lastCourse.value !== null,
      'courses': home.vipCourses.value.length > 0,
      'documents': home.documentList.value.length > 0,
      'news': home.articleList.value.length > 0,
    }
    // Without exams there are no categories to show and no counts to ask for.
    const lost: string[] = section === 'exams' ? ['exams', 'categories', 'counts'] : [section]
    // Collects the names of the sections left empty and compares them with the expected losses, so
    // a section dragged down by another one's failure shows up by name. The comparison depends on
    // order: `lost` must list its names in the order of `filled`.
    expect(Object.entries(filled).filter(([, shown]) => !shown).map(([name]) => name)).toEqual(lost)
  })

  it('empties the exams and categories when the exam request fails', async () => {
    const api = fakeApi()
    api.Exam.query.mockRejectedValue({ statusCode: 500 })
    const { home } = setup({ api })
    home.onLoad()
    await settle()
    expect(home.exams.value).toEqual([])
    expect(home.carousel.value).toEqual([])
  })

  it('drops replies that arrive after another subject came to the front', async () => {
    const api = fakeApi()
    const slowCourses = deferred<ReturnType<typeof page<{ id: number, title: string, cover: null, hits: number }>>>()
    // Only the first course request is slow. The one for the second subject gets the normal fake
    // answer with course 51, so the reply with course 99 arrives last, and writing it would
    // replace the right list.
    api.Course.query.mockReturnValueOnce(slowCourses.promise)
    const { home } = setup({ api })
    home.onLoad()
    await settle()
    home.onTabClick(1)
    await settle()
    slowCourses.resolve(page([{ id: 99, title: '上一个科目的课程', cover: null, hits: 0 }]))
    await settle()
    expect(home.vipCourses.value.map(course => course.id)).toEqual([51])
  })
})

describe('the subject strip and the chosen subjects', () => {
  it.each([
    [1, 'tab-item-0'],
    [2, 'tab-item-0'],
  ])('brings subject %i to the front and scrolls to %s, reloading only the subject data', async (index, target) => {
    const { home, api } = setup()
    home.onLoad()
    await settle()
    // Drops the calls recorded during the first load; the fakes keep their answers, so the reload
    // still gets data.
    vi.clearAllMocks()
    home.onTabClick(index)
    await settle()
    expect(home.currentTab.value).toBe(index)
    expect(home.scrollInto.value).toBe(target)
    expect(api.Exam.query).toHaveBeenCalledWith({ subject_id: [11, 12, 13][index] })
    expect(api.AdverTiSement.queryAdverTisement).not.toHaveBeenCalled()
    expect(api.Article.query).not.toHaveBeenCalled()
  })

  it('scrolls so that two subjects stay visible before the one in front', async () => {
    const many = Array.from({ length: 6 }, (_, i) => ({ id: 100 + i, name: `科目${i}` }))
    const { home } = setup({ stored: { 'current-subjects': many } })
    home.onLoad()
    await settle()
    home.onTabClick(4)
    // Position 4 less the two subjects kept visible gives 2.
    expect(home.scrollInto.value).toBe('tab-item-2')
  })

  it('does nothing for a tap on the subject already in front', async () => {
    const { home, api } = setup()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    home.onTabClick(0)
    expect(api.Exam.query).not.toHaveBeenCalled()
  })

  it('only moves the active mark when the new list still holds the subject in front', async () => {
    const { home, api, bus } = setup()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    // Subject 11 moves from position 0 to 1 and arrives with its id as a text, so 11 and "11" must
    // count as the same subject. The state keeps the object it already held, whose id is still a
    // number, and requests nothing.
    bus.emit('getSubjects', [SUBJECT_C, { id: '11', name: '基础知识' }])
    await settle()
    expect(home.currentTab.value).toBe(1)
    expect(home.currentSubject.value).toEqual(SUBJECT_A)
    expect(api.Exam.query).not.toHaveBeenCalled()
    expect(api.Article.query).not.toHaveBeenCalled()
  })

  it('brings the first subject of a new list forward and reloads advertisements, subject data and news', async () => {
    const { home, api, bus, values } = setup()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    const other = { id: 91, name: '经济基础知识' }
    // The event carries only the subjects. The new major therefore has to be in storage before the
    // emit, or the title and the news category 8 would still come from the old one.
    values.set('current-major', { id: 9, name: '金融（中级）', category_id: 8 })
    bus.emit('getSubjects', [other])
    await settle()
    expect(home.currentSubject.value).toEqual(other)
    expect(home.title.value).toBe('金融（中级）')
    expect(api.AdverTiSement.queryAdverTisement).toHaveBeenCalledTimes(1)
    expect(api.Exam.query).toHaveBeenCalledWith({ subject_id: 91 })
    expect(api.Article.query).toHaveBeenCalledWith(expect.objectContaining({ category_id: 8 }))
  })
})

describe('app-wide events', () => {
  it('reloads the subject data on "login"', async () => {
    const { home, api, bus, setLogin } = setup({ loggedIn: false })
    home.onLoad()
    await settle()
    // The session has to change before the event, so that the reload it starts finds a logged-in
    // learner.
    setLogin(true)
    bus.emit('login', { id: 1, exp: 0, token: 'a.b.c' })
    await settle()
    // No clearing was needed before this count: the load while logged out never asks for the last
    // paper, so the single call belongs to the reload.
    expect(api.TestRecord.getLastPaper).toHaveBeenCalledTimes(1)
    expect(api.Document.query).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'NORMAL,NORMAL_VIP' }))
    expect(home.lastPaper.value?.paper_title).toBe('模拟卷一')
  })

  it('forgets the learner on "logout" and reloads only the exams', async () => {
    const { home, api, bus, setLogin } = setup()
    home.onLoad()
    await settle()
    expect(home.lastCourse.value).not.toBeNull()
    vi.clearAllMocks()
    setLogin(false)
    bus.emit('logout', { logout: true })
    await settle()
    expect(home.lastPaper.value).toBeNull()
    expect(home.lastCourse.value).toBeNull()
    expect(home.tikuTest.value).toBe(0)
    expect(home.tikuTotal.value).toBe(0)
    expect(api.Exam.query).toHaveBeenCalledTimes(1)
    expect(api.Course.query).not.toHaveBeenCalled()
    expect(api.Document.query).not.toHaveBeenCalled()
    // The documents were not requested again, so the list from the first load has to stay on
    // screen and not be emptied with the learner's own data.
    expect(home.documentList.value).toHaveLength(1)
  })

  it.each([
    ['doTest', 'TestRecord', 'getLastPaper'],
    ['checkVideo', 'CourseRecord', 'getLastCourse'],
  ] as const)('reloads on "%s" with %s.%s only', async (event, resource, operation) => {
    const { home, api, bus } = setup()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    // The two events differ in payload: doTest carries an object and checkVideo nothing, so each
    // needs its own emit.
    if (event === 'doTest')
      bus.emit('doTest', { lastPaper: {} })
    else
      bus.emit('checkVideo')
    await settle()
    const called = (api[resource] as Record<string, ReturnType<typeof vi.fn>>)[operation]!
    expect(called).toHaveBeenCalledTimes(1)
    expect(api.Exam.query).not.toHaveBeenCalled()
  })

  it('stops listening when the page unloads', async () => {
    const { home, api, bus } = setup()
    home.onLoad()
    await settle()
    home.onUnload()
    vi.clearAllMocks()
    // Emitted on the same bus after unloading: a listener left behind would request the exams or
    // the last paper again.
    bus.emit('getSubjects', [{ id: 91 }])
    bus.emit('doTest', { lastPaper: {} })
    bus.emit('logout', { logout: true })
    await settle()
    expect(api.Exam.query).not.toHaveBeenCalled()
    expect(api.TestRecord.getLastPaper).not.toHaveBeenCalled()
  })
})

describe('taps', () => {
  it('opens the second exam\'s papers when only the second exam has categories', async () => {
    const api = fakeApi()
    api.Exam.query.mockResolvedValue(page([{ id: 21, title: '甲卷' }, { id: 22, title: '乙卷' }]))
    // Only exam 22 has a category, so the carousel has a single page at position 0 whose examIndex
    // is 1. Looking the exam up by page position would open exam 21 instead.
    api.PaperCategory.query.mockImplementation(async (examId: unknown) => page(examId === 22 ? [{ id: 32, title: '历年真题' }] : []))
    const { home, deps } = setup({ api })
    home.onLoad()
    await settle()
    expect(home.carousel.value).toHaveLength(1)
    const [only] = home.carousel.value
    home.onCategoryClick(only!.examIndex, only!.categories[0]!)
    expect(pushed(deps)).toEqual([{
      name: 'papers',
      params: { id: 32, title: '历年真题', tiku_title: '乙卷', exam_id: 22, major_id: 5, category_id: 3 },
    }])
    expect(home.isShowSwiperDot.value).toBe(false)
    expect(home.isSigleLine.value).toBe(true)
  })

  // The goods check answers true to stop the learner, so true goes with no push and false with
  // one.
  it.each([
    [false, 1],
    [true, 0],
  ])('continues the last paper when the goods check answers %s', async (blocked, pushes) => {
    const { home, deps } = setup({ blocked })
    home.onLoad()
    await settle()
    await home.onLastPaperClick()
    // The goods checked are the exam, 21, and not the paper, 41.
    expect(deps.afterCheckAction).toHaveBeenCalledWith(21, 'GT_EXAM')
    expect(pushed(deps)).toEqual(pushes
      ? [{ name: 'paper', params: { exam_id: 21, id: 41, paper_title: '模拟卷一', test_order: 3, paper_record_id: 7 } }]
      : [])
  })

  it('opens the routes of the other controls with their parameters', async () => {
    const { home, deps } = setup()
    home.onLoad()
    await settle()
    home.onLastCourseClick()
    home.onMoreCoursesClick()
    home.onCourseClick({ id: 52 })
    home.onMoreDocumentsClick()
    home.onMoreNewsClick()
    home.onArticleClick({ id: 81 })
    home.onSwitchClick()
    // Routes are compared in the order of the taps. vip_hide is 1 because no profile is cached,
    // and the news address is encoded since it travels as one value inside another route.
    expect(pushed(deps)).toEqual([
      { name: 'course', params: { id: 51, sid: 61 } },
      { name: 'courselist', params: { subject_id: 11, title: '基础知识', vip_hide: 1 } },
      { name: 'course', params: { id: 52 } },
      { name: 'document', params: { subject_id: 11, title: '基础知识' } },
      { name: 'out', params: { url: encodeURIComponent('https://site.example/h5/news/index.html?category_id=3') } },
      { name: 'news-view', params: { id: 81 } },
      { name: 'switchSubjects' },
    ])
  })
})

describe('advertisements', () => {
  it('counts the hit and opens a web address in the web-page screen', async () => {
    const { home, api, deps } = setup()
    // The advertisement is passed in whole, so the tap works without a load before it.
    await home.onAdClick({ id: 1, url: 'https://a.example/x?y=1' })
    expect(api.AdverTiSement.updateHits).toHaveBeenCalledWith(1)
    // Encoding keeps the ?y=1 of the target inside the single url parameter.
    expect(pushed(deps)).toEqual([{ name: 'out', params: { url: encodeURIComponent('https://a.example/x?y=1') } }])
  })

  it('does nothing for an advertisement without a link', async () => {
    const { home, api, deps } = setup()
    await home.onAdClick({ id: 1, url: null })
    expect(api.AdverTiSement.updateHits).not.toHaveBeenCalled()
    expect(deps.navigator.push).not.toHaveBeenCalled()
  })

  it('opens a live course with the learner\'s token, and the login screen when logged out', async () => {
    const loggedIn = setup()
    await loggedIn.home.onAdClick({ id: 3, url: 'app://live/8' })
    // The id 8 comes from the link and the token from the session claims.
    expect(pushed(loggedIn.deps)).toEqual([{ name: 'out', params: { url: encodeURIComponent('https://site.example/h5/course/view.html?id=8&token=a.b.c') } }])

    const loggedOut = setup({ loggedIn: false })
    await loggedOut.home.onAdClick({ id: 3, url: 'app://live/8' })
    expect(pushed(loggedOut.deps)).toEqual([{ name: 'login' }])
  })

  it('tells the learner when a mini program cannot be opened', async () => {
    const { home, deps } = setup()
    // The fake openMiniProgram answers false, which stands for a device that cannot open it and
    // leads to the message below.
    await home.onAdClick({ id: 2, url: 'wx://wx8f3a5c2e9b1d4a70' })
    expect(deps.openMiniProgram).toHaveBeenCalledWith('wx8f3a5c2e9b1d4a70')
    expect(deps.toast).toHaveBeenCalledWith('当前设备无法打开微信小程序')
  })
})

describe('documents', () => {
  it.each(['onWatchDocument', 'onDownloadDocument'] as const)('%s opens the login prompt when logged out', async (tap) => {
    const { home, deps, files } = setup({ loggedIn: false })
    // Both taps run through the same line; awaiting also works for a tap that returns no promise.
    await home[tap]({ id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.pdf', file_ext: 'pdf' } })
    expect(home.isShowLoginModal.value).toBe(true)
    expect(deps.navigator.push).not.toHaveBeenCalled()
    expect(files.download).not.toHaveBeenCalled()
    // The tap itself only raises the prompt. The login route is pushed on confirmation, which must
    // also close the prompt.
    home.onLoginModalConfirm()
    expect(home.isShowLoginModal.value).toBe(false)
    expect(pushed(deps)).toEqual([{ name: 'login' }])
  })

  it('opens an online document for a logged-in learner', () => {
    const { home, deps } = setup()
    // A document without a file has nothing to download and opens in the viewer route by its id.
    home.onWatchDocument({ id: 72, title: '在线讲义', file: null })
    expect(pushed(deps)).toEqual([{ name: 'document-view', params: { id: 72 } }])
  })

  it('downloads, records and opens a document, and shows the new count at once', async () => {
    const { home, api, files } = setup()
    home.onLoad()
    await settle()
    await home.onDownloadDocument(home.documentList.value[0]!)
    await settle()
    expect(files.showLoading).toHaveBeenCalledWith('正在下载...')
    // The cache path is built from the id and the extension, 71 and pdf, whereas the name given to
    // openDocument further down uses the title.
    expect(files.download).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example/f.pdf', path: 'cache/documents/71.pdf' }))
    expect(api.DownloadHistories.create).toHaveBeenCalledWith({ object_id: 71, type: 'DOCUMENT', title: '考试大纲' })
    expect(files.openDocument).toHaveBeenCalledWith({ statusCode: 200, blob: expect.any(Blob) }, { mime: 'application/pdf', fileName: '考试大纲.pdf' })
    expect(files.hideLoading).toHaveBeenCalled()
    // The list held 9 from the first load; 10 is the count answered by the update fake, shown
    // without asking for the list again.
    expect(home.documentList.value[0]!.downloads).toBe(10)
  })
})

describe('room kept while replies arrive', () => {
  it('reserves what the last visit of the subject showed and stops once each reply lands', async () => {
    const api = fakeApi()
    const courses = deferred<ReturnType<typeof page<{ id: number }>>>()
    api.Course.query.mockReturnValueOnce(courses.promise as never)
    const first = setup({ api })
    first.home.onLoad()
    // Checked right after onLoad with no settle in between: the room must be reserved before any
    // reply can arrive.
    expect(first.home.pending).toMatchObject({ ads: true, news: true, carousel: true, courses: true, documents: true, lastPaper: true, lastCourse: true })
    await settle()
    // Only the course reply is still held open, so each section has to release its room by itself
    // and not wait for the slowest one.
    expect(first.home.pending).toMatchObject({ ads: false, news: false, carousel: false, documents: false, lastPaper: false, lastCourse: false, courses: true })
    courses.resolve(page([{ id: 51 }, { id: 52 }]))
    await settle()
    expect(first.home.pending.courses).toBe(false)

    // The next start of the same subject reserves what this one showed.
    const again = setup({ stored: Object.fromEntries(first.values) })
    again.home.onLoad()
    // Read before any reply of the second start, so these sizes can only come from storage.
    // Advertisements count 1 of 3 because those without a picture are not shown; carousel counts
    // rows, and one category takes one.
    expect(again.home.reserved.value).toEqual({ ads: 1, news: 1, carousel: 1, courses: 2, documents: 1, lastPaper: 1, lastCourse: 1 })
  })

  it('releases the room of a failed section, and reserves no continue cards when logged out', async () => {
    const api = fakeApi()
    api.Document.query.mockRejectedValueOnce(new Error('offline'))
    const { home, values } = setup({ api, loggedIn: false })
    home.onLoad()
    // Nothing of the learner is requested while logged out, so no reply would ever release room
    // kept for these two cards.
    expect(home.pending).toMatchObject({ lastPaper: false, lastCourse: false })
    await settle()
    expect(home.pending.documents).toBe(false)
    const again = setup({ stored: Object.fromEntries(values), loggedIn: false })
    again.home.onLoad()
    // A failed section is remembered as showing nothing: 0 here, where a subject without a
    // remembered size would reserve 4.
    expect(again.home.reserved.value.documents).toBe(0)
  })
})
