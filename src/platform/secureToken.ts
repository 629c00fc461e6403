import { TOKEN } from '@/common/storageKeys'
import { secureStore } from './secureStore'
import { storage } from './storage'

/**
 * The login token: in the platform's secure storage on native builds, in
 * `storage` under "token" on the web. Hydrated by `storage.hydrate()`.
 */
export const tokenStorage = {
  get(): string | undefined {
    const value = secureStore.available() ? secureStore.get(TOKEN) : storage.get(TOKEN)
    return typeof value === 'string' ? value : undefined
  },

  set(token: string): void {
    if (secureStore.available())
      secureStore.set(TOKEN, token)
    else
      storage.set(TOKEN, token)
  },

  remove(): void {
    if (secureStore.available())
      secureStore.remove(TOKEN)
    else
      storage.remove(TOKEN)
  },
}
