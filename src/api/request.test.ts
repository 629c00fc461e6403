/*
 * Runs the request layer against a fake server, clock and session, and checks what reaches the
 * sender, what the caller gets back and which toasts appear. Each test builds its own layer
 * through `harness`, so cached replies and the forced-logout flag start fresh. The fake sender
 * records a request before it answers, which lets tests tell a cached answer from a sent one by
 * counting `sent`. Time moves only when a test advances `clock.now`, and the session changes only
 * when it sets `session.token`, because the layer reads both through callbacks at request time.
 */
import type { RequestLayerOptions } from './request'
import type { RequestDescription } from './types'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { HttpTransportError } from '@/platform/http'
import { endpointsOf } from '@/test/services'
import { forgetCachedReplies } from './forgetCachedReplies'
import { createRequestLayer, DEFAULT_HEADER, NO_CONNECTION, TOKEN_INVALID, withAppMarker } from './request'

/**
 * The trailing slash matters: the layer joins base and endpoint path as plain text, and the paths
 * expected below start with `front/` without a slash.
 */
const BASE = 'https://api.example.test/'
const endpoints = endpointsOf()

interface Harness {
  layer: ReturnType<typeof createRequestLayer>
  sent: HttpRequest[]
  toasts: string[]
  options: RequestLayerOptions
  clock: { now: number }
  /**
   * Mutable on purpose: the layer asks for the token on each request, so assigning here acts as a
   * login, a switch of learner or a logout between two calls.
   */
  session: { token: string | undefined }
  /** Replies the fake server gives, in order; the last one repeats. */
  replies: Array<Partial<HttpResponse> | Error>
  confirmModal: () => void
}

function harness(setup: { token?: string, replies?: Harness['replies'] } = {}): Harness {
  const sent: HttpRequest[] = []
  const toasts: string[] = []
  const clock = { now: 1_000_000 }
  const session = { token: setup.token }
  const replies = setup.replies ?? [{ statusCode: 200, data: { ok: 1 } }]
  // Does nothing until the layer opens a dialog; each `showModal` call then replaces it with the
  // resolver of its own promise, so a dialog stays open until the test confirms it.
  let confirm: () => void = () => {}
  const options: RequestLayerOptions = {
    send: vi.fn(async (req: HttpRequest) => {
      // Recorded before the reply is chosen, so requests that end in a transport error are counted
      // too.
      sent.push(req)
      // Consumes the list down to its last reply and then keeps giving that one, so a single entry
      // serves any number of requests. With two entries, the first request gets the first, and the
      // second and later ones get the second.
      const reply = replies.length > 1 ? replies.shift()! : replies[0]!
      if (reply instanceof Error)
        throw reply
      // The defaults come first, so a partial reply such as `{ statusCode: 500 }` keeps its status
      // and still carries an empty body and header.
      return { statusCode: 200, data: {}, header: {}, ...reply }
    }),
    // With the text returned unchanged, the cache key is the request's JSON itself, so two
    // requests share an entry exactly when that JSON is equal.
    digest: text => text,
    toast: text => toasts.push(text),
    showModal: vi.fn(() => new Promise<{ confirm: boolean }>((resolve) => {
      confirm = () => resolve({ confirm: true })
    })),
    sessionToken: () => session.token,
    endSession: vi.fn(),
    openLogin: vi.fn(),
    now: () => clock.now,
    baseUrl: BASE,
    endpoints,
  }
  return {
    layer: createRequestLayer(options),
    sent,
    toasts,
    options,
    clock,
    session,
    replies,
    // Wrapped in a function so that `confirm` is read at the time of the call. Returning the
    // variable directly would hand out the initial no-op for good.
    confirmModal: () => confirm(),
  }
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued, so a `then`
 * chained to a just-resolved promise has run by the time this settles.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

describe('request layer: addressing', () => {
  it('sends a named GET to the base with its path filled, the app marker and its query fields', async () => {
    const { layer, sent } = harness({ token: 'tk' })
    await layer({ name: 'paper.tests', params: { id: 12 }, data: { page: 2, per_page: 20 }, method: 'GET' })
    // Comparing the whole array also proves that exactly one request was sent; `objectContaining`
    // leaves the header and the JSON flag to other tests.
    expect(sent).toEqual([expect.objectContaining({
      url: `${BASE}front/papers/12/tests?app=APP`,
      method: 'GET',
      data: { page: 2, per_page: 20 },
    })])
  })

  it.each([
    ['front/auth', 'front/auth?app=APP'],
    ['front/so?q=1', 'front/so?q=1&app=APP'],
  ])('marks %s as %s', (uri, marked) => {
    expect(withAppMarker(uri)).toBe(marked)
  })

  it('falls back to the API server base when its own base is empty', async () => {
    const h = harness()
    // Spreading the options keeps the same fake sender, so this second layer still records into
    // `h.sent`. The pattern below accepts whatever host is configured, but needs exactly one slash
    // between it and the path.
    const layer = createRequestLayer({ ...h.options, baseUrl: '' })
    await layer({ name: 'auth', method: 'POST' })
    expect(h.sent[0]!.url).toMatch(/^https?:\/\/[^/]+\/front\/auth\?app=APP$/)
  })

  // Without a name the token step is skipped altogether, although a session exists here, so the
  // bearer is not sent to a foreign address.
  it('sends a description without a name to its own url unchanged and without a token', async () => {
    const { layer, sent } = harness({ token: 'secret' })
    await layer({ url: 'https://elsewhere.test/x?y=1', method: 'GET' })
    expect(sent[0]).toMatchObject({ url: 'https://elsewhere.test/x?y=1', header: { ...DEFAULT_HEADER } })
    expect(sent[0]!.header).not.toHaveProperty('Authorization')
  })

  it('throws at once on a missing path parameter and sends nothing', () => {
    const { layer, sent } = harness()
    // The call is wrapped in a function and checked with `toThrow`, not `rejects`: the layer's
    // outer function is not async, so a resolution error leaves it synchronously. An id of 0
    // counts as missing.
    expect(() => layer({ name: 'paper.tests', params: { id: 0 } })).toThrow(/^API name: paper.tests\. /)
    expect(sent).toEqual([])
  })

  it('leaves the caller\'s description as it was, so it can be sent again', async () => {
    const { layer, sent } = harness({ token: 't' })
    const description: RequestDescription = { name: 'user.view', params: { id: 1 }, method: 'POST', data: { nick: 'a' } }
    // POST is used because its replies are not cached, so both calls must reach the sender and
    // show the same resolved address.
    await layer(description)
    await layer(description)
    expect(description).toEqual({ name: 'user.view', params: { id: 1 }, method: 'POST', data: { nick: 'a' } })
    expect(sent.map(req => req.url)).toEqual([`${BASE}front/users/1?app=APP`, `${BASE}front/users/1?app=APP`])
  })

  // An own header replaces the default one instead of being merged with it, and the layer compares
  // the name without regard to case, so `Content-type` is enough to switch the body to JSON.
  it('sends a JSON body when the own header names application/json', async () => {
    const { layer, sent } = harness({ token: 't' })
    await layer({ name: 'test-fav.batch', method: 'POST', header: { 'Content-type': 'application/json' }, data: { delete: [1, 2] } })
    expect(sent[0]).toMatchObject({ json: true, data: { delete: [1, 2] } })
  })
})

describe('request layer: bearer token', () => {
  // Columns are the case, endpoint name, own header, session token and expected header. With the
  // default header a session's token is attached whatever the endpoint's mode; with an own header
  // only `required` and `optional` endpoints get it. Without a session an `Authorization` given by
  // the caller is removed, as the last row shows.
  it.each([
    ['default header, no-token endpoint, session', 'admin-auth', undefined, 'tk', { ...DEFAULT_HEADER, Authorization: 'Bearer tk' }],
    ['default header, optional endpoint, session', 'course.view', undefined, 'tk', { ...DEFAULT_HEADER, Authorization: 'Bearer tk' }],
    ['default header, optional endpoint, no session', 'course.view', undefined, undefined, { ...DEFAULT_HEADER }],
    ['own header, required endpoint, session', 'test-fav.batch', { 'Content-type': 'application/json' }, 'tk', { 'Content-type': 'application/json', 'Authorization': 'Bearer tk' }],
    ['own header, optional endpoint, session', 'document.index', { X: '1' }, 'tk', { X: '1', Authorization: 'Bearer tk' }],
    ['own header, no-token endpoint, session', 'admin-auth', { 'Content-type': 'application/json' }, 'tk', { 'Content-type': 'application/json' }],
    ['own header with a stale bearer, no session', 'admin-auth', { Authorization: 'Bearer old' }, undefined, {}],
  ] as const)('%s', async (_case, name, header, token, expected) => {
    const { layer, sent } = harness({ token })
    // The table's header is copied because its type is read-only, while `header &&` lets
    // `undefined` through so that the layer falls back to its default.
    await layer({ name, params: { id: 5 }, method: 'POST', header: header && { ...header } })
    expect(sent[0]!.header).toEqual(expected)
  })

  // The first request adds a bearer to a copy of the default header. If the shared record were
  // used instead, the second request, made after the session ended, would still carry it.
  it('builds a fresh header for every request, so the bearer ends with the session', async () => {
    const h = harness({ token: 'tk' })
    await h.layer({ name: 'course.view', params: { id: 1 }, method: 'POST' })
    h.session.token = undefined
    await h.layer({ name: 'admin-auth', method: 'POST' })
    expect(h.sent[1]!.header).toEqual({ ...DEFAULT_HEADER })
    expect(DEFAULT_HEADER).not.toHaveProperty('Authorization')
  })

  it('does not write the bearer into the caller\'s own header record', async () => {
    const { layer } = harness({ token: 'tk' })
    const header = { 'Content-type': 'application/json' }
    await layer({ name: 'test-fav.batch', method: 'POST', header })
    expect(header).toEqual({ 'Content-type': 'application/json' })
  })

  it('refuses a "required" endpoint without a session and sends nothing', async () => {
    const { layer, sent, toasts } = harness()
    await expect(layer({ name: 'user.view', params: { id: 1 }, method: 'GET' })).rejects.toEqual({ message: TOKEN_INVALID })
    // The wording is spelled out here instead of using the constant, so a change to the text
    // learners see fails this test.
    expect(toasts).toEqual(['令牌无效，请重新登录'])
    expect(sent).toEqual([])
  })
})

describe('request layer: GET cache', () => {
  // Builds a new description on every call, so a cache hit depends on equal content, not on the
  // same object. The field order stays the same too, which matters because the key is made from
  // the JSON text.
  const get = (data: Record<string, unknown> = { page: 1 }): RequestDescription => ({ name: 'exam.index', data, method: 'GET' })

  it('answers an identical GET within three seconds from the cache, silently', async () => {
    const { layer, sent, toasts, clock } = harness({ replies: [{ statusCode: 200, data: { items: [1] } }] })
    const first = await layer(get())
    // The entry made at 1,000,000 expires at 1,003,000, so at 1,002,000 it still answers.
    clock.now += 2000
    const second = await layer(get())
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(second).toEqual(first)
  })

  // An entry is dropped only when its expiry lies strictly before now. At 3000 ms later the
  // comparison is 1,003,000 < 1,003,000, which is false, so it still answers; at 4000 ms it is
  // dropped. The last row moves no time and differs only in `page`, which gives another key.
  it.each([
    ['sent again after the lifetime', 4000, get(), 2],
    ['kept to the last millisecond', 3000, get(), 1],
    ['not shared by different fields', 0, get({ page: 2 }), 2],
  ])('is %s', async (_case, later, next, sends) => {
    const { layer, sent, clock } = harness()
    await layer(get())
    clock.now += later
    await layer(next)
    expect(sent).toHaveLength(sends)
  })

  it.each([
    ['', false],
    // iOS before 15.4 has no structuredClone.
    [' in an engine without structuredClone', true],
  ])('hands out copies%s, so one screen changing a reply does not change the next', async (_case, withoutClone) => {
    if (withoutClone)
      vi.stubGlobal('structuredClone', undefined)
    try {
      const { layer } = harness({ replies: [{ statusCode: 200, data: { items: [1, 2], title: '题库' }, header: { 'x-page': '1' } }] })
      const first = await layer<{ items: number[] }>(get())
      // Changes the very body the fake server holds, so asking the server again would return
      // `[1]`. Getting `[1, 2]` below shows that the cache stored its own copy when the reply
      // arrived.
      first.data.items.pop()
      const second = await layer<{ items: number[] }>(get())
      expect(second).toEqual({ statusCode: 200, data: { items: [1, 2], title: '题库' }, header: { 'x-page': '1' } })
    }
    finally {
      // Done in `finally` so that a failed expectation does not leave later tests without
      // `structuredClone`.
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['a failed GET', [{ statusCode: 500 }, { statusCode: 200 }], 'GET'],
    ['a POST', [{ statusCode: 200 }], 'POST'],
  ] as const)('does not keep %s', async (_case, replies, method) => {
    const { layer, sent } = harness({ replies: [...replies] })
    // The 500 rejects and is swallowed here, since only the number of sends matters; the POST row
    // succeeds and passes through untouched.
    await layer({ ...get(), method }).catch(() => undefined)
    await layer({ ...get(), method })
    expect(sent).toHaveLength(2)
  })

  // Each layer has its own cache but registers it in one shared set, so a single call reaches
  // both. The clock stands still, so expiry cannot explain the second requests.
  it('drops what every layer keeps when told of a change made elsewhere, so the next GET asks again', async () => {
    const app = harness({ token: 'tk' })
    const player = harness({ token: 'tk' })
    await app.layer(get())
    await player.layer(get())
    forgetCachedReplies()
    await app.layer(get())
    await player.layer(get())
    expect([app.sent.length, player.sent.length]).toEqual([2, 2])
  })

  it('drops what it keeps after a write the server took, so the next GET reads the change', async () => {
    const { layer, sent, clock } = harness({ token: 'tk', replies: [{ statusCode: 200, data: { nick: 'old' } }, { statusCode: 200, data: {} }, { statusCode: 200, data: { nick: 'new' } }] })
    const view = (method: 'GET' | 'POST'): RequestDescription => ({ name: 'user.view', params: { id: 1 }, method, ...(method === 'POST' ? { data: { nick: 'new' } } : {}) })
    await layer(view('GET'))
    await layer(view('POST'))
    // Only one second passes, well within the lifetime, so the third request can only come from
    // the write having emptied the cache.
    clock.now += 1000
    await expect(layer(view('GET'))).resolves.toMatchObject({ data: { nick: 'new' } })
    expect(sent).toHaveLength(3)
  })

  // The cache is emptied when a token appears that differs from the last one seen; a missing token
  // changes nothing. For `tk-a`, none, `tk-b`: the first is sent, the second is answered from the
  // cache, the third clears it and is sent, which makes two.
  it.each([
    ['logged out, then logged in', 2, [undefined, 'tk-a']],
    ['learner A, logout, learner B', 2, ['tk-a', undefined, 'tk-b']],
    ['learner A, then learner B without a logout', 2, ['tk-a', 'tk-b']],
    ['learner A, logout, learner A again with a new token', 2, ['tk-a', undefined, 'tk-a2']],
    ['one session throughout', 1, ['tk-a', 'tk-a']],
    ['a session, then its logout', 1, ['tk-a', undefined]],
  ])('across %s, a GET repeated within three seconds is sent %i time(s)', async (_case, sends, sessions) => {
    const h = harness()
    const description = (): RequestDescription => ({ name: 'course.view', params: { id: 4 }, method: 'GET' })
    for (const token of sessions) {
      h.session.token = token
      await h.layer(description())
      // Three requests span only 1000 ms, so no entry expires and every repeated send is due to
      // the session.
      h.clock.now += 500
    }
    expect(h.sent).toHaveLength(sends)
  })

  it('keeps no reply of an earlier session for any request once a new session starts', async () => {
    const h = harness({ token: 'tk-a' })
    await h.layer(get({ page: 1 }))
    await h.layer(get({ page: 2 }))
    h.session.token = 'tk-b'
    // This request has a different key from the two reads, yet empties both entries: the cache is
    // cleared as a whole, not entry by entry.
    await h.layer({ name: 'auth', method: 'POST' })
    await h.layer(get({ page: 1 }))
    await h.layer(get({ page: 2 }))
    expect(h.sent.map(req => req.method)).toEqual(['GET', 'GET', 'POST', 'GET', 'GET'])
  })

  // The cache is consulted before the token is checked, and a logout does not empty it. The reply
  // expires at 1,003,000: at 1,001,000 it still answers, while at 1,004,000 the request goes on to
  // the token check and is refused.
  it('answers a cached "required" GET within three seconds even after the session ended', async () => {
    const h = harness({ token: 'tk', replies: [{ statusCode: 200, data: { nick: 'n' } }] })
    const description = (): RequestDescription => ({ name: 'user.view', params: { id: 1 }, method: 'GET' })
    await h.layer(description())
    h.session.token = undefined
    h.clock.now += 1000
    await expect(h.layer(description())).resolves.toMatchObject({ data: { nick: 'n' } })
    expect(h.toasts).toEqual([])
    h.clock.now += 3000
    await expect(h.layer(description())).rejects.toEqual({ message: TOKEN_INVALID })
  })
})

describe('request layer: replies', () => {
  // The last two statuses have no text of their own and show the general message with the number
  // filled in. 405 is left out because it also ends the session, which has its own tests below.
  it.each([
    [400, '请求出错(400)'],
    [401, '未授权，请重新登录(401)'],
    [403, '拒绝访问(403)'],
    [404, '找不到资源(404)'],
    [408, '请求超时(408)'],
    [500, '服务器错误(500)'],
    [501, '服务未实现(501)'],
    [502, '网络错误(502)'],
    [503, '服务不可用(503)'],
    [504, '网络超时(504)'],
    [505, 'HTTP版本不受支持(505)'],
    [302, '网络不给力，请稍后再试(302)!'],
    [418, '网络不给力，请稍后再试(418)!'],
  ])('status %i shows "%s" and fails with the reply', async (statusCode, text) => {
    const { layer, toasts } = harness({ replies: [{ statusCode, data: { message: 'm' } }] })
    await expect(layer({ name: 'auth', method: 'POST' })).rejects.toMatchObject({ statusCode, data: { message: 'm' } })
    expect(toasts).toEqual([text])
  })

  // The layer judges a reply by its HTTP status alone, so an `error_code` in the body is left for
  // the caller to read.
  it('settles a 200 whose body reports a business failure as a success', async () => {
    const { layer, toasts } = harness({ replies: [{ statusCode: 200, data: { error_code: 'FAIL', message: '手机号已注册' } }] })
    await expect(layer({ name: 'auth', method: 'POST' })).resolves.toMatchObject({ statusCode: 200, data: { error_code: 'FAIL' } })
    expect(toasts).toEqual([])
  })

  // Both kinds of transport error end in the same message, and the caller gets a plain failure
  // record, not the error itself. The fake sender throws these entries because they are `Error`
  // instances.
  it.each([
    ['no connection', new HttpTransportError('network', 'u')],
    ['a time-out', new HttpTransportError('timeout', 'u')],
  ])('fails with a clear toast on %s', async (_case, error) => {
    const { layer, toasts } = harness({ replies: [error] })
    await expect(layer({ name: 'auth', method: 'POST' })).rejects.toEqual({ message: NO_CONNECTION })
    expect(toasts).toEqual(['网络不给力，请稍后再试'])
  })
})

describe('request layer: forced logout on 405', () => {
  const kicked = { statusCode: 405, data: { message: '账号已在其他设备登录' } }

  // The dialog is never confirmed here, so the layer's flag stays set and the second 405 shows its
  // toast but skips both the logout and the dialog.
  it('ends the session and opens one dialog for two 405 replies in a row', async () => {
    const { layer, toasts, options } = harness({ token: 'tk', replies: [kicked] })
    await layer({ name: 'auth', method: 'POST' }).catch(() => undefined)
    await layer({ name: 'auth', method: 'POST' }).catch(() => undefined)
    expect(toasts).toEqual(['405', '405'])
    expect(options.endSession).toHaveBeenCalledOnce()
    expect(options.showModal).toHaveBeenCalledOnce()
    expect(options.showModal).toHaveBeenCalledWith({ title: '提示', content: '账号已在其他设备登录', showCancel: false, confirmText: '前往登录' })
    expect(options.openLogin).not.toHaveBeenCalled()
  })

  it('opens the login page on confirm, after which a new 405 opens the dialog again', async () => {
    const h = harness({ token: 'tk', replies: [kicked] })
    await h.layer({ name: 'auth', method: 'POST' }).catch(() => undefined)
    h.confirmModal()
    // Confirming only resolves the dialog's promise; the login page opens and the flag is reset in
    // a callback that runs later, so the checks have to wait for it.
    await flush()
    expect(h.options.openLogin).toHaveBeenCalledOnce()
    await h.layer({ name: 'auth', method: 'POST' }).catch(() => undefined)
    expect(h.options.showModal).toHaveBeenCalledTimes(2)
  })
})
