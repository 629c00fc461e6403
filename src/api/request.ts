/**
 * The request layer: every exchange with the API server goes through it. It
 * resolves endpoint names, adds the app marker, attaches the bearer token,
 * answers repeated GETs from a short cache, shows a toast for every reply
 * that is not 200 and forces a logout on 405.
 */
import type { AuthMode, EndpointRegistry } from './endpoints'
import type { FailureRecord, HeaderRecord, RequestDescription, ResponseRecord } from './types'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { globalData } from '@/common/config'
import { appEndpoints } from './endpoints'

export type RequestLayer = <T = unknown>(description: RequestDescription) => Promise<ResponseRecord<T>>

/** Collaborators of the layer, so each instance (and each test) brings its own. */
export interface RequestLayerOptions {
  send: (req: HttpRequest) => Promise<HttpResponse>
  digest: (text: string) => string | Promise<string>
  toast: (text: string) => void
  showModal: (options: { title: string, content: string, showCancel: boolean, confirmText: string }) => Promise<{ confirm: boolean }>
  /** Token of the current session, or none. */
  sessionToken: () => string | undefined
  /** Ends the session after a 405 and tells the app. */
  endSession: () => void
  openLogin: () => void
  now: () => number
  /** Server base; the API server base when empty. */
  baseUrl?: string
  /** Where endpoint names are looked up; the rows the app's loaded features registered when not given. */
  endpoints?: EndpointRegistry
}

export const DEFAULT_HEADER: Readonly<HeaderRecord> = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' })

export const APP_MARKER = 'APP'
export const CACHE_LIFETIME = 3000
export const TOKEN_INVALID = '令牌无效，请重新登录'
export const NO_CONNECTION = '网络不给力，请稍后再试'

const statusToasts: Readonly<Record<number, string>> = {
  400: '请求出错(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '找不到资源(404)',
  405: '405',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

/** Toast text for a reply status; none for 200. */
export function statusToast(status: number): string | undefined {
  if (status === 200)
    return undefined
  return statusToasts[status] ?? `网络不给力，请稍后再试(${status})!`
}

/** Marks the request as coming from the app, after any query already in the address. */
export function withAppMarker(uri: string): string {
  return `${uri}${uri.includes('?') ? '&' : '?'}app=${APP_MARKER}`
}

function isJson(header: HeaderRecord): boolean {
  return Object.entries(header).some(([key, value]) => key.toLowerCase() === 'content-type' && value.toLowerCase().includes('application/json'))
}

function sendsToken(auth: AuthMode | undefined): boolean {
  return auth === 'required' || auth === 'optional'
}

function failure(message: string): FailureRecord {
  return { message }
}

interface CacheEntry {
  response: ResponseRecord
  expires: number
}

/**
 * A deep copy of a reply. Its body was parsed from JSON (or is plain text), so
 * a JSON round trip is exact; structuredClone is missing on iOS before 15.4.
 */
function copyOf(reply: ResponseRecord): ResponseRecord {
  return JSON.parse(JSON.stringify(reply)) as ResponseRecord
}

/** The reply caches of every request layer made, so that a change made elsewhere can drop them all (`forgetCachedReplies`). */
export const replyCaches = new Set<Map<string, unknown>>()

export function createRequestLayer(options: RequestLayerOptions): RequestLayer {
  const endpoints = options.endpoints ?? appEndpoints
  const cache = new Map<string, CacheEntry>()
  replyCaches.add(cache)
  // The session whose replies the cache holds. A new session drops them all, so
  // no learner is answered with a reply fetched for another; a logout keeps them.
  let cacheSession: string | undefined
  let forcedLogoutOpen = false

  function followSession(): void {
    const token = options.sessionToken()
    if (token === undefined || token === cacheSession)
      return
    cache.clear()
    cacheSession = token
  }

  function cached(key: string): ResponseRecord | undefined {
    const entry = cache.get(key)
    if (entry === undefined)
      return undefined
    if (entry.expires < options.now()) {
      cache.delete(key)
      return undefined
    }
    // A copy, as a stored reply would be: screens may change what they get.
    return copyOf(entry.response)
  }

  function remember(key: string, response: ResponseRecord): void {
    const now = options.now()
    for (const [other, entry] of cache) {
      if (entry.expires < now)
        cache.delete(other)
    }
    cache.set(key, { response: copyOf(response), expires: now + CACHE_LIFETIME })
  }

  function forceLogout(body: unknown): void {
    if (forcedLogoutOpen)
      return
    forcedLogoutOpen = true
    options.endSession()
    const message = (body as { message?: unknown } | null)?.message
    void options.showModal({
      title: '提示',
      content: typeof message === 'string' ? message : '',
      showCancel: false,
      confirmText: '前往登录',
    }).then(({ confirm }) => {
      if (!confirm)
        return
      options.openLogin()
      forcedLogoutOpen = false
    })
  }

  function statusStep(reply: ResponseRecord): void {
    const text = statusToast(reply.statusCode)
    if (text !== undefined)
      options.toast(text)
    if (reply.statusCode === 405)
      forceLogout(reply.data)
  }

  async function exchange(own: RequestDescription & { url: string }, auth: AuthMode | undefined, named: boolean): Promise<ResponseRecord> {
    const method = own.method ?? 'GET'
    const cacheKey = await options.digest(JSON.stringify(own))
    // After the digest: the session may have changed while it was made.
    followSession()
    if (method === 'GET') {
      const hit = cached(cacheKey)
      if (hit !== undefined)
        return hit
    }

    // Every request gets its own header record; nothing leaks into the next one.
    const header: HeaderRecord = { ...(own.header ?? DEFAULT_HEADER) }
    if (named) {
      const token = options.sessionToken()
      if (token === undefined) {
        delete header.Authorization
        if (auth === 'required') {
          options.toast(TOKEN_INVALID)
          throw failure(TOKEN_INVALID)
        }
      }
      else if (own.header === undefined || sendsToken(auth)) {
        header.Authorization = `Bearer ${token}`
      }
    }

    let reply: ResponseRecord
    try {
      reply = await options.send({ url: own.url, method, header, data: own.data ?? {}, json: isJson(header) })
    }
    catch {
      options.toast(NO_CONNECTION)
      throw failure(NO_CONNECTION)
    }

    statusStep(reply)
    if (reply.statusCode !== 200)
      throw reply
    if (method === 'GET')
      remember(cacheKey, reply)
    else
      // A write may change what any cached read would answer (a new nickname, a sent feedback).
      cache.clear()
    return reply
  }

  return function requestLayer<T>(description: RequestDescription): Promise<ResponseRecord<T>> {
    // Resolution errors are programming errors: they throw here, before anything is sent.
    // The caller's record stays as it was, so it can be sent again.
    const { name, params, ...rest } = description
    const resolved = endpoints.resolve(name, params)
    if (resolved)
      return exchange({ ...rest, url: `${options.baseUrl || globalData.DOMAIN_API_URL}${withAppMarker(resolved.uri)}` }, resolved.auth, true) as Promise<ResponseRecord<T>>
    if (!rest.url)
      throw new Error('A request needs an endpoint name or a url')
    return exchange({ ...rest, url: rest.url }, undefined, false) as Promise<ResponseRecord<T>>
  }
}
