/**
 * The app's key-value storage kept in a plain map, for state modules that
 * take `storage` as an argument. Values are kept as JSON copies, as the app
 * reads them back after a restart: an object changed after it was stored is
 * not changed in storage.
 */
export interface MemoryStorage {
  /** What is stored now, to look at or fill in a test. */
  readonly map: Map<string, unknown>
  get: <T = unknown>(key: string) => T | undefined
  has: (key: string) => boolean
  /** Like the app's storage, `undefined` removes the key. */
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
  keys: () => string[]
}

function copyOf(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value))
}

export function memoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const map = new Map<string, unknown>(Object.entries(initial))
  return {
    map,
    get: <T = unknown>(key: string) => map.get(key) as T | undefined,
    has: key => map.has(key),
    set: (key, value) => {
      if (value === undefined)
        map.delete(key)
      else
        map.set(key, copyOf(value))
    },
    remove: key => void map.delete(key),
    keys: () => [...map.keys()],
  }
}
