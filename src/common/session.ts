import type { Claims } from './claims'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { tokenStorage } from '@/platform/secureToken'
import { DataCache, LOGOUT_CACHE_KEYS } from './cache'
import { bus } from './events'

export type { Claims }

/** A token this close to its expiry (seconds) no longer counts as a login at start-up. */
export const FRESHNESS_MARGIN = 43200

const BASE64 = /^[\w+/-]*$/

/**
 * Decodes standard or URL-safe Base64, padding optional, into a text with one
 * character per byte (no UTF-8 decoding). Undefined when it is not Base64.
 */
export function decodeBase64Bytes(segment: string): string | undefined {
  const bare = segment.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/')
  if (!BASE64.test(bare) || bare.length % 4 === 1)
    return undefined
  try {
    return atob(bare.padEnd(Math.ceil(bare.length / 4) * 4, '='))
  }
  catch {
    return undefined
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export const TokenStore = {
  /** The claims of the stored token; undefined when none is stored or it cannot be decoded. */
  user(): Claims | undefined {
    const token = tokenStorage.get()
    return token ? TokenStore.parse(token) : undefined
  },

  /** The claims of a token, or undefined when it is not three segments around Base64 JSON object claims. */
  parse(token: string): Claims | undefined {
    const segments = token.split('.')
    if (segments.length !== 3)
      return undefined
    const text = decodeBase64Bytes(segments[1]!)
    if (text === undefined)
      return undefined
    try {
      const claims: unknown = JSON.parse(text)
      if (typeof claims !== 'object' || claims === null || Array.isArray(claims))
        return undefined
      return { ...claims, token } as Claims
    }
    catch {
      return undefined
    }
  },

  /** Stores the token under "token" and returns its claims. */
  save(token: string): Claims | undefined {
    tokenStorage.set(token)
    return TokenStore.parse(token)
  },

  remove(): void {
    tokenStorage.remove()
  },

  /**
   * True when there is no token or it is fresh (expiry at least 43200 s
   * ahead); otherwise the claims' `access_token` value (undefined when absent).
   */
  check(): unknown {
    const claims = TokenStore.user()
    if (!claims)
      return true
    if (typeof claims.exp === 'number' && claims.exp >= nowSeconds() + FRESHNESS_MARGIN)
      return true
    return claims.access_token
  },
}

/** The app-wide login state. */
export const useSessionStore = defineStore('session', () => {
  /** Whether the learner counts as logged in: decided once at creation, then only by `login` and `logout`. */
  const hasLogin = ref(TokenStore.user() !== undefined && TokenStore.check() === true)

  /** Claims of the stored token (follows the token as it changes). */
  const user = computed(() => TokenStore.user())

  /** Stores the token and emits "login" with its claims. A token that cannot be decoded logs nobody in. */
  function login(token: string): void {
    const saved = TokenStore.save(token)
    hasLogin.value = saved !== undefined
    const claims = TokenStore.user()
    if (claims)
      bus.emit('login', claims)
  }

  /** Deletes the token and the learner's cache entries, and leaves the logged-in state. Callers emit "logout" with { logout: true }. */
  function logout(): void {
    TokenStore.remove()
    for (const key of LOGOUT_CACHE_KEYS)
      DataCache.remove(key)
    hasLogin.value = false
  }

  return { hasLogin, user, login, logout }
})
