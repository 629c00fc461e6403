/*
 * Runs the shared coupon rows through couponTotalCents, converting yuan to cents on both sides so
 * that whole numbers are compared.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_CASES } from './couponCases'
import { couponTotalCents } from './coupons'
import { toCents } from './money'

describe('couponTotalCents', () => {
  it.each(COUPON_CASES)('$name', ({ fee, coupons, total }) => {
    const inCents = coupons.map(c => ({ id: c.id, type: c.type, amountCents: toCents(c.amount) }))
    expect(couponTotalCents(toCents(fee), inCents)).toBe(toCents(total))
  })
})
