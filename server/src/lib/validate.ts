import { invalid, notFound } from './reply'

type Source = Record<string, unknown>

export interface TextOptions {
  /** Name shown to the learner in messages; the field name when absent. */
  label?: string
  max?: number
  trim?: boolean
}

export interface IntOptions {
  label?: string
  min?: number
  max?: number
}

function single(value: unknown): unknown {
  // Repeated form keys arrive as arrays; a scalar field takes the last one.
  return Array.isArray(value) ? value[value.length - 1] : value
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Typed readers over a form or JSON body (or a query record). Each throws a business failure
 * with a clear message, so a bad body is refused before anything is written.
 */
export class Fields {
  private readonly src: Source

  constructor(source: unknown) {
    this.src = source && typeof source === 'object' && !Array.isArray(source) ? source as Source : {}
  }

  has(name: string): boolean {
    return !isBlank(single(this.src[name]))
  }

  raw(name: string): unknown {
    return this.src[name]
  }

  optionalText(name: string, options: TextOptions = {}): string | undefined {
    const value = single(this.src[name])
    if (isBlank(value))
      return undefined
    if (typeof value !== 'string' && typeof value !== 'number')
      throw invalid(`${options.label ?? name}格式不正确`)
    const text = options.trim === false ? String(value) : String(value).trim()
    if (options.max !== undefined && [...text].length > options.max)
      throw invalid(`${options.label ?? name}不能超过${options.max}个字符`)
    return text
  }

  text(name: string, options: TextOptions = {}): string {
    const text = this.optionalText(name, options)
    if (text === undefined || text === '')
      throw invalid(`${options.label ?? name}不能为空`)
    return text
  }

  optionalInt(name: string, options: IntOptions = {}): number | undefined {
    const value = single(this.src[name])
    if (isBlank(value))
      return undefined
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : Number.NaN
    if (!Number.isSafeInteger(n))
      throw invalid(`${options.label ?? name}必须是整数`)
    if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max))
      throw invalid(`${options.label ?? name}超出允许的范围`)
    return n
  }

  int(name: string, options: IntOptions = {}): number {
    const n = this.optionalInt(name, options)
    if (n === undefined)
      throw invalid(`${options.label ?? name}不能为空`)
    return n
  }

  /** A record id: a whole number from 1. */
  id(name: string, label?: string): number {
    return this.int(name, { label, min: 1 })
  }

  optionalId(name: string, label?: string): number | undefined {
    return this.optionalInt(name, { label, min: 1 })
  }

  /** 0 or 1, also from booleans. */
  optionalFlag(name: string, label?: string): 0 | 1 | undefined {
    const value = single(this.src[name])
    if (value === true)
      return 1
    if (value === false)
      return 0
    return this.optionalInt(name, { label, min: 0, max: 1 }) as 0 | 1 | undefined
  }

  flag(name: string, label?: string): 0 | 1 {
    const value = this.optionalFlag(name, label)
    if (value === undefined)
      throw invalid(`${label ?? name}不能为空`)
    return value
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], label?: string): T {
    const text = this.text(name, { label })
    if (!allowed.includes(text as T))
      throw invalid(`${label ?? name}的取值不正确`)
    return text as T
  }

  /**
   * A list of ids from a JSON array, repeated form keys (`ids`, `ids[]`) or one comma-separated text.
   */
  idList(name: string, label?: string): number[] {
    const value = this.src[name] ?? this.src[`${name}[]`]
    const parts = Array.isArray(value)
      ? value
      : typeof value === 'string' ? value.split(',').map(s => s.trim()).filter(Boolean) : isBlank(value) ? [] : [value]
    return parts.map((part) => {
      const n = typeof part === 'number' ? part : typeof part === 'string' && /^\d+$/.test(part.trim()) ? Number(part) : Number.NaN
      if (!Number.isSafeInteger(n) || n < 1)
        throw invalid(`${label ?? name}中包含无效的编号`)
      return n
    })
  }

  /** A list of records (JSON bodies). */
  records(name: string, label?: string): Fields[] {
    const value = this.src[name]
    if (isBlank(value))
      return []
    if (!Array.isArray(value))
      throw invalid(`${label ?? name}必须是列表`)
    return value.map((entry) => {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry))
        throw invalid(`${label ?? name}中的条目格式不正确`)
      return new Fields(entry)
    })
  }
}

export function fields(source: unknown): Fields {
  return new Fields(source)
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function phone(f: Fields, name = 'phone'): string {
  const value = f.text(name, { label: '手机号码' })
  if (!PHONE_PATTERN.test(value))
    throw invalid('手机号码格式错误')
  return value
}

/** A record id from the path; anything that cannot be an id ("1.0", "0x1", "abc") is simply not found. */
export function pathId(value: string | number, what: string): number {
  const text = String(value)
  const n = /^\d+$/.test(text) ? Number(text) : Number.NaN
  if (!Number.isSafeInteger(n) || n < 1)
    throw notFound(`${what}不存在`)
  return n
}
