/**
 * Money is kept in whole cents (coins in hundredths), so sums and balances never carry binary
 * fractions; replies still speak yuan with up to two decimals.
 */

/** Yuan as the app and the seed write them, in whole cents. */
export function toCents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Cents as the yuan amount a reply carries. */
export function toYuan(cents: number): number {
  return cents / 100
}

/** `numerator / denominator` rounded half up, for whole non-negative numbers. */
export function divideHalfUp(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator))
}
