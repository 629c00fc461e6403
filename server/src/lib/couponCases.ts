/**
 * Cases of the coupon rule, in yuan as replies carry them. The server's rule and the payment
 * screen's are both tested on these rows, so the two cannot drift apart.
 */
export interface CouponCase {
  /**
   * Also the test title, through `$name`.
   */
  name: string
  fee: number
  /**
   * Order matters for DISCOUNT entries, since only the first one counts. Its amount is tenths of
   * the fee to pay when the id is above 0 and the amount below 10, so 8.5 means paying 85%;
   * otherwise it is yuan off.
   */
  coupons: Array<{ id: number, type: 'DISCOUNT' | 'CASH' | 'GRANT', amount: number }>
  total: number
}

/**
 * The rate is applied before cash comes off. For 299 at 8.5 less 50: 29900 * 850 / 1000 = 25415
 * cents, minus 5000 gives 204.15. For 0.99 at 5, 49.5 cents round up to 50; for 19.99 at 8.8,
 * 1759.12 rounds to 1759, minus 10 gives 17.49.
 */
export const COUPON_CASES: CouponCase[] = [
  { name: 'no coupons', fee: 1000, coupons: [], total: 1000 },
  { name: 'a rate and money off', fee: 1000, coupons: [{ id: 5, type: 'DISCOUNT', amount: 8.5 }, { id: 6, type: 'CASH', amount: 50 }], total: 800 },
  { name: 'a discount of 10 or more as yuan', fee: 1000, coupons: [{ id: 5, type: 'DISCOUNT', amount: 20 }], total: 980 },
  { name: 'a discount of exactly 10 as yuan', fee: 1000, coupons: [{ id: 5, type: 'DISCOUNT', amount: 10 }], total: 990 },
  { name: 'a discount with id 0 as yuan', fee: 1000, coupons: [{ id: 0, type: 'DISCOUNT', amount: 8 }], total: 992 },
  { name: 'a rate of 0 as the whole fee', fee: 1000, coupons: [{ id: 3, type: 'DISCOUNT', amount: 0 }], total: 0 },
  { name: 'a discount of 0 with id 0 as nothing', fee: 1000, coupons: [{ id: 0, type: 'DISCOUNT', amount: 0 }], total: 1000 },
  { name: 'only the first discount', fee: 1000, coupons: [{ id: 1, type: 'DISCOUNT', amount: 9 }, { id: 2, type: 'DISCOUNT', amount: 5 }], total: 900 },
  { name: 'grants like cash', fee: 299, coupons: [{ id: 1, type: 'GRANT', amount: 100 }, { id: 2, type: 'CASH', amount: 0.5 }], total: 198.5 },
  { name: 'never below zero', fee: 30, coupons: [{ id: 1, type: 'CASH', amount: 50 }], total: 0 },
  { name: 'cents without float noise', fee: 299, coupons: [{ id: 1, type: 'DISCOUNT', amount: 8.5 }, { id: 2, type: 'CASH', amount: 50 }], total: 204.15 },
  { name: 'a rate rounded half up once', fee: 0.99, coupons: [{ id: 1, type: 'DISCOUNT', amount: 5 }], total: 0.5 },
  { name: 'a rate on an odd fee', fee: 19.99, coupons: [{ id: 1, type: 'DISCOUNT', amount: 8.8 }, { id: 2, type: 'CASH', amount: 0.1 }], total: 17.49 },
]
