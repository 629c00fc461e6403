/*
 * Drives the wallet state through its public handlers, with mocked server and purchase calls, an
 * in-memory storage and a fake clock. Each test builds its own screen with `setup`, and `opened`
 * also runs onLoad and lets the started promises finish. From there the tests follow a purchase
 * from choosing a product through payment and crediting to the delayed reading of the balance.
 * What is left in storage shows whether a purchase still waits for its credit, and feeding that
 * content into a new setup plays a later visit.
 */
import type { WalletDeps } from './walletState'
import type { Purchase, PurchaseResult } from '@/platform/purchase'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pendingGoldsKey } from '@/common/storageKeys'
import { browserTimers } from '@/common/timers'
import { PurchaseError, UNSUPPORTED_CODE } from '@/platform/purchase'
import { memoryStorage } from '@/test/memoryStorage'
import { reply } from '@/test/replies'
import { BALANCE_DELAY, createWalletState, PRODUCT_IDS, productAmount } from './walletState'

/**
 * Builds equal objects for equal ids, so a test can compare with a fresh result('t-1') instead of
 * holding on to the one the mock returned.
 */
function result(id: string, productid = 'com.tolvane.gold98'): PurchaseResult {
  return { payment: { productid, username: '1' }, transactionIdentifier: id, transactionReceipt: `receipt-${id}`, transactionDate: 0, transactionState: '1' }
}

function setup(options: { channels?: Array<{ id: string, description: string }>, stored?: Record<string, unknown>, userId?: number } = {}) {
  const storage = memoryStorage(options.stored)
  // The map behind the storage, which lets tests look at kept purchases directly.
  const values = storage.map
  const purchase = {
    getChannels: vi.fn<Purchase['getChannels']>(async () => options.channels ?? [{ id: 'appleiap', description: 'App Store' }]),
    requestProducts: vi.fn<Purchase['requestProducts']>(async () => []),
    requestPayment: vi.fn<Purchase['requestPayment']>(async () => result('t-1')),
  }
  const deps: WalletDeps = {
    api: {
      User: {
        get: vi.fn(async () => reply({ gold: 12 })),
        bugGolds: vi.fn(async () => reply({ message: '充值成功' })),
      },
    },
    purchase,
    storage,
    userId: () => options.userId ?? 1,
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
    timers: browserTimers,
  }
  return { deps, purchase, values, screen: createWalletState(deps) }
}

/**
 * Mocks that must act during opening have to be set on `s` before it is passed in, because onLoad
 * calls the server and the channel at once. Advancing by 0 ms lets the promise chains run but
 * leaves the BALANCE_DELAY wait pending.
 */
async function opened(s = setup()) {
  s.screen.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('products', () => {
  it('are the twelve amounts, each worth its number in coins and in yuan', () => {
    // Only the digits of the id count: 'com.tolvane.gold98' becomes '98' and then 98.
    expect(PRODUCT_IDS.map(productAmount)).toEqual([1, 6, 12, 18, 50, 98, 198, 488, 998, 1998, 4998, 6498])
    // '0' is the value of NO_PRODUCT, so the amount is 0 until something is chosen.
    expect(productAmount('0')).toBe(0)
  })
})

describe('opening the wallet', () => {
  it('reads the balance and prepares the channel with the products of all twelve, with no indicator over the screen', async () => {
    const { screen, purchase, deps } = await opened()
    expect(screen.gold.value).toBe(12)
    expect(purchase.requestProducts).toHaveBeenCalledWith({ id: 'appleiap', description: 'App Store' }, PRODUCT_IDS)
    // Only a payment shows the indicator; finding the channel goes on behind the screen.
    expect(deps.ui.showLoading).not.toHaveBeenCalled()
  })

  it('a purchase tapped while the channel is still being found waits for it', async () => {
    const s = setup()
    // The `!` holds because a Promise runs its executor at once, so `answer` is assigned before it
    // is called below.
    let answer!: (channels: Array<{ id: string, description: string }>) => void
    s.purchase.getChannels.mockReturnValueOnce(new Promise((resolve) => {
      answer = resolve
    }))
    s.screen.onLoad()
    s.screen.onProductClick('com.tolvane.gold6')
    const paying = s.screen.onPayClick()
    await vi.advanceTimersByTimeAsync(0)
    // The payment is held at its wait for the channel, which has not been answered yet.
    expect(s.purchase.requestPayment).not.toHaveBeenCalled()
    answer([{ id: 'appleiap', description: 'App Store' }])
    // This advance covers the rest: the purchase and its credit go through, then the wait before
    // the balance is read runs out and `paying` can settle.
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY)
    await paying
    expect(s.purchase.requestPayment).toHaveBeenCalledWith({ id: 'appleiap', description: 'App Store' }, { productid: 'com.tolvane.gold6', username: '1' })
  })

  it('says so when there is no channel, and a payment then fails with the fallback code', async () => {
    const s = await opened(setup({ channels: [] }))
    expect(s.deps.ui.toast).toHaveBeenCalledWith('获取支付通道失败，确保支付通道已开启')
    // The default mock would accept even a missing channel, so the failure has to be set up here.
    s.purchase.requestPayment.mockRejectedValueOnce(new PurchaseError(UNSUPPORTED_CODE))
    s.screen.onProductClick('com.tolvane.gold6')
    await s.screen.onPayClick()
    // With no channel found the variable was never assigned, so undefined is passed on and the
    // purchase layer decides.
    expect(s.purchase.requestPayment).toHaveBeenCalledWith(undefined, { productid: 'com.tolvane.gold6', username: '1' })
    expect(s.deps.ui.toast).toHaveBeenLastCalledWith('支付失败：当前设备不支持应用内购买')
  })

  it('says why listing the channels failed', async () => {
    const s = setup()
    s.purchase.getChannels.mockRejectedValueOnce(new Error('store unavailable'))
    await opened(s)
    expect(s.deps.ui.toast).toHaveBeenCalledWith('获取支付通道失败: store unavailable')
  })
})

describe('paying', () => {
  it('starts no purchase before an amount is chosen', async () => {
    const { screen, purchase, deps } = await opened()
    await screen.onPayClick()
    expect(deps.ui.toast).toHaveBeenCalledWith('您还没有选择充值金额~')
    expect(purchase.requestPayment).not.toHaveBeenCalled()
  })

  it('hands the completed purchase on unchanged and reads the balance 2000 ms later', async () => {
    const { screen, purchase, deps, values } = await opened()
    screen.onProductClick('com.tolvane.gold98')
    expect(screen.amount.value).toBe(98)
    // Not awaited yet: the payment ends only after a timer of the fake clock, which has to be
    // advanced first.
    const paying = screen.onPayClick()
    await vi.advanceTimersByTimeAsync(0)
    expect(purchase.requestPayment).toHaveBeenCalledWith({ id: 'appleiap', description: 'App Store' }, { productid: 'com.tolvane.gold98', username: '1' })
    // Compared by value, as the state sends a copy of the result.
    expect(deps.api.User.bugGolds).toHaveBeenCalledWith(result('t-1'))
    // The purchase was stored before it was sent; the accepted reply removed it again.
    expect(values.has(pendingGoldsKey(1))).toBe(false)
    // Set after opening, so the first read got 12 and only the delayed one gets 110.
    vi.mocked(deps.api.User.get).mockResolvedValueOnce(reply({ gold: 110 }))
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY)
    await paying
    expect(screen.gold.value).toBe(110)
  })

  it('buys once for a double tap: "确认支付" stays busy until the new balance shows', async () => {
    const { screen, purchase, deps } = await opened()
    screen.onProductClick('com.tolvane.gold98')
    const paying = screen.onPayClick()
    await vi.advanceTimersByTimeAsync(0)
    // The purchase and its credit are done; the second tap of the double tap comes now.
    expect(deps.api.User.bugGolds).toHaveBeenCalledOnce()
    expect(screen.busy.value).toBe(true)
    // The clock stands still here, so this second tap must return without waiting for the first
    // payment.
    await screen.onPayClick()
    vi.mocked(deps.api.User.get).mockResolvedValueOnce(reply({ gold: 110 }))
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY)
    await paying
    expect(screen.gold.value).toBe(110)
    expect(screen.busy.value).toBe(false)
    expect(purchase.requestPayment).toHaveBeenCalledOnce()
  })

  it('says why a purchase failed, with the channel\'s code', async () => {
    const s = await opened()
    s.purchase.requestPayment.mockRejectedValueOnce(new PurchaseError('2', 'cancelled'))
    s.screen.onProductClick('com.tolvane.gold1')
    await s.screen.onPayClick()
    // The toast shows the code '2' of the PurchaseError, not its message 'cancelled'.
    expect(s.deps.ui.toast).toHaveBeenLastCalledWith('支付失败：2')
    expect(s.deps.api.User.bugGolds).not.toHaveBeenCalled()
  })
})

describe('a purchase the server has not credited', () => {
  it('is kept when no answer came, and sent again on the next opening of that learner only', async () => {
    const first = await opened()
    // A rejected request leaves open whether the server got the purchase, so it stays stored,
    // unlike after a refusal.
    vi.mocked(first.deps.api.User.bugGolds).mockRejectedValueOnce(new Error('offline'))
    first.screen.onProductClick('com.tolvane.gold98')
    // Can be awaited directly, since a purchase that was not credited skips the delayed balance
    // read.
    await first.screen.onPayClick()
    const kept = first.values.get(pendingGoldsKey(1))
    expect(kept).toEqual([result('t-1')])
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY)
    // The one call is the read on opening.
    expect(first.deps.api.User.get).toHaveBeenCalledTimes(1)

    // Learner 2 looks under a key of their own, so the purchase of learner 1 is not sent in the
    // wrong name.
    const other = await opened(setup({ stored: { [pendingGoldsKey(1)]: kept }, userId: 2 }))
    expect(other.deps.api.User.bugGolds).not.toHaveBeenCalled()

    const again = await opened(setup({ stored: { [pendingGoldsKey(1)]: kept } }))
    expect(again.deps.api.User.bugGolds).toHaveBeenCalledWith(result('t-1'))
    expect(again.values.has(pendingGoldsKey(1))).toBe(false)
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY)
    // One read on opening and one 2000 ms after the resent purchase was credited.
    expect(again.deps.api.User.get).toHaveBeenCalledTimes(2)
  })

  it('is dropped when the server refuses it, saying why', async () => {
    const s = setup({ stored: { [pendingGoldsKey(1)]: [result('t-1'), result('t-2')] } })
    // Refuses only the first of the two stored purchases; the second gets the default reply and is
    // credited.
    vi.mocked(s.deps.api.User.bugGolds).mockResolvedValueOnce(reply({ error_code: 'RECEIPT_INVALID', message: '支付凭证无效，学币未到账' }))
    await opened(s)
    expect(s.deps.ui.toast).toHaveBeenCalledWith('支付凭证无效，学币未到账')
    // A refusal does not stop the loop, so the second purchase is still sent.
    expect(s.deps.api.User.bugGolds).toHaveBeenCalledTimes(2)
    // Both are settled, and an emptied list removes the key instead of storing [].
    expect(s.values.has(pendingGoldsKey(1))).toBe(false)
  })

  it('ignores stored entries that are no purchases', async () => {
    // An entry counts as a purchase only if its transactionIdentifier is a string: null and 'x'
    // have none, and 5 is a number.
    const s = await opened(setup({ stored: { [pendingGoldsKey(1)]: [null, 'x', { transactionIdentifier: 5 }] } }))
    expect(s.deps.api.User.bugGolds).not.toHaveBeenCalled()
  })
})
