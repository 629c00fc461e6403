/*
 * Checks where tokenStorage keeps the login token: in secure storage in a native shell, in
 * localStorage on the web. Two maps hold what the native plugins have stored, and the native flag
 * picks the platform through the stubbed Capacitor object. A test sets the flag and any stored
 * values before calling freshModules, because hydration reads them there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const keychain = new Map<string, string>()
/** What the native shell's Preferences plugin holds. */
const preferences = new Map<string, string>()
/**
 * Read again at each isNativePlatform call and not reset between tests, so each test sets it for
 * itself.
 */
let native = false

// The bridge an Android shell puts on the page, or none in a browser.
vi.stubGlobal('Capacitor', { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') })

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string, value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}))

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...keychain.keys()] }),
    get: async ({ key }: { key: string }) => {
      // A missing key rejects instead of giving null, the kind of failure secureStore.hydrate
      // catches key by key.
      if (!keychain.has(key))
        throw new Error('Item with given key does not exist')
      return { value: keychain.get(key)! }
    },
    set: async ({ key, value }: { key: string, value: string }) => {
      keychain.set(key, value)
      return { value: true }
    },
    remove: async ({ key }: { key: string }) => ({ value: keychain.delete(key) }),
  },
}))

async function freshModules() {
  vi.resetModules()
  const { storage } = await import('./storage')
  const { tokenStorage } = await import('./secureToken')
  // Only storage is hydrated here, yet the native test then finds the keychain's token: this one
  // call has to fill the secure store as well.
  await storage.hydrate()
  return { storage, tokenStorage }
}

beforeEach(() => {
  keychain.clear()
  preferences.clear()
  localStorage.clear()
})

describe('tokenStorage', () => {
  it('keeps the token in secure storage on native builds, never in plain storage', async () => {
    native = true
    keychain.set('token', 'a.b.c')
    const { storage, tokenStorage } = await freshModules()
    expect(tokenStorage.get()).toBe('a.b.c')

    tokenStorage.set('d.e.f')
    expect(tokenStorage.get()).toBe('d.e.f')
    // The keychain is checked right after this, so the flush has to cover the secure store's
    // separate write queue too.
    await storage.flush()
    expect(keychain.get('token')).toBe('d.e.f')
    expect(storage.has('token')).toBe(false)
    // Searching the raw contents of both plain stores finds a leaked token under whatever key it
    // was written.
    expect(JSON.stringify([...preferences, ...Object.entries(localStorage)])).not.toContain('d.e.f')

    tokenStorage.remove()
    await storage.flush()
    expect(tokenStorage.get()).toBeUndefined()
    expect(keychain.has('token')).toBe(false)
  })

  it('keeps the token in storage under "token" on the web', async () => {
    native = false
    const { storage, tokenStorage } = await freshModules()
    tokenStorage.set('a.b.c')
    await storage.flush()
    // Values are stored as JSON, so a text keeps its quotes.
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('"a.b.c"')
    expect(keychain.size).toBe(0)
  })

  it('ignores a stored value that is not a text', async () => {
    native = false
    // This decodes to an object, which the typeof check in tokenStorage.get turns into undefined.
    localStorage.setItem('CapacitorStorage.token', '{"x":1}')
    const { tokenStorage } = await freshModules()
    expect(tokenStorage.get()).toBeUndefined()
  })
})
