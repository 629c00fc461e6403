/**
 * Readers for query values. A value arrives as the opening screen gave it, or
 * as text after a reload, so a page reads it through these rather than
 * trusting its type.
 */
import type { QueryValue } from './routes'

type Incoming = QueryValue | Record<string, unknown> | undefined

/** The value as text; undefined when absent or not a plain value. */
export function queryText(value: Incoming): string | undefined {
  if (value === undefined || value === null || typeof value === 'object')
    return undefined
  return String(value)
}

/** The value as a finite number; undefined when absent or not numeric. */
export function queryNumber(value: Incoming): number | undefined {
  const text = queryText(value)
  if (text === undefined || text.trim() === '')
    return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** True for `true`, 1, "1" and "true"; a flag passed as text survives a reload. */
export function queryFlag(value: Incoming): boolean {
  const text = queryText(value)
  return text === 'true' || text === '1'
}
