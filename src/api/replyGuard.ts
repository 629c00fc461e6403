/**
 * Reply bodies checked once, where they enter the app: a screen always gets a
 * record (or a list) to read fields from, and a page result with a list of
 * records and numbers where it counts, whatever the server sent.
 */
import type { BusinessStatus, PageResult, ResponseRecord } from './types'
import { NO_CONNECTION } from './request'
import { isBusinessOk } from './types'

/** What stands in for a body no screen can read (JSON `null`, a bare text or number). */
export const UNUSABLE_REPLY: Readonly<Required<BusinessStatus>> = Object.freeze({ error_code: 'INVALID_REPLY', message: NO_CONNECTION })

/** Whether a value is a record (an object, not a list); `T` names the record the caller expects there. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A count as a number: numeric texts are read, anything else counts as 0. */
function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** A page number from 1, numeric texts read; anything else is no page number. */
function pageNumberOf(value: unknown): number | undefined {
  const n = countOf(value)
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

/** An `error_code` as a text; none when it says nothing went wrong. */
function codeOf(code: unknown): string | undefined {
  if (typeof code === 'string')
    return code
  if (typeof code === 'number' || typeof code === 'boolean')
    return code ? String(code) : undefined
  return code === undefined || code === null ? undefined : UNUSABLE_REPLY.error_code
}

/** The business status with texts only, so a screen can judge it and show its message. */
function statusOf(body: Record<string, unknown>): BusinessStatus {
  const status: BusinessStatus = {}
  const code = codeOf(body.error_code)
  if (code !== undefined)
    status.error_code = code
  if (typeof body.message === 'string')
    status.message = body.message
  else if (!isBusinessOk(status))
    status.message = UNUSABLE_REPLY.message
  return status
}

/** A reply body that is a record or a list, with a readable business status. */
export function replyBody(body: unknown): unknown {
  if (Array.isArray(body))
    return body
  if (!isRecord(body))
    return { ...UNUSABLE_REPLY }
  const { error_code: _code, message: _message, ...fields } = body
  return { ...fields, ...statusOf(body) }
}

/**
 * A page result: `items` holds records only, `total_count` and `page_count` are
 * numbers, and `page` is a page number or left out.
 */
export function pageResult<T>(body: unknown): PageResult<T> {
  if (!isRecord(body))
    return { ...UNUSABLE_REPLY, items: [], total_count: 0, page_count: 0 }
  const items = Array.isArray(body.items) ? body.items.filter(isRecord) : []
  const { error_code: _code, message: _message, page: _page, ...fields } = body
  const result: PageResult<T> = { ...fields, ...statusOf(body), items: items as T[], total_count: countOf(body.total_count), page_count: countOf(body.page_count) }
  const page = pageNumberOf(body.page)
  if (page !== undefined)
    result.page = page
  return result
}

/** A response record whose body is a page result. */
export function pageReply<T>(reply: ResponseRecord<unknown>): ResponseRecord<PageResult<T>> {
  return { ...reply, data: pageResult<T>(reply.data) }
}
