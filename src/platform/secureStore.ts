import { Capacitor } from '@capacitor/core'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { shallowReactive } from 'vue'
import { createWriteQueue } from './writeQueue'

/**
 * The platform's secure storage (Keychain / Android Keystore) on native
 * builds, mirrored in memory so reads are immediate. On the web it holds
 * nothing: the plugin's web version is plain localStorage, no safer than
 * `storage`, so web callers use `storage` instead.
 */
const secrets = shallowReactive(new Map<string, string>())
const writes = createWriteQueue()

export const secureStore = {
  available(): boolean {
    return Capacitor.isNativePlatform()
  },

  async hydrate(): Promise<void> {
    if (!secureStore.available())
      return
    const { value: keys } = await SecureStoragePlugin.keys()
    await Promise.all(keys.map(async (key) => {
      try {
        secrets.set(key, (await SecureStoragePlugin.get({ key })).value)
      }
      catch {
        // The plugin rejects for an entry it cannot read back; treat it as absent.
      }
    }))
  },

  get(key: string): string | undefined {
    return secrets.get(key)
  },

  set(key: string, value: string): void {
    secrets.set(key, value)
    writes.run(`secure set ${key}`, () => SecureStoragePlugin.set({ key, value }))
  },

  remove(key: string): void {
    secrets.delete(key)
    writes.run(`secure remove ${key}`, () => SecureStoragePlugin.remove({ key }).catch(() => undefined))
  },

  flush: writes.flush,
}
