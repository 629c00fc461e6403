/*
 * The tests drive the payment screen's state without a component: a mocked API supplies the
 * balance and the contract, and the refs and mock calls show the result. Fake timers stand in for
 * the clock, so the refresh guard and the delayed navigations pass at once. Loading starts two
 * reads that onLoad does not await, so a test has to flush them before it looks at the state or
 * taps pay.
 */
import type { ContractReply, PayDeps } from './payState'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { deferred, reply } from '@/test/replies'
import { createPayState, REFRESH_GUARD, SIGN_DELAY, WALLET_DELAY } from './payState'

/**
 * Worked through the coupon rule: 100000 cents at a rate of 8.5 is 100000 * 850 / 1000 = 85000,
 * less 5000 for the cash coupon gives 80000, shown as 800.00. The null and the array among the
 * subjects are malformed entries that the reader has to drop.
 */
const CONTRACT = {
  number: 'VT2026001',
  original_fee: 1000,
  subjects: [{ id: 11, name: '基础知识', price: 600 }, null, ['药学'], { id: 12, name: '专业知识', price: 400 }],
  coupons: [{ id: 5, type: 'DISCOUNT', amount: 8.5, title: '8.5折券' }, { id: 6, type: 'CASH', amount: 50, title: '满减50' }],
}

/**
 * Builds new mocks for each call, so call counts start at zero. `gold` is the balance the server
 * reports; the default 1000 covers the 800.00 due.
 */
function setup(gold: unknown = 1000, contract: ContractReply | null = CONTRACT) {
  const deps: PayDeps = {
    api: {
      User: { get: vi.fn(async () => reply({ gold })) },
      Contract: {
        get: vi.fn(async () => reply(contract as ContractReply)),
        pay: vi.fn(async () => reply({ message: '支付成功' })),
      },
    },
    claims: () => ({ id: 1, token: 'tok.en' }),
    navigator: { push: vi.fn() },
    toast: vi.fn(),
    timers: browserTimers,
    h5Url: 'http://stack/h5/',
  }
  return { deps, screen: createPayState(deps) }
}

/**
 * Advancing by 0 ms lets the pending promise callbacks run, so both reads have settled while no
 * time has passed for the longer delays.
 */
async function loaded(s = setup()) {
  s.screen.onLoad({ order_id: '42' })
  await vi.advanceTimersByTimeAsync(0)
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reading the order', () => {
  it('shows the subjects, the coupons and the amount due by the coupon rule', async () => {
    const { screen, deps } = await loaded()
    expect(deps.api.Contract.get).toHaveBeenCalledWith('42', { expand: 'coupons,subjects' })
    expect(screen.contractNumber.value).toBe('VT2026001')
    expect(screen.subjects.value.map(s => s.name)).toEqual(['基础知识', '专业知识'])
    expect(screen.discount.value.title).toBe('8.5折券')
    expect(screen.cash.value.map(c => c.amount)).toEqual([50])
    expect(screen.total.value).toBe('800.00')
    expect(screen.saved.value).toBe(200)
  })

  // The total stays the number 1000 here instead of the text '1000.00', because the coupon rule is
  // skipped when `coupons` is not an array.
  it('without coupons the total is the fee itself and nothing is saved', async () => {
    const { screen } = await loaded(setup(1000, { ...CONTRACT, coupons: undefined }))
    expect(screen.total.value).toBe(1000)
    expect(screen.saved.value).toBe(0)
  })

  // 3000 cents less 5000 would be -2000; the rule cuts it off at zero.
  it('clamps coupons worth more than the fee at 0.00', async () => {
    const { screen } = await loaded(setup(0, { ...CONTRACT, original_fee: 30, coupons: [{ id: 1, type: 'CASH', amount: 50, title: '满减' }] }))
    expect(screen.total.value).toBe('0.00')
  })

  // The contract read marks the screen ready before it checks the body, so neither case leaves it
  // waiting, and the fields keep their initial values.
  it.each([
    ['a refusal', { error_code: 'NOT_FOUND', message: '订单不存在' }],
    ['a null body', null],
  ])('after %s is ready with nothing filled in', async (_name, body) => {
    const { screen } = await loaded(setup(1000, body as ContractReply))
    expect(screen.total.value).toBe(0)
    expect(screen.subjects.value).toEqual([])
    await screen.onPayClick()
  })

  it('starts one refresh for three taps within a second, forgetting the coupons until the reply, and reads no balance', async () => {
    const { screen, deps } = await loaded()
    const slow = deferred<ReturnType<typeof reply<ContractReply>>>()
    vi.mocked(deps.api.Contract.get).mockReturnValueOnce(slow.promise)
    screen.onRefreshClick()
    screen.onRefreshClick()
    // 900 ms is still inside the 1500 ms guard, so the third tap is ignored. The two contract
    // reads counted below are the one from loading and the one from the first tap.
    await vi.advanceTimersByTimeAsync(900)
    screen.onRefreshClick()
    expect(deps.api.Contract.get).toHaveBeenCalledTimes(2)
    expect(screen.turns.value).toBe(1)
    expect(screen.cash.value).toEqual([])
    slow.resolve(reply(CONTRACT))
    // Delivers the held reply and also carries the clock past the guard, so the next tap counts as
    // a new refresh.
    await vi.advanceTimersByTimeAsync(REFRESH_GUARD)
    expect(screen.cash.value).toHaveLength(1)
    screen.onRefreshClick()
    expect(screen.turns.value).toBe(2)
    expect(deps.api.User.get).toHaveBeenCalledTimes(1)
  })
})

describe('paying', () => {
  // A promise that never settles keeps the contract read open. It must be queued before onLoad,
  // which starts that read.
  it('asks to wait before the order has arrived', async () => {
    const s = setup()
    vi.mocked(s.deps.api.Contract.get).mockReturnValueOnce(new Promise(() => {}))
    s.screen.onLoad({ order_id: '42' })
    await s.screen.onPayClick()
    expect(s.deps.toast).toHaveBeenCalledWith('数据加载中...')
    expect(s.deps.api.Contract.pay).not.toHaveBeenCalled()
  })

  // The check compares whole cents: 79999 is less than 80000, so a single missing cent stops the
  // payment.
  it('sends a learner short of coins to the wallet 500 ms later, paying nothing', async () => {
    const { screen, deps } = await loaded(setup(799.99))
    await screen.onPayClick()
    expect(deps.toast).toHaveBeenCalledWith('虚拟币不足，请充值')
    await vi.advanceTimersByTimeAsync(WALLET_DELAY)
    expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'wallet' })
    expect(deps.api.Contract.pay).not.toHaveBeenCalled()
  })

  it('reads the balance again when the learner comes back from the wallet', async () => {
    const { screen, deps } = await loaded(setup(100))
    // The first onShow belongs to opening the screen and reads nothing; the later one counts as a
    // return and fetches the balance again. Without this first call the return itself would be
    // taken for the opening.
    screen.onShow()
    await screen.onPayClick()
    expect(deps.toast).toHaveBeenCalledWith('虚拟币不足，请充值')
    vi.mocked(deps.api.User.get).mockResolvedValueOnce(reply({ gold: 900 }))
    screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    await screen.onPayClick()
    expect(deps.api.Contract.pay).toHaveBeenCalledTimes(1)
  })

  it('pays with a balance equal to the total, once for a double tap, then opens signing 1000 ms later', async () => {
    const { screen, deps } = await loaded(setup(800))
    // Both taps start before either reply arrives, so the second one meets the busy flag. The tap
    // after the payment is stopped by `paid` instead, since busy is over by then.
    await Promise.all([screen.onPayClick(), screen.onPayClick()])
    expect(deps.api.Contract.pay).toHaveBeenCalledTimes(1)
    expect(deps.api.Contract.pay).toHaveBeenCalledWith('42', { deal_type: 'APPLE_PAY' })
    expect(deps.toast).toHaveBeenCalledWith('支付成功！')
    expect(screen.paid.value).toBe(true)
    await screen.onPayClick()
    expect(deps.api.Contract.pay).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(SIGN_DELAY)
    // The whole address is one route parameter, so its slashes, `?` and `&` have to be encoded.
    expect(deps.navigator.push).toHaveBeenCalledWith({
      name: 'out',
      params: { url: encodeURIComponent('http://stack/h5/contract/sign.html?id=42&token=tok.en&source=quillapp') },
    })
  })

  // The payment is deliberately not awaited at first: the flag must be up as soon as the tap
  // returns, and must come down after a refusal too, or the learner could not try again.
  it('is inactive from the tap until the reply', async () => {
    const { screen, deps } = await loaded()
    const answer = deferred<ReturnType<typeof reply>>()
    vi.mocked(deps.api.Contract.pay).mockReturnValueOnce(answer.promise as never)
    const paying = screen.onPayClick()
    expect(screen.busy.value).toBe(true)
    answer.resolve(reply({ error_code: 'CONTRACT_STATUS', message: '订单已支付，请勿重复付款' }))
    await paying
    expect(screen.busy.value).toBe(false)
    expect(screen.paid.value).toBe(false)
  })

  // Refusals resolve with an error body and show its message or the fallback text. Failed requests
  // reject, and the screen words only the 404 itself; for the 500 it adds no toast, since the
  // request layer reports that.
  it.each([
    ['a refusal with its message', () => Promise.resolve(reply({ error_code: 'CONTRACT_STATUS', message: '订单已支付，请勿重复付款' })), '订单已支付，请勿重复付款'],
    ['a refusal without one', () => Promise.resolve(reply({ error_code: 'FAIL' })), '支付失败，请稍后再试'],
    ['a missing payment', () => Promise.reject(reply({ error_code: 'NOT_FOUND' }, 404)), '当前支付不存在'],
    ['another failed request', () => Promise.reject(reply({}, 500)), undefined],
  ])('after %s stays on the screen', async (_name, answer, toast) => {
    const { screen, deps } = await loaded()
    vi.mocked(deps.api.Contract.pay).mockImplementationOnce(answer as never)
    await screen.onPayClick()
    if (toast)
      expect(deps.toast).toHaveBeenLastCalledWith(toast)
    else
      expect(deps.toast).not.toHaveBeenCalled()
    // Lets the signing delay run out, so a navigation scheduled by mistake would show up here.
    await vi.advanceTimersByTimeAsync(SIGN_DELAY)
    expect(deps.navigator.push).not.toHaveBeenCalled()
  })
})
