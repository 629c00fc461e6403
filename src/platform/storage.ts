import { shallowReactive } from 'vue'
import { keyValueStore } from './keyValueStore'
import { secureStore } from './secureStore'
import { createWriteQueue } from './writeQueue'

/**
 * Persistent key-value storage with immediate reads: an in-memory map,
 * filled from the key-value store (Capacitor Preferences on native builds)
 * before the app mounts, whose writes
 * persist in the background as JSON. The map is shallowly reactive, so a
 * computed value that reads a key follows its changes.
 */
const values = shallowReactive(new Map<string, unknown>())
/** Keys written or removed before hydration finished; their stored value is stale. */
const touched = new Set<string>()
const writes = createWriteQueue()
let hydrated = false

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  }
  catch {
    // A value written by something else than this module: keep its text.
    return raw
  }
}

function markTouched(key: string): void {
  if (!hydrated)
    touched.add(key)
}

async function loadStored(): Promise<void> {
  const store = keyValueStore()
  const keys = await store.keys()
  const entries = await Promise.all(keys.map(async key => [key, await store.get(key)] as const))
  for (const [key, raw] of entries) {
    if (raw !== null && !touched.has(key))
      values.set(key, decode(raw))
  }
}

export const storage = {
  /**
   * Loads every stored value (and the native secure store) into memory; call
   * once before mounting. A store that cannot be read starts empty rather than
   * keeping the app from starting.
   */
  async hydrate(): Promise<void> {
    const loading = [loadStored(), secureStore.hydrate()].map(step => step.catch((error: unknown) => {
      console.warn('storage could not be read', error instanceof Error ? error.message : error)
    }))
    await Promise.all(loading)
    hydrated = true
    touched.clear()
  },

  get<T = unknown>(key: string): T | undefined {
    return values.get(key) as T | undefined
  },

  has(key: string): boolean {
    return values.has(key)
  },

  /** Updates the map at once; the stored copy follows in the background. `undefined` removes the key. */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      storage.remove(key)
      return
    }
    const text = JSON.stringify(value)
    markTouched(key)
    values.set(key, value)
    writes.run(`set ${key}`, () => keyValueStore().set(key, text))
  },

  remove(key: string): void {
    markTouched(key)
    values.delete(key)
    writes.run(`remove ${key}`, () => keyValueStore().remove(key))
  },

  keys(): string[] {
    return [...values.keys()]
  },

  /** Resolves when every background write issued so far has finished. */
  async flush(): Promise<void> {
    await Promise.all([writes.flush(), secureStore.flush()])
  },
}
