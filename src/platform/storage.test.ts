/*
 * Checks the key-value storage that answers from memory and persists in the background: to
 * localStorage in a browser, to the Preferences plugin in a native shell. Tests follow its life
 * cycle: load a fresh module, hydrate it, read and write at once, then flush before looking at
 * what was persisted. A second fresh module over the same backing store plays a restart. The
 * middle group compares the browser format with the plugin's own web version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Stands before each key in localStorage; storage's own keys come without it.
 */
const PREFIX = 'CapacitorStorage.'

/** A storage module that has not been hydrated yet. */
async function freshStorage() {
  // The reset gives a module with empty memory, while localStorage keeps what earlier modules
  // wrote.
  vi.resetModules()
  return (await import('./storage')).storage
}

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('storage', () => {
  it('hydrate loads every stored value, JSON decoded', async () => {
    localStorage.setItem(`${PREFIX}answers`, '{"3":["A"]}')
    localStorage.setItem(`${PREFIX}fontLevel`, '2')
    // Not valid JSON, so hydration keeps the raw text instead of dropping the entry.
    localStorage.setItem(`${PREFIX}legacy`, 'plain text')
    const storage = await freshStorage()
    expect(storage.get('answers')).toBeUndefined()

    await storage.hydrate()
    expect(storage.get('answers')).toEqual({ 3: ['A'] })
    expect(storage.get('fontLevel')).toBe(2)
    expect(storage.get('legacy')).toBe('plain text')
    expect(storage.keys().sort()).toEqual(['answers', 'fontLevel', 'legacy'])
  })

  it('reads a write at once and persists it in the background', async () => {
    const storage = await freshStorage()
    await storage.hydrate()
    storage.set('current-subject', { id: 8, title: '中级经济师' })
    expect(storage.get('current-subject')).toEqual({ id: 8, title: '中级经济师' })
    // Memory already has the value, but the write has not run yet; only flush makes the persisted
    // state certain.
    expect(localStorage.getItem(`${PREFIX}current-subject`)).toBeNull()

    await storage.flush()
    expect(localStorage.getItem(`${PREFIX}current-subject`)).toBe('{"id":8,"title":"中级经济师"}')

    storage.remove('current-subject')
    expect(storage.has('current-subject')).toBe(false)
    await storage.flush()
    expect(localStorage.getItem(`${PREFIX}current-subject`)).toBeNull()
  })

  it('keeps writes made before hydration finished over the stored values', async () => {
    localStorage.setItem(`${PREFIX}autoSkip`, 'false')
    localStorage.setItem(`${PREFIX}autoRemove`, 'true')
    const storage = await freshStorage()
    storage.set('autoSkip', true)
    // The removal has to be remembered as well as the set: with only written values tracked,
    // hydration would bring the stored true back.
    storage.remove('autoRemove')
    await storage.hydrate()
    expect(storage.get('autoSkip')).toBe(true)
    expect(storage.has('autoRemove')).toBe(false)
  })

  it('applies background writes in order', async () => {
    const storage = await freshStorage()
    await storage.hydrate()
    storage.set('k', 1)
    storage.remove('k')
    storage.set('k', 2)
    storage.remove('other')
    await storage.flush()
    // A new module can know only what was persisted. Had the removal been applied last, "k" would
    // be missing; had the first set been, it would be 1.
    const reloaded = await freshStorage()
    await reloaded.hydrate()
    expect(reloaded.get('k')).toBe(2)
  })

  it('logs a failed background write and goes on with the next', async () => {
    const storage = await freshStorage()
    await storage.hydrate()
    // Kept before the stub replaces the global, so that writes after the failing one can reach the
    // real storage.
    const browserStorage = localStorage
    vi.stubGlobal('localStorage', {
      setItem: vi.fn()
        .mockImplementationOnce(() => {
          throw new DOMException('quota exceeded', 'QuotaExceededError')
        })
        .mockImplementation((key: string, value: string) => browserStorage.setItem(key, value)),
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    storage.set('token', 'secret-token-text')
    storage.set('next', 1)
    await storage.flush()
    expect(warn).toHaveBeenCalledTimes(1)
    // The failing write holds a token, so the warning must not repeat the value it failed to
    // store.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-text')
    expect(browserStorage.getItem(`${PREFIX}next`)).toBe('1')
    // A failed write does not roll memory back: the value stays readable in this session, though
    // it was not persisted.
    expect(storage.get('token')).toBe('secret-token-text')
  })

  it('treats set of undefined as remove', async () => {
    const storage = await freshStorage()
    await storage.hydrate()
    storage.set('k', 1)
    // JSON.stringify gives no text for undefined, so there is nothing that could be stored as a
    // value.
    storage.set('k', undefined)
    expect(storage.has('k')).toBe(false)
  })

  it('starts empty when the stored values cannot be read', async () => {
    // The entry is a plain property, as real localStorage exposes its entries, so the key can be
    // listed while reading it throws.
    vi.stubGlobal('localStorage', {
      [`${PREFIX}answers`]: '{"3":["A"]}',
      getItem: () => {
        throw new DOMException('storage broken', 'SecurityError')
      },
    })
    const storage = await freshStorage()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Hydration must resolve even so, or whoever awaits it would fail along with the broken
    // storage.
    await expect(storage.hydrate()).resolves.toBeUndefined()
    expect(storage.keys()).toEqual([])
  })
})

describe('storage in a browser and the Preferences plugin', () => {
  it('reads what the plugin\'s web version stored, and stores what it reads back, key for key', async () => {
    // Capacitor's own web storage, as a browser learner's earlier visits left it.
    const { Preferences } = await import('@capacitor/preferences')
    // The values are JSON text, as storage writes them: 'true' reads back as a boolean, and the
    // quoted token as a text without quotes.
    await Preferences.set({ key: 'privacy-consent', value: 'true' })
    await Preferences.set({ key: 'token', value: '"a.b.c"' })
    await Preferences.set({ key: 'current-subject', value: '{"id":8,"title":"中级经济师"}' })
    // Without the prefix this entry belongs to other code on the page, and hydration must pass
    // over it.
    localStorage.setItem('unrelated', 'x')

    const storage = await freshStorage()
    await storage.hydrate()
    expect(storage.get('privacy-consent')).toBe(true)
    expect(storage.get('token')).toBe('a.b.c')
    expect(storage.get('current-subject')).toEqual({ id: 8, title: '中级经济师' })
    expect(storage.has('unrelated')).toBe(false)

    storage.set('fontLevel', 3)
    storage.remove('token')
    await storage.flush()
    expect((await Preferences.get({ key: 'fontLevel' })).value).toBe('3')
    expect((await Preferences.get({ key: 'token' })).value).toBeNull()
    // Asking the plugin for its keys proves the prefix matches in both directions: fontLevel was
    // added, token is gone, and the unrelated entry is not listed.
    expect((await Preferences.keys()).keys.sort()).toEqual(['current-subject', 'fontLevel', 'privacy-consent'])
  })

  it('loads no native plugin in a browser', async () => {
    // doMock affects later imports only, so it comes before freshStorage. The factory throws as
    // soon as something imports the plugin.
    vi.doMock('@capacitor/preferences', () => {
      throw new Error('the plugin was loaded')
    })
    localStorage.setItem(`${PREFIX}fontLevel`, '2')
    const storage = await freshStorage()
    await storage.hydrate()
    storage.set('autoSkip', true)
    await storage.flush()
    vi.doUnmock('@capacitor/preferences')
    // Hydration may swallow a read failure, so this value is the proof that it was read without
    // the plugin.
    expect(storage.get('fontLevel')).toBe(2)
    expect(localStorage.getItem(`${PREFIX}autoSkip`)).toBe('true')
  })
})

describe('storage in a native shell', () => {
  // Lives outside the storage module, as the device's store would, and is emptied before each
  // test.
  const saved = new Map<string, string>()

  beforeEach(() => {
    saved.clear()
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' })
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        keys: async () => ({ keys: [...saved.keys()] }),
        // The plugin answers null for a missing key, where a Map gives undefined.
        get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
        set: async ({ key, value }: { key: string, value: string }) => void saved.set(key, value),
        remove: async ({ key }: { key: string }) => void saved.delete(key),
      },
    }))
  })

  afterEach(() => {
    vi.doUnmock('@capacitor/preferences')
  })

  it('hydrates from and writes to the Preferences plugin, not localStorage', async () => {
    saved.set('current-subject', '{"id":8}')
    const storage = await freshStorage()
    await storage.hydrate()
    expect(storage.get('current-subject')).toEqual({ id: 8 })

    storage.set('fontLevel', 2)
    storage.remove('current-subject')
    await storage.flush()
    // Comparing the whole map shows both writes at once: the removed subject is gone, and the
    // number 2 is kept as the text "2".
    expect([...saved]).toEqual([['fontLevel', '2']])
    expect(localStorage.length).toBe(0)
  })
})
