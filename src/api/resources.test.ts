/*
 * Calls resource methods against a fake request layer and compares two things with literals: the
 * request descriptions the layer received, and the value the call's promise settled with.
 * `fakeApi` builds a fresh Api and a fresh `sent` list on each call, so indexes into `sent` start
 * at 0 in every test that reads them. The UI and network modules are mocked for the whole run,
 * which lets the cache tests choose between online and offline. The last group feeds malformed
 * bodies through the same fake to fix what callers receive instead.
 */
import type { RequestDescription, ResponseRecord } from './types'
import type { ApiFacade } from '@/test/services'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DataCache } from '@/common/cache'
import { Contract } from '@/pages/contract/services/contract'
import { getNetworkType } from '@/platform/network'
import { createApi, endpointsOf } from '@/test/services'

// Vitest hoists `vi.mock` above the imports, so the resources get these fakes although the calls
// stand below the import lines. A factory replaces the whole module: an export it doesn't list
// isn't there for the code under test.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
// Online is the default answer; the offline test overrides it for a single call.
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn(async () => 'wifi') }))

/** A fake request layer that records what the resources send and answers with `body`. */
const endpoints = endpointsOf()

/**
 * Without an argument the reply is an empty page, enough for tests that look only at the request.
 */
function fakeApi(body: unknown = { items: [], total_count: 0, page_count: 0 }) {
  const sent: RequestDescription[] = []
  // Being async, the layer turns a throw from `resolve` into a rejected promise, which reaches the
  // resource the way a failed request would.
  const layer = vi.fn(async (description: RequestDescription): Promise<ResponseRecord<any>> => {
    // Resolving here catches a wrong endpoint name or path parameter name.
    endpoints.resolve(description.name, description.params)
    // The copy freezes the description as it was when sent; changing the same object afterwards
    // can't alter what the test compares.
    sent.push(structuredClone(description))
    // Each reply carries its own copy of `body`, so a resource that edits its reply doesn't also
    // edit the literal the test expects. The status is 200 throughout: failures in these tests
    // come from the body alone.
    return { statusCode: 200, data: structuredClone(body), header: {} }
  })
  return { Api: createApi(layer), sent }
}

describe('every group\'s resources together', () => {
  it('serves the orders\' Contract, with its own order lookup and goods check', async () => {
    const { Api, sent } = fakeApi()
    expect(Api.Contract).toBeInstanceOf(Contract)
    await Api.Contract.getOrder(4)
    await Api.Contract.checkRestudy({ goods_id: 8, goods_type: 'GT_COURSE' })
    // Comparing the whole list checks the number and order of requests as well as their content.
    expect(sent).toEqual([
      { name: 'user-order.view', params: { id: 4 }, method: 'GET' },
      { name: 'user-contracts.check-goods', data: { goods_id: 8, goods_type: 'GT_COURSE' }, method: 'GET' },
    ])
  })

  // `toBe` compares identity, not content: Test and Exam hold the same Http object, Course and
  // downloadHistories another. The two names that differ only in the case of their first letter
  // are separate objects, so one can't stand in for the other.
  it('gives each group one Http shared by its resources', () => {
    const { Api } = fakeApi()
    expect(Api.Test.http).toBe(Api.Exam.http)
    expect(Api.Course.http).toBe(Api.downloadHistories.http)
    expect(Api.Test.http).not.toBe(Api.Course.http)
    expect(Api.DownloadHistories).not.toBe(Api.downloadHistories)
  })

  // The two calls get the same reply but settle differently: `Exam.query` gives the body itself,
  // `Test.get` the record with the body under `data`. A caller that mixes them up reads `items`
  // one level too high or too low.
  it('settles list operations with the reply body and the others with the response record', async () => {
    const body = { items: [{ id: 1 }], total_count: 1, page_count: 1 }
    const { Api } = fakeApi(body)
    await expect(Api.Exam.query({ subject_id: 3 })).resolves.toEqual(body)
    await expect(Api.Test.get(1)).resolves.toEqual({ statusCode: 200, data: body, header: {} })
  })
})

describe('resource defaults and overlays', () => {
  it('sends the same request for queryByPaper(7) and queryByPaper({ id: 7 })', async () => {
    const { Api, sent } = fakeApi()
    await Api.Test.queryByPaper(7)
    await Api.Test.queryByPaper({ id: 7 })
    // The caller gave neither page nor size, so 1 and 20 are the method's own defaults. The id
    // travels in `params`, not in `data`.
    expect(sent[0]).toEqual({ name: 'paper.tests', params: { id: 7 }, data: { page: 1, per_page: 20 }, method: 'GET' })
    expect(sent[1]).toEqual(sent[0])
  })

  // The text "undefined" counts as no attempt id, just like a missing argument; both must leave
  // `paper_record_id` out of the request.
  it.each([
    ['the text "undefined"', 'undefined', {}],
    ['nothing', undefined, {}],
    ['an attempt id', 55, { paper_record_id: 55 }],
  ])('queryRecord with %s as attempt id sends %o', async (_case, attempt, data) => {
    const { Api, sent } = fakeApi()
    await Api.Paper.queryRecord(1, 2, attempt)
    expect(sent[0]).toMatchObject({ name: 'user.papers.record', params: { id: 1, paper_id: 2 } })
    // Checked apart from the name because `toMatchObject` tolerates extra keys: against an
    // expected `{}` it would accept a stray `paper_record_id`, which `toEqual` refuses.
    expect(sent[0]!.data).toEqual(data)
  })

  it.each([
    ['the app\'s own source', { user: '13800000000' }, 'tolvane-tvagent'],
    ['the screen\'s source', { user: '13800000000', source: 'dorvex-app' }, 'dorvex-app'],
  ])('reg sends %s', async (_case, data, source) => {
    const { Api, sent } = fakeApi()
    await Api.User.reg(data)
    // In the second row `data` already has a `source`, and the expected value is that same one:
    // the default fills a gap and doesn't overwrite the screen's choice.
    expect(sent[0]).toMatchObject({ name: 'reg', method: 'POST', data: { ...data, source } })
  })

  // A given `expand` replaces the default "subjects" and isn't joined to it, so a caller who still
  // wants subjects has to name them, as the second row does.
  it.each([
    [undefined, 'subjects'],
    [{ expand: 'coupons,subjects' }, 'coupons,subjects'],
  ])('contract.get with %o sends expand %s', async (extra, expand) => {
    const { Api, sent } = fakeApi()
    await Api.Contract.get(9, extra)
    expect(sent[0]).toEqual({ name: 'user-contract.view', params: { id: 9 }, data: { expand }, method: 'GET' })
  })

  it('course.query keeps its defaults beside the filter, and the filter wins', async () => {
    const { Api, sent } = fakeApi()
    await Api.Course.query({ subject_id: 4 })
    // The 0 for `onsale` must survive over the default 1. Filling defaults with `||` would treat
    // it as missing and send 1. The page comes from the second argument, here 3.
    await Api.Course.query({ type: 2, onsale: 0 }, 3)
    expect(sent.map(d => d.data)).toEqual([
      { onsale: 1, page: 1, type: 0, subject_id: 4 },
      { onsale: 0, page: 3, type: 2 },
    ])
  })

  // The arguments are filter, page, page size. The first call omits the last two and sends page 1
  // with no size; the second sends page 2 with size 10.
  it('queryCoupon sends per_page only when given', async () => {
    const { Api, sent } = fakeApi()
    await Api.User.queryCoupon({ status: 1 })
    await Api.User.queryCoupon({}, 2, 10)
    expect(sent.map(d => d.data)).toEqual([{ page: 1, status: 1 }, { per_page: 10, page: 2 }])
  })

  // An empty exam id resolves with undefined instead of rejecting, so callers must be ready for no
  // page result at all.
  it('paper.queryByExam without an exam id sends nothing and settles with nothing', async () => {
    const { Api, sent } = fakeApi()
    await expect(Api.Paper.queryByExam('')).resolves.toBeUndefined()
    expect(sent).toEqual([])
  })

  it('user.check names the field after its key', async () => {
    const { Api, sent } = fakeApi()
    await Api.User.check('13800000000')
    await Api.User.check('a@b.c', 'email')
    expect(sent.map(d => d.data)).toEqual([{ phone: '13800000000' }, { email: 'a@b.c' }])
  })
})

describe('endpoints the resources choose', () => {
  // Each row holds a title, a call and the complete request expected from it. The explicit type
  // lets the callbacks go unannotated and checks the expected requests against
  // `RequestDescription`. Header keys are compared letter for letter, so "Content-type" and
  // "Content-Type" differ here although HTTP treats them alike. Note where ids go:
  // `WrongPaper.query` puts its first argument in `params.id`, `FavPaper.query` in `data.exam_id`.
  it.each<[string, (api: ReturnType<typeof fakeApi>['Api']) => Promise<unknown>, RequestDescription]>([
    ['PhoneLogin.captcha', a => a.PhoneLogin.captcha('138', '1234'), { name: 'auth', method: 'POST', data: { phone: '138', captcha: '1234', type: 'captcha' } }],
    ['PhoneLogin.pass', a => a.PhoneLogin.pass('138', 'pw'), { name: 'auth', method: 'POST', data: { phone: '138', pass: 'pw', type: 'pass' } }],
    ['TestWrong.delete of questions', a => a.TestWrong.delete([1, 2]), { name: 'wrong-tests.batch', method: 'POST', header: { 'Content-type': 'application/json' }, data: { delete: [1, 2], type: 'test' } }],
    ['TestWrong.delete of papers', a => a.TestWrong.delete([3], 'paper'), { name: 'wrong-tests.batch', method: 'POST', header: { 'Content-type': 'application/json' }, data: { delete: [3], type: 'paper' } }],
    ['TestFav.delete', a => a.TestFav.delete([4]), { name: 'test-fav.batch', method: 'POST', header: { 'Content-type': 'application/json' }, data: { delete: [4] } }],
    ['TestFav.query', a => a.TestFav.query({ paper_id: 5 }, 2), { name: 'test.favs', method: 'GET', data: { page: 2, per_page: 20, paper_id: 5 } }],
    ['Paper.deleteFav', a => a.Paper.deleteFav([6]), { name: 'fav-papers.batch', method: 'POST', header: { 'Content-type': 'application/json' }, data: { delete: [6] } }],
    ['User.bugGolds', a => a.User.bugGolds({ receipt: 'r' }), { name: 'user.gold-orders', method: 'POST', header: { 'Content-Type': 'application/json' }, data: { receipt: 'r' } }],
    ['Tool.sendMessage by voice', a => a.Tool.sendMessage('tool.tts-sender', { phone: '138', operation: 'captcha', captcha_id: 'c', captcha_value: 'v' }), { name: 'tool.tts-sender', method: 'POST', data: { phone: '138', operation: 'captcha', captcha_id: 'c', captcha_value: 'v' } }],
    ['Tool.checkAppUpdate', a => a.Tool.checkAppUpdate('1.0.0', 'com.example'), { name: 'app-release', method: 'GET', data: { version: '1.0.0', package_name: 'com.example' } }],
    ['Kefu.get', a => a.Kefu.get(), { name: 'campuses.default', method: 'GET' }],
    ['Category.queryCourseMajorsByUser', a => a.Category.queryCourseMajorsByUser(8), { name: 'user.course-majors', method: 'GET', params: { id: 8 } }],
    ['PaperCategory.query', a => a.PaperCategory.query(2, { parent: 0 }), { name: 'exam.paper-categories', method: 'GET', params: { id: 2 }, data: { parent: 0 } }],
    ['WrongPaper.query', a => a.WrongPaper.query(2, 3), { name: 'wrong-papers', method: 'GET', params: { id: 2 }, data: { page: 3, per_page: 20 } }],
    ['FavPaper.query', a => a.FavPaper.query(2), { name: 'fav-papers', method: 'GET', data: { exam_id: 2, page: 1, per_page: 20 } }],
    ['Advice.advise', a => a.Advice.advise('ASALE', '文字'), { name: 'advice', method: 'POST', data: { type: 'ASALE', content: '文字' } }],
    ['Document.update', a => a.Document.update(7), { name: 'document.update', method: 'POST', params: { id: 7 } }],
    ['Video.find', a => a.Video.find(3, { hls: 1 }), { name: 'video.view', method: 'GET', params: { id: 3 }, data: { hls: 1 } }],
  ])('%s', async (_case, call, expected) => {
    // An empty object is the reply to list calls too, so they must also settle without rejecting
    // when `items` is missing.
    const { Api, sent } = fakeApi({})
    await call(Api)
    expect(sent).toEqual([expected])
  })
})

describe('courseRecord.queryByUser with a cache descriptor', () => {
  const page = { items: [{ id: 1, course_id: 2, section_id: 3 }], total_count: 1, page_count: 1 }

  beforeEach(() => {
    DataCache.clear()
  })

  it('online hands the page result to beforeCache, caches what it returns and settles with the page result', async () => {
    const { Api } = fakeApi(page)
    // Returns something unlike the page, which shows that the stored value is the callback's
    // result while the caller still gets the page itself.
    const beforeCache = vi.fn(() => ['shown'])
    const result = await Api.CourseRecord.queryByUser(1, { subject_id: 5, page: 1 }, { key: 'pages-user-course-records', beforeCache })
    expect(beforeCache).toHaveBeenCalledWith(page)
    expect(result).toEqual(page)
    expect(DataCache.get('pages-user-course-records')).toEqual(['shown'])
  })

  it('offline hands the cached list to afterLoad', async () => {
    const { Api } = fakeApi(page)
    DataCache.set('pages-user-course-records', ['cached'])
    // Applies to the next call only; after that the mock answers 'wifi' again.
    vi.mocked(getNetworkType).mockResolvedValueOnce('none')
    // Returns undefined, yet the list is still in the result, so the settled value doesn't depend
    // on what `afterLoad` returns.
    const afterLoad = vi.fn()
    const result = await Api.CourseRecord.queryByUser(1, { subject_id: 5, page: 1 }, { key: 'pages-user-course-records', afterLoad })
    expect(afterLoad).toHaveBeenCalledWith(['cached'])
    // Offline the result has `items` alone, without counts, so a screen can't rely on
    // `total_count` there.
    expect(result).toEqual({ items: ['cached'] })
  })

  it('without a descriptor settles with the page result alone', async () => {
    const { Api, sent } = fakeApi(page)
    await expect(Api.CourseRecord.queryByUser(1, { course_id: 2, per_page: 1 })).resolves.toEqual(page)
    // The filter goes out exactly as given; no default page is added beside `per_page`.
    expect(sent[0]).toEqual({ name: 'course-records', params: { id: 1 }, data: { course_id: 2, per_page: 1 }, method: 'GET' })
  })
})

describe('replies of the wrong shape', () => {
  // Traced to `guarded`: null and 'x' are dropped from the list because they aren't records, the
  // text '2' becomes the number 2, and the object given as `page_count` becomes 0.
  const broken = { items: [null, { id: 1 }, 'x'], total_count: '2', page_count: { n: 1 } }
  const guarded = { items: [{ id: 1 }], total_count: 2, page_count: 0 }

  it.each([
    ['Exam.query', (a: ApiFacade) => a.Exam.query({ subject_id: 1 })],
    ['Paper.query', (a: ApiFacade) => a.Paper.query(1)],
    ['Paper.queryRecord', (a: ApiFacade) => a.Paper.queryRecord(1, 2)],
    ['PaperRecord.query', (a: ApiFacade) => a.PaperRecord.query({ paper_id: 1 })],
    ['Test.queryByPaper', (a: ApiFacade) => a.Test.queryByPaper(1)],
    ['AdverTiSement.queryAdverTisement', (a: ApiFacade) => a.AdverTiSement.queryAdverTisement({ position: 'POS_APP_SLIDE' })],
    ['CategorySubjects.query', (a: ApiFacade) => a.CategorySubjects.query({ refid: 1 })],
    ['CourseRecord.queryByUser', (a: ApiFacade) => a.CourseRecord.queryByUser(1, { course_id: 2 })],
  ])('%s settles with records in its list and numbers for its counts', async (_case, call) => {
    const { Api } = fakeApi(broken)
    await expect(call(Api)).resolves.toEqual(guarded)
  })

  it.each([
    ['Course.queryChapters', (a: ApiFacade) => a.Course.queryChapters(1)],
    ['User.getPhone', (a: ApiFacade) => a.User.getPhone(1)],
  ])('%s settles with a page result as its body', async (_case, call) => {
    const { Api } = fakeApi(broken)
    // These two settle with the response record, so the repaired page sits under `data`.
    // `toMatchObject` ignores the status and header, but arrays must still match in length, so an
    // undropped entry would fail.
    await expect(call(Api)).resolves.toMatchObject({ data: guarded })
  })

  it.each([
    ['Test.get', (a: ApiFacade) => a.Test.get(1)],
    ['Test.batchAnswer', (a: ApiFacade) => a.Test.batchAnswer({ answer: [] })],
    ['TestRecord.getLastPaper', (a: ApiFacade) => a.TestRecord.getLastPaper(1, {})],
    ['PaperRecord.getSummary', (a: ApiFacade) => a.PaperRecord.getSummary({ exam_id: '1' })],
  ])('%s settles with a failure record for a JSON null body', async (_case, call) => {
    const { Api } = fakeApi(null)
    // The failure record matters because `isBusinessOk(null)` is true: a bare null body would pass
    // for success, whereas this `error_code` makes it false.
    await expect(call(Api)).resolves.toMatchObject({ data: { error_code: 'INVALID_REPLY', message: '网络不给力，请稍后再试' } })
  })

  it('settles a list operation with an empty failure page for a JSON null body', async () => {
    const { Api } = fakeApi(null)
    // Carries both the failure fields and an empty page, so code that reads `items` works without
    // a null check.
    await expect(Api.Test.queryByPaper(1)).resolves.toEqual({ error_code: 'INVALID_REPLY', message: '网络不给力，请稍后再试', items: [], total_count: 0, page_count: 0 })
  })
})
