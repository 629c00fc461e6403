/**
 * The payment screen: one order with its subjects and coupons, the amount due by the coupon rule,
 * and a payment from the learner's coins that leads on to signing the contract.
 */
import type { CouponRecord } from './couponRule'
import type { contractApi, ContractServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import type { Navigator } from '@/common/router/types'
import type { Timers } from '@/common/timers'
import type { accountApi } from '@/pages/user/services'
import { computed, ref, shallowRef } from 'vue'
import { isRecord } from '@/api/replyGuard'
import { isBusinessOk, isResponseRecord } from '@/api/types'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { queryText } from '@/common/router/queryValues'
import { timerSet } from '@/common/timers'
import { contractPage } from './contractPages'
import { applyCoupons, readCoupon, toCents } from './couponRule'

/** How long one refresh keeps the next one from starting. */
export const REFRESH_GUARD = 1500
/** How long the refresh icon takes for a turn. */
export const REFRESH_TURN_MS = 800
export const WALLET_DELAY = 500
export const SIGN_DELAY = 1000
export const PAY_FAILED = '支付失败，请稍后再试'

export interface SubjectLine {
  id: number | string
  name: string
  price: number | string
}

export interface ContractReply extends BusinessStatus {
  number?: unknown
  original_fee?: unknown
  subjects?: unknown
  coupons?: unknown
}

export interface PayDeps {
  api: ServicePick<ContractServices, { Contract: 'pay' }> & {
    User: { get: typeof accountApi.User.get<BusinessStatus & { gold?: unknown }> }
    Contract: { get: typeof contractApi.Contract.get<ContractReply> }
  }
  claims: () => { id: Id, token: string } | undefined
  navigator: Pick<Navigator, 'push'>
  toast: (text: string) => void
  timers: Timers
  h5Url: string
}

const NO_DISCOUNT: CouponRecord = { id: 0, type: 'DISCOUNT', amount: 0, title: '' }

function readSubject(value: unknown): SubjectLine | undefined {
  if (!isRecord(value))
    return undefined
  const price = value.price
  return {
    id: typeof value.id === 'number' || typeof value.id === 'string' ? value.id : '',
    name: typeof value.name === 'string' ? value.name : '',
    price: typeof price === 'number' || typeof price === 'string' ? price : '',
  }
}

function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  return Array.isArray(value) ? value.map(read).filter((entry): entry is T => entry !== undefined) : []
}

export function createPayState(deps: PayDeps) {
  const timers = timerSet(deps.timers)
  const submit = createGuardedSubmit(deps.toast)
  const orderId = ref('')
  const contractNumber = ref('')
  const subjects = shallowRef<SubjectLine[]>([])
  const fee = ref(0)
  /** The amount due: the fee as it is without coupons, otherwise the coupon rule's two-decimal text. */
  const total = ref<number | string>(0)
  const discount = ref<CouponRecord>(NO_DISCOUNT)
  const cash = shallowRef<CouponRecord[]>([])
  const isReady = ref(false)
  const gold = ref(0)
  /** Refreshes so far; the icon stands at 360° times this. */
  const turns = ref(0)
  const paid = ref(false)
  const saved = computed(() => fee.value - Number(total.value))
  let refreshing = false
  /** Raised by every read of the contract; an older reply is dropped. */
  let latest = 0
  let claims: { id: Id, token: string } | undefined
  let shown = false

  async function readBalance(): Promise<void> {
    if (!claims)
      return
    try {
      const reply = await deps.api.User.get(claims.id)
      const value = Number(reply.data?.gold)
      if (isBusinessOk(reply.data) && Number.isFinite(value))
        gold.value = value
    }
    catch {
      // The request layer has told the learner; the balance stays as last read.
    }
  }

  async function readContract(): Promise<void> {
    const turn = ++latest
    let reply: ResponseRecord<ContractReply> | undefined
    try {
      reply = await deps.api.Contract.get(orderId.value, { expand: 'coupons,subjects' })
    }
    catch {
      reply = undefined
    }
    if (turn !== latest)
      return
    isReady.value = true
    const data = reply?.data
    if (!data || typeof data !== 'object' || !isBusinessOk(data))
      return
    subjects.value = listOf(data.subjects, readSubject)
    contractNumber.value = typeof data.number === 'string' || typeof data.number === 'number' ? String(data.number) : ''
    const original = Number(data.original_fee)
    fee.value = Number.isFinite(original) ? original : 0
    total.value = fee.value
    if (Array.isArray(data.coupons)) {
      const result = applyCoupons(fee.value, listOf(data.coupons, readCoupon))
      discount.value = result.discount ?? NO_DISCOUNT
      cash.value = result.cash
      total.value = result.total
    }
  }

  function onLoad(query: RouteQuery['pay']): void {
    orderId.value = queryText(query.order_id) ?? ''
    claims = deps.claims()
    void readBalance()
    void readContract()
  }

  /** Back from the wallet: the balance may have grown, so the pay check must not use the old one. */
  function onShow(): void {
    if (shown)
      void readBalance()
    shown = true
  }

  function onRefreshClick(): void {
    if (refreshing)
      return
    refreshing = true
    discount.value = NO_DISCOUNT
    cash.value = []
    turns.value += 1
    void readContract()
    timers.after(REFRESH_GUARD, () => {
      refreshing = false
    })
  }

  function signPage(): string {
    return encodeURIComponent(contractPage(deps.h5Url, 'contract/sign.html', orderId.value, claims?.token ?? ''))
  }

  async function onPayClick(): Promise<void> {
    if (paid.value || submit.busy.value)
      return
    if (!isReady.value) {
      deps.toast('数据加载中...')
      return
    }
    if (toCents(gold.value) < toCents(Number(total.value))) {
      deps.toast('虚拟币不足，请充值')
      timers.after(WALLET_DELAY, () => deps.navigator.push({ name: 'wallet' }))
      return
    }
    const outcome = await submit.run({
      send: async () => {
        try {
          return { reply: await deps.api.Contract.pay(orderId.value, { deal_type: 'APPLE_PAY' }) }
        }
        catch (failure) {
          return { failure }
        }
      },
    })
    if (!outcome)
      return
    if ('failure' in outcome) {
      // The request layer has shown its status toast; a missing payment is said in words.
      if (isResponseRecord(outcome.failure) && outcome.failure.statusCode === 404)
        deps.toast('当前支付不存在')
      return
    }
    const body = outcome.reply.data
    if (!isBusinessOk(body)) {
      const message = (body as BusinessStatus).message
      deps.toast(typeof message === 'string' && message !== '' ? message : PAY_FAILED)
      return
    }
    paid.value = true
    deps.toast('支付成功！')
    timers.after(SIGN_DELAY, () => deps.navigator.push({ name: 'out', params: { url: signPage() } }))
  }

  function onUnload(): void {
    timers.clear()
  }

  return {
    contractNumber,
    subjects,
    fee,
    total,
    saved,
    discount,
    cash,
    isReady,
    gold,
    turns,
    paid,
    busy: submit.busy,
    onLoad,
    onShow,
    onRefreshClick,
    onPayClick,
    onUnload,
  }
}
