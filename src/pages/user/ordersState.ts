/**
 * The order list: the learner's contracts by tab, page by page, with the actions each card
 * offers. Loads overlap (a show and then "goBack"), so only the latest one's reply is applied.
 */
import type { ContractPagePath } from '../contract/contractPages'
import type { contractApi, ContractServices } from '../contract/services'
import type { OrderAction, OrderRecord } from './orderView'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, PageResult, ResponseRecord } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { ConfirmOptions } from '@/common/pageBase'
import type { Navigator } from '@/common/router/types'
import type { Timers } from '@/common/timers'
import type { EventBus } from '@/platform/bus'
import { computed, ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { BILL_STATUS, ORDER_STATUS } from '@/common/config'
import { timerSet } from '@/common/timers'
import { createLoadState } from '@/components/kiv/loadState'
import { contractPage } from '../contract/contractPages'
import { isHiddenSource, readOrder } from './orderView'

export interface OrderTab {
  name: string
  /** The `status` sent: empty for every order. */
  status: '' | 'TOPAY' | 'FINISH' | 'CANCELED'
  emptyText: string
}

/**
 * The index is the value held in currentTab, so the order here must match the order of the swiping
 * pages; onLoad selects index 0, the tab that filters nothing.
 */
export const menuTabs: readonly OrderTab[] = [
  { name: '全部', status: '', emptyText: '您还没有订单哦~' },
  { name: '待付款', status: 'TOPAY', emptyText: '没有待付款的订单' },
  { name: '已完成', status: 'FINISH', emptyText: '没有已完成的订单' },
  { name: '已取消', status: 'CANCELED', emptyText: '没有已取消的订单' },
]

/** Delay before a reload, so the screen that covered this one has gone. */
export const RELOAD_DELAY = 300
/** The load-more line: more to load, loading, nothing more. */
export type LoadingType = 0 | 1 | 2

export interface InvoiceRecord extends BusinessStatus {
  [field: string]: unknown
}

/**
 * Records come back from queryByUser as unknown, which forces each of them through readOrder
 * before the list can hold it.
 */
export type OrdersApi = ServicePick<ContractServices, { Contract: 'cancel', Bill: 'billInvalidation' | 'billDownload' }> & {
  Contract: {
    queryByUser: typeof contractApi.Contract.queryByUser<unknown>
    get: typeof contractApi.Contract.get<BusinessStatus & { comment?: unknown }>
  }
  Bill: { get: typeof contractApi.Bill.get<InvoiceRecord> }
}

export interface OrdersDeps {
  api: OrdersApi
  session: {
    hasLogin: () => boolean
    claims: () => { id: Id, token: string } | undefined
  }
  navigator: Pick<Navigator, 'push'>
  bus: EventBus<AppEvents>
  ui: {
    showLoading: () => void
    hideLoading: () => void
    toast: (text: string) => void
    showConfirm: (options: ConfirmOptions) => Promise<unknown>
  }
  goLogin: () => void
  timers: Timers
  /** The companion site's base address. */
  h5Url: string
}

/**
 * Tolerates a null body, and treats an empty message as none, so callers never raise a blank
 * toast.
 */
function messageOf(body: unknown): string | undefined {
  const message = (body as BusinessStatus | null)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/**
 * Converts nothing: a numeric string such as "3", NaN and Infinity all give undefined, which
 * leaves the fallback to the caller.
 */
function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

export function createOrdersState(deps: OrdersDeps) {
  const { api, ui } = deps
  const timers = timerSet(deps.timers)
  const currentTab = ref(0)
  // Shallow, so the view only notices a new array; changes have to replace the list, as loadPage
  // and setOrder do, rather than edit a record in place.
  const orders = shallowRef<OrderRecord[]>([])
  const noOrders = ref(false)
  const loadingType = ref<LoadingType>(0)
  // The page last asked for, set before its reply arrives; failed() steps it back when a later
  // page does not come.
  const page = ref(1)
  // Zero until a reply gives a count, which also keeps loadMore idle, since page 1 is already >=
  // 0.
  const pageCount = ref(0)
  const noOrderText = computed(() => menuTabs[currentTab.value]!.emptyText)
  /** The tab's first page: loading until it arrives, a retry when it failed. */
  const firstPage = createLoadState()
  const hasLogin = ref(deps.session.hasLogin())
  let claims: { id: Id, token: string } | undefined
  let offHandlers: Array<() => void> = []
  /** Raised by every load; a reply whose load is no longer the latest is dropped. */
  let latest = 0

  function failed(at: number, turn: number, reason: unknown): void {
    // A superseded load must not hide the loading sign or reset the state that now belongs to the
    // newer load.
    if (turn !== latest)
      return
    ui.hideLoading()
    firstPage.fail(reason)
    // If page 3 fails, page returns to 2 and the next loadMore asks for 3 again; a failed first
    // page stays at 1.
    if (at > 1)
      page.value = at - 1
    loadingType.value = 0
  }

  async function loadPage(at: number): Promise<void> {
    const user = claims
    if (!user)
      return
    // Taken before the await, so each load keeps its own number while later loads raise the shared
    // one.
    const turn = ++latest
    page.value = at
    const filter = menuTabs[currentTab.value]!.status
    let reply: PageResult<unknown> | null
    try {
      reply = await api.Contract.queryByUser(user.id, { status: filter, page: at })
    }
    catch (error) {
      failed(at, turn, error)
      return
    }
    // Checked again after the wait, because a tab change or a reload may have started meanwhile;
    // applying this reply would mix two tabs' orders.
    if (turn !== latest)
      return
    if (reply === null || typeof reply !== 'object' || !isBusinessOk(reply)) {
      const message = messageOf(reply)
      failed(at, turn, reply)
      if (message)
        ui.toast(message)
      return
    }
    ui.hideLoading()
    firstPage.succeed()
    // Only a numeric 0 takes this way out; a missing or non-numeric total goes on to the items
    // below.
    if (finiteNumber(reply.total_count) === 0) {
      orders.value = []
      noOrders.value = true
      loadingType.value = 2
      return
    }
    // Without a usable count the page just loaded counts as the last: at 2 the count becomes 2,
    // and loadingType ends as 2.
    pageCount.value = finiteNumber(reply.page_count) ?? at
    // A missing items list reads as empty, and a record readOrder cannot read is dropped without
    // failing the page.
    const items = (Array.isArray(reply.items) ? reply.items : []).map(readOrder).filter((o): o is OrderRecord => o !== undefined)
    // Page 1 replaces the list, so a reload does not double it; later pages are appended to what
    // is shown.
    const list = (at === 1 ? items : [...orders.value, ...items]).filter(o => !isHiddenSource(o.source))
    orders.value = list
    // Judged after hidden sources are filtered out, so the empty text can show even when the total
    // was above zero.
    noOrders.value = list.length === 0
    // With a count of 3, page 2 gives 0 (more to load) and page 3 gives 2 (nothing more).
    loadingType.value = at >= pageCount.value ? 2 : 0
  }

  // Keeps the current cards on screen until the reply replaces them, unlike loadFirstPage. Two
  // calls close together both load, and the later one wins through latest.
  function reload(): void {
    timers.after(RELOAD_DELAY, () => {
      // Over a list already shown; a first page has the screen's own loading line, which leaves
      // room for a message still showing (the login screen's "登录成功").
      if (firstPage.phase.value === 'done')
        ui.showLoading()
      void loadPage(1)
    })
  }

  function loadMore(): Promise<void> | undefined {
    if (loadingType.value === 1 || page.value >= pageCount.value)
      return undefined
    // Set before the request goes out, so that another scroll to the end is stopped by the check
    // above.
    loadingType.value = 1
    ui.showLoading()
    return loadPage(page.value + 1)
  }

  /** The selected tab's first page, from nothing shown. */
  function loadFirstPage(): Promise<void> {
    // Cleared before the request, so the previous tab's cards do not stand under the new tab while
    // it loads.
    orders.value = []
    noOrders.value = false
    pageCount.value = 0
    loadingType.value = 1
    firstPage.begin()
    return loadPage(1)
  }

  /** The swiping area settled on another tab's page, by a swipe or a tap on its tab. */
  function onSwipeChange(index: number): Promise<void> {
    // Must come before the load, which reads the status filter from currentTab.
    currentTab.value = index
    return loadFirstPage()
  }

  // Ids are compared as text, so 12 matches "12". The array and the matching record are both
  // copied, which is what makes the shallow ref update; an unknown id changes no record.
  function setOrder(id: number | string, change: Partial<OrderRecord>): void {
    orders.value = orders.value.map(o => (String(o.id) === String(id) ? { ...o, ...change } : o))
  }

  function register(): void {
    // onShow runs at every return to the screen, and without this check each one would add another
    // set of handlers and so another reload per event.
    if (offHandlers.length)
      return
    offHandlers = [
      deps.bus.on('goBack', reload),
      deps.bus.on('paymentSuccess', reload),
      deps.bus.on('bill', id => setOrder(id, { bill_status: BILL_STATUS.PROCESS })),
    ]
  }

  function onLoad(): void {
    currentTab.value = 0
    if (!deps.session.hasLogin())
      deps.goLogin()
  }

  // The login state is read afresh each time, so coming back from the login screen starts the
  // first load. Claims must be set before reload, because loadPage does nothing without them.
  function onShow(): void {
    hasLogin.value = deps.session.hasLogin()
    if (!hasLogin.value)
      return
    claims = deps.session.claims()
    register()
    reload()
  }

  // Emptying the handler array lets a later onShow register again, and clearing the timers cancels
  // a reload still waiting out its delay.
  function onUnload(): void {
    offHandlers.forEach(off => off())
    offHandlers = []
    timers.clear()
  }

  function openWeb(path: ContractPagePath, order: OrderRecord): void {
    if (!claims)
      return
    // The whole address is encoded because it travels as one parameter; a "?" or "&" of its own
    // would otherwise split it.
    deps.navigator.push({ name: 'out', params: { url: encodeURIComponent(contractPage(deps.h5Url, path, order.id, claims.token)) } })
  }

  /** Runs a request whose business refusal shows its message; undefined when refused or failed. */
  async function accepted<T extends BusinessStatus>(request: () => Promise<ResponseRecord<T>>): Promise<T | undefined> {
    let reply: ResponseRecord<T>
    try {
      reply = await request()
    }
    catch {
      // The request layer has told the learner.
      return undefined
    }
    // A null body that passes becomes an empty object, because callers take undefined to mean
    // refused or failed.
    if (isBusinessOk(reply.data))
      return (reply.data ?? {}) as T
    const message = messageOf(reply.data)
    if (message)
      ui.toast(message)
    return undefined
  }

  // The request waits for the dialog's promise; if that rejects, the method ends here and nothing
  // is cancelled.
  async function onCancelClick(order: OrderRecord): Promise<void> {
    await ui.showConfirm({ title: '取消订单', content: '确定要取消订单吗' })
    if (await accepted(() => api.Contract.cancel(order.id)))
      setOrder(order.id, { status: ORDER_STATUS.CANCELED })
  }

  function onPayClick(order: OrderRecord): void {
    openWeb('contract/pre-pay.html', order)
  }

  function onContractClick(order: OrderRecord): void {
    // The comparison is strict: an order exactly at TOAUDIT, or one without a status, opens
    // nothing.
    if (order.status !== undefined && order.status > ORDER_STATUS.TOAUDIT)
      openWeb('contract/sign.html', order)
  }

  function showReason(text: string): Promise<unknown> {
    return ui.showConfirm({ title: '驳回原因', content: text || '暂未获得反馈', showCancel: false })
  }

  // The reason is read from a freshly fetched contract. A comment that is not text becomes empty,
  // for which showReason has its own wording.
  async function onBillReasonClick(order: OrderRecord): Promise<void> {
    const contract = await accepted(() => api.Contract.get(order.id))
    if (contract)
      await showReason(typeof contract.comment === 'string' ? contract.comment : '')
  }

  // Does not go through accepted(), because a failed request still opens the form, with the id
  // alone, while a reply carrying an error_code opens nothing.
  async function onChangeBillClick(order: OrderRecord): Promise<void> {
    let reply: ResponseRecord<InvoiceRecord>
    try {
      reply = await api.Bill.get(order.id)
    }
    catch {
      deps.navigator.push({ name: 'bill', params: { id: order.id } })
      return
    }
    const bill = reply.data
    if (bill === null || typeof bill !== 'object' || bill.error_code !== undefined)
      return
    deps.navigator.push({ name: 'bill', params: { id: order.id, bill: JSON.stringify(bill) } })
  }

  async function onInvalidateClick(order: OrderRecord): Promise<void> {
    await ui.showConfirm({ title: '发票作废', content: '发票只能申请作废一次，确定要作废么？' })
    // The card is marked only after the request is accepted, so a refusal leaves its invoice
    // status as it was.
    if (!await accepted(() => api.Bill.billInvalidation(order.id)))
      return
    setOrder(order.id, { bill_status: BILL_STATUS.APPLY_DELETE })
    ui.toast('作废成功！')
  }

  async function onViewBillClick(order: OrderRecord): Promise<void> {
    const reply = await accepted(() => api.Bill.billDownload(order.id))
    if (reply && typeof reply.pdf_url === 'string' && reply.pdf_url !== '')
      deps.navigator.push({ name: 'out', params: { url: encodeURIComponent(reply.pdf_url) } })
  }

  /** A further control of a card. */
  async function onAction(action: OrderAction, order: OrderRecord): Promise<void> {
    // There is no default case, so an action not listed here does nothing.
    switch (action) {
      case 'viewContract':
      case 'activateContract':
        onContractClick(order)
        break
      case 'retake':
        deps.navigator.push({ name: 'retake', params: { contractId: order.id } })
        break
      case 'retakeReason':
        await showReason(order.restudy_info?.reject_comment ?? '')
        break
      case 'billReason':
        await onBillReasonClick(order)
        break
      case 'applyBill':
        deps.navigator.push({ name: 'bill', params: { id: order.id } })
        break
      case 'changeBill':
        await onChangeBillClick(order)
        break
      case 'invalidateBill':
        await onInvalidateClick(order)
        break
      case 'viewBill':
        await onViewBillClick(order)
        break
    }
  }

  // The reload handed out is loadFirstPage, which clears the list and starts at once; the delayed
  // one above stays internal to the events and onShow.
  return {
    menuTabs,
    currentTab,
    orders,
    noOrders,
    noOrderText,
    loadingType,
    phase: firstPage.phase,
    failure: firstPage.failure,
    hasLogin,
    page,
    onLoad,
    reload: loadFirstPage,
    onShow,
    onUnload,
    loadMore,
    onSwipeChange,
    onCancelClick,
    onPayClick,
    onContractClick,
    onAction,
  }
}
