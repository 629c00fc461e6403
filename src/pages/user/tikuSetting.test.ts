/*
 * Checks how the two answer switches are read from storage, flipped and written back. Every case
 * builds the screen over an in-memory store and opens it first, since the switches take their
 * stored state only then, and compares the refs or the store's map afterwards.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/test/memoryStorage'
import { createTikuSetting } from './tikuSetting'

function setup(stored: Record<string, unknown>, failing = false) {
  const storage = memoryStorage(stored)
  const screen = createTikuSetting({
    storage: {
      get: storage.get,
      set: (key, value) => {
        // Throws before the value reaches the store, so a case passes only if the toggle itself
        // catches the failure.
        if (failing)
          throw new Error('storage full')
        storage.set(key, value)
      },
    },
  })
  screen.open()
  return { screen, store: storage.map }
}

describe('answer settings', () => {
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ autoRemove: '1', autoSkip: '1' }, true, true],
    [{ autoRemove: '0', autoSkip: '0' }, false, false],
    [{}, false, false],
    [{ autoRemove: 1, autoSkip: 'true' }, false, false],
  ])('shows the switches of %j as remove %s, skip %s: on only for "1"', (stored, remove, skip) => {
    const { screen } = setup(stored)
    expect(screen.autoRemove.value).toBe(remove)
    expect(screen.autoSkip.value).toBe(skip)
  })

  it('stores "1" and "0" at once on every toggle', () => {
    const { screen, store } = setup({ autoRemove: '0', autoSkip: '1' })
    screen.toggle('autoRemove')
    expect(store.get('autoRemove')).toBe('1')
    screen.toggle('autoSkip')
    expect(store.get('autoSkip')).toBe('0')
    // A second flip of the same key has to bring back "0", which shows that the written value
    // follows the current state.
    screen.toggle('autoRemove')
    expect(store.get('autoRemove')).toBe('0')
  })

  it('keeps the switch flipped when storage fails', () => {
    const { screen } = setup({ autoSkip: '1' }, true)
    screen.toggle('autoSkip')
    expect(screen.autoSkip.value).toBe(false)
  })
})
