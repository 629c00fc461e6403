/*
 * Follows the invoice screen from opening to submitting, with a mocked request and fake time. The
 * stored list under BILL_POSTIONS links the two halves: an accepted company request adds its
 * contract, an accepted personal one removes it, and opening consults it when a record has no
 * taxpayer number. The bus is real and a listener on "bill" records what is announced. Time has to
 * be advanced by hand to see the screen go back.
 */
import type { BillDeps } from './billState'
import type { AppEvents } from '@/common/events'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BILL_POSTIONS } from '@/common/storageKeys'
import { browserTimers } from '@/common/timers'
import { createBus } from '@/platform/bus'
import { memoryStorage } from '@/test/memoryStorage'
import { reply } from '@/test/replies'
import { BACK_DELAY, createBillState } from './billState'

const COMPANY_BILL = {
  title: '杭州明远健康管理有限公司',
  taxpayer_id: '91330106MA2B3C4D5E',
  telephone: '0571-88886666',
  address: '杭州市',
  bank_name: '工商银行',
  card_number: '',
}

/**
 * Returns the storage map and the mocks next to the screen, so that tests can check what was
 * stored, sent and announced.
 */
function setup(stored: Record<string, unknown> = {}) {
  const storage = memoryStorage(stored)
  const values = storage.map
  // Accepts by default; the type argument ties the mock to the signature in BillDeps, so the
  // recorded arguments are typed too.
  const bill = vi.fn<BillDeps['api']['Bill']['bill']>(async () => reply({ message: '提交成功' }))
  const bus = createBus<AppEvents>()
  const emitted = vi.fn()
  bus.on('bill', emitted)
  const deps: BillDeps = { api: { Bill: { bill } }, storage, bus, navigator: { back: vi.fn() }, toast: vi.fn(), timers: browserTimers }
  return { deps, bill, storage, values, emitted, screen: createBillState(deps) }
}

// Installed before each test because the screen gets the browser timers; with real ones the delay
// before going back would have to be waited out.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the invoice screen', () => {
  it('starts a new application on the personal form with the defaults', () => {
    const { screen } = setup()
    screen.onLoad({ id: '8' })
    expect(screen.isPersonal.value).toBe(true)
    expect(screen.personalTitle.value).toBe('个人')
  })

  // A taxpayer number settles the form by itself. Without one the stored list decides: contract 8
  // opens the company form when the list is [8] and the personal form when it is [9].
  it.each([
    ['a record with a taxpayer number', { ...COMPANY_BILL }, [], false],
    ['a record without one, its contract among the company requests', { title: '林晓' }, [8], false],
    ['a record without one, the contract not listed', { title: '林晓' }, [9], true],
    ['the record as JSON text', JSON.stringify(COMPANY_BILL), [], false],
  ])('chooses the form for %s', (_name, bill, positions, personal) => {
    const { screen } = setup({ [BILL_POSTIONS]: positions })
    screen.onLoad({ id: 8, bill: bill as Record<string, unknown> })
    expect(screen.isPersonal.value).toBe(personal)
    // The JSON row passes text, which has no title property, so its expected title is taken from
    // the constant it was made from.
    expect(screen.companyTitle.value).toBe(typeof bill === 'string' ? COMPANY_BILL.title : bill.title)
  })

  it('fills both forms from the record and leaves absent fields empty', () => {
    const { screen } = setup()
    // Covers both kinds of absence: the taxpayer number is null, the telephone and card number are
    // missing, and each must end up as empty text.
    screen.onLoad({ id: 8, bill: { title: '林晓', taxpayer_id: null } })
    expect(screen.personalTitle.value).toBe('林晓')
    expect(screen.companyTitle.value).toBe('林晓')
    expect([screen.taxpayerID.value, screen.telephone.value, screen.cardNumber.value]).toEqual(['', '', ''])
  })

  it('survives a record that is no JSON', () => {
    // Both inputs are broken at once, the stored list and the record, and the screen must open as
    // for a new application.
    const { screen } = setup({ [BILL_POSTIONS]: 'not a list' })
    screen.onLoad({ id: 8, bill: '{oops' })
    expect(screen.isPersonal.value).toBe(true)
    expect(screen.personalTitle.value).toBe('个人')
  })
})

describe('submitting', () => {
  it('sends an untouched new application as "个人", personal, and goes back 1500 ms after success', async () => {
    const { screen, bill, deps, emitted } = setup()
    screen.onLoad({ id: '8' })
    await screen.onSubmitClick()
    // The id came in as the text "8" and is sent as a number; a personal request carries no
    // company fields.
    expect(bill).toHaveBeenCalledWith({ user_contract_id: 8, type: 'PERSONAL', title: '个人' })
    expect(deps.toast).toHaveBeenCalledWith('提交成功！')
    expect(emitted).not.toHaveBeenCalled()
    // One millisecond short of the delay nothing may have happened; the next one completes it.
    await vi.advanceTimersByTimeAsync(BACK_DELAY - 1)
    expect(deps.navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.navigator.back).toHaveBeenCalledTimes(1)
  })

  it('cleans every blank from the company fields, keeps them cleaned, and says "bill" once accepted', async () => {
    const { screen, bill, values, emitted } = setup()
    screen.onLoad({ id: 8 })
    // Set after onLoad, since opening the screen chooses the form itself.
    screen.isPersonal.value = false
    screen.companyTitle.value = ' 杭州 明远 '
    screen.taxpayerID.value = '9133 0106 MA2B 3C4D 5E'
    screen.telephone.value = ' 0571-88886666'
    await screen.onSubmitClick()
    expect(screen.companyTitle.value).toBe('杭州明远')
    // Fields left blank are sent as empty text, not omitted.
    expect(bill).toHaveBeenCalledWith({ user_contract_id: 8, type: 'COMPANY', title: '杭州明远', taxpayer_id: '91330106MA2B3C4D5E', telephone: '0571-88886666', address: '', bank_name: '', card_number: '' })
    expect(emitted).toHaveBeenCalledWith(8)
    expect(values.get(BILL_POSTIONS)).toEqual([8])
  })

  it('refuses a form with its check, sending nothing', async () => {
    const { screen, bill, deps } = setup()
    screen.onLoad({ id: 8 })
    screen.isPersonal.value = false
    // Four characters are below the minimum of 15, so the form is stopped before the request.
    screen.taxpayerID.value = '1234'
    await screen.onSubmitClick()
    expect(deps.toast).toHaveBeenCalledWith('纳税人识别号不能为空且字符长度在15~20位')
    expect(bill).not.toHaveBeenCalled()
  })

  // The answers are functions, so the rejected promise is created only when the screen asks for it
  // and can handle it; built in the table it would count as an unhandled rejection.
  it.each([
    ['a refusal with its message', async () => reply({ error_code: 'BILL_STATUS', message: '发票已开具，如需修改请先申请作废' }), '发票已开具，如需修改请先申请作废'],
    ['a refusal without one', async () => reply({ error_code: 'FAIL' }), '提交失败，请重试！'],
    ['a failed request', () => Promise.reject(new Error('offline')), '提交失败，请重试！'],
  ])('after %s stays on the form, changes nothing stored and says no "bill"', async (_name, answer, toast) => {
    const { screen, bill, deps, values, emitted } = setup({ [BILL_POSTIONS]: [3] })
    bill.mockImplementationOnce(answer as never)
    screen.onLoad({ id: 8 })
    screen.isPersonal.value = false
    screen.companyTitle.value = '杭州明远'
    screen.taxpayerID.value = '91330106MA2B3C4D5E'
    await screen.onSubmitClick()
    expect(deps.toast).toHaveBeenLastCalledWith(toast)
    // Contract 8 must not join the list after a failure, or the next opening would take it for a
    // company request.
    expect(values.get(BILL_POSTIONS)).toEqual([3])
    expect(emitted).not.toHaveBeenCalled()
    // The full delay is let pass to prove that no return was scheduled.
    await vi.advanceTimersByTimeAsync(BACK_DELAY)
    expect(deps.navigator.back).not.toHaveBeenCalled()
  })

  it('removes the contract from the company requests after a personal one, so a later change opens the personal form', async () => {
    const first = setup({ [BILL_POSTIONS]: [8, 3] })
    first.screen.onLoad({ id: 8, bill: { title: '林晓' } })
    // With 8 in the list and no taxpayer number the company form opens, so the test switches to
    // the personal one by hand.
    first.screen.isPersonal.value = true
    await first.screen.onSubmitClick()
    expect(first.values.get(BILL_POSTIONS)).toEqual([3])
    // A second screen gets a fresh storage holding just the list the first one left, as if it were
    // opened later.
    const later = setup({ [BILL_POSTIONS]: first.values.get(BILL_POSTIONS) })
    later.screen.onLoad({ id: 8, bill: { title: '林晓' } })
    expect(later.screen.isPersonal.value).toBe(true)
  })

  it('sends once for a double tap and stays inactive after success', async () => {
    const { screen, bill } = setup()
    screen.onLoad({ id: 8 })
    // Both calls start before the first reply can arrive, so the second must be stopped by the one
    // under way; the third comes after success and is stopped as already sent.
    await Promise.all([screen.onSubmitClick(), screen.onSubmitClick()])
    await screen.onSubmitClick()
    expect(bill).toHaveBeenCalledTimes(1)
    expect(screen.sent.value).toBe(true)
  })
})
