/**
 * Inline styles do not pass through the build's rpx step, so widgets that size
 * themselves from properties write the same expression it produces.
 */
export function rpx(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '')
    return undefined
  const n = Number(value)
  return Number.isFinite(n) ? `calc(${n} * var(--rpx))` : undefined
}
