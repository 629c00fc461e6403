/** Shapes that cross the boundary between screens, resources and the request layer. */
import type { EndpointName, PathParams } from './endpoints'

export type HttpVerb = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD'

export type HeaderRecord = Record<string, string>

/** Request fields: query fields for GET, the body for other verbs. */
export type RequestData = Record<string, unknown>

/** What a caller hands to the request layer. */
export interface RequestDescription {
  /** Endpoint name; without it `url` is sent as it stands, with no token handling. */
  name?: EndpointName
  params?: PathParams
  url?: string
  data?: RequestData
  /** Replaces the default header record entirely when given. */
  header?: HeaderRecord
  method?: HttpVerb
}

/** What the request layer settles with. */
export interface ResponseRecord<T = unknown> {
  statusCode: number
  data: T
  header: HeaderRecord
}

/** What the layer fails with when nothing answered: no session, or no connection. */
export interface FailureRecord {
  message: string
}

/** Business outcome the server reports inside a body; "SUCCESS" or none means success. */
export interface BusinessStatus {
  error_code?: string
  message?: string
}

/** A list reply body, which list operations settle with. */
export interface PageResult<T> extends BusinessStatus {
  items: T[]
  total_count: number
  page_count: number
  /** The page this is, from 1, when the server names it. */
  page?: number
}

/** True when a reply body reports no business failure. */
export function isBusinessOk(body: unknown): boolean {
  if (body === null || typeof body !== 'object')
    return true
  const code = (body as BusinessStatus).error_code
  return !code || code === 'SUCCESS'
}

/** The `message` a reply body carries for the learner, when it is a text that says something. */
export function businessMessage(body: unknown): string | undefined {
  const message = body !== null && typeof body === 'object' ? (body as BusinessStatus).message : undefined
  return typeof message === 'string' && message !== '' ? message : undefined
}

export function isResponseRecord(value: unknown): value is ResponseRecord {
  return value !== null && typeof value === 'object' && typeof (value as ResponseRecord).statusCode === 'number'
}
