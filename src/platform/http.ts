/**
 * HTTP client over `fetch`. Every reply with a status resolves, whatever the
 * status; only a request that never got one (offline, time-out, refused)
 * rejects, with `HttpTransportError`.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header?: Record<string, string>
  /** GET/HEAD: sent as the query string; otherwise the body (form-encoded unless JSON). */
  data?: unknown
  /** Sends the body as JSON; also implied by a "content-type" header naming application/json. */
  json?: boolean
  /** Milliseconds; 60000 when not given. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON, or the text when the body is not JSON. */
  data: T
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  file: Blob
  /** Form field that carries the file. */
  name: string
  /** File name sent with the part; "file" when the blob has none. */
  fileName?: string
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout?: number
}

/** How much of a download has arrived; `total` is 0 while the size is unknown. */
export interface DownloadProgress {
  loaded: number
  total: number
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  /** Told as the body arrives. */
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResponse {
  statusCode: number
  blob: Blob
  size: number
}

export const HTTP_TIMEOUT = 60000

export type TransportFailure = 'timeout' | 'network'

export class HttpTransportError extends Error {
  constructor(readonly reason: TransportFailure, readonly url: string) {
    super(reason === 'timeout' ? 'request timed out' : 'network request failed')
    this.name = 'HttpTransportError'
  }
}

function fieldText(value: unknown): string {
  if (value === null)
    return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Form / query encoding of a flat record; `undefined` fields are left out, nested values go as JSON. */
export function encodeForm(data: unknown): string {
  if (data === undefined || data === null)
    return ''
  if (typeof data === 'string')
    return data
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value !== undefined)
      params.append(key, fieldText(value))
  }
  return params.toString()
}

function withQuery(url: string, query: string): string {
  if (query === '')
    return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(header).find(key => key.toLowerCase() === name)
  return found === undefined ? undefined : header[found]
}

function isRawBody(data: unknown): data is BodyInit {
  return typeof data === 'string' || data instanceof FormData || data instanceof Blob
    || data instanceof URLSearchParams || data instanceof ArrayBuffer
}

function buildInit(req: HttpRequest): { url: string, init: RequestInit } {
  const header = { ...req.header }
  const init: RequestInit = { method: req.method, headers: header }
  if (req.method === 'GET' || req.method === 'HEAD')
    return { url: withQuery(req.url, encodeForm(req.data)), init }
  if (req.data === undefined)
    return { url: req.url, init }
  const contentType = headerValue(header, 'content-type')
  const json = req.json === true || contentType?.toLowerCase().includes('application/json') === true
  if (json && !isRawBody(req.data)) {
    init.body = JSON.stringify(req.data)
    if (contentType === undefined)
      header['content-type'] = 'application/json'
  }
  else if (isRawBody(req.data)) {
    init.body = req.data
  }
  else {
    init.body = encodeForm(req.data)
    if (contentType === undefined)
      header['content-type'] = 'application/x-www-form-urlencoded'
  }
  return { url: req.url, init }
}

function parseBody(text: string): unknown {
  if (text === '')
    return ''
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value
  })
  return record
}

/**
 * Runs `fetch` and reads the reply with `read` under one time-out, so a reply
 * whose body stalls also fails as a time-out.
 */
async function send<T>(url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout ?? HTTP_TIMEOUT)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return await read(res)
  }
  catch (error) {
    if (error instanceof HttpTransportError)
      throw error
    throw new HttpTransportError(timedOut ? 'timeout' : 'network', url)
  }
  finally {
    clearTimeout(timer)
  }
}

async function readResponse(res: Response): Promise<HttpResponse> {
  return { statusCode: res.status, data: parseBody(await res.text()), header: headerRecord(res.headers) }
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  const { url, init } = buildInit(req)
  return send(url, init, req.timeout, readResponse)
}

/** Multipart upload of one file plus plain form fields. */
export function upload(req: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {}))
    form.append(key, String(value))
  const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
  form.append(req.name, req.file, fileName)
  // fetch must write the content type itself: it carries the multipart boundary.
  const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
  return send(req.url, { method: 'POST', headers: header, body: form }, req.timeout, readResponse)
}

export function download(req: DownloadRequest): Promise<DownloadResponse> {
  return send(req.url, { method: 'GET', headers: { ...req.header } }, req.timeout, async (res) => {
    const blob = req.onProgress ? await (await import('./downloadProgress')).readWithProgress(res, req.onProgress) : await res.blob()
    return { statusCode: res.status, blob, size: blob.size }
  })
}
