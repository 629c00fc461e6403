/*
 * Checks the order card's rules on plain data, with no screen and no mocks. Table rows hold the
 * raw contract fields that differ from a base order; these pass through readOrder and then
 * orderView, and the whole resulting view is compared. The two smaller groups call readOrder and
 * isHiddenSource directly with malformed or loosely typed values, since the view rules rely on
 * fields already normalised there.
 */
import type { OrderAction, OrderRecord } from './orderView'
import { describe, expect, it } from 'vitest'
import { isHiddenSource, orderView, readOrder } from './orderView'

/**
 * Goes through readOrder instead of building an OrderRecord, so a row may use reply shapes such as
 * the text '4'. The given fields are spread last and win over the defaults. The base has no
 * status, so a row must bring its own.
 */
function order(fields: Record<string, unknown>): OrderRecord {
  return readOrder({ id: 1, title: '课程', number: 'VT1', fee: 10, created_at: 0, source: 1, is_signed: 0, bill_status: 'NONE', restudy_info: null, ...fields })!
}

const rejectedRetake = { status: 'REJECTED', reject_comment: '不清晰' }

describe('orderView', () => {
  // Columns are positional: name, fields, state text, payable, actions, opensContract. For status
  // 4, unsigned, with no invoice, 4 is above the audit status 3, so the card opens the contract,
  // yet viewContract also needs a signature; activateContract and applyBill remain.
  it.each<[string, Record<string, unknown>, string, boolean, OrderAction[], boolean]>([
    ['awaiting payment', { status: 1 }, '', true, [], false],
    ['failed audit, payable again', { status: 2 }, '', true, [], false],
    ['to audit: no text but its own, no buttons, no contract', { status: 3, is_signed: 1 }, '待审核', false, [], false],
    ['finished and unsigned', { status: 4, is_signed: 0 }, '交易完成', false, ['activateContract', 'applyBill'], true],
    ['finished, signed, invoice issued', { status: 4, is_signed: 1, bill_status: 'INVOICED' }, '交易完成', false, ['viewContract', 'invalidateBill', 'viewBill'], true],
    ['finished, invoice being issued', { status: 4, is_signed: 1, bill_status: 'PROCESS' }, '发票开具中', false, ['viewContract', 'changeBill'], true],
    ['finished, invoice rejected', { status: 4, is_signed: 1, bill_status: 'REJECTED' }, '发票已驳回', false, ['viewContract', 'billReason', 'changeBill'], true],
    ['finished, invoice invalidated', { status: 4, is_signed: 1, bill_status: 'INVALIDATED' }, '交易完成', false, ['viewContract', 'applyBill'], true],
    ['tested, invalidation asked for', { status: 10, is_signed: 1, bill_status: 'APPLY_DELETE' }, '作废重开申请中', false, ['viewContract', 'viewBill'], true],
    ['tested, invoice downloaded', { status: 10, is_signed: 1, bill_status: 'DOWNLOADED' }, '交易完成', false, ['viewContract', 'invalidateBill', 'viewBill'], true],
    ['retaken', { status: 6, is_signed: 1 }, '', false, ['viewContract'], true],
    ['rejected and signed: no contract to view', { status: 7, is_signed: 1 }, '', false, [], true],
    ['refunded', { status: 8, is_signed: 1 }, '已退款', false, ['viewContract'], true],
    ['refund pending, unsigned', { status: 11, is_signed: 0 }, '待退款', false, [], true],
    ['expired without an application', { status: 9, is_signed: 1 }, '已过期', false, ['viewContract', 'retake'], true],
    ['expired, application pending', { status: 9, is_signed: 1, restudy_info: { status: 'NEW' } }, '申请重修中', false, ['viewContract'], true],
    ['expired, application rejected', { status: 9, is_signed: 1, restudy_info: rejectedRetake }, '重修申请失败', false, ['viewContract', 'retake', 'retakeReason'], true],
    ['expired, retake approved', { status: 9, is_signed: 0, restudy_info: { status: 'APPROVED' } }, '已经重修', false, [], true],
    ['cancelled with a rejected invoice', { status: 0, bill_status: 'REJECTED' }, '交易取消', false, ['billReason'], false],
    ['status sent as text', { status: '4', is_signed: '1' }, '交易完成', false, ['viewContract', 'applyBill'], true],
    ['a status that does not exist', { status: 5, is_signed: 1, bill_status: 'REJECTED' }, '', false, [], false],
    ['no status at all', { status: null }, '', false, [], false],
  ])('%s', (_name, fields, stateText, payable, actions, opensContract) => {
    // Array order counts in toEqual, so this also fixes the order in which the buttons are shown.
    expect(orderView(order(fields))).toEqual({ stateText, payable, actions, opensContract })
  })
})

describe('readOrder', () => {
  // The null id matters because Number(null) is 0, which would pass as a safe integer if the type
  // were not checked first.
  it.each([null, 'x', 7, {}, { id: 'abc' }, { id: null }])('drops %j', (value) => {
    expect(readOrder(value)).toBeUndefined()
  })

  it('reads fields of the wrong type as empty rather than failing', () => {
    expect(readOrder({ id: '3', title: null, fee: { x: 1 }, created_at: 'today', restudy_info: 'x', bill_status: 4 })).toEqual({
      id: 3,
      title: '',
      number: '',
      fee: '',
      created_at: undefined,
      status: undefined,
      is_signed: 0,
      source: undefined,
      bill_status: '4',
      restudy_info: null,
    })
  })
})

describe('isHiddenSource', () => {
  // Blank text, null and false all convert to 0 with Number, so these rows prove that the type is
  // checked before the value. ' 0 ' is hidden because Number ignores surrounding spaces.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('%j → %s', (source, hidden) => {
    expect(isHiddenSource(source)).toBe(hidden)
  })
})
