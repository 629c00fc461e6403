import { describe, expect, it } from 'vitest'
import { couponTotal } from './coupons'

describe('couponTotal', () => {
  it.each([
    ['no coupons', 1000, [], 1000],
    ['a rate and money off', 1000, [{ id: 5, type: 'DISCOUNT', amount: 8.5 }, { id: 6, type: 'CASH', amount: 50 }], 800],
    ['a discount of 10 or more as yuan', 1000, [{ id: 5, type: 'DISCOUNT', amount: 20 }], 980],
    ['a discount with id 0 as yuan', 1000, [{ id: 0, type: 'DISCOUNT', amount: 8 }], 992],
    ['a rate of 0 as the whole fee', 1000, [{ id: 3, type: 'DISCOUNT', amount: 0 }], 0],
    ['only the first discount', 1000, [{ id: 1, type: 'DISCOUNT', amount: 9 }, { id: 2, type: 'DISCOUNT', amount: 5 }], 900],
    ['grants like cash', 299, [{ id: 1, type: 'GRANT', amount: 100 }, { id: 2, type: 'CASH', amount: 0.5 }], 198.5],
    ['never below zero', 30, [{ id: 1, type: 'CASH', amount: 50 }], 0],
    ['cents without float noise', 299, [{ id: 1, type: 'DISCOUNT', amount: 8.5 }, { id: 2, type: 'CASH', amount: 50 }], 204.15],
  ])('%s', (_name, fee, coupons, total) => {
    expect(couponTotal(fee, coupons)).toBe(total)
  })
})
