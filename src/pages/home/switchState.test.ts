/*
 * Drives the subject selection through its handlers and checks refs, stored values, toasts and
 * recorded requests. `setupSwitch` builds a state on fakes, and `openMajor` walks a path of top
 * level, category and major positions. The tests run `onLoad` before anything else, because the
 * tree, the search and the restoring all work on the lists it fetches. Restoring is tested by
 * passing the `values` of one setup as the `stored` of the next. Replies are held back with
 * `deferred` where the order of arrival matters.
 */
import { describe, expect, it } from 'vitest'
import { CATEGORIES, deferred, fakeApi, openMajor, OWN_MAJORS, page, settle, setupSwitch, SUBJECTS, TOPS } from '@/test/switchFakes'
import { EMPTY_SEARCH_TEXT } from './majorSearch'
import { NO_SUBJECT_TEXT, NOT_FOUND_TEXT } from './switchState'

describe('loading', () => {
  it('asks for both category lists at once and groups the second level under its top level', async () => {
    const api = fakeApi()
    // Holding back the first reply proves that the second request does not wait for it: two calls
    // are already recorded while `top` is still pending.
    const top = deferred<ReturnType<typeof page>>()
    api.Category.query.mockImplementationOnce(() => top.promise as never)
    const { state } = setupSwitch({ api })
    // Not awaited here, since `onLoad` cannot finish until `top` is resolved below.
    const loading = state.onLoad()
    expect(api.Category.query).toHaveBeenCalledTimes(2)
    expect(api.Category.query.mock.calls.map(call => call[0])).toEqual([{ refid: 0 }, { expand: 'majors', per_page: 200 }])
    top.resolve(page(TOPS))
    await loading
    expect(state.topCategories.value.map(t => t.name)).toEqual(['卫生资格', '经济职称'])
    // The outer position follows the top levels, so list 0 belongs to the first of them and list 1
    // to the second. `onChange` and `openIndex` address categories by these same positions.
    expect(state.categories.value.map(list => list.map(c => c.name))).toEqual([['护理类', '药学类'], ['中级经济师', '空分类']])
    expect(state.categories.value.flat().every(c => !c.isShow && c.majors.every(m => !m.isShow))).toBe(true)
  })

  // The `call` column picks which of the two list requests answers badly: 0 is the top level, 1
  // the second level. The error row still carries items, so the error code alone must be enough to
  // reject a page. The last column shows that the top level stays on screen when only the second
  // level goes wrong.
  it.each([
    ['the top level fails', 0, () => Promise.reject(new Error('offline')), []],
    ['the top level is empty', 0, async () => page([]), []],
    ['the top level reports an error', 0, async () => ({ ...page(TOPS), error_code: 'FAIL' }), []],
    ['the second level fails', 1, () => Promise.reject(new Error('offline')), ['卫生资格', '经济职称']],
    ['the second level is empty', 1, async () => page([]), ['卫生资格', '经济职称']],
  ])('says "未找到相关数据" once when %s and keeps what was filled', async (_case, call, answer, tops) => {
    const api = fakeApi()
    // Taken before the mock is replaced; the new implementation passes the other call on to this
    // one.
    const real = api.Category.query.getMockImplementation()!
    let n = 0
    // `n++` compares before it counts, so the first request is number 0. With `call` at 1 the top
    // level gets its real answer and only the second request gets the bad one.
    api.Category.query.mockImplementation(filter => (n++ === call ? answer() as never : real(filter)))
    const { state, deps } = setupSwitch({ api })
    await state.onLoad()
    expect(deps.toast.mock.calls).toEqual([[NOT_FOUND_TEXT]])
    expect(state.topCategories.value.map(t => t.name)).toEqual(tops)
    expect(state.categories.value).toEqual([])
  })

  it('shows the learner\'s own majors only when logged in, and hides the row when they fail', async () => {
    const loggedOut = setupSwitch()
    await loggedOut.state.onLoad()
    expect(loggedOut.api.Category.queryCourseMajorsByUser).not.toHaveBeenCalled()

    const loggedIn = setupSwitch({ loggedIn: true })
    await loggedIn.state.onLoad()
    // `onLoad` starts the request for the own majors without waiting for it, so its reply needs
    // this extra turn before it is checked.
    await settle()
    expect(loggedIn.api.Category.queryCourseMajorsByUser).toHaveBeenCalledWith(1)
    expect(loggedIn.state.courseMajors.value.map(m => m.name)).toEqual(['护理学（师）', '已下线专业'])

    // The request itself succeeds with status 200, and only the body tells the failure: it is an
    // object where the list should be.
    for (const data of [{ error_code: 'UNAUTHORIZED', message: '请登录' }]) {
      const api = fakeApi()
      api.Category.queryCourseMajorsByUser.mockResolvedValueOnce({ statusCode: 200, data, header: {} })
      const failed = setupSwitch({ api, loggedIn: true })
      await failed.state.onLoad()
      await settle()
      expect(failed.state.courseMajors.value).toEqual([])
    }
  })
})

describe('the accordion', () => {
  it('opens one path at a time and clears the ticks when another major, category or top level opens', async () => {
    const { state } = setupSwitch()
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    expect([state.topCategoryId.value, state.categoryId.value, state.majorId.value]).toEqual([1, 10, 101])
    expect(state.currentSubjects.value.map(s => s.name)).toEqual(['基础知识', '相关专业知识', '专业知识'])

    // In order: another major, another category, another top level, and closing a major. An
    // `undefined` index means that the item was closed.
    const reopen = [
      () => state.onChange([0, 0], 0),
      () => state.onChange([0], 1),
      () => state.onChange([], 1),
      () => state.onChange([0, 0], undefined),
    ]
    // Each round ticks a subject again, so every change starts from a non-empty selection. This
    // works because `onChange` drops the ticks but leaves the listed subjects in place until
    // others are fetched.
    for (const change of reopen) {
      state.onSubjectClick(state.currentSubjects.value[0]!)
      expect(state.subjectIds.value).not.toEqual([])
      change()
      expect(state.subjectIds.value).toEqual([])
    }
  })

  it('closing an item resets the levels below it', async () => {
    const { state } = setupSwitch()
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    // The path `[0]` addresses the categories of the first top level. Closing there resets both
    // the category and the major to -1, the value for nothing open.
    state.onChange([0], undefined)
    expect([state.categoryId.value, state.majorId.value]).toEqual([-1, -1])
    expect(state.categories.value[0]![0]!.isShow).toBe(false)
    state.onChange([], undefined)
    expect(state.topCategoryId.value).toBe(-1)
    expect(state.isOpenAt([], state.topCategories.value[0]!)).toBe(false)
  })

  it('shows the levels below a top-level category closed when it opens again, so the path confirmed there comes back', async () => {
    const { state, values } = setupSwitch()
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    // Moves to the second top level and back. The first one must come back with nothing open below
    // it, although major 101 was open when it was left.
    state.onChange([], 1)
    state.onChange([], 0)
    const nursing = state.categories.value[0]!
    expect(nursing.filter(category => state.isOpenAt([0], category))).toEqual([])
    expect(nursing.flatMap(category => category.majors).filter(major => major.isShow)).toEqual([])

    // Reopening a category closes the marks of the majors below the one closed before.
    await openMajor(state, 0, 0, 1)
    // Opens the category beside the one that holds the open major, whose mark has to go as well.
    state.onChange([0], 1)
    expect(nursing[0]!.majors[1]!.isShow).toBe(false)

    await openMajor(state, 0, 0, 1)
    state.onSubjectClick(state.currentSubjects.value[0]!)
    state.onConfirm()
    // `openIds` holds the ids of top level, category and major, followed by the list of ticked
    // subject ids. `openIndex` holds the zero-based positions of the same three levels: major 101
    // is the second in its category, hence the final 1.
    expect(values.get('switch')).toEqual({ openIds: [1, 10, 101, [1011]], openIndex: [0, 0, 1] })
    // A second setup on the same stored values stands for a later visit to the screen.
    const again = setupSwitch({ stored: Object.fromEntries(values) })
    await again.state.onLoad()
    expect(again.state.subjectIds.value).toEqual([1011])
  })

  it('fetches a major\'s subjects once and takes them from the memo afterwards', async () => {
    const { state, api } = setupSwitch()
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    await openMajor(state, 0, 0, 0)
    await openMajor(state, 0, 0, 1)
    // Three openings lead to two requests: the second opening of 101 is answered from the memo.
    expect(api.CategorySubjects.query.mock.calls.map(call => call[0])).toEqual([{ refid: 101 }, { refid: 100 }])
    expect(state.currentSubjects.value.map(s => s.id)).toEqual([1011, 1012, 1013])
  })

  it('keeps a late subjects reply of a major closed meanwhile away from the open one', async () => {
    const api = fakeApi()
    const slow = deferred<ReturnType<typeof page>>()
    // Only the first subjects request hangs; the next one gets the normal fake answer and
    // overtakes it.
    api.CategorySubjects.query.mockImplementationOnce(() => slow.promise as never)
    const { state } = setupSwitch({ api })
    await state.onLoad()
    // Awaiting this opening would block the test, as its reply is resolved only after the other
    // major is open.
    void openMajor(state, 0, 0, 1)
    await openMajor(state, 0, 0, 0)
    slow.resolve(page(SUBJECTS[101]!))
    await settle()
    expect(state.majorId.value).toBe(100)
    expect(state.currentSubjects.value.map(s => s.id)).toEqual([1001])
    // The late reply is not wasted: it goes into the memo under its own major's id, written as
    // text, while the shown list stays with major 100.
    expect(state.tempSubjectsMap.get('101')).toHaveLength(3)
  })

  it('shows a loading line while a major\'s subjects are fetched, never the subjects of the major open before', async () => {
    const api = fakeApi()
    const { state, values, deps } = setupSwitch({ api })
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    const slow = deferred<ReturnType<typeof page>>()
    api.CategorySubjects.query.mockImplementationOnce(() => slow.promise as never)
    const other = state.categories.value[0]![0]!.majors[0]!
    // Done in two steps instead of through `openMajor`, so that the state can be checked while the
    // request is still running.
    state.onChange([0, 0], 0)
    const click = state.onMajorClick(other)
    expect(state.subjectsState(other)).toBe('loading')
    // A tick on what is still listed cannot be confirmed under the other major.
    state.onSubjectClick(state.currentSubjects.value[0]!)
    // The tick above is on a subject of major 101 while major 100 is open, so confirming must find
    // nothing to store.
    state.onConfirm()
    expect(deps.toast).toHaveBeenCalledWith(NO_SUBJECT_TEXT)
    expect(values.has('current-subjects')).toBe(false)
    // An empty reply ends the loading and turns the state to 'empty'. A major that is not the open
    // one reports 'none', even though its subjects were fetched earlier.
    slow.resolve(page([]))
    await click
    expect(state.subjectsState(other)).toBe('empty')
    expect(state.subjectsState(state.categories.value[0]![0]!.majors[1]!)).toBe('none')
  })

  it('leaves the shown subjects as they were when the request fails', async () => {
    const api = fakeApi()
    const { state } = setupSwitch({ api })
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    api.CategorySubjects.query.mockRejectedValueOnce(new Error('offline'))
    state.onChange([0, 0], 0)
    await state.onMajorClick(state.categories.value[0]![0]!.majors[0]!)
    // The three subjects of major 101 are still listed although major 100 was clicked, because a
    // failed fetch replaces nothing.
    expect(state.currentSubjects.value.map(s => s.id)).toEqual([1011, 1012, 1013])
  })
})

describe('confirming', () => {
  it('refuses with "您尚未选择科目" while nothing is ticked', async () => {
    const { state, deps, values } = setupSwitch()
    await state.onLoad()
    // The first confirmation has no open path at all, the second has an open major without ticks.
    // Both end in the same message and store nothing.
    state.onConfirm()
    await openMajor(state, 0, 0, 1)
    state.onConfirm()
    expect(deps.toast.mock.calls).toEqual([[NO_SUBJECT_TEXT], [NO_SUBJECT_TEXT]])
    expect(values.size).toBe(0)
    expect(deps.navigator.pushTab).not.toHaveBeenCalled()
  })

  it('stores the ticked subjects in list order with the major, category and path, announces them and goes home', async () => {
    const { state, values, chosen, deps } = setupSwitch()
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    const [a, b, c] = state.currentSubjects.value
    // Ticks c, a and b, then clicks c again to untick it, which leaves a and b in the order they
    // were ticked.
    state.onSubjectClick(c!)
    state.onSubjectClick(a!)
    state.onSubjectClick(b!)
    state.onSubjectClick(c!)
    expect(state.subjectIds.value).toEqual([1011, 1012])
    // Unticking and ticking a again moves it behind b, giving [1012, 1011]. The tick order now
    // differs from the list order, which the checks on the stored values rely on.
    state.onSubjectClick(a!)
    state.onSubjectClick(a!)
    expect(state.subjectIds.value).toEqual([1012, 1011])
    state.onConfirm()

    // The chosen subjects follow the list, 1011 before 1012, while the saved path further down
    // keeps the order of ticking.
    expect(values.get('current-subjects')).toEqual([SUBJECTS[101]![0], SUBJECTS[101]![1]])
    // The open major carries an `isShow` mark in the tree; the exact match shows that the mark is
    // not stored.
    expect(values.get('current-major')).toEqual({ id: 101, name: '护理学（师）' })
    expect(values.get('current-category')).toEqual({ ...CATEGORIES[0], majors: CATEGORIES[0]!.majors })
    expect(values.get('switch')).toEqual({ openIds: [1, 10, 101, [1012, 1011]], openIndex: [0, 0, 1] })
    expect(chosen).toHaveBeenCalledWith([SUBJECTS[101]![0], SUBJECTS[101]![1]])
    expect(deps.navigator.pushTab).toHaveBeenCalledWith({ name: 'home' })
  })

  it('chooses one of the learner\'s own majors at once, forgetting the saved path', async () => {
    // Starts with a saved path, so that its removal can be seen.
    const { state, values, chosen, deps } = setupSwitch({ loggedIn: true, stored: { switch: { openIds: [1, 10, 101, [1011]], openIndex: [0, 0, 1] } } })
    await state.onLoad()
    state.onCourseMajorClick(state.courseMajors.value[0]!)
    expect(values.has('switch')).toBe(false)
    // All subjects of the own major are taken from its record, without any ticking.
    expect(values.get('current-subjects')).toEqual(SUBJECTS[101])
    expect(values.get('current-major')).toEqual(OWN_MAJORS[0])
    // The category is looked up in the loaded tree by the major's `category_id`.
    expect(values.get('current-category')).toMatchObject({ id: 10, name: '护理类' })
    expect(chosen).toHaveBeenLastCalledWith(SUBJECTS[101])
    expect(deps.navigator.pushTab).toHaveBeenCalledWith({ name: 'home' })
  })

  it('stores no category for an own major whose category is not loaded, and an empty list for one without subjects', async () => {
    const { state, values, chosen } = setupSwitch({ loggedIn: true })
    await state.onLoad()
    state.onCourseMajorClick(state.courseMajors.value[1]!)
    // Null is stored on purpose, not left out: it replaces the category of an earlier choice.
    expect(values.get('current-category')).toBeNull()
    expect(values.get('current-subjects')).toEqual([])
    expect(chosen).toHaveBeenLastCalledWith([])
  })
})

describe('restoring the saved path', () => {
  it('opens the confirmed path again and ticks the same subjects once they are shown', async () => {
    const first = setupSwitch()
    await first.state.onLoad()
    // Uses the second top level, so a restore that fell back to the first positions would be
    // noticed.
    await openMajor(first.state, 1, 0, 1)
    first.state.onSubjectClick(first.state.currentSubjects.value[0]!)
    first.state.onConfirm()

    // Only the stored values pass over to the new setup; the tree and the memo start empty, which
    // is why a subjects request is expected at the end.
    const again = setupSwitch({ stored: Object.fromEntries(first.values) })
    await again.state.onLoad()
    const { state } = again
    expect([state.topCategoryId.value, state.categoryId.value, state.majorId.value]).toEqual([2, 20, 201])
    expect(state.isOpenAt([], state.topCategories.value[1]!)).toBe(true)
    expect(state.isOpenAt([0], state.categories.value[1]![0]!)).toBe(true)
    expect(state.isOpenAt([0, 0], state.categories.value[1]![0]!.majors[1]!)).toBe(true)
    expect(state.currentSubjects.value.map(s => s.id)).toEqual([2011])
    expect(state.subjectIds.value).toEqual([2011])
    expect(again.api.CategorySubjects.query).toHaveBeenCalledWith({ refid: 201 })
  })

  // The third row asks for category position 5, which does not exist. In the fourth row the
  // positions 0, 0, 1 are valid but lead to the ids 1, 10, 101 instead of the saved 2, 20, 201.
  // Positions are used only when the ids found there still match.
  it.each([
    ['nothing saved', undefined],
    ['an empty record', {}],
    ['positions beyond the lists', { openIds: [2, 20, 201, [2011]], openIndex: [1, 5, 0] }],
    ['positions that now name other items', { openIds: [2, 20, 201, [2011]], openIndex: [0, 0, 1] }],
    ['no positions', { openIds: [2, 20, 201, [2011]], openIndex: [] }],
  ])('opens and ticks nothing for %s', async (_case, saved) => {
    // With nothing saved the key is absent from storage, which is a different case from an empty
    // record.
    const { state, api } = setupSwitch({ stored: saved === undefined ? {} : { switch: saved } })
    await state.onLoad()
    expect([state.topCategoryId.value, state.categoryId.value, state.majorId.value]).toEqual([-1, -1, -1])
    expect(state.topCategories.value.some(t => state.isOpenAt([], t))).toBe(false)
    expect(state.subjectIds.value).toEqual([])
    expect(api.CategorySubjects.query).not.toHaveBeenCalled()
  })
})

describe('search', () => {
  // Text made only of spaces counts as empty, and the results panel must stay closed.
  it.each(['', '   '])('refuses %j with "请输入搜索内容！"', async (text) => {
    const { state, deps } = setupSwitch()
    await state.onLoad()
    state.setSearchValue(text)
    state.onSearch()
    expect(deps.toast).toHaveBeenCalledWith(EMPTY_SEARCH_TEXT)
    expect(state.isShowResult.value).toBe(false)
  })

  // Each expected row lists title, category, major, ids and positions. The top id is the text '1'
  // in one result and the number 1 in the next, so code that reads `openIds` cannot count on one
  // type. The last row finds nothing, yet the panel still opens.
  it.each([
    ['（师）', [['卫生专业技术资格考试', '护理类', '护理学（师）', ['1', 10, 101], [0, 0, 1]], ['卫生专业技术资格考试', '药学类', '药学（师）', [1, 11, 110], [0, 1, 0]]]],
    ['金融', [['经济专业技术资格考试', '中级经济师', '金融（中级）', [2, 20, 201], [1, 0, 1]]]],
    ['中级', [['经济专业技术资格考试', '中级经济师', '人力资源管理（中级）', [2, 20, 200], [1, 0, 0]], ['经济专业技术资格考试', '中级经济师', '金融（中级）', [2, 20, 201], [1, 0, 1]]]],
    ['护理学（士）', []],
  ])('finds majors whose name holds %j', async (text, expected) => {
    const { state } = setupSwitch()
    await state.onLoad()
    // The spaces around the text must be trimmed, as no expected name would match with them.
    state.setSearchValue(` ${text} `)
    state.onSearch()
    expect(state.isShowResult.value).toBe(true)
    expect(state.searchList.value.map(r => [r.topTitle, r.categoryName, r.majorName, r.openIds, r.openIndex])).toEqual(expected)
  })

  it('is case-sensitive', async () => {
    const api = fakeApi()
    // Answers by filter instead of by call order: `refid` 0 gets the top levels, any other request
    // gets the single category with one English name.
    api.Category.query.mockImplementation(async filter => (filter.refid === 0
      ? page(TOPS)
      : page([{ id: 30, refid: 1, name: '外语', majors: [{ id: 300, name: 'English B' }] }])) as never)
    const { state } = setupSwitch({ api })
    await state.onLoad()
    // 'h B' matches across the space inside 'English B', so only the ends of the text are trimmed.
    for (const [text, count] of [['english', 0], ['English', 1], ['h B', 1]] as const) {
      state.setSearchValue(text)
      state.onSearch()
      expect(state.searchList.value).toHaveLength(count)
    }
  })

  it('"关闭" empties the results and hides the panel', async () => {
    const { state } = setupSwitch()
    await state.onLoad()
    state.setSearchValue('师')
    state.onSearch()
    state.onSearchClose()
    expect(state.isShowResult.value).toBe(false)
    expect(state.searchList.value).toEqual([])
  })

  // Both rows leave the path unfinished, with no major open. Choosing a result must close such a
  // partial path too, not just a complete one.
  it.each([
    ['a top-level category', (state: ReturnType<typeof setupSwitch>['state']) => state.onChange([], 0)],
    ['a category', (state: ReturnType<typeof setupSwitch>['state']) => {
      state.onChange([], 0)
      state.onChange([0], 1)
    }],
  ])('choosing a result closes %s opened without a major below it', async (_case, open) => {
    const { state } = setupSwitch()
    await state.onLoad()
    open(state)
    state.setSearchValue('金融')
    state.onSearch()
    await state.onSearchResultClick(state.searchList.value[0]!)
    // Checks all items, not only the target, so a top level left open beside the found one would
    // fail here.
    expect(state.topCategories.value.filter(top => state.isOpenAt([], top)).map(top => top.id)).toEqual([2])
    expect(state.categories.value.flat().filter(category => state.isOpenAt([0], category)).map(category => category.id)).toEqual([20])
  })

  it('choosing a result closes the open path, opens the found one and fetches its subjects with no ticks', async () => {
    const { state, api } = setupSwitch()
    await state.onLoad()
    await openMajor(state, 0, 0, 1)
    state.onSubjectClick(state.currentSubjects.value[0]!)
    state.setSearchValue('金融')
    state.onSearch()
    await state.onSearchResultClick(state.searchList.value[0]!)

    expect(state.isShowResult.value).toBe(false)
    expect(state.topCategories.value[0]!.isShow).toBe(false)
    expect(state.categories.value[0]![0]!.isShow).toBe(false)
    expect(state.topCategories.value[1]!.isShow).toBe(true)
    expect(state.categories.value[1]![0]!.majors[1]!.isShow).toBe(true)
    expect([state.topCategoryId.value, state.categoryId.value, state.majorId.value]).toEqual([2, 20, 201])
    // The last call is checked because opening major 101 has already caused an earlier request.
    expect(api.CategorySubjects.query).toHaveBeenLastCalledWith({ refid: 201 })
    expect(state.currentSubjects.value.map(s => s.id)).toEqual([2011])
    // The tick on subject 1011 belonged to the major open before and must not survive the jump.
    expect(state.subjectIds.value).toEqual([])
    expect(state.openPath().openIndex).toEqual([1, 0, 1])
  })
})
