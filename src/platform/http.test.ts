/*
 * Checks the HTTP client's requests, uploads and downloads without a network, by replacing the
 * global `fetch` with a mock. A test installs its fake reply first, then calls the client, and
 * checks either the URL and init the mock received or the value the client settled with. Time-out
 * tests add fake timers and a fetch that never answers, so a minute passes at once. The stubbed
 * global and the clock are shared state, put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './files'
import { download, HTTP_TIMEOUT, HttpTransportError, request, upload } from './http'

type FetchArgs = [url: string, init: RequestInit]

/**
 * `Promise.resolve` lets a test give a plain `Response` or a promise, including a rejected one.
 * The mock is returned so that the test can read the recorded arguments.
 */
function fakeFetch(reply: (url: string, init: RequestInit) => Promise<Response> | Response) {
  const fetch = vi.fn((url: string, init: RequestInit) => Promise.resolve(reply(url, init)))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/** A fetch that answers only when aborted, as a silent server does. */
function hangingFetch() {
  // The promise settles only through the abort signal, so the client must pass one in `init`. The
  // client's own timer is what triggers the abort.
  return fakeFetch((_url, init) => new Promise((_resolve, reject) => {
    init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it.each([
    [200, '{"items":[1]}', { items: [1] }],
    [404, '{"message":"没有找到"}', { message: '没有找到' }],
    [500, 'Internal error', 'Internal error'],
    [204, '', ''],
  ])('resolves status %i with the parsed body', async (status, body, data) => {
    // An empty body has to become null: the `Response` constructor throws for status 204 with any
    // non-null body, even an empty string.
    fakeFetch(() => new Response(body || null, { status, headers: { 'X-Total': '3' } }))
    const reply = await request({ url: 'https://api.example/front/x', method: 'GET' })
    // `objectContaining` leaves room for headers `Response` adds itself, such as a content type
    // for a text body.
    expect(reply).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-total': '3' }) })
  })

  it('sends GET data as the query string', async () => {
    const fetch = fakeFetch(() => new Response('{}'))
    // The URL already has a query, so the data is joined with `&` rather than a second `?`. `skip`
    // is undefined and disappears, and the space in `q` becomes `+`.
    await request({ url: 'https://api.example/front/papers?app=APP', method: 'GET', data: { page: 1, per_page: 20, q: '会计 实务', skip: undefined } })
    const [url, init] = fetch.mock.calls[0] as FetchArgs
    expect(url).toBe('https://api.example/front/papers?app=APP&page=1&per_page=20&q=%E4%BC%9A%E8%AE%A1+%E5%AE%9E%E5%8A%A1')
    expect(init.body).toBeUndefined()
  })

  it('form-encodes a body by default', async () => {
    const fetch = fakeFetch(() => new Response('{}'))
    // Null and undefined differ: `none` keeps its key with an empty value, where an undefined
    // field would be left out. The array goes as JSON, so `[1,2]` becomes `%5B1%2C2%5D`.
    await request({ url: 'https://api.example/front/login', method: 'POST', data: { phone: '13800000000', list: [1, 2], none: null } })
    const [, init] = fetch.mock.calls[0] as FetchArgs
    expect(init.body).toBe('phone=13800000000&list=%5B1%2C2%5D&none=')
    expect(init.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it.each([
    ['the json flag', { json: true }],
    ['a JSON content type', { header: { 'Content-Type': 'application/json;charset=UTF-8' } }],
  ])('sends JSON when asked by %s', async (_case, extra) => {
    const fetch = fakeFetch(() => new Response('{}'))
    await request({ url: 'https://api.example/front/batch', method: 'POST', data: { answers: [{ id: 1, answer: 'A' }] }, ...extra })
    const [, init] = fetch.mock.calls[0] as FetchArgs
    expect(init.body).toBe('{"answers":[{"id":1,"answer":"A"}]}')
    // The name is compared in lower case because the client adds `content-type` for the flag but
    // keeps the caller's own spelling when the header was given.
    expect(Object.entries(init.headers as Record<string, string>).some(([key, value]) => key.toLowerCase() === 'content-type' && value.includes('application/json'))).toBe(true)
  })

  it('rejects with a transport error when there is no reply', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const failure = request({ url: 'https://api.example/front/x', method: 'GET' })
    await expect(failure).rejects.toBeInstanceOf(HttpTransportError)
    await expect(failure).rejects.toMatchObject({ reason: 'network' })
  })

  it('times out after 60000 ms', async () => {
    // The fake clock must be in place before the call, since the client starts its timer as soon
    // as it is called.
    vi.useFakeTimers()
    hangingFetch()
    const failure = request({ url: 'https://api.example/front/slow', method: 'GET' })
    const outcome = vi.fn()
    // Passing the mock as both handlers records either outcome, and also keeps the rejection from
    // counting as unhandled.
    failure.then(outcome, outcome)
    // At 59999 ms nothing may have settled; the next single millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(failure).rejects.toMatchObject({ name: 'HttpTransportError', reason: 'timeout' })
  })

  it('honours a shorter time-out of its own', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const failure = request({ url: 'https://api.example/front/slow', method: 'GET', timeout: 500 })
    // The expectation is attached before time moves, so the rejection finds a handler. Awaiting it
    // here would hang, as the clock advances only below.
    const check = expect(failure).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(500)
    await check
  })
})

describe('upload and download', () => {
  it('uploads the file under the given field with the form fields, letting fetch set the boundary', async () => {
    const fetch = fakeFetch(() => new Response('{"url":"/cdn/a.png"}'))
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const reply = await upload({ url: 'https://api.example/front/upload', file, name: 'avatar', formData: { id: 7 }, header: { 'Content-Type': 'multipart/form-data', 'Authorization': 'Bearer t' } })
    const [, init] = fetch.mock.calls[0] as FetchArgs
    const form = init.body as FormData
    expect(form.get('id')).toBe('7')
    expect(form.get('avatar')).toBeInstanceOf(Blob)
    // `toEqual` proves the caller's content type was dropped while other headers survive. Kept, it
    // would reach `fetch` without the multipart boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    expect(reply).toMatchObject({ statusCode: 200, data: { url: '/cdn/a.png' } })
  })

  it('downloads a blob with its status and size', async () => {
    fakeFetch(() => new Response(new Blob(['12345']), { status: 200 }))
    const reply = await download({ url: 'https://cdn.example/a.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.size).toBe(5)
    expect(await reply.blob.text()).toBe('12345')
  })

  /** A body that arrives in the given chunks. */
  function chunked(chunks: string[]): ReadableStream<Uint8Array> {
    return new ReadableStream({
      // Each string is queued as its own chunk, so the reader gets them one per read.
      start(controller) {
        chunks.forEach(chunk => controller.enqueue(new TextEncoder().encode(chunk)))
        controller.close()
      },
    })
  }

  it.each([
    ['against its Content-Length', { 'content-length': '10', 'content-type': 'application/pdf' }, 10],
    ['with a total of 0 when the size is unknown', { 'content-type': 'application/pdf' }, 0],
  ])('tells the progress of a download as its body arrives, %s', async (_, headers, total) => {
    fakeFetch(() => new Response(chunked(['%PDF-', '12345']), { status: 200, headers }))
    const onProgress = vi.fn()
    const reply = await download({ url: 'https://cdn.example/a.pdf', onProgress })
    // The first call comes before anything is read, then one follows each five-byte chunk: 0, 5,
    // 10.
    expect(onProgress.mock.calls.map(([p]) => p)).toEqual([{ loaded: 0, total }, { loaded: 5, total }, { loaded: 10, total }])
    expect(reply).toMatchObject({ statusCode: 200, size: 10 })
    // With progress, the blob is rebuilt from chunks, so its type has to come from the reply's
    // header.
    expect(reply.blob.type).toBe('application/pdf')
    expect(await reply.blob.text()).toBe('%PDF-12345')
  })

  it('keeps a file download in memory in a browser', async () => {
    // A 404 still resolves with its body; the five characters give the size 5.
    fakeFetch(() => new Response('%PDF-', { status: 404 }))
    const reply = await downloadFile({ url: 'https://cdn.example/a.pdf', path: 'cache/documents/1.pdf' })
    expect(reply).toMatchObject({ statusCode: 404, size: 5, blob: expect.any(Blob) })
  })

  it('fails a download that never answers as a time-out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const failure = download({ url: 'https://cdn.example/big.png' })
    const check = expect(failure).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT)
    await check
  })
})
