/*
 * Loads contracts and coupons and shapes them into the records sent out, turning stored cents into
 * yuan with toYuan. ownContract yields the row that contractRecord takes, and readExpand yields
 * the set naming its optional parts. contractCoupons fetches the coupons of one contract, which
 * couponCents reshapes for calculation. Nothing here writes to the database.
 */
import type { Db } from '../db/types'
import type { CouponCents } from '../lib/coupons'
import { toYuan } from '../lib/money'
import { forbidden, notFound } from '../lib/reply'
import { pathId } from '../lib/validate'

export interface ContractRow {
  id: number
  user_id: number
  number: string
  title: string
  fee_cents: number
  original_fee_cents: number
  status: number
  is_signed: number
  signed_at: number | null
  source: number
  bill_status: string
  comment: string
  paid_at: number | null
  expired_at: number | null
  created_at: number
  updated_at: number
}

export interface CouponRow {
  id: number
  user_id: number
  type: 'DISCOUNT' | 'CASH' | 'GRANT'
  title: string
  /** Money off in cents; for a DISCOUNT rate, hundredths of a tenth (8.5 is 850). */
  amount_cents: number
  status: string
  /**
   * contractCoupons selects on this column, so a coupon with null here is on no contract's list.
   */
  contract_id: number | null
  start_at: number
  /**
   * Unix time in seconds, as couponRecord compares it with the current second.
   */
  expire_at: number
  created_at: number
}

/** Contract states by name, as the app's order screens know them. */
export const ORDER_STATUS = {
  CANCELED: 0,
  TOPAY: 1,
  AUDIT_FAILLURE: 2,
  TOAUDIT: 3,
  FINISHED: 4,
  RETAKE: 6,
  REJECT: 7,
  REFUNDED: 8,
  EXPIRED: 9,
  TESTED: 10,
  TORERUND: 11,
} as const

/**
 * Typed as plain numbers so that `includes` accepts a row's `status`, which is a number and not
 * one of the literals.
 */
export const PAYABLE: readonly number[] = [ORDER_STATUS.TOPAY, ORDER_STATUS.AUDIT_FAILLURE]
export const INVOICEABLE: readonly number[] = [ORDER_STATUS.FINISHED, ORDER_STATUS.TESTED]

/** The learner's own contract; 404 for an unknown id, 403 for another learner's. */
export function ownContract(db: Db, id: string | number, userId: number): ContractRow {
  const row = db.prepare('SELECT * FROM contracts WHERE id = ?').get(pathId(id, '订单')) as ContractRow | undefined
  if (!row)
    throw notFound('订单不存在')
  if (row.user_id !== userId)
    throw forbidden('无权查看该订单')
  return row
}

/**
 * Expiry is worked out on reading and not stored. Only an UNUSED coupon can turn EXPIRED, and its
 * last second still counts: with expire_at 1000 it is UNUSED at 1000 and EXPIRED at 1001. Any
 * other status is passed on as stored.
 */
export function couponRecord(row: CouponRow, now = Math.floor(Date.now() / 1000)): Record<string, unknown> {
  const status = row.status === 'UNUSED' && row.expire_at < now ? 'EXPIRED' : row.status
  return { id: row.id, type: row.type, title: row.title, amount: toYuan(row.amount_cents), status, contract_id: row.contract_id, start_at: row.start_at, expire_at: row.expire_at }
}

export function contractCoupons(db: Db, contractId: number): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE contract_id = ? ORDER BY id').all(contractId) as CouponRow[]
}

/** The coupons as the coupon rule takes them. */
export function couponCents(rows: readonly CouponRow[]): CouponCents[] {
  // The amount keeps its stored scale, so a DISCOUNT of 850 stays 850 and must be read together
  // with the type.
  return rows.map(c => ({ id: c.id, type: c.type, amountCents: c.amount_cents }))
}

export function contractRecord(db: Db, row: ContractRow, expand: ReadonlySet<string> = new Set()): Record<string, unknown> {
  // A contract can have several restudy rows; the one with the highest id is the latest and the
  // only one shown.
  const restudy = db.prepare('SELECT status, reject_comment, comment, created_at, updated_at FROM restudies WHERE contract_id = ? ORDER BY id DESC LIMIT 1').get(row.id)
  const record: Record<string, unknown> = {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    number: row.number,
    fee: toYuan(row.fee_cents),
    original_fee: toYuan(row.original_fee_cents),
    created_at: row.created_at,
    status: row.status,
    is_signed: row.is_signed,
    signed_at: row.signed_at,
    source: row.source,
    bill_status: row.bill_status,
    restudy_info: restudy ?? null,
    comment: row.comment,
    paid_at: row.paid_at,
    expired_at: row.expired_at,
    updated_at: row.updated_at,
  }
  // Without the matching name in `expand` the key is left out altogether, which also saves the
  // query.
  if (expand.has('subjects')) {
    record.subjects = (db.prepare('SELECT subject_id AS id, name, price_cents FROM contract_subjects WHERE contract_id = ? ORDER BY id').all(row.id) as Array<{ id: number, name: string, price_cents: number }>)
      .map(s => ({ id: s.id, name: s.name, price: toYuan(s.price_cents) }))
  }
  if (expand.has('coupons'))
    record.coupons = contractCoupons(db, row.id).map(c => ({ id: c.id, type: c.type, amount: toYuan(c.amount_cents), title: c.title }))
  return record
}

export function readExpand(value: string | undefined): Set<string> {
  // Blanks and empty parts are dropped: "subjects, coupons," gives subjects and coupons, and
  // undefined gives an empty set. Unknown names stay in the set, where contractRecord ignores
  // them.
  return new Set((value ?? '').split(',').map(s => s.trim()).filter(Boolean))
}
