/**
 * The amount due for an order with its coupons, worked out in whole cents by the same rule the
 * server charges, so the screen never shows a total the payment would not take.
 */
import { isRecord } from '@/api/replyGuard'

/** A coupon applied to a contract. */
export interface CouponRecord {
  id: number
  /** "DISCOUNT", "CASH" or "GRANT". */
  type: string
  /** Money off in yuan; for a "DISCOUNT" with an id above 0 and below 10, a rate in tenths. */
  amount: number
  title: string
}

export interface CouponResult {
  /** The first "DISCOUNT" coupon, if any. */
  discount: CouponRecord | undefined
  /** The money-off coupons ("CASH", "GRANT"), in the order received. */
  cash: CouponRecord[]
  /** The amount due with exactly two decimals, never below 0.00. */
  total: string
}

const RATE_LIMIT = 10

export function toCents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** `numerator / denominator` rounded half up, for whole non-negative numbers. */
function divideHalfUp(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator))
}

export function applyCoupons(fee: number, coupons: readonly CouponRecord[]): CouponResult {
  const discount = coupons.find(c => c.type === 'DISCOUNT')
  const cash = coupons.filter(c => c.type === 'CASH' || c.type === 'GRANT')
  const feeCents = toCents(fee)
  const cashCents = cash.reduce((sum, c) => sum + toCents(c.amount), 0)
  let due = feeCents
  if (discount && discount.amount >= 0) {
    due = discount.id > 0 && discount.amount < RATE_LIMIT
      ? divideHalfUp(feeCents * toCents(discount.amount), RATE_LIMIT * 100)
      : feeCents - toCents(discount.amount)
  }
  return { discount, cash, total: (Math.max(0, due - cashCents) / 100).toFixed(2) }
}

/** A coupon of a reply, or undefined for an entry that is none. */
export function readCoupon(value: unknown): CouponRecord | undefined {
  if (!isRecord(value))
    return undefined
  const amount = Number(value.amount)
  const id = Number(value.id)
  if (typeof value.type !== 'string' || !Number.isFinite(amount) || !Number.isFinite(id))
    return undefined
  return { id, type: value.type, amount, title: typeof value.title === 'string' ? value.title : '' }
}
