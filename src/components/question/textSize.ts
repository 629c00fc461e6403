/**
 * The showing screen's text-size offset reaches every question text through one inherited
 * CSS variable; widget styles add it to their base size, e.g. `calc(34rpx + var(--test-size-offset, 0px))`.
 */
export const SIZE_OFFSET_VAR = '--test-size-offset'

/** Style for the container of the question widgets; `offset` is a CSS length such as "2.21px". */
export function sizeOffsetStyle(offset: string | null | undefined): Record<string, string> {
  return { [SIZE_OFFSET_VAR]: offset || '0px' }
}
