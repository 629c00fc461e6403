/*
 * Checks the coupon arithmetic against case rows shared with the server, and the reading of
 * coupons from untyped reply values.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_CASES } from '../../../server/src/lib/couponCases'
import { applyCoupons, readCoupon } from './couponRule'

/**
 * Adds the title that `CouponRecord` requires and the calculation ignores.
 */
const titled = (coupon: { id: number, type: string, amount: number }) => ({ ...coupon, title: `券${coupon.id}` })

describe('applyCoupons', () => {
  // The server charges by the same rows: the screen shows what the payment takes.
  it.each(COUPON_CASES)('$name', ({ fee, coupons, total }) => {
    expect(applyCoupons(fee, coupons.map(titled)).total).toBe(total.toFixed(2))
  })

  it('takes the first discount and lists grants with cash, in the order received', () => {
    const coupons = [
      { id: 1, type: 'GRANT', amount: 20 },
      { id: 2, type: 'DISCOUNT', amount: 9 },
      { id: 3, type: 'CASH', amount: 10 },
      { id: 4, type: 'DISCOUNT', amount: 5 },
    ].map(titled)
    const result = applyCoupons(1000, coupons)
    expect(result.discount?.id).toBe(2)
    expect(result.cash.map(c => c.id)).toEqual([1, 3])
    // The first discount is a rate of 9 tenths: 1000 becomes 900, less 20 and 10 gives 870. The
    // second discount is ignored.
    expect(result.total).toBe('870.00')
  })
})

describe('readCoupon', () => {
  // Two values are not objects, one has no type, and 'lots' converts to NaN.
  it.each([null, 'x', { id: 1, amount: 5 }, { id: 1, type: 'CASH', amount: 'lots' }])('drops %j', (value) => {
    expect(readCoupon(value)).toBeUndefined()
  })

  it('reads an amount sent as text', () => {
    expect(readCoupon({ id: '2', type: 'CASH', amount: '12.5', title: null })).toEqual({ id: 2, type: 'CASH', amount: 12.5, title: '' })
  })
})
