/** How the statistics name a day: "今天", "明天", else month and day. */

/** "2027-01-05" → "1月5日". */
export function monthDay(day: string): string {
  const [, month, date] = day.split('-').map(Number)
  return `${month}月${date}日`
}

/** The name of the `offset`th day from today. */
export function aheadLabel(day: string, offset: number): string {
  return offset === 0 ? '今天' : offset === 1 ? '明天' : monthDay(day)
}

/** A share as a whole percentage, "—" when there is none. */
export function percent(share: number | undefined): string {
  return share === undefined ? '—' : `${Math.round(share * 100)}%`
}
