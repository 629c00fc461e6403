import type { PreferencesPlugin } from '@capacitor/preferences'
import { isNative } from './native'

/**
 * Where `storage` keeps its values as text: Capacitor Preferences on native
 * builds, loaded with the first read; in a browser, localStorage under the
 * keys of Preferences' own web version ("CapacitorStorage." + key), so what
 * a browser has stored stays readable either way.
 */
export interface KeyValueStore {
  keys: () => Promise<string[]>
  get: (key: string) => Promise<string | null>
  set: (key: string, value: string) => Promise<void>
  remove: (key: string) => Promise<void>
}

export const WEB_PREFIX = 'CapacitorStorage.'

// Async, so that a full or refused localStorage rejects like a failed native write.
const webStore: KeyValueStore = {
  keys: async () => Object.keys(localStorage).filter(key => key.startsWith(WEB_PREFIX)).map(key => key.slice(WEB_PREFIX.length)),
  get: async key => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async key => localStorage.removeItem(WEB_PREFIX + key),
}

/**
 * Runs `use` with the plugin. Never settle a promise with a plugin itself: a
 * plugin answers every property, `then` too, so it would be taken for a promise.
 */
async function withPreferences<T>(use: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> {
  const { Preferences } = await import('@capacitor/preferences')
  return use(Preferences)
}

const nativeStore: KeyValueStore = {
  keys: () => withPreferences(async plugin => (await plugin.keys()).keys),
  get: key => withPreferences(async plugin => (await plugin.get({ key })).value),
  set: (key, value) => withPreferences(plugin => plugin.set({ key, value })),
  remove: key => withPreferences(plugin => plugin.remove({ key })),
}

export function keyValueStore(): KeyValueStore {
  return isNative() ? nativeStore : webStore
}
