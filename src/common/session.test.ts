/*
 * Tests the login state from the bottom up: the Base64 decoder, then the token store that reads
 * claims out of a stored token, then the Pinia store built on both. Tokens are made here with
 * chosen claims and judged against a frozen clock, so expiry limits can be hit to the second.
 * Storage, cache and event bus are shared between cases, which is why the token is removed before
 * each one and listeners are taken off again.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/common/events'
import { storage } from '@/platform/storage'
import { CacheKeyTable, DataCache } from './cache'
import { decodeBase64Bytes, FRESHNESS_MARGIN, TokenStore, useSessionStore } from './session'

/**
 * In seconds, the unit of `exp`; the fake clock below takes milliseconds.
 */
const NOW = 1_700_000_000

/** A token whose middle segment is the claims in the given Base64 flavour. */
function makeToken(claims: Record<string, unknown>, flavour: 'standard' | 'url' = 'standard', padded = true): string {
  // Buffer encodes the JSON as UTF-8, so a Chinese character in a claim becomes three bytes before
  // the Base64 step.
  let segment = Buffer.from(JSON.stringify(claims)).toString('base64')
  if (flavour === 'url')
    segment = segment.replace(/\+/g, '-').replace(/\//g, '_')
  if (!padded)
    segment = segment.replace(/=+$/, '')
  // The outer segments merely have to be present: `parse` insists on three segments but decodes
  // the middle one alone.
  return `eyJhbGciOiJIUzI1NiJ9.${segment}.c2lnbmF0dXJl`
}

function startSession() {
  // A new Pinia runs the store's setup again, and `hasLogin` is decided in that setup. A test that
  // wants to start with a token must therefore save it before calling this.
  setActivePinia(createPinia())
  return useSessionStore()
}

beforeEach(() => {
  // With the clock frozen, `nowSeconds()` returns exactly NOW, which the one-second difference in
  // the margin cases depends on.
  vi.useFakeTimers({ now: NOW * 1000 })
  storage.remove('token')
})

afterEach(() => {
  vi.useRealTimers()
  // Listeners sit on the shared bus, not in the Pinia instance, so a new store would not drop
  // them.
  bus.off('login')
})

describe('decodeBase64Bytes', () => {
  // "?>?" encodes to "Pz4/" (standard) and "Pz4_" (URL-safe); "ÿ" is the single byte 0xFF.
  it.each([
    ['Pz4/', '?>?'],
    ['Pz4_', '?>?'],
    ['/w==', '\u00FF'],
    ['_w', '\u00FF'],
    ['5Lit', '\u00E4\u00B8\u00AD'],
    ['', ''],
  ])('decodes %j one character per byte', (segment, text) => {
    // "_w" shows both repairs: "_" becomes "/", then two characters are padded to four, "/w==",
    // which is the byte 0xFF. "5Lit" holds three bytes and stays three characters.
    expect(decodeBase64Bytes(segment)).toBe(text)
  })

  it.each([['abcde'], ['ab$c'], ['a']])('refuses %j', (segment) => {
    // "abcde" and "a" leave a remainder of 1 when their length is divided by 4, which no Base64
    // text can have; "ab$c" has a character outside the alphabet.
    expect(decodeBase64Bytes(segment)).toBeUndefined()
  })
})

describe('tokenStore', () => {
  // Claims whose Base64 holds "+" and ends in "=" padding.
  const claims = { id: 42, exp: NOW + 86400, name: '学员?>' }

  it('uses claims that exercise both alphabets and the padding', () => {
    // Guards the sample itself: without a "+" and a trailing "=", the four variants below would
    // not differ and would prove nothing.
    expect(makeToken(claims).split('.')[1]).toMatch(/\+.*=$/)
  })

  it.each([
    ['standard, padded', makeToken(claims, 'standard', true)],
    ['standard, unpadded', makeToken(claims, 'standard', false)],
    ['URL-safe, padded', makeToken(claims, 'url', true)],
    ['URL-safe, unpadded', makeToken(claims, 'url', false)],
  ])('parses %s claims and adds the raw token', (_flavour, token) => {
    const parsed = TokenStore.parse(token)!
    expect(parsed.id).toBe(42)
    expect(parsed.token).toBe(token)
    // Bytes become characters one by one: the UTF-8 of 学 stays three characters.
    expect(parsed.name).toBe(Buffer.from('学员?>').toString('latin1'))
  })

  it.each([
    ['two segments', 'abc.def'],
    ['bad Base64', 'a.%%%.c'],
    ['not JSON', `a.${btoa('hello')}.c`],
    ['a JSON list', `a.${btoa('[1,2]')}.c`],
    ['JSON null', `a.${btoa('null')}.c`],
  ])('treats a stored token with %s as no token', (_case, token) => {
    storage.set('token', token)
    expect(TokenStore.user()).toBeUndefined()
    // An undecodable token gives no claims, and `check` answers true for that just as for a fresh
    // token. That is why `hasLogin` also requires a user.
    expect(TokenStore.check()).toBe(true)
    expect(startSession().hasLogin).toBe(false)
  })

  it('gives no user and a fresh check without a token', () => {
    expect(TokenStore.user()).toBeUndefined()
    expect(TokenStore.check()).toBe(true)
  })

  it.each<[string, Record<string, unknown>, unknown]>([
    ['exactly at the margin', { id: 1, exp: NOW + FRESHNESS_MARGIN }, true],
    ['one second less', { id: 1, exp: NOW + FRESHNESS_MARGIN - 1 }, undefined],
    ['expired, with access_token', { id: 1, exp: NOW - 10, access_token: 'refresh-me' }, 'refresh-me'],
    ['without exp', { id: 1 }, undefined],
  ])('check of a token %s', (_case, tokenClaims, result) => {
    TokenStore.save(makeToken(tokenClaims))
    // The limit is inclusive: NOW + 43200 is still fresh, one second less is not. A token that is
    // not fresh, or has no numeric `exp`, yields its `access_token`, undefined if it has none.
    expect(TokenStore.check()).toBe(result)
  })

  it('save stores the raw token and remove deletes it', () => {
    const token = makeToken(claims)
    expect(TokenStore.save(token)?.id).toBe(42)
    expect(storage.get('token')).toBe(token)
    TokenStore.remove()
    expect(storage.has('token')).toBe(false)
  })
})

describe('useSessionStore', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no token', undefined, false],
    ['a fresh token', { id: 1, exp: NOW + 86400 }, true],
    ['a token near expiry', { id: 1, exp: NOW + 3600 }, false],
    ['a token near expiry with an access_token text', { id: 1, exp: NOW + 3600, access_token: 'x' }, false],
  ])('starts with %s as hasLogin %s', (_case, tokenClaims, hasLogin) => {
    if (tokenClaims)
      TokenStore.save(makeToken(tokenClaims))
    const session = startSession()
    // 3600 s is below the margin of 43200 s, so `check` returns undefined or "x". The store
    // compares with `=== true`, so a truthy text does not count as a login.
    expect(session.hasLogin).toBe(hasLogin)
  })

  it('keeps an old token and its claims while logged out', () => {
    TokenStore.save(makeToken({ id: 9, exp: NOW - 100 }))
    const session = startSession()
    expect(session.hasLogin).toBe(false)
    // Expiry affects `hasLogin` alone; `user` decodes whatever token is stored.
    expect(session.user?.id).toBe(9)
  })

  it('login stores the token, logs in and emits "login" with the claims', () => {
    const session = startSession()
    const onLogin = vi.fn()
    bus.on('login', onLogin)
    const token = makeToken({ id: 5, exp: NOW + 86400 })
    session.login(token)
    expect(session.hasLogin).toBe(true)
    expect(session.user).toMatchObject({ id: 5, token })
    expect(onLogin).toHaveBeenCalledWith(expect.objectContaining({ id: 5, token }))
  })

  it('login with a token that cannot be decoded stays logged out and emits nothing', () => {
    const session = startSession()
    const onLogin = vi.fn()
    bus.on('login', onLogin)
    // Without dots this is a single segment, so `parse` gives undefined and there are no claims to
    // emit.
    session.login('not-a-token')
    expect(session.hasLogin).toBe(false)
    expect(onLogin).not.toHaveBeenCalled()
  })

  it('logout removes the token without emitting "logout"', () => {
    const session = startSession()
    session.login(makeToken({ id: 5, exp: NOW + 86400 }))
    const onLogout = vi.fn()
    bus.on('logout', onLogout)
    session.logout()
    expect(session.hasLogin).toBe(false)
    expect(session.user).toBeUndefined()
    expect(storage.has('token')).toBe(false)
    // Emitting "logout" is left to the callers; doing it in the store too would notify listeners
    // twice.
    expect(onLogout).not.toHaveBeenCalled()
    // `afterEach` takes off "login" listeners only, so this one is removed here.
    bus.off('logout')
  })

  it('logout drops the cache entries of the learner, and no others', () => {
    const session = startSession()
    session.login(makeToken({ id: 5, exp: NOW + 86400 }))
    DataCache.set(CacheKeyTable.pages.user.courseRecords, [{ course_id: 1, section_id: 2 }])
    DataCache.set(CacheKeyTable.pages.user.profile, { nick: '小林', phone: '13800000000', role: 'R_VIP' })
    DataCache.set(CacheKeyTable.pages.home.ads, [{ id: 1 }])
    session.logout()
    // A removed entry reads back as an empty text, not undefined.
    expect(DataCache.get(CacheKeyTable.pages.user.courseRecords)).toBe('')
    expect(DataCache.get(CacheKeyTable.pages.user.profile)).toBe('')
    // The ads entry survives because logout removes listed keys one by one instead of emptying the
    // cache.
    expect(DataCache.get(CacheKeyTable.pages.home.ads)).toEqual([{ id: 1 }])
  })

  it('user follows a token removed behind its back', () => {
    const session = startSession()
    session.login(makeToken({ id: 5, exp: NOW + 86400 }))
    TokenStore.remove()
    expect(session.user).toBeUndefined()
    // `user` is computed from the stored token, while `hasLogin` is a ref written at creation, by
    // `login` and by `logout`. Removing the token directly therefore leaves the two in
    // disagreement.
    expect(session.hasLogin).toBe(true)
  })
})
