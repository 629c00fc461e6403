/*
 * Drives the document list without a screen: services and UI are mocks, the bus is a real one, and
 * time is faked. `setup` builds the list around a reply table keyed by type and page, and `opened`
 * also opens it and runs the clock past the first-load delay, so a case can start with page 1
 * already answered. Cases then tap, scroll or emit bus events, and check the list's refs for what
 * the learner sees and `asked` for which requests went out, in order.
 */
import type { DocumentListDeps } from './documentList'
import type { PageResult } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { createBus } from '@/platform/bus'
import { createDocumentList, DEFAULT_TITLE, FIRST_LOAD_DELAY, PER_PAGE } from './documentList'

/**
 * The id is a number here, while the request is expected to carry it as the text '21'.
 */
const QUERY = { subject_id: 21, title: '基础知识' }

/**
 * Five downloads is the baseline of the counter cases: reading a document makes it 6, and a
 * download replaces it with the 42 of the mocked `update`.
 */
function doc(id: number, extra: Partial<DocumentItemRecord> = {}): DocumentItemRecord {
  return { id, title: `资料${id}`, downloads: 5, file: { url: `https://cdn.example/${id}.pdf`, file_ext: 'pdf' }, ...extra }
}

/**
 * The total only has to be zero or not, since the list takes a zero total as empty: three items
 * with a page count of 2 give 2 * 50 = 100, no items give 0. `extra` is spread last, so a refusal
 * can put its own total over that 0.
 */
function page(items: DocumentItemRecord[], pageCount = 1, extra: Partial<PageResult<DocumentItemRecord>> = {}): PageResult<DocumentItemRecord> {
  return { items, total_count: items.length ? pageCount * PER_PAGE : 0, page_count: pageCount, ...extra }
}

/**
 * An `Error` in the table is thrown by the mocked query; a page is returned as the reply.
 */
type Reply = PageResult<DocumentItemRecord> | Error
/** Replies by type and page number, e.g. "NORMAL:1". */
type Replies = Record<string, Reply>

function setup(options: { loggedIn?: boolean, replies?: Replies } = {}) {
  // Kept as a variable because `logIn` changes it during a case; `hasLogin` reads it afresh on
  // each call.
  let loggedIn = options.loggedIn ?? true
  const replies: Replies = {
    'NORMAL:1': page([doc(1), doc(2)]),
    'NORMAL,NORMAL_VIP:1': page([doc(1), doc(2), doc(3)], 2),
    'NORMAL,NORMAL_VIP:2': page([doc(4)], 2),
    'HOT_SPOT:1': page([doc(91), doc(92)], 2),
    'HOT_SPOT:2': page([doc(93)], 2),
    ...options.replies,
  }
  const bus = createBus<AppEvents>()
  const deps = {
    api: {
      Document: {
        query: vi.fn(async (filter: Record<string, unknown>) => {
          // A key that is not in the table gets an empty page rather than an error, so an
          // unexpected request shows up in `asked`, not as a thrown failure.
          const reply = replies[`${filter.type}:${filter.page}`] ?? page([])
          // Thrown inside an async function, this becomes a rejected promise, which the list
          // handles in its failure path.
          if (reply instanceof Error)
            throw reply
          return reply
        }),
        update: vi.fn(async () => ({ statusCode: 200, data: { downloads: 42 }, header: {} })),
      },
      DownloadHistories: { create: vi.fn(async () => ({ statusCode: 200, data: {}, header: {} })) },
    },
    session: { hasLogin: () => loggedIn },
    bus,
    timers: browserTimers,
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), setTitle: vi.fn(), toast: vi.fn() },
    files: {
      download: vi.fn(async () => ({ statusCode: 200, blob: new Blob(['%PDF']) })),
      openDocument: vi.fn(async () => undefined),
      showLoading: vi.fn(),
      showProgress: vi.fn(),
      hideLoading: vi.fn(),
    },
    openLogin: vi.fn(),
    openDocument: vi.fn(),
    goService: vi.fn(),
  } satisfies DocumentListDeps
  const list = createDocumentList(deps)
  // Writes each request in the same "type:page" form as the keys of the reply table, in the order
  // the requests were made.
  const asked = () => deps.api.Document.query.mock.calls.map(([f]) => `${f.type}:${f.page}`)
  /** The login screen's success, as the session announces it. */
  const logIn = () => {
    // The flag has to change before the event: the list reloads on 'login' and picks the document
    // type from `hasLogin` at once, so the other order would ask for 'NORMAL' again.
    loggedIn = true
    bus.emit('login', { id: 7, exp: 0, access_token: 'a', token: 'a.b.c' })
  }
  return { list, deps, bus, asked, logIn }
}

async function opened(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options)
  s.list.open(QUERY)
  // `open` only arms a timer. The async variant also lets promises settle while it advances, so
  // the first reply has been taken in by the time this returns.
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY)
  return s
}

const ids = (items: DocumentItemRecord[]) => items.map(item => item.id)

beforeEach(() => {
  // Set before each case builds its list, so that the delay armed by `open` runs on the fake
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  // The login alone decides the type: members ask for both kinds in one request and get document 3
  // as well.
  it.each([
    [true, 'NORMAL,NORMAL_VIP:1', [1, 2, 3]],
    [false, 'NORMAL:1', [1, 2]],
  ])('logged in %s: asks for %s 300 ms later, with the subject and 50 a page', async (loggedIn, first, shown) => {
    const { list, deps, asked } = setup({ loggedIn })
    list.open(QUERY)
    expect(deps.ui.setTitle).toHaveBeenCalledWith('基础知识')
    // Stops at 299 ms to pin the delay from both sides: nothing is asked yet, and the single
    // millisecond that follows sends the request.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY - 1)
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toEqual([first])
    expect(deps.api.Document.query).toHaveBeenCalledWith(expect.objectContaining({ subject_ids: '21', per_page: 50 }))
    expect(ids(list.documentList.value)).toEqual(shown)
    expect(list.isHasDocument.value).toBe(true)
    expect(deps.ui.hideLoading).toHaveBeenCalled()
  })

  // A missing title becomes an empty name, and an empty name gives way to the default title.
  it('titles the screen "学习资料" without a subject name', () => {
    const { list, deps } = setup()
    list.open({ subject_id: 21 })
    expect(deps.ui.setTitle).toHaveBeenCalledWith(DEFAULT_TITLE)
  })

  it('asks for nothing once closed before the first request', async () => {
    const { list, asked } = setup()
    list.open(QUERY)
    // Closing clears the pending timer, so running the full delay afterwards sends nothing.
    list.close()
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY)
    expect(asked()).toEqual([])
  })
})

describe('replies of the two tabs', () => {
  // `has` tells that page 1 was answered successfully, not that it held documents: an empty list
  // gives both `has` and `empty`, while a failure or a refusal gives neither. A null among the
  // entries is filtered out, which leaves document 1.
  it.each([
    ['a list', page([doc(1)]), { phase: 'done', has: true, empty: false, items: [1] }],
    ['an empty list', page([]), { phase: 'done', has: true, empty: true, items: [] }],
    ['a failure', new Error('offline'), { phase: 'failed', has: false, empty: false, items: [] }],
    ['a refusal', page([], 0, { error_code: 'FAIL', message: '科目已下架' }), { phase: 'failed', has: false, empty: false, items: [] }],
    ['JSON null', null as unknown as PageResult<DocumentItemRecord>, { phase: 'done', has: true, empty: true, items: [] }],
    ['entries that are not records', page([null as unknown as DocumentItemRecord, doc(1)]), { phase: 'done', has: true, empty: false, items: [1] }],
  ])('ordinary documents answered with %s', async (_, reply, expected) => {
    const { list } = await opened({ replies: { 'NORMAL,NORMAL_VIP:1': reply } })
    expect(list.phase.value).toBe(expected.phase)
    expect(list.isHasDocument.value).toBe(expected.has)
    expect(list.noDocument.value).toBe(expected.empty)
    expect(ids(list.documentList.value)).toEqual(expected.items)
  })

  // The total is looked at before the error code, so the refusal needs its total of 4: with 0 the
  // tab would count as empty and no purchase prompt would appear. A failed request leads to the
  // login prompt even though the learner is logged in here.
  it.each([
    ['a list', page([doc(91)]), { tab: 2, empty: false, purchase: false, login: false, items: [91] }],
    ['an empty list', page([]), { tab: 2, empty: true, purchase: false, login: false, items: [] }],
    ['an error code: not bought', page([], 0, { error_code: 'NOT_PURCHASED', total_count: 4 }), { tab: 1, empty: false, purchase: true, login: false, items: [] }],
    ['a failure', new Error('405'), { tab: 1, empty: false, purchase: false, login: true, items: [] }],
  ])('key points answered with %s', async (_, reply, expected) => {
    const { list, asked } = await opened({ replies: { 'HOT_SPOT:1': reply } })
    await list.onTabClick(2)
    // Two requests also in the rows that end on tab 1: sending the learner back only changes the
    // selected tab and does not load the ordinary list again.
    expect(asked()).toEqual(['NORMAL,NORMAL_VIP:1', 'HOT_SPOT:1'])
    expect(list.n.value).toBe(expected.tab)
    expect(list.noDocument.value).toBe(expected.empty)
    expect(list.isShowModal.value).toBe(expected.purchase)
    expect(list.isShowLoginModal.value).toBe(expected.login)
    expect(ids(list.documentListLogin.value)).toEqual(expected.items)
  })

  it('shows the empty state of the ordinary tab when the key points send the learner back to it', async () => {
    // `noDocument` follows the selected tab. The key points have a total of 4 and are not empty,
    // so the true value can only come from the ordinary tab's own flag, kept since its first page.
    const { list } = await opened({ replies: { 'NORMAL,NORMAL_VIP:1': page([]), 'HOT_SPOT:1': page([], 0, { error_code: 'NOT_PURCHASED', total_count: 4 }) } })
    await list.onTabClick(2)
    expect(list.n.value).toBe(1)
    expect(list.noDocument.value).toBe(true)
  })

  it('opens the login prompt for "考前重点" when logged out, keeping the tab and asking for nothing', async () => {
    const { list, asked } = await opened({ loggedIn: false })
    // The refusal is synchronous: no promise comes back, because no request was started.
    expect(list.onTabClick(2)).toBeUndefined()
    expect(list.isShowLoginModal.value).toBe(true)
    expect(list.n.value).toBe(1)
    expect(asked()).toEqual(['NORMAL:1'])
  })
})

describe('paging each tab on its own', () => {
  it('loads the next page of the selected tab only, then shows the end marker for the rest of the visit', async () => {
    const { list, asked } = await opened()
    // Page 1 of 2 moves on to page 2, and document 4 is appended. At the next bottom 2 >= 2 holds,
    // so the marker is set instead of a request being sent.
    await list.reachBottom()
    expect(ids(list.documentList.value)).toEqual([1, 2, 3, 4])
    expect(list.reachBottom()).toBeUndefined()
    expect(list.isShowNoMore.value).toBe(true)

    await list.onTabClick(2)
    // The marker belongs to a tab, so the key points start without one although the ordinary tab
    // has reached its end.
    expect(list.isShowNoMore.value).toBe(false)
    await list.reachBottom()
    expect(ids(list.documentListLogin.value)).toEqual([91, 92, 93])
    list.reachBottom()
    expect(list.isShowNoMore.value).toBe(true)
    expect(asked()).toEqual(['NORMAL,NORMAL_VIP:1', 'NORMAL,NORMAL_VIP:2', 'HOT_SPOT:1', 'HOT_SPOT:2'])

    // Tapping a tab puts its page back to 1 and replaces its list, which drops document 4. The
    // marker is not reset by a tap, so it still shows.
    await list.onTabClick(1)
    expect(ids(list.documentList.value)).toEqual([1, 2, 3])
    expect(list.isShowNoMore.value).toBe(true)
  })

  it('asks for the next page once while one is on its way', async () => {
    const { list, asked } = await opened()
    // Deliberately not awaited: the tab is marked as loading before the query is sent, and the
    // second call has to find it so.
    const first = list.reachBottom()
    expect(list.reachBottom()).toBeUndefined()
    await first
    expect(asked()).toEqual(['NORMAL,NORMAL_VIP:1', 'NORMAL,NORMAL_VIP:2'])
  })

  it('drops a page that arrives after the tab started over', async () => {
    const { list, deps } = await opened()
    let late: (reply: PageResult<DocumentItemRecord>) => void = () => undefined
    // Holds back only the next request, page 2, until `late` is called. The request after it is
    // answered from the table as usual.
    deps.api.Document.query.mockImplementationOnce(() => new Promise((resolve) => {
      late = resolve
    }))
    const second = list.reachBottom()
    const again = list.onTabClick(1)
    await again
    // This reply belongs to the tab's second request, while the tap on the tab has already made a
    // third. Without that comparison document 4 would be appended to the fresh page 1.
    late(page([doc(4)], 2))
    await second
    expect(ids(list.documentList.value)).toEqual([1, 2, 3])
  })
})

describe('taps on documents', () => {
  it.each(['onWatchDocument', 'onDownloadDocument'] as const)('%s opens the login prompt when logged out', async (tap) => {
    const { list, deps } = await opened({ loggedIn: false })
    await list[tap](doc(1))
    expect(list.isShowLoginModal.value).toBe(true)
    expect(deps.openDocument).not.toHaveBeenCalled()
    expect(deps.files.download).not.toHaveBeenCalled()
  })

  it('opens the document screen by id', async () => {
    const { list, deps } = await opened()
    // A document without a file still opens, since only its id is handed on.
    list.onWatchDocument(doc(7, { file: null }))
    expect(deps.openDocument).toHaveBeenCalledWith(7)
  })

  it('downloads a key point and shows its new count on the tapped entry', async () => {
    const { list, deps } = await opened()
    await list.onTabClick(2)
    // The entry must come from the list itself, because the new count is written onto the tapped
    // object; a separate `doc(92)` would leave the list unchanged.
    await list.onDownloadDocument(list.documentListLogin.value[1]!)
    // Gives promise callbacks still queued after the download one more turn before the counts are
    // read.
    await Promise.resolve()
    expect(deps.api.DownloadHistories.create).toHaveBeenCalledWith({ object_id: 92, type: 'DOCUMENT', title: '资料92' })
    expect(list.documentListLogin.value.map(item => item.downloads)).toEqual([5, 42])
  })

  it('raises the counter of every ordinary entry of a document read on its screen', async () => {
    // Document 1 is listed twice, so that both of its entries have to go up.
    const { list, bus } = await opened({ replies: { 'NORMAL,NORMAL_VIP:1': page([doc(1), doc(2), doc(1)]) } })
    await list.onTabClick(2)
    // Ids are compared as text, so '1' matches the number 1. The ordinary list is updated although
    // the key points are the selected tab.
    bus.emit('updateWatchNumber', '1')
    expect(list.documentList.value.map(item => item.downloads)).toEqual([6, 5, 6])
    expect(list.documentListLogin.value.map(item => item.downloads)).toEqual([5, 5])
    list.close()
    // The id would match again, so the unchanged counts come from `close` having unsubscribed.
    bus.emit('updateWatchNumber', 1)
    expect(list.documentList.value.map(item => item.downloads)).toEqual([6, 5, 6])
  })
})

describe('first page', () => {
  it('is loading, not empty, until it has arrived', async () => {
    const { list } = setup()
    list.open(QUERY)
    // The phase is 'loading' from the start, through the 300 ms in which no request has been sent
    // yet.
    expect(list.phase.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY)
    expect(list.phase.value).toBe('done')
  })

  it('after a failure says what happened, and "重新加载" loads page 1 again', async () => {
    const { list, deps, asked } = setup()
    // Rejects the first request only, with a plain object whose message becomes the failure text;
    // the reload gets its page from the table.
    deps.api.Document.query.mockRejectedValueOnce({ message: '网络不给力，请稍后再试' })
    list.open(QUERY)
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY)
    // A failure must not pass for an empty list, hence the false at the end.
    expect([list.phase.value, list.failure.value, list.noDocument.value]).toEqual(['failed', '网络不给力，请稍后再试', false])
    await list.reload()
    expect(list.phase.value).toBe('done')
    expect(ids(list.documentList.value)).toEqual([1, 2, 3])
    expect(asked()).toEqual(['NORMAL,NORMAL_VIP:1', 'NORMAL,NORMAL_VIP:1'])
  })

  // The logged-out list has a second page that is never asked for: the login resets paging, and
  // the members' page 1 replaces documents 1 and 2 instead of adding to them.
  it('after a login from the prompt starts again from page 1 with the members\' documents, none twice', async () => {
    const { list, asked, logIn } = await opened({
      loggedIn: false,
      replies: { 'NORMAL:1': page([doc(1), doc(2)], 2), 'NORMAL:2': page([doc(3)], 2) },
    })
    list.onWatchDocument(list.documentList.value[0]!)
    expect(list.isShowLoginModal.value).toBe(true)
    list.onLoginModalConfirm()
    logIn()
    // Advancing by zero only lets promises settle; a reload sends its request without the opening
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(list.documentList.value)).toEqual([1, 2, 3])
    await list.reachBottom()
    expect(asked()).toEqual(['NORMAL:1', 'NORMAL,NORMAL_VIP:1', 'NORMAL,NORMAL_VIP:2'])
    expect(ids(list.documentList.value)).toEqual([1, 2, 3, 4])
  })

  it('stops listening to logins once closed', async () => {
    const { list, asked, logIn } = await opened({ loggedIn: false })
    // Closed before the login is announced, so the event finds no listener and the list stays with
    // its one request.
    list.close()
    logIn()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual(['NORMAL:1'])
  })
})

describe('prompts', () => {
  it('login prompt: "取消" hides both prompts, "登录" opens the login screen', async () => {
    const { list, deps } = await opened({ replies: { 'HOT_SPOT:1': page([], 0, { error_code: 'NOT_PURCHASED', total_count: 4 }) } })
    await list.onTabClick(2)
    // The refused key points have already raised the purchase prompt. Setting this one by hand
    // puts both up, so that one cancel can be seen to hide both.
    list.isShowLoginModal.value = true
    list.onLoginModalCancel()
    expect([list.isShowLoginModal.value, list.isShowModal.value]).toEqual([false, false])
    list.isShowLoginModal.value = true
    list.onLoginModalConfirm()
    expect(list.isShowLoginModal.value).toBe(false)
    expect(deps.openLogin).toHaveBeenCalled()
  })

  it('purchase prompt: "联系客服" opens customer service and stays behind it; "取消" hides it', async () => {
    const { list, deps } = await opened({ replies: { 'HOT_SPOT:1': page([], 0, { error_code: 'NOT_PURCHASED', total_count: 4 }) } })
    await list.onTabClick(2)
    // Confirming only calls `goService`; the prompt's own flag is left alone until it is
    // cancelled.
    list.onModalConfirm()
    expect(deps.goService).toHaveBeenCalled()
    expect(list.isShowModal.value).toBe(true)
    list.onModalCancel()
    expect(list.isShowModal.value).toBe(false)
  })
})
