import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import { shallowReactive } from 'vue'
import { isNative } from './native'
import { createWriteQueue } from './writeQueue'

/**
 * The platform's secure storage (Keychain / Android Keystore) on native
 * builds, mirrored in memory so reads are immediate; the plugin loads with
 * hydration. On the web it holds nothing: the plugin's web version is plain
 * localStorage, no safer than `storage`, so web callers use `storage` instead.
 */
const secrets = shallowReactive(new Map<string, string>())
const writes = createWriteQueue()
/** Runs `use` with the plugin, which is never itself what a promise settles with (see keyValueStore.ts). */
async function withSecureStorage<T>(use: (plugin: SecureStoragePluginPlugin) => Promise<T>): Promise<T> {
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
  return use(SecureStoragePlugin)
}

export const secureStore = {
  available: isNative,

  async hydrate(): Promise<void> {
    if (!secureStore.available())
      return
    await withSecureStorage(async (store) => {
      const { value: keys } = await store.keys()
      await Promise.all(keys.map(async (key) => {
        try {
          secrets.set(key, (await store.get({ key })).value)
        }
        catch {
          // The plugin rejects for an entry it cannot read back; treat it as absent.
        }
      }))
    })
  },

  get(key: string): string | undefined {
    return secrets.get(key)
  },

  set(key: string, value: string): void {
    secrets.set(key, value)
    writes.run(`secure set ${key}`, () => withSecureStorage(store => store.set({ key, value })))
  },

  remove(key: string): void {
    secrets.delete(key)
    writes.run(`secure remove ${key}`, () => withSecureStorage(store => store.remove({ key })).catch(() => undefined))
  },

  flush: writes.flush,
}
