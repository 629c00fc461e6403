/** Days as the learner lives them: in the device's own time zone. */

/** The day of a moment, "YYYY-MM-DD". */
export function dayKey(at: Date): string {
  const month = String(at.getMonth() + 1).padStart(2, '0')
  const day = String(at.getDate()).padStart(2, '0')
  return `${at.getFullYear()}-${month}-${day}`
}

/** Midnight at the start of the day `offset` days after the day of `at`. */
export function startOfDay(at: Date, offset = 0): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + offset)
}

/** The last millisecond of the day `offset` days after the day of `at`: a card due by then is due that day. */
export function endOfDay(at: Date, offset = 0): number {
  return startOfDay(at, offset + 1).getTime() - 1
}

/** The `count` days ending with the day of `at`, oldest first. */
export function daysUpTo(at: Date, count: number): string[] {
  return Array.from({ length: count }, (_, index) => dayKey(startOfDay(at, index - count + 1)))
}
