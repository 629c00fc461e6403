import type { App } from 'vue'

/** Seconds China Standard Time is ahead of UTC; it has no daylight saving. */
const CHINA_OFFSET = 8 * 3600

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A time in whole seconds since the Unix epoch, in China Standard Time
 * whatever the phone's zone. Mask tokens: yyyy, mm (month), dd, HH, MM (minute).
 */
export function formatTime(seconds: unknown, mask: string): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds))
    return ''
  const date = new Date((seconds + CHINA_OFFSET) * 1000)
  const parts: Record<string, string> = {
    yyyy: String(date.getUTCFullYear()).padStart(4, '0'),
    mm: two(date.getUTCMonth() + 1),
    dd: two(date.getUTCDate()),
    HH: two(date.getUTCHours()),
    MM: two(date.getUTCMinutes()),
  }
  return mask.replace(/yyyy|mm|dd|HH|MM/g, token => parts[token]!)
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const

/** A whole number of bytes with unit: divided by 1024 while above 1024, two decimals, e.g. "1.5KB". */
export function formatBytes(bytes: number): string {
  let value = Number.isFinite(bytes) ? Math.trunc(bytes) : 0
  let unit = 0
  while (value > 1024 && unit < SIZE_UNITS.length - 1) {
    value = Number((value / 1024).toFixed(2))
    unit += 1
  }
  return `${value}${SIZE_UNITS[unit]}`
}

/** Size text of a number of bytes or of a record with `file_size`; other values come back unchanged. */
export function formatFileSize<T>(value: T): string | T {
  if (value === null || value === undefined)
    return '0B'
  if (typeof value === 'number')
    return formatBytes(value)
  if (typeof value === 'object')
    return formatBytes(Number.parseInt(String((value as { file_size?: unknown }).file_size), 10))
  return value
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const PLACES = ['', '十', '百']

/** Chinese numeral of a whole number from 0 to 999 (0 gives ""); others come back as digits. */
export function numToChinese(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 999)
    return String(n)
  const digits = [...String(n)].map(Number)
  return digits.map((digit, index) => {
    const place = digits.length - 1 - index
    if (digits.length === 2 && index === 0 && digit === 1)
      return '十'
    if (digit === 0) {
      // A zero inside 105 reads 零; trailing zeros (110, 100) are silent.
      return place > 0 && digits[index + 1] !== 0 ? '零' : ''
    }
    return NUMERALS[digit]! + PLACES[place]!
  }).join('')
}

/** The text cut to n characters followed by "..." when it is longer. */
export function omitString(text: unknown, n: number): string {
  if (text === null || text === undefined || text === '')
    return ''
  const chars = [...String(text)]
  return chars.length <= n ? String(text) : `${chars.slice(0, n).join('')}...`
}

/** The text with its middle replaced by "..." when it is longer than 2n characters. */
export function omitStringByTwoSides(text: unknown, n: number): string {
  if (text === null || text === undefined || text === '')
    return ''
  const chars = [...String(text)]
  if (chars.length <= 2 * n)
    return String(text)
  return `${chars.slice(0, n).join('')}...${chars.slice(chars.length - n).join('')}`
}

/** "0" before a single digit: 7 → "07". */
export function addPreZero(n: number | string): string {
  const value = Number(n)
  return value >= 0 && value < 10 ? `0${n}` : String(n)
}

/** The object storage's resize parameter appended to an image address. */
export function handleImgUrl(address: string, w: number | string, h: number | string): string {
  const separator = address.includes('?') ? '&' : '?'
  return `${address}${separator}x-oss-process=image/resize,w_${w},h_${h}`
}

/** "￥" and the amount with exactly `digits` decimals; "" for a value that is not a number. */
export function formatCNY(amount: unknown, digits = 2): string {
  const value = typeof amount === 'string' && amount.trim() === '' ? Number.NaN : Number(amount)
  if (amount === null || amount === undefined || !Number.isFinite(value))
    return ''
  return `￥${value.toFixed(digits)}`
}

const DEFINITION_NAMES: Record<string, string> = {
  'FD': '流畅',
  'LD': '标清',
  'SD': '高清',
  'HD': '超清',
  '2K': '2K',
  '4K': '4K',
  'OD': '原画',
}

/** The display name of a video definition code; an unknown code is shown as it stands. */
export function handleDefinition(code: unknown): string {
  const text = typeof code === 'string' ? code : ''
  return DEFINITION_NAMES[text.toUpperCase()] ?? text
}

export const filters = {
  formatTime,
  formatFileSize,
  numToChinese,
  omitString,
  omitStringByTwoSides,
  addPreZero,
  handleImgUrl,
  formatCNY,
  handleDefinition,
}

export type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
  }
}

/** Makes every filter usable in templates as `$filters.name(...)`. */
export function installFilters(app: App): void {
  app.config.globalProperties.$filters = filters
}
