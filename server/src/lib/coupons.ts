/** Money off by the coupons, the same rule the payment screen shows. */
export function couponTotal(originalFee: number, coupons: ReadonlyArray<{ id: number, type: string, amount: number }>): number {
  let off = coupons.filter(c => c.type === 'CASH' || c.type === 'GRANT').reduce((sum, c) => sum + c.amount, 0)
  const discount = coupons.find(c => c.type === 'DISCOUNT')
  if (discount && discount.amount >= 0)
    off += discount.id > 0 && discount.amount < 10 ? originalFee - (originalFee * discount.amount) / 10 : discount.amount
  return Math.max(0, Math.round((originalFee - off) * 100) / 100)
}
