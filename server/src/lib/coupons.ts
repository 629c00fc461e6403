import { divideHalfUp } from './money'

/** A coupon applied to a contract, its amount in cents (a discount rate in hundredths of a tenth: 8.5 is 850). */
export interface CouponCents {
  id: number
  type: string
  amountCents: number
}

/** A discount below this (10 tenths, in hundredths) is a rate; from it on, money off. */
const RATE_LIMIT = 1000

/**
 * The amount due in cents, the rule the payment screen shows: money-off coupons (CASH, GRANT) are
 * taken off; the first DISCOUNT coupon is a rate in tenths when its id is above 0 and it is below
 * 10, otherwise money off. Rounded once, half up, and never below zero.
 */
export function couponTotalCents(originalFeeCents: number, coupons: readonly CouponCents[]): number {
  const cash = coupons.filter(c => c.type === 'CASH' || c.type === 'GRANT').reduce((sum, c) => sum + c.amountCents, 0)
  const discount = coupons.find(c => c.type === 'DISCOUNT')
  let due = originalFeeCents
  if (discount && discount.amountCents >= 0) {
    due = discount.id > 0 && discount.amountCents < RATE_LIMIT
      ? divideHalfUp(originalFeeCents * discount.amountCents, RATE_LIMIT)
      : originalFeeCents - discount.amountCents
  }
  return Math.max(0, due - cash)
}
