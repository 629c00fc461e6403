// The request layer, the reply guard and the caches together, all real: only
// the HTTP client at the platform's edge and the session are stood in for.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DataCache } from '@/common/cache'
import { getNetworkType } from '@/platform/network'
import { requestStack, STACK_BASE } from '@/test/requestStack'
import { CACHE_LIFETIME } from './request'

// Vitest hoists this above the imports, so the modules under test get the fake too. It reports a
// connection by default, and the offline tests override it for a single call.
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn(async () => 'wifi') }))

/** A list body of the wrong shape: holes in the list, counts and page number as texts. */
const BROKEN_PAGE = { items: [null, { id: 7, title: '第一套' }, 'x', { id: 8 }], total_count: '2', page_count: '1', page: '1' }
/**
 * What the guard makes of `BROKEN_PAGE`: entries that are not records are dropped, `{ id: 8 }`
 * stays although it has no title, and numeric texts become numbers.
 */
const GUARDED_PAGE = { items: [{ id: 7, title: '第一套' }, { id: 8 }], total_count: 2, page_count: 1, page: 1 }

describe('a list reply of the wrong shape, fresh and from the three-second cache', () => {
  it('reaches the screen guarded both times, the second without a request', async () => {
    const { Api, sent, clock } = requestStack([{ data: BROKEN_PAGE }])
    await expect(Api.Paper.query(3)).resolves.toEqual(GUARDED_PAGE)
    // One millisecond short of the lifetime, so the second query is answered from the cache. The
    // layer stores the reply as the server sent it, so the guard has to work on cached replies as
    // well as fresh ones.
    clock.now += CACHE_LIFETIME - 1
    await expect(Api.Paper.query(3)).resolves.toEqual(GUARDED_PAGE)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toBe(`${STACK_BASE}front/paper-categories/3/papers?app=APP`)
  })

  it('is fetched again once the entry has expired', async () => {
    const { Api, sent, clock } = requestStack([{ data: BROKEN_PAGE }, { data: { items: [{ id: 9 }], total_count: 1, page_count: 1 } }])
    await Api.Paper.query(3)
    // An entry still answers at exactly `CACHE_LIFETIME`, so one millisecond more is the earliest
    // moment at which a new request is made.
    clock.now += CACHE_LIFETIME + 1
    await expect(Api.Paper.query(3)).resolves.toMatchObject({ items: [{ id: 9 }] })
    expect(sent).toHaveLength(2)
  })

  it('stays as the server sent it when a screen changes the list it was given', async () => {
    const { Api } = requestStack([{ data: BROKEN_PAGE }])
    const first = await Api.Paper.query(3)
    // Changes both the list and a record inside it, since a shallow copy would protect only the
    // list.
    first.items.push({ id: 99 } as never)
    ;(first.items[0] as { title?: string }).title = '改过'
    await expect(Api.Paper.query(3)).resolves.toEqual(GUARDED_PAGE)
  })
})

describe('a record reply of the wrong shape', () => {
  // All three bodies arrive with status 200, so the request layer treats them as successes and
  // caches them. The failure shows only in `data`, which callers must check because the promise
  // does not reject.
  it.each([
    ['a JSON null body', null],
    ['a bare text', 'oops'],
    ['a number', 42],
  ])('settles with the guard\'s failure record for %s, fresh and cached alike', async (_case, body) => {
    const { Api, sent } = requestStack([{ data: body }])
    const failure = { error_code: 'INVALID_REPLY', message: '网络不给力，请稍后再试' }
    await expect(Api.Test.get(5)).resolves.toMatchObject({ statusCode: 200, data: failure })
    await expect(Api.Test.get(5)).resolves.toMatchObject({ statusCode: 200, data: failure })
    expect(sent).toHaveLength(1)
  })

  it('reads a numeric error code as a failure with the body\'s message, from the cache too', async () => {
    const { Api } = requestStack([{ data: { error_code: 1, message: '试卷已下架' } }])
    // The server's number 1 comes out as the text `'1'`, so callers can treat error codes as
    // strings throughout.
    await expect(Api.Test.get(5)).resolves.toMatchObject({ data: { error_code: '1', message: '试卷已下架' } })
    await expect(Api.Test.get(5)).resolves.toMatchObject({ data: { error_code: '1', message: '试卷已下架' } })
  })
})

describe('replies the cache must not keep', () => {
  it('sends again after a 500, which reaches the caller as the failed reply with one toast', async () => {
    const { Api, sent, toasts } = requestStack([{ statusCode: 500, data: null }, { data: BROKEN_PAGE }])
    // A reply other than 200 is thrown before the layer stores anything, so the next query reaches
    // the server. The single toast checked at the end shows that nothing above the layer reports
    // the same failure again.
    await expect(Api.Paper.query(3)).rejects.toMatchObject({ statusCode: 500 })
    await expect(Api.Paper.query(3)).resolves.toEqual(GUARDED_PAGE)
    expect(sent).toHaveLength(2)
    expect(toasts).toEqual(['服务器错误(500)'])
  })

  // The clock is not moved, so the first list would still be valid when it is asked for again;
  // only the successful POST between the two reads removes it.
  it('drops every cached read after a write, so the list shows the new favourite', async () => {
    const { Api, sent } = requestStack([
      { data: { items: [], total_count: 0, page_count: 0 } },
      { data: { id: 31 } },
      { data: { items: [{ id: 31, test_id: 5 }], total_count: 1, page_count: 1 } },
    ])
    await Api.TestFav.query({ paper_id: 2 })
    await Api.TestFav.create({ exam_id: 1, paper_id: 2, test_id: 5 })
    await expect(Api.TestFav.query({ paper_id: 2 })).resolves.toMatchObject({ items: [{ id: 31, test_id: 5 }], total_count: 1 })
    expect(sent.map(req => req.method)).toEqual(['GET', 'POST', 'GET'])
  })

  it('answers a new learner with nothing cached for the one before', async () => {
    const { Api, sent, session } = requestStack([{ data: { items: [{ id: 1 }], total_count: 1, page_count: 1 } }, { data: { items: [], total_count: 0, page_count: 0 } }])
    await Api.PaperRecord.query({ paper_id: 2 })
    // Replaces the session without a logout in between. The layer notices the new token at the
    // next request and empties its cache before looking anything up.
    session.token = 'tk-2'
    await expect(Api.PaperRecord.query({ paper_id: 2 })).resolves.toMatchObject({ items: [], total_count: 0 })
    expect(sent.map(req => req.header?.Authorization)).toEqual(['Bearer tk-1', 'Bearer tk-2'])
  })
})

describe('the watch history through the offline data cache', () => {
  const KEY = 'pages-user-course-records'

  beforeEach(() => {
    // The data cache outlives a single test, so without this the records stored by the first test
    // would answer the second, which needs to find nothing.
    DataCache.remove(KEY)
  })

  it('keeps only the records of a broken list online, and shows just those offline', async () => {
    const { Api } = requestStack([{ data: { items: [{ id: 1, course_id: 2 }, null, 'x'], total_count: '1', page_count: 1 } }])
    // `beforeCache` picks the part of the body to keep. It is given the guarded body, so the null
    // and the text are gone before anything is stored.
    const online = await Api.CourseRecord.queryByUser(4, { subject_id: 5, page: 1 }, { key: KEY, beforeCache: body => body.items })
    expect(online).toMatchObject({ items: [{ id: 1, course_id: 2 }], total_count: 1 })
    expect(DataCache.get(KEY)).toEqual([{ id: 1, course_id: 2 }])

    // Applies to the next network check only; later checks report a connection again.
    vi.mocked(getNetworkType).mockResolvedValueOnce('none')
    const afterLoad = vi.fn()
    // The offline answer is built from the stored list alone, so it has `items` but no counts, and
    // `afterLoad` receives that same list.
    await expect(Api.CourseRecord.queryByUser(4, { subject_id: 5, page: 1 }, { key: KEY, afterLoad })).resolves.toEqual({ items: [{ id: 1, course_id: 2 }] })
    expect(afterLoad).toHaveBeenCalledWith([{ id: 1, course_id: 2 }])
  })

  it('offline with nothing cached settles with a failure and leaves the screen\'s list alone', async () => {
    const { Api } = requestStack([{ data: BROKEN_PAGE }])
    vi.mocked(getNetworkType).mockResolvedValueOnce('none')
    const afterLoad = vi.fn()
    // Being offline with nothing stored does not reject, so a screen has to look at `error_code`.
    // `afterLoad` is skipped, which keeps the list already on display.
    await expect(Api.CourseRecord.queryByUser(4, { subject_id: 5 }, { key: KEY, afterLoad })).resolves.toEqual({ items: '', error_code: 'FAIL' })
    expect(afterLoad).not.toHaveBeenCalled()
  })
})
