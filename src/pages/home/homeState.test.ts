/*
 * Drives the home state through its page hooks, tab taps and bus events on fake server operations,
 * then checks the shown values, the requests made and what was stored. A case usually loads the
 * page, waits with settle for the replies, clears the recorded calls and then acts, so that the
 * calls counted afterwards belong to that act. Where the order of replies matters, a deferred
 * promise holds one back until the case releases it. Several cases check that something was not
 * requested, which guards the split between data of the subject, of the major and of the learner.
 */
import { describe, expect, it, vi } from 'vitest'
import { CATEGORY, deferred, fakeApi, MAJOR, page, pushed, reply, settle, setupHome, SUBJECT_A, SUBJECT_C } from '@/test/homeFakes'

describe('first run', () => {
  it('requests nothing without stored subjects and sends the learner to subject selection when shown', async () => {
    // With an empty store, load finds no subjects and returns before it requests anything. The
    // route to subject selection comes from onShow, not from onLoad.
    const { home, api, deps } = setupHome({ stored: {} })
    home.onLoad()
    await settle()
    home.onShow()
    expect(api.Exam.query).not.toHaveBeenCalled()
    expect(api.AdverTiSement.queryAdverTisement).not.toHaveBeenCalled()
    expect(api.Article.query).not.toHaveBeenCalled()
    expect(pushed(deps)).toEqual([{ name: 'switchSubjects' }])
  })

  it('does not open subject selection while subjects are stored', () => {
    const { home, deps } = setupHome()
    // onLoad is left out on purpose of the check: onShow looks into storage itself and does not
    // need the loaded state.
    home.onShow()
    expect(deps.navigator.push).not.toHaveBeenCalled()
  })

  // A row holds the stored values, then the expected autoSkip and autoRemove. An empty text counts
  // as unset and gets the default, while a stored '0' is a choice and stays.
  it.each([
    [{}, '1', '0'],
    [{ autoSkip: '0', autoRemove: '1' }, '0', '1'],
    [{ autoSkip: '', autoRemove: '1' }, '1', '1'],
  ])('sets the empty answer settings of %j to their defaults', (stored, skip, remove) => {
    const { home, values } = setupHome({ stored })
    // The defaults are written during onLoad itself, so no settle is needed before reading them.
    home.onLoad()
    expect(values.get('autoSkip')).toBe(skip)
    expect(values.get('autoRemove')).toBe(remove)
  })
})

describe('loading a subject', () => {
  it('waits for the exams before asking for the learner data, courses and documents', async () => {
    const api = fakeApi()
    // Two replies are held back, exams first and categories second, so that the case can look at
    // the state between the stages of the load.
    const exams = deferred<ReturnType<typeof page<{ id: number, title: string }>>>()
    api.Exam.query.mockReturnValueOnce(exams.promise)
    const categories = deferred<ReturnType<typeof page<{ id: number, title: string }>>>()
    api.PaperCategory.query.mockReturnValue(categories.promise)
    const { home, values } = setupHome({ api })
    home.onLoad()
    await settle()
    expect(api.Exam.query).toHaveBeenCalledWith({ subject_id: 11 })
    // Advertisements go by the stored category and news by the major's category_id, which is why
    // the ids differ. Neither needs the exams, so both requests are already out.
    expect(api.AdverTiSement.queryAdverTisement).toHaveBeenCalledWith({ position: 'POS_APP_SLIDE', category_id: 1 })
    expect(api.Article.query).toHaveBeenCalledWith({ category_id: 3, sort: '-updated_at', per_page: 6 })
    // These wait for the exam reply, as loadSubjectData starts them after its await on loadExams.
    expect(api.Course.query).not.toHaveBeenCalled()
    expect(api.Document.query).not.toHaveBeenCalled()
    expect(api.PaperRecord.getSummary).not.toHaveBeenCalled()

    // Releases the exams alone. Their two ids must come back as two category requests and as the
    // joined text '21,22' in the summary request.
    exams.resolve(page([{ id: 21, title: '甲' }, { id: 22, title: '乙' }]))
    await settle()
    // The categories are still on their way: the rest does not wait for them.
    expect(api.PaperCategory.query.mock.calls).toEqual([[21, { parent: 0 }], [22, { parent: 0 }]])
    expect(api.PaperRecord.getSummary).toHaveBeenCalledWith({ exam_id: '21,22' })
    expect(api.TestRecord.getLastPaper).toHaveBeenCalledWith(1, { subject_id: 11 })
    expect(api.CourseRecord.getLastCourse).toHaveBeenCalledWith(1, { subject_id: 11, expand: 'category' })
    expect(api.Course.query).toHaveBeenCalledWith({ from_price: 0, subject_id: 11, per_page: 4, expand: 'cover', vip_hide: 1 })
    expect(api.Document.query).toHaveBeenCalledWith({ subject_ids: 11, type: 'NORMAL,NORMAL_VIP', per_page: 4 })
    // The subject in front is stored at the end of loadSubjectData, so this also shows that the
    // load ran through without the categories.
    expect(values.get('current-subject')).toEqual(SUBJECT_A)
    // The groups are set together once all category requests have answered, so nothing partial
    // shows before that.
    expect(home.pcats.value).toEqual([])

    categories.resolve(page([{ id: 31, title: '章节练习' }]))
    await settle()
    // Both exams were given the same promise, so one release answers both and makes two groups.
    expect(home.pcats.value).toHaveLength(2)
    expect(home.tikuTest.value).toBe(42)
    expect(home.tikuTotal.value).toBe(300)
    expect(home.title.value).toBe('护理学（师）')
  })

  it('keeps only advertisements with a picture', async () => {
    const { home } = setupHome()
    home.onLoad()
    await settle()
    expect(home.advertisement.value.map(ad => ad.id)).toEqual([1])
  })

  describe('the last advertisement list, kept for a returning start', () => {
    const STORED = { 'current-subjects': [SUBJECT_A], 'current-major': MAJOR, 'current-category': CATEGORY }
    // Entry 10 has no picture, so the kept list also shows whether the picture rule is applied to
    // what comes from storage.
    const KEPT = { category_id: CATEGORY.refid, items: [{ id: 9, url: 'app://doc/4', cover: { url: 'https://cdn.example/kept.jpg' } }, { id: 10, cover: null }] }

    it('shows until the reply comes, then the reply\'s list, which is kept in its place', async () => {
      const api = fakeApi()
      const ads = deferred<Awaited<ReturnType<typeof api.AdverTiSement.queryAdverTisement>>>()
      api.AdverTiSement.queryAdverTisement.mockReturnValueOnce(ads.promise)
      const { home, values } = setupHome({ api, stored: { ...STORED, 'pages-home-ads': KEPT } })
      home.onLoad()
      // Read straight after onLoad, without a wait: the kept list has to be there before the
      // reply, or the section would start empty.
      expect(home.advertisement.value.map(ad => ad.id)).toEqual([9])
      ads.resolve(page([{ id: 1, url: 'https://a.example/x', cover: { url: 'https://cdn.example/a.jpg' } }, { id: 2, url: 'app://doc/4', cover: null }]))
      await settle()
      expect(home.advertisement.value.map(ad => ad.id)).toEqual([1])
      // Entry 2 has no picture and is missing from storage as well as from the screen, so what is
      // kept is the filtered list.
      expect(values.get('pages-home-ads')).toEqual({ category_id: CATEGORY.refid, items: [{ id: 1, url: 'https://a.example/x', cover: { url: 'https://cdn.example/a.jpg' } }] })
    })

    // A kept list counts only for the category it was stored with and only when its items are a
    // list. Without a settle here, an advertisement on screen could come only from storage.
    it.each([
      ['another category', { ...KEPT, category_id: 99 }],
      ['a list of the wrong shape', { category_id: CATEGORY.refid, items: 'none' }],
      ['nothing', null],
    ])('shows none kept for %s', (_case, kept) => {
      const { home } = setupHome({ stored: { ...STORED, 'pages-home-ads': kept } })
      home.onLoad()
      expect(home.advertisement.value).toEqual([])
    })

    // A request can fail in two ways: a reply that arrives with an error_code, or a promise that
    // rejects. Both must leave the kept list in storage as it was.
    it.each([
      ['a refusal', async () => ({ error_code: 'FAIL', message: '系统繁忙' })],
      ['no reply', async () => Promise.reject(new Error('offline'))],
    ])('is not replaced after %s', async (_case, fail) => {
      const api = fakeApi()
      api.AdverTiSement.queryAdverTisement.mockImplementationOnce(fail as never)
      const { home, values } = setupHome({ api, stored: { ...STORED, 'pages-home-ads': KEPT } })
      home.onLoad()
      await settle()
      expect(values.get('pages-home-ads')).toEqual(KEPT)
    })
  })

  it('shows no advertisements and asks for none without a stored category', async () => {
    // The subjects and the major are present, so the missing category is the one reason for not
    // asking.
    const { home, api } = setupHome({ stored: { 'current-subjects': [SUBJECT_A], 'current-major': MAJOR, 'current-category': null } })
    home.onLoad()
    await settle()
    expect(api.AdverTiSement.queryAdverTisement).not.toHaveBeenCalled()
    expect(home.advertisement.value).toEqual([])
  })

  it('falls back to the default title without a stored major', async () => {
    // The store has no major, so currentMajor becomes an empty object and the title takes its
    // default.
    const { home } = setupHome({ stored: { 'current-subjects': [SUBJECT_A] } })
    home.onLoad()
    await settle()
    expect(home.title.value).toBe('卫生资格')
  })

  it('asks for nothing of the learner when logged out, and for ordinary documents only', async () => {
    const { home, api } = setupHome({ loggedIn: false })
    home.onLoad()
    await settle()
    expect(api.PaperRecord.getSummary).not.toHaveBeenCalled()
    expect(api.TestRecord.getLastPaper).not.toHaveBeenCalled()
    expect(api.CourseRecord.getLastCourse).not.toHaveBeenCalled()
    // The logged-out type leaves out NORMAL_VIP, while the document request itself is still made.
    expect(api.Document.query).toHaveBeenCalledWith(expect.objectContaining({ type: 'NORMAL' }))
    expect(home.lastPaper.value).toBeNull()
  })

  // The rows give the cached profile and the expected vip_hide. Only the role R_VIP gives 0;
  // another role or no cached profile gives 1.
  it.each([
    [{ role: 'R_VIP' }, 0],
    [{ role: 'R_USER' }, 1],
    [undefined, 1],
  ])('asks for courses of cached profile %j with vip_hide %i', async (profile, vipHide) => {
    const { home, api } = setupHome({ stored: { 'current-subjects': [SUBJECT_A], 'pages-user-profile': profile } })
    home.onLoad()
    await settle()
    expect(api.Course.query).toHaveBeenCalledWith(expect.objectContaining({ vip_hide: vipHide }))
  })

  it('empties every list and zeroes the counts when requests fail or report an error', async () => {
    // Exams keep their normal reply. If they failed too, the counts would be zero without a
    // summary request, and its error reply would go untested.
    const api = fakeApi()
    // The failures are mixed on purpose of coverage: replies with an error_code, rejected requests
    // and a plain empty page must all end in the same empty values.
    api.PaperRecord.getSummary.mockResolvedValue(reply({ error_code: 'FAIL', message: 'x' }) as never)
    api.TestRecord.getLastPaper.mockResolvedValue(reply({ error_code: 'NOT_FOUND', message: '暂无答题记录' }) as never)
    api.CourseRecord.getLastCourse.mockRejectedValue({ statusCode: 500 })
    api.Course.query.mockRejectedValue({ statusCode: 500 })
    api.Document.query.mockResolvedValue({ items: [], total_count: 0, page_count: 0 })
    api.Article.query.mockResolvedValue({ error_code: 'FAIL', items: [], total_count: 0, page_count: 0 } as never)
    api.AdverTiSement.queryAdverTisement.mockRejectedValue({ statusCode: 500 })
    const { home } = setupHome({ api })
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

  // A row names the section, then the resource and the operation that are made to fail for it.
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
    const api = fakeApi()
    ;(api[resource] as unknown as Record<string, ReturnType<typeof vi.fn>>)[operation]!.mockRejectedValue({ statusCode: 500 })
    const { home } = setupHome({ api })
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
    // Compares the names of the empty sections, not a count, so that a mismatch shows which
    // section was lost with the failing one.
    expect(Object.entries(filled).filter(([, shown]) => !shown).map(([name]) => name)).toEqual(lost)
  })

  it('empties the exams and categories when the exam request fails', async () => {
    const api = fakeApi()
    // loadExams catches the rejection itself, so the page goes on with empty lists.
    api.Exam.query.mockRejectedValue({ statusCode: 500 })
    const { home } = setupHome({ api })
    home.onLoad()
    await settle()
    expect(home.exams.value).toEqual([])
    expect(home.carousel.value).toEqual([])
  })

  it('drops replies that arrive after another subject came to the front', async () => {
    const api = fakeApi()
    const slowCourses = deferred<ReturnType<typeof page<{ id: number, title: string, cover: null, hits: number }>>>()
    // Only the first course request is held back; the one for the second subject gets the ordinary
    // reply, with course 51.
    api.Course.query.mockReturnValueOnce(slowCourses.promise)
    const { home } = setupHome({ api })
    home.onLoad()
    await settle()
    // Changes the subject in front while the first subject's courses are still out.
    home.onTabClick(1)
    await settle()
    // Course 99 arrives last but belongs to the subject left behind. Without the check on the
    // subject in front it would replace course 51.
    slowCourses.resolve(page([{ id: 99, title: '上一个科目的课程', cover: null, hits: 0 }]))
    await settle()
    expect(home.vipCourses.value.map(course => course.id)).toEqual([51])
  })
})

describe('the subject strip and the chosen subjects', () => {
  // Both positions give target 0: index 1 lies below two, and index 2 gives 2 - 2 = 0.
  it.each([
    [1, 'tab-item-0'],
    [2, 'tab-item-0'],
  ])('brings subject %i to the front and scrolls to %s, reloading only the subject data', async (index, target) => {
    const { home, api } = setupHome()
    home.onLoad()
    await settle()
    // Forgets the calls of the first load but keeps the fakes' answers, so the checks below see
    // the tap's own requests.
    vi.clearAllMocks()
    home.onTabClick(index)
    await settle()
    expect(home.currentTab.value).toBe(index)
    expect(home.scrollInto.value).toBe(target)
    expect(api.Exam.query).toHaveBeenCalledWith({ subject_id: [11, 12, 13][index] })
    // These two belong to the major, which a change of tab leaves as it is.
    expect(api.AdverTiSement.queryAdverTisement).not.toHaveBeenCalled()
    expect(api.Article.query).not.toHaveBeenCalled()
  })

  it('scrolls so that two subjects stay visible before the one in front', async () => {
    const many = Array.from({ length: 6 }, (_, i) => ({ id: 100 + i, name: `科目${i}` }))
    const { home } = setupHome({ stored: { 'current-subjects': many } })
    home.onLoad()
    await settle()
    home.onTabClick(4)
    // Index 4 gives 4 - 2 = 2. The target is set within the tap itself, so no settle is needed
    // before it is read.
    expect(home.scrollInto.value).toBe('tab-item-2')
  })

  it('does nothing for a tap on the subject already in front', async () => {
    const { home, api } = setupHome()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    // Tab 0 has been in front since the load, so onTabClick returns before it changes or requests
    // anything.
    home.onTabClick(0)
    expect(api.Exam.query).not.toHaveBeenCalled()
  })

  it('only moves the active mark when the new list still holds the subject in front', async () => {
    const { home, api, bus } = setupHome()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    // The id comes as the text '11' while the loaded subject has the number 11. The two must count
    // as the same subject, now at position 1.
    bus.emit('getSubjects', [SUBJECT_C, { id: '11', name: '基础知识' }])
    await settle()
    expect(home.currentTab.value).toBe(1)
    // The earlier object stays in front, not the one from the new list. Replies are matched by
    // that object, so replacing it would make requests still out look stale.
    expect(home.currentSubject.value).toEqual(SUBJECT_A)
    expect(api.Exam.query).not.toHaveBeenCalled()
    expect(api.Article.query).not.toHaveBeenCalled()
  })

  it('brings the first subject of a new list forward and reloads advertisements, subject data and news', async () => {
    const { home, api, bus, values } = setupHome()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    const other = { id: 91, name: '经济基础知识' }
    // The new major must be in storage before the event, because load reads it from there when it
    // brings a new subject forward.
    values.set('current-major', { id: 9, name: '金融（中级）', category_id: 8 })
    bus.emit('getSubjects', [other])
    await settle()
    // None of the new subjects matches the one in front, so the first of them takes its place and
    // the full load runs.
    expect(home.currentSubject.value).toEqual(other)
    expect(home.title.value).toBe('金融（中级）')
    expect(api.AdverTiSement.queryAdverTisement).toHaveBeenCalledTimes(1)
    expect(api.Exam.query).toHaveBeenCalledWith({ subject_id: 91 })
    expect(api.Article.query).toHaveBeenCalledWith(expect.objectContaining({ category_id: 8 }))
  })
})

describe('app-wide events', () => {
  it('reloads the subject data on "login"', async () => {
    const { home, api, bus, setLogin } = setupHome({ loggedIn: false })
    home.onLoad()
    await settle()
    // The session changes before the event, since the handler asks the session who is logged in
    // when it runs.
    setLogin(true)
    bus.emit('login', { id: 1, exp: 0, token: 'a.b.c' })
    await settle()
    // The first load was logged out and asked nothing of the learner, so the single call comes
    // from the login.
    expect(api.TestRecord.getLastPaper).toHaveBeenCalledTimes(1)
    // The last call is the one compared, because the first load had already asked for ordinary
    // documents.
    expect(api.Document.query).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'NORMAL,NORMAL_VIP' }))
    expect(home.lastPaper.value?.paper_title).toBe('模拟卷一')
  })

  it('forgets the learner on "logout" and reloads only the exams', async () => {
    const { home, api, bus, setLogin } = setupHome()
    home.onLoad()
    await settle()
    // Makes sure a record was there, so that the null after the logout means something.
    expect(home.lastCourse.value).not.toBeNull()
    vi.clearAllMocks()
    setLogin(false)
    bus.emit('logout', { logout: true })
    await settle()
    expect(home.lastPaper.value).toBeNull()
    expect(home.lastCourse.value).toBeNull()
    expect(home.tikuTest.value).toBe(0)
    expect(home.tikuTotal.value).toBe(0)
    // The logout asks for the exams again but leaves courses and documents alone; the list loaded
    // before stays on screen.
    expect(api.Exam.query).toHaveBeenCalledTimes(1)
    expect(api.Course.query).not.toHaveBeenCalled()
    expect(api.Document.query).not.toHaveBeenCalled()
    expect(home.documentList.value).toHaveLength(1)
  })

  // A row gives the event and the one request it should cause.
  it.each([
    ['doTest', 'TestRecord', 'getLastPaper'],
    ['checkVideo', 'CourseRecord', 'getLastCourse'],
  ] as const)('reloads on "%s" with %s.%s only', async (event, resource, operation) => {
    const { home, api, bus } = setupHome()
    home.onLoad()
    await settle()
    vi.clearAllMocks()
    // The branches exist because doTest is sent with a payload and checkVideo without one.
    if (event === 'doTest')
      bus.emit('doTest', { lastPaper: {} })
    else
      bus.emit('checkVideo')
    await settle()
    const called = (api[resource] as Record<string, ReturnType<typeof vi.fn>>)[operation]!
    expect(called).toHaveBeenCalledTimes(1)
    // Exams stand here for the full subject load, which would begin with them.
    expect(api.Exam.query).not.toHaveBeenCalled()
  })

  it('stops listening when the page unloads', async () => {
    const { home, api, bus } = setupHome()
    home.onLoad()
    await settle()
    home.onUnload()
    vi.clearAllMocks()
    // While the page listens, this unknown subject would start a full load, doTest would ask for
    // the last paper and logout for the exams. No request at all shows that the three handlers are
    // gone.
    bus.emit('getSubjects', [{ id: 91 }])
    bus.emit('doTest', { lastPaper: {} })
    bus.emit('logout', { logout: true })
    await settle()
    expect(api.Exam.query).not.toHaveBeenCalled()
    expect(api.TestRecord.getLastPaper).not.toHaveBeenCalled()
  })
})
