/*
 * Runs the order list screen on a fake clock with mocked requests and a real event bus. Reloads
 * wait `RELOAD_DELAY`, so nothing is loaded until the clock is moved, which `opened` does for the
 * first load. Replies queued with the `Once` mocks are taken in order of request and must be
 * queued before the load meant to receive them; after that the default page with order 1 answers
 * again. Action tests pass in entries of `screen.orders` and read the changed status back from the
 * same list.
 */
import type { OrdersApi, OrdersDeps } from './ordersState'
import type { PageResult } from '@/api/types'
import type { AppEvents } from '@/common/events'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { createBus } from '@/platform/bus'
import { deferred, reply } from '@/test/replies'
import { createOrdersState, RELOAD_DELAY } from './ordersState'

/**
 * A raw contract as the server would send it. Its `source` is 1 because orders of source 0 are
 * dropped from the list; `fields` is spread last and overrides any default.
 */
function contract(id: number, fields: Record<string, unknown> = {}) {
  return { id, title: `订单${id}`, number: `VT${id}`, fee: 10, created_at: 0, status: 1, is_signed: 0, source: 1, bill_status: 'NONE', restudy_info: null, ...fields }
}

/**
 * With the defaults the page is also the last one, so a test that wants `loadMore` to work must
 * pass a higher `pageCount`.
 */
function page(items: unknown[], pageCount = 1, total = items.length): PageResult<unknown> {
  return { items, total_count: total, page_count: pageCount }
}

/**
 * Every request succeeds unless a test queues something else, and the learner is logged in unless
 * `hasLogin` is false.
 */
function setup(options: { hasLogin?: boolean } = {}) {
  const api = {
    Contract: {
      queryByUser: vi.fn<OrdersApi['Contract']['queryByUser']>(async () => page([contract(1)])),
      cancel: vi.fn<OrdersApi['Contract']['cancel']>(async () => reply({})),
      get: vi.fn<OrdersApi['Contract']['get']>(async () => reply({ comment: '抬头有误' })),
    },
    Bill: {
      get: vi.fn<OrdersApi['Bill']['get']>(async () => reply({ title: '林晓', type: 'PERSONAL' })),
      billInvalidation: vi.fn<OrdersApi['Bill']['billInvalidation']>(async () => reply({ error_code: 'SUCCESS' })),
      billDownload: vi.fn<OrdersApi['Bill']['billDownload']>(async () => reply({ pdf_url: 'http://stack/front/invoices/1/pdf?sig=a&b' })),
    },
  }
  // A real bus, so that an `emit` in a test reaches the handlers the screen registered.
  const bus = createBus<AppEvents>()
  // `showConfirm` resolves to true, which means that the learner agrees to each dialog by default.
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), showConfirm: vi.fn<OrdersDeps['ui']['showConfirm']>(async () => true) }
  // `browserTimers` follows the fake clock, since `beforeEach` has replaced the global timer
  // functions.
  const deps: OrdersDeps = {
    api,
    session: { hasLogin: () => options.hasLogin ?? true, claims: () => ({ id: 7, token: 'tok.en' }) },
    navigator: { push: vi.fn() },
    bus,
    ui,
    goLogin: vi.fn(),
    timers: browserTimers,
    h5Url: 'http://stack/h5/',
  }
  const screen = createOrdersState(deps)
  return { api, bus, ui, deps, screen }
}

/**
 * The mock's own type, which lets the failure table queue a rejection or a refusal on it.
 */
type Query = ReturnType<typeof setup>['api']['Contract']['queryByUser']

/** Opens the screen and lets its first reload settle. */
async function opened(s = setup()) {
  s.screen.onLoad()
  s.screen.onShow()
  // The async variant also lets promises settle while it moves the clock, so the reply has been
  // applied when this returns.
  await vi.advanceTimersByTimeAsync(RELOAD_DELAY)
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the list', () => {
  it('reloads page 1 of the tab 300 ms after every show, with the loading indicator over a list already shown', async () => {
    const s = setup()
    s.screen.onLoad()
    s.screen.onShow()
    // One millisecond short of the delay: a reload that started early would be caught by the next
    // line.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY - 1)
    expect(s.api.Contract.queryByUser).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The first page has the screen's own loading line, not the indicator over a toast still showing.
    expect(s.ui.showLoading).not.toHaveBeenCalled()
    expect(s.api.Contract.queryByUser).toHaveBeenCalledWith(7, { status: '', page: 1 })
    expect(s.screen.orders.value.map(o => o.id)).toEqual([1])
    // 2 means there is nothing further to load, here because page 1 of 1 has arrived; 0, seen in
    // later tests, means another page can be asked for.
    expect(s.screen.loadingType.value).toBe(2)

    // Now a list is on the screen, so this reload is the one that brings up the indicator.
    s.screen.onShow()
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY)
    expect(s.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(s.ui.hideLoading).toHaveBeenCalled()
  })

  it('sends a logged-out learner to the login screen and loads nothing', async () => {
    const s = setup({ hasLogin: false })
    s.screen.onLoad()
    s.screen.onShow()
    // Moves past the delay, so a reload scheduled by mistake would have run before the checks.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY)
    expect(s.deps.goLogin).toHaveBeenCalled()
    expect(s.api.Contract.queryByUser).not.toHaveBeenCalled()
    expect(s.screen.hasLogin.value).toBe(false)
  })

  it('is loading, not empty, until the first page has arrived', async () => {
    const s = setup()
    // Holds the reply open, so the state between request and answer can be examined.
    const first = deferred<PageResult<unknown>>()
    s.api.Contract.queryByUser.mockReturnValueOnce(first.promise)
    await opened(s)
    expect(s.screen.phase.value).toBe('loading')
    first.resolve(page([]))
    await vi.advanceTimersByTimeAsync(0)
    expect([s.screen.phase.value, s.screen.noOrders.value]).toEqual(['done', true])
  })

  // The first case rejects, the second resolves with an `error_code` in an otherwise valid empty
  // page. Both must end in the failed phase with the message they carry, not in the empty state.
  it.each([
    ['no connection', (query: Query) => query.mockRejectedValueOnce({ message: '网络不给力，请稍后再试' }), '网络不给力，请稍后再试'],
    ['a refusal in the body', (query: Query) => query.mockResolvedValueOnce({ ...page([]), error_code: 'FAIL', message: '订单服务维护中' }), '订单服务维护中'],
  ])('after %s the tab says what happened, and "重新加载" loads page 1 again', async (_name, breakOnce, text) => {
    const s = setup()
    breakOnce(s.api.Contract.queryByUser)
    await opened(s)
    expect([s.screen.phase.value, s.screen.failure.value, s.screen.noOrders.value]).toEqual(['failed', text, false])
    expect(s.ui.hideLoading).toHaveBeenCalled()
    // The failure was queued for one request, so this one gets the default page with order 1.
    await s.screen.reload()
    expect(s.screen.phase.value).toBe('done')
    expect(s.screen.orders.value.map(o => o.id)).toEqual([1])
    expect(s.api.Contract.queryByUser).toHaveBeenLastCalledWith(7, { status: '', page: 1 })
  })

  it('drops orders of source 0, and shows the empty state when nothing else is left', async () => {
    const s = setup()
    // One source is the number 0 and the other the string "0"; both have to be dropped although
    // the server counted two orders.
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(1, { source: 0 }), contract(2, { source: '0' })]))
    await opened(s)
    expect(s.screen.orders.value).toEqual([])
    expect(s.screen.noOrders.value).toBe(true)
    expect(s.screen.noOrderText.value).toBe('您还没有订单哦~')
  })

  it('appends the next page of the same tab and then says there is no more', async () => {
    const s = setup()
    await opened(s)
    // Queued after opening, so the swipe takes the first page and `loadMore` the second. With 2
    // pages the loading type goes from 0 after page 1 to 2 after page 2.
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(1)], 2, 2)).mockResolvedValueOnce(page([contract(2)], 2, 2))
    await s.screen.onSwipeChange(1)
    expect(s.screen.loadingType.value).toBe(0)
    await s.screen.loadMore()
    expect(s.api.Contract.queryByUser).toHaveBeenLastCalledWith(7, { status: 'TOPAY', page: 2 })
    expect(s.screen.orders.value.map(o => o.id)).toEqual([1, 2])
    expect(s.screen.loadingType.value).toBe(2)
    // At the end of the list there is no request and not even a promise to wait for.
    expect(s.screen.loadMore()).toBeUndefined()
  })

  // The casts pass in bodies that the declared page type does not allow, as a server could still
  // send them.
  it.each([
    ['an outright failure', () => Promise.reject(new Error('offline'))],
    ['a refusal', async () => ({ error_code: 'FAIL', message: '服务繁忙' }) as unknown as PageResult<unknown>],
    ['a reply that is no record', async () => null as unknown as PageResult<unknown>],
  ])('after %s of page 2 keeps the list, hides the indicator and asks for page 2 again next time', async (_name, failure) => {
    const s = setup()
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(1)], 3, 3)).mockImplementationOnce(failure)
    await opened(s)
    // Forgets the calls made while opening, so the next check can be met only by the failed page
    // 2.
    s.ui.hideLoading.mockClear()
    await s.screen.loadMore()
    expect(s.ui.hideLoading).toHaveBeenCalled()
    expect(s.screen.orders.value.map(o => o.id)).toEqual([1])
    // The page number moves on with a successful load alone. Staying at 1 is what makes the next
    // attempt ask for page 2 again instead of skipping to 3.
    expect(s.screen.page.value).toBe(1)
    expect(s.screen.loadingType.value).toBe(0)
    await s.screen.loadMore()
    expect(s.api.Contract.queryByUser).toHaveBeenLastCalledWith(7, { status: '', page: 2 })
  })

  it('applies only the latest load: a slow reply of another tab never lands in this one', async () => {
    const s = await opened()
    const slow = deferred<PageResult<unknown>>()
    // The first swipe gets the reply that hangs, the second an immediate page with order 30.
    s.api.Contract.queryByUser.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([contract(30, { status: 0 })]))
    // Not awaited: it cannot finish before `slow` is resolved below, after the other tab has
    // loaded.
    const toPay = s.screen.onSwipeChange(1)
    await s.screen.onSwipeChange(3)
    slow.resolve(page([contract(20)]))
    // Waits until the late reply has been handled; checking earlier would pass even if order 20
    // overwrote the list afterwards.
    await toPay
    expect(s.screen.currentTab.value).toBe(3)
    expect(s.screen.orders.value.map(o => o.id)).toEqual([30])
  })

  it('reloads once more on "goBack" and "paymentSuccess", and no more after it closes', async () => {
    const s = await opened()
    s.bus.emit('goBack', { url: '' })
    s.bus.emit('paymentSuccess')
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY)
    // One load from opening and one for each of the two events.
    expect(s.api.Contract.queryByUser).toHaveBeenCalledTimes(3)
    // Leaves a reload waiting when the screen closes. The count stays at 3 only if closing cancels
    // that timer and also detaches the bus handlers, since "goBack" is sent once more.
    s.screen.onShow()
    s.screen.onUnload()
    s.bus.emit('goBack', { url: '' })
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY)
    expect(s.api.Contract.queryByUser).toHaveBeenCalledTimes(3)
  })

  it('shows the empty text of the tab when it has no orders', async () => {
    const s = await opened()
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([], 0, 0))
    await s.screen.onSwipeChange(2)
    expect(s.screen.noOrders.value).toBe(true)
    expect(s.screen.noOrderText.value).toBe('没有已完成的订单')
  })

  it('skips entries that are no orders', async () => {
    const s = setup()
    // Two of the three entries are no records and the page count is no number; the valid order
    // must survive both.
    s.api.Contract.queryByUser.mockResolvedValueOnce({ items: [null, 'x', contract(4)], total_count: 3, page_count: 'two' } as unknown as PageResult<unknown>)
    await opened(s)
    expect(s.screen.orders.value.map(o => o.id)).toEqual([4])
  })
})

describe('order actions', () => {
  it('cancels an order after the confirmation, and leaves it when the server refuses', async () => {
    const s = setup()
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(1), contract(2)]))
    await opened(s)
    // The default reply is an empty object, which has no `error_code` and so counts as success.
    await s.screen.onCancelClick(s.screen.orders.value[0]!)
    expect(s.ui.showConfirm).toHaveBeenCalledWith({ title: '取消订单', content: '确定要取消订单吗' })
    expect(s.screen.orders.value[0]!.status).toBe(0)
    // Queued after the first cancellation, so it refuses the second one; that order keeps status
    // 1.
    s.api.Contract.cancel.mockResolvedValueOnce(reply({ error_code: 'CONTRACT_STATUS', message: '当前订单状态不能取消' }))
    await s.screen.onCancelClick(s.screen.orders.value[1]!)
    expect(s.screen.orders.value[1]!.status).toBe(1)
    expect(s.ui.toast).toHaveBeenCalledWith('当前订单状态不能取消')
  })

  it('opens the payment and contract pages with the order, the token and the app as source', async () => {
    const s = setup()
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(5), contract(6, { status: 3 }), contract(7, { status: 4 })]))
    await opened(s)
    // Statuses 1, 3 and 4. A tap on the order with status 3 opens no contract, which is why three
    // taps give two addresses.
    const [toPay, toAudit, finished] = s.screen.orders.value
    s.screen.onPayClick(toPay!)
    s.screen.onContractClick(toAudit!)
    s.screen.onContractClick(finished!)
    // The page address travels encoded in the `url` parameter and is decoded here to compare it in
    // readable form.
    const urls = vi.mocked(s.deps.navigator.push).mock.calls.map(([target]) => decodeURIComponent(String((target.params as { url: string }).url)))
    expect(urls).toEqual([
      'http://stack/h5/contract/pre-pay.html?id=5&token=tok.en&source=quillapp',
      'http://stack/h5/contract/sign.html?id=7&token=tok.en&source=quillapp',
    ])
  })

  it('shows the retake rejection, or a stand-in text when there is none', async () => {
    const s = setup()
    // The second contract has no `reject_comment`, which leads to the fallback text.
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(1, { status: 9, restudy_info: { status: 'REJECTED', reject_comment: '不清晰' } }), contract(2, { status: 9, restudy_info: { status: 'REJECTED' } })]))
    await opened(s)
    await s.screen.onAction('retakeReason', s.screen.orders.value[0]!)
    await s.screen.onAction('retakeReason', s.screen.orders.value[1]!)
    // `showCancel` is false because the dialog only informs; there is nothing to decline.
    expect(s.ui.showConfirm.mock.calls.map(([options]) => options)).toEqual([
      { title: '驳回原因', content: '不清晰', showCancel: false },
      { title: '驳回原因', content: '暂未获得反馈', showCancel: false },
    ])
  })

  it('shows the invoice rejection read from the contract', async () => {
    const s = await opened()
    // This order's invoice state is 'NONE', so the card would not offer the action: `onAction`
    // carries out what it is given and leaves the choice of actions to the view.
    await s.screen.onAction('billReason', s.screen.orders.value[0]!)
    expect(s.api.Contract.get).toHaveBeenCalledWith(1)
    expect(s.ui.showConfirm).toHaveBeenCalledWith({ title: '驳回原因', content: '抬头有误', showCancel: false })
  })

  // A failed request still opens the screen with the id, but an answer without an invoice record,
  // whether a refusal or null, opens nothing.
  it.each([
    ['the invoice record as JSON', async () => reply({ title: '林晓', type: 'PERSONAL' }), { id: 1, bill: JSON.stringify({ title: '林晓', type: 'PERSONAL' }) }],
    ['the id alone when the request fails', () => Promise.reject(new Error('offline')), { id: 1 }],
    ['nothing when there is no invoice record', async () => reply({ error_code: 'NO_BILL', message: '该订单还没有申请发票' }), undefined],
    ['nothing when the reply is empty', async () => reply(null), undefined],
  ])('a title change opens the invoice screen with %s', async (_name, bill, params) => {
    const s = await opened()
    s.api.Bill.get.mockImplementationOnce(bill as OrdersApi['Bill']['get'])
    await s.screen.onAction('changeBill', s.screen.orders.value[0]!)
    if (params)
      expect(s.deps.navigator.push).toHaveBeenCalledWith({ name: 'bill', params })
    else
      expect(s.deps.navigator.push).not.toHaveBeenCalled()
  })

  it('invalidates an invoice after the confirmation, or shows why not', async () => {
    const s = setup()
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(1, { status: 4, bill_status: 'INVOICED' }), contract(2, { status: 4, bill_status: 'DOWNLOADED' })]))
    await opened(s)
    await s.screen.onAction('invalidateBill', s.screen.orders.value[0]!)
    expect(s.ui.showConfirm).toHaveBeenCalledWith({ title: '发票作废', content: '发票只能申请作废一次，确定要作废么？' })
    // The default page would say 'NONE', so this value was written to the loaded entry and did not
    // come from a reload.
    expect(s.screen.orders.value[0]!.bill_status).toBe('APPLY_DELETE')
    expect(s.ui.toast).toHaveBeenLastCalledWith('作废成功！')
    s.api.Bill.billInvalidation.mockResolvedValueOnce(reply({ error_code: 'BILL_ONCE', message: '发票只能申请作废一次' }))
    await s.screen.onAction('invalidateBill', s.screen.orders.value[1]!)
    expect(s.screen.orders.value[1]!.bill_status).toBe('DOWNLOADED')
    expect(s.ui.toast).toHaveBeenLastCalledWith('发票只能申请作废一次')
  })

  it('does nothing before the invalidation is confirmed', async () => {
    const s = await opened()
    // A dialog that is never answered.
    s.ui.showConfirm.mockReturnValueOnce(new Promise(() => {}))
    // Awaiting this would hang the test, because the action waits for the dialog; moving the clock
    // by 0 just lets pending promises run.
    void s.screen.onAction('invalidateBill', s.screen.orders.value[0]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.Bill.billInvalidation).not.toHaveBeenCalled()
  })

  it('opens the invoice document in the web-page screen', async () => {
    const s = await opened()
    await s.screen.onAction('viewBill', s.screen.orders.value[0]!)
    // The address contains its own `?` and `&`; encoding keeps them from being read as part of the
    // outer parameters.
    expect(s.deps.navigator.push).toHaveBeenCalledWith({ name: 'out', params: { url: encodeURIComponent('http://stack/front/invoices/1/pdf?sig=a&b') } })
  })

  it('marks the order of a "bill" event as being invoiced', async () => {
    const s = setup()
    s.api.Contract.queryByUser.mockResolvedValueOnce(page([contract(1, { status: 4 }), contract(2, { status: 4 })]))
    await opened(s)
    // The event carries the id as the string '2' while the order's id is the number 2, so the
    // match has to bridge the two types. Order 1 shows that the others are left alone.
    s.bus.emit('bill', '2')
    expect(s.screen.orders.value.map(o => o.bill_status)).toEqual(['NONE', 'PROCESS'])
  })
})
