import type { Db } from '../db/types'
import { invalid } from './reply'

export interface Paging {
  page: number
  perPage: number
}

export interface PageResult<T> {
  items: T[]
  total_count: number
  page_count: number
  page: number
  per_page: number
}

export interface PagingOptions {
  defaultPerPage?: number
  maxPerPage?: number
}

function positiveInt(value: unknown, name: string): number | undefined {
  if (value === undefined || value === '')
    return undefined
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isSafeInteger(n) || n < 1)
    throw invalid(`参数 ${name} 必须是正整数`)
  return n
}

/** `page` (from 1) and `per_page` (20 unless given, capped) from a query record. */
export function readPaging(query: unknown, options: PagingOptions = {}): Paging {
  const q = (query ?? {}) as Record<string, unknown>
  const max = options.maxPerPage ?? 200
  const perPage = Math.min(positiveInt(q.per_page, 'per_page') ?? options.defaultPerPage ?? 20, max)
  return { page: positiveInt(q.page, 'page') ?? 1, perPage }
}

/** A page of records already in memory. */
export function pageOf<T>(items: readonly T[], paging: Paging): PageResult<T> {
  const start = (paging.page - 1) * paging.perPage
  return pageResult(items.slice(start, start + paging.perPage), items.length, paging)
}

export function pageResult<T>(items: T[], total: number, paging: Paging): PageResult<T> {
  return {
    items,
    total_count: total,
    page_count: Math.ceil(total / paging.perPage),
    page: paging.page,
    per_page: paging.perPage,
  }
}

export interface PageQuery {
  /** The `FROM … WHERE …` part; a constant of the caller, never built from input. */
  from: string
  params?: unknown[]
  select?: string
  orderBy?: string
}

/** Counts and fetches one page with parameterised SQL. */
export function queryPage<Row, T = Row>(db: Db, query: PageQuery, paging: Paging, map?: (row: Row) => T): PageResult<T> {
  const params = query.params ?? []
  // Counted over a subquery so grouped queries count their groups.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (SELECT 1 ${query.from})`).get(...params) as { total: number }
  const rows = db
    .prepare(`SELECT ${query.select ?? '*'} ${query.from} ${query.orderBy ? `ORDER BY ${query.orderBy}` : ''} LIMIT ? OFFSET ?`)
    .all(...params, paging.perPage, (paging.page - 1) * paging.perPage) as Row[]
  return pageResult(map ? rows.map(map) : rows as unknown as T[], total, paging)
}
