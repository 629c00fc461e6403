/**
 * The wallet: the coin balance and buying coins through the purchase channel. A completed
 * purchase is kept until the server has credited it, so coins paid for are never lost.
 */
import type { accountApi, AccountServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { Timers } from '@/common/timers'
import type { PaymentOrder, Purchase, PurchaseChannel, PurchaseResult } from '@/platform/purchase'
import { computed, ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { pendingGoldsKey } from '@/common/storageKeys'
import { timerSet } from '@/common/timers'
import { APPLE_CHANNEL, DEMO_CHANNEL, PurchaseError } from '@/platform/purchase'

export const PRODUCT_IDS = [1, 6, 12, 18, 50, 98, 198, 488, 998, 1998, 4998, 6498].map(n => `com.tolvane.gold${n}`)
/** How long the server is given to credit a purchase before the balance is read again. */
export const BALANCE_DELAY = 2000
export const NO_PRODUCT = '0'

/** Coins and yuan of a product: the digits of its id. */
export function productAmount(productId: string): number {
  return Number(productId.replace(/\D/g, '')) || 0
}

export interface WalletDeps {
  api: ServicePick<AccountServices, { User: 'bugGolds' }> & {
    User: { get: typeof accountApi.User.get<BusinessStatus & { gold?: unknown }> }
  }
  purchase: Purchase
  storage: {
    get: <T = unknown>(key: string) => T | undefined
    set: (key: string, value: unknown) => void
    remove: (key: string) => void
  }
  userId: () => Id | undefined
  ui: { showLoading: () => void, hideLoading: () => void, toast: (text: string) => void }
  timers: Timers
}

function messageOf(body: unknown): string | undefined {
  const message = (body as BusinessStatus | null)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

export function createWalletState(deps: WalletDeps) {
  const { ui } = deps
  const timers = timerSet(deps.timers)
  const submit = createGuardedSubmit(ui.toast)
  const gold = ref(0)
  const productId = ref(NO_PRODUCT)
  const amount = computed(() => productAmount(productId.value))
  let channel: PurchaseChannel | undefined

  async function readBalance(): Promise<void> {
    const id = deps.userId()
    if (id === undefined)
      return
    try {
      const reply = await deps.api.User.get(id)
      const value = Number(reply.data?.gold)
      if (isBusinessOk(reply.data) && Number.isFinite(value))
        gold.value = value
    }
    catch {
      // The request layer has told the learner; the balance stays as last read.
    }
  }

  /**
   * Finds the purchase channel behind the screen, with no loading indicator over it (a
   * "登录成功" may still show); a purchase waits for it.
   */
  async function prepareChannel(): Promise<void> {
    try {
      const found = (await deps.purchase.getChannels()).find(c => c.id === APPLE_CHANNEL || c.id === DEMO_CHANNEL)
      if (!found) {
        ui.toast('获取支付通道失败，确保支付通道已开启')
        return
      }
      channel = found
      deps.purchase.requestProducts(found, PRODUCT_IDS).catch(() => undefined)
    }
    catch (error) {
      ui.toast(`获取支付通道失败: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  /** Purchases of this learner the server has not credited yet, oldest first. */
  function pending(userId: Id): PurchaseResult[] {
    const stored = deps.storage.get<unknown>(pendingGoldsKey(userId))
    return Array.isArray(stored) ? stored.filter((r): r is PurchaseResult => typeof (r as PurchaseResult | null)?.transactionIdentifier === 'string') : []
  }

  function keep(userId: Id, results: PurchaseResult[]): void {
    if (results.length)
      deps.storage.set(pendingGoldsKey(userId), results)
    else
      deps.storage.remove(pendingGoldsKey(userId))
  }

  function settle(userId: Id, result: PurchaseResult): void {
    keep(userId, pending(userId).filter(r => r.transactionIdentifier !== result.transactionIdentifier))
  }

  /**
   * Hands a purchase to the server to credit. It stays kept when no answer came (offline, a
   * server fault), to be sent again; a refusal of the server is final and says why.
   */
  async function credit(userId: Id, result: PurchaseResult): Promise<boolean> {
    let reply: ResponseRecord<BusinessStatus>
    try {
      reply = await deps.api.User.bugGolds({ ...result })
    }
    catch {
      return false
    }
    settle(userId, result)
    if (isBusinessOk(reply.data))
      return true
    ui.toast(messageOf(reply.data) ?? '学币未到账，请联系客服')
    return false
  }

  /** Reads the balance once the server has had time to credit; settles when it is shown. */
  function readBalanceLater(): Promise<void> {
    return new Promise(resolve => timers.after(BALANCE_DELAY, () => void readBalance().then(resolve)))
  }

  /** Purchases left over from an earlier visit of this learner, credited now. */
  async function resendPending(): Promise<void> {
    const id = deps.userId()
    if (id === undefined)
      return
    let credited = false
    for (const result of pending(id))
      credited = await credit(id, result) || credited
    if (credited)
      void readBalanceLater()
  }

  let channelReady: Promise<void> = Promise.resolve()

  function onLoad(): void {
    void readBalance()
    channelReady = prepareChannel()
    void resendPending()
  }

  function onProductClick(id: string): void {
    productId.value = id
  }

  async function pay(userId: Id, order: PaymentOrder): Promise<void> {
    ui.showLoading()
    await channelReady
    let result: PurchaseResult
    try {
      result = await deps.purchase.requestPayment(channel, order)
    }
    catch (error) {
      ui.hideLoading()
      ui.toast(`支付失败：${error instanceof PurchaseError ? error.code : String(error)}`)
      return
    }
    ui.hideLoading()
    // Kept before it is sent: coins paid for must reach the server even if this screen goes.
    keep(userId, [...pending(userId), result])
    // The button stays busy until the new balance shows: a double tap buys once.
    if (await credit(userId, result))
      await readBalanceLater()
  }

  async function onPayClick(): Promise<void> {
    const userId = deps.userId()
    await submit.run({
      refusal: () => (productId.value === NO_PRODUCT ? '您还没有选择充值金额~' : undefined),
      send: () => pay(userId ?? '', { productid: productId.value, username: String(userId ?? '') }),
    })
  }

  function onUnload(): void {
    timers.clear()
  }

  return { gold, productId, amount, busy: submit.busy, onLoad, onProductClick, onPayClick, onUnload }
}
