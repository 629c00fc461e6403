/** Lists shown from the data cache when the phone is offline, and cached anew when it is online. */
import type { Ref } from 'vue'
import type { CacheParam } from './cache'
import type { ResponseRecord } from '@/api/types'
import { getNetworkType } from '@/platform/network'
import { DataCache } from './cache'

export interface CacheDescriptor<B = any> {
  /** A template of `CacheKeyTable`. */
  key: string
  params?: CacheParam[]
  /** Turns the reply body into what is stored and shown. */
  beforeCache?: (body: B) => unknown
  /** Receives the cached value when it is shown offline. */
  afterLoad?: (cached: unknown) => void
}

/** Where `loadCacheData` puts the list: a ref, or a setter. */
export type CacheTarget = Ref<any> | ((value: any) => void)

/** What `loadCacheData` settles with offline. */
export interface OfflineRecord {
  data: { items: unknown, error_code?: 'FAIL' }
}

/** Whether the phone has a network connection, which decides where a list comes from. */
export async function isOnline(): Promise<boolean> {
  return (await getNetworkType()) !== 'none'
}

function assign(target: CacheTarget, value: unknown): void {
  if (typeof target === 'function')
    target(value)
  else
    target.value = value
}

function listOf(body: unknown): unknown {
  const record = (typeof body === 'object' && body !== null ? body : {}) as { error_code?: unknown, total_count?: unknown, items?: unknown }
  if (record.error_code || (typeof record.total_count === 'number' && record.total_count <= 0))
    return []
  return record.items
}

/**
 * Online: waits for the request, shows its list (or `beforeCache` of the
 * body) and caches it anew. Offline: shows the cached value and settles with
 * { data: { items } }, with `error_code` "FAIL" when nothing is cached; the
 * request is left to run and its outcome unused.
 */
export async function loadCacheData<R extends ResponseRecord>(descriptor: CacheDescriptor, pending: Promise<R>, field: CacheTarget): Promise<R | OfflineRecord> {
  const params = descriptor.params ?? []
  // The request may fail before the network answer is in (a "required"
  // endpoint without a session fails at once); it is awaited or dropped below.
  // The request layer has already told the learner about a failure.
  pending.catch(() => undefined)
  if (await isOnline()) {
    const response = await pending
    const list = descriptor.beforeCache ? descriptor.beforeCache(response.data) : listOf(response.data)
    assign(field, list)
    // Written over the old entry rather than after deleting it: a refresh of a
    // key that is already cached must not count its size again. What cannot be
    // cached (nothing, or too large) leaves no stale entry behind.
    if (!DataCache.set(descriptor.key, list, ...params))
      DataCache.remove(descriptor.key, ...params)
    return response
  }
  const cached = DataCache.get(descriptor.key, ...params)
  const result: OfflineRecord = { data: { items: cached } }
  if (cached !== '') {
    assign(field, cached)
    descriptor.afterLoad?.(cached)
  }
  else {
    result.data.error_code = 'FAIL'
  }
  return result
}
