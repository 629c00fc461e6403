/**
 * What an order card shows for a contract: its state in words, whether it can still be paid, and
 * the further actions its status, invoice state and retake state allow.
 */
import type { BillStatus, OrderStatus, RestudyStatus } from '@/common/config'
import { isRecord } from '@/api/replyGuard'
import { BILL_STATUS, ORDER_STATUS, RESTUDY_STATUS } from '@/common/config'

/** The retake application as the order list reads it. */
export interface RestudyInfo {
  status: RestudyStatus | string
  reject_comment: string
}

/** A contract as the order list shows it, read defensively from the reply. */
export interface OrderRecord {
  id: number
  title: string
  number: string
  fee: number | string
  created_at: number | undefined
  /** A known `ORDER_STATUS` value, or undefined for anything else. */
  status: OrderStatus | undefined
  is_signed: number
  source: unknown
  bill_status: BillStatus | string
  restudy_info: RestudyInfo | null
}

export type OrderAction = 'viewContract' | 'activateContract' | 'retake' | 'retakeReason' | 'billReason' | 'changeBill' | 'applyBill' | 'invalidateBill' | 'viewBill'

export const ACTION_LABELS: Readonly<Record<OrderAction, string>> = {
  viewContract: '查看协议',
  activateContract: '激活协议',
  retake: '申请重修',
  retakeReason: '查看原因',
  billReason: '查看原因',
  changeBill: '变更发票抬头',
  applyBill: '申请发票',
  invalidateBill: '作废重开',
  viewBill: '查看发票',
}

export interface OrderView {
  /** The state in words; empty when the status has none. */
  stateText: string
  /** "取消订单" and "立即付款" are offered. */
  payable: boolean
  /** The further controls, in the order they are shown. */
  actions: OrderAction[]
  /** A tap on the card opens the contract. */
  opensContract: boolean
}

const KNOWN_STATUSES: readonly number[] = Object.values(ORDER_STATUS)
const INVOICEABLE: readonly number[] = [ORDER_STATUS.FINISHED, ORDER_STATUS.TESTED]

/** A status as a number of `ORDER_STATUS`: "4" reads as 4; anything else (there is no 5) as undefined. */
export function readStatus(value: unknown): OrderStatus | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && KNOWN_STATUSES.includes(n) ? n as OrderStatus : undefined
}

function billText(bill: string): string {
  if (bill === BILL_STATUS.PROCESS)
    return '发票开具中'
  if (bill === BILL_STATUS.APPLY_DELETE)
    return '作废重开申请中'
  if (bill === BILL_STATUS.REJECTED)
    return '发票已驳回'
  return '交易完成'
}

function restudyText(restudy: RestudyInfo | null): string {
  if (!restudy)
    return '已过期'
  if (restudy.status === RESTUDY_STATUS.NEW)
    return '申请重修中'
  if (restudy.status === RESTUDY_STATUS.REJECTED)
    return '重修申请失败'
  return '已经重修'
}

const PLAIN_TEXTS: Partial<Record<OrderStatus, string>> = {
  [ORDER_STATUS.TOAUDIT]: '待审核',
  [ORDER_STATUS.REFUNDED]: '已退款',
  [ORDER_STATUS.TORERUND]: '待退款',
  [ORDER_STATUS.CANCELED]: '交易取消',
}

function stateText(order: OrderRecord): string {
  if (order.status === undefined)
    return ''
  if (INVOICEABLE.includes(order.status))
    return billText(order.bill_status)
  if (order.status === ORDER_STATUS.EXPIRED)
    return restudyText(order.restudy_info)
  return PLAIN_TEXTS[order.status] ?? ''
}

function billActions(bill: string): OrderAction[] {
  const actions: OrderAction[] = []
  if (bill === BILL_STATUS.PROCESS || bill === BILL_STATUS.REJECTED)
    actions.push('changeBill')
  if (bill === BILL_STATUS.NONE || bill === BILL_STATUS.INVALIDATED)
    actions.push('applyBill')
  if (bill === BILL_STATUS.INVOICED || bill === BILL_STATUS.DOWNLOADED)
    actions.push('invalidateBill')
  if (bill === BILL_STATUS.INVOICED || bill === BILL_STATUS.DOWNLOADED || bill === BILL_STATUS.APPLY_DELETE)
    actions.push('viewBill')
  return actions
}

function actionsOf(order: OrderRecord): OrderAction[] {
  const { status } = order
  const actions: OrderAction[] = []
  if (status === undefined)
    return actions
  if (status > ORDER_STATUS.TOAUDIT && order.is_signed === 1 && status !== ORDER_STATUS.REJECT)
    actions.push('viewContract')
  if (status === ORDER_STATUS.FINISHED && order.is_signed === 0)
    actions.push('activateContract')
  if (status === ORDER_STATUS.EXPIRED) {
    const rejected = order.restudy_info?.status === RESTUDY_STATUS.REJECTED
    if (!order.restudy_info || rejected)
      actions.push('retake')
    if (rejected)
      actions.push('retakeReason')
  }
  if (order.bill_status === BILL_STATUS.REJECTED)
    actions.push('billReason')
  if (INVOICEABLE.includes(status))
    actions.push(...billActions(order.bill_status))
  return actions
}

export function orderView(order: OrderRecord): OrderView {
  const { status } = order
  return {
    stateText: stateText(order),
    payable: status === ORDER_STATUS.TOPAY || status === ORDER_STATUS.AUDIT_FAILLURE,
    actions: actionsOf(order),
    opensContract: status !== undefined && status > ORDER_STATUS.TOAUDIT,
  }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function readRestudy(value: unknown): RestudyInfo | null {
  if (value === null || typeof value !== 'object')
    return null
  const record = value as { status?: unknown, reject_comment?: unknown }
  return { status: text(record.status), reject_comment: text(record.reject_comment) }
}

/** A contract of a reply, or undefined for an entry that is no record with an id. */
export function readOrder(value: unknown): OrderRecord | undefined {
  if (!isRecord(value))
    return undefined
  const raw = value
  const id = typeof raw.id === 'number' || (typeof raw.id === 'string' && raw.id.trim() !== '') ? Number(raw.id) : Number.NaN
  if (!Number.isSafeInteger(id))
    return undefined
  const fee = raw.fee
  return {
    id,
    title: text(raw.title),
    number: text(raw.number),
    fee: typeof fee === 'number' || typeof fee === 'string' ? fee : '',
    created_at: typeof raw.created_at === 'number' ? raw.created_at : undefined,
    status: readStatus(raw.status),
    is_signed: Number(raw.is_signed) === 1 ? 1 : 0,
    source: raw.source,
    bill_status: text(raw.bill_status) || BILL_STATUS.NONE,
    restudy_info: readRestudy(raw.restudy_info),
  }
}

/** Orders of `source` 0 are never listed; "0" counts as 0 too. */
export function isHiddenSource(source: unknown): boolean {
  return (typeof source === 'number' || (typeof source === 'string' && source.trim() !== '')) && Number(source) === 0
}
