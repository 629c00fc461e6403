import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const PREFIX = 'CapacitorStorage.'

/** A storage module that has not been hydrated yet. */
async function freshStorage() {
  vi.resetModules()
  return (await import('./storage')).storage
}

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('storage', () => {
  it('hydrate loads every stored value, JSON decoded', async () => {
    localStorage.setItem(`${PREFIX}answers`, '{"3":["A"]}')
    localStorage.setItem(`${PREFIX}fontLevel`, '2')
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
    const reloaded = await freshStorage()
    await reloaded.hydrate()
    expect(reloaded.get('k')).toBe(2)
  })

  it('logs a failed background write and goes on with the next', async () => {
    vi.doMock('@capacitor/preferences', async (importOriginal) => {
      const { Preferences } = await importOriginal<typeof import('@capacitor/preferences')>()
      return {
        Preferences: {
          keys: () => Preferences.keys(),
          get: (options: { key: string }) => Preferences.get(options),
          remove: (options: { key: string }) => Preferences.remove(options),
          set: vi.fn()
            .mockRejectedValueOnce(new Error('disk full'))
            .mockImplementation((options: { key: string, value: string }) => Preferences.set(options)),
        },
      }
    })
    const storage = await freshStorage()
    vi.doUnmock('@capacitor/preferences')
    await storage.hydrate()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    storage.set('token', 'secret-token-text')
    storage.set('next', 1)
    await storage.flush()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-text')
    expect(localStorage.getItem(`${PREFIX}next`)).toBe('1')
    expect(storage.get('token')).toBe('secret-token-text')
  })

  it('treats set of undefined as remove', async () => {
    const storage = await freshStorage()
    await storage.hydrate()
    storage.set('k', 1)
    storage.set('k', undefined)
    expect(storage.has('k')).toBe(false)
  })

  it('starts empty when the stored values cannot be read', async () => {
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: { keys: () => Promise.reject(new Error('storage broken')) },
    }))
    const storage = await freshStorage()
    vi.doUnmock('@capacitor/preferences')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(storage.hydrate()).resolves.toBeUndefined()
    expect(storage.keys()).toEqual([])
  })
})
