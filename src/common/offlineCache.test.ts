/*
 * Checks where a list comes from and what is left in the cache afterwards, using the real
 * `DataCache` and storage with only the network answer mocked. Online, the reply is shown, cached
 * and returned; offline, the cached value is shown and the request's outcome is ignored. Each test
 * starts from empty storage, so any entry found later was written by that test. The request is
 * passed in as a promise already under way, which is why several tests are about a promise that
 * fails early or never settles.
 */
import type { ResponseRecord } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { getNetworkType } from '@/platform/network'
import { storage } from '@/platform/storage'
import { CacheKeyTable, DataCache } from './cache'
import { loadCacheData } from './offlineCache'

vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn() }))

const networkType = vi.mocked(getNetworkType)

// Runs before the nested hooks, so each group sets its network answer after the mocks have been
// cleared.
beforeEach(() => {
  for (const key of storage.keys())
    storage.remove(key)
  vi.clearAllMocks()
})

describe('loadCacheData', () => {
  const key = CacheKeyTable.exams.papers
  const reply = (data: unknown): ResponseRecord => ({ statusCode: 200, data, header: {} })

  describe('online', () => {
    beforeEach(() => {
      networkType.mockResolvedValue('wifi')
    })

    // The list falls back to [] for any truthy `error_code`, even "SUCCESS", and for a numeric
    // `total_count` of 0 or less. Without `total_count`, `items` is taken as it stands.
    it.each<[string, unknown, unknown]>([
      ['a page of items', { items: [{ id: 1 }], total_count: 1, page_count: 1 }, [{ id: 1 }]],
      ['no items at all', { items: [], total_count: 0, page_count: 0 }, []],
      ['an error code', { error_code: 'FAIL', message: '失败', items: [{ id: 1 }], total_count: 1 }, []],
      ['even the code "SUCCESS"', { error_code: 'SUCCESS', items: [{ id: 1 }], total_count: 1 }, []],
      ['items without total_count', { items: [{ id: 2 }] }, [{ id: 2 }]],
    ])('shows and caches the list of %s', async (_case, body, list) => {
      // An old entry under the same key and params makes sure the new list replaces something.
      DataCache.set(key, [{ id: 'old' }], 3, 7)
      const field = ref<unknown>()
      const response = reply(body)
      await expect(loadCacheData({ key, params: [3, 7] }, Promise.resolve(response), field)).resolves.toBe(response)
      expect(field.value).toEqual(list)
      // An empty list is a value too and replaces what was cached.
      expect(DataCache.get(key, 3, 7)).toEqual(list)
    })

    it('stores and shows what beforeCache makes of the body, through a setter', async () => {
      const shown: unknown[] = []
      const body = { id: 5, title: '课程' }
      await loadCacheData({ key: CacheKeyTable.courses.detail, params: [5], beforeCache: b => ({ ...b, cached: true }) }, Promise.resolve(reply(body)), v => shown.push(v))
      expect(shown).toEqual([{ id: 5, title: '课程', cached: true }])
      expect(DataCache.get(CacheKeyTable.courses.detail, 5)).toEqual({ id: 5, title: '课程', cached: true })
    })

    it('counts a list in the cache size once, however often it is refreshed', async () => {
      const body = { items: [{ id: 1 }], total_count: 1, page_count: 1 } // [{"id":1}] is 10 characters
      // The key is written three times with the same 10 characters; counting each write again
      // would give 30.
      for (let load = 0; load < 3; load++)
        await loadCacheData({ key, params: [3, 7] }, Promise.resolve(reply(body)), ref())
      expect(storage.get('cache-size')).toBe(10)
    })

    // In both rows `DataCache.set` reports failure, and the stale entry is then removed. The
    // screen still gets the new value, because the field is assigned before the cache is tried.
    it.each<[string, unknown]>([
      ['nothing', undefined],
      ['a value over the size limit', ['x'.repeat(102400)]],
    ])('drops the old entry when the new list is %s', async (_case, made) => {
      DataCache.set(key, [{ id: 'old' }], 3, 7)
      const field = ref<unknown>('untouched')
      await loadCacheData({ key, params: [3, 7], beforeCache: () => made }, Promise.resolve(reply({ id: 3 })), field)
      expect(field.value).toEqual(made)
      // The cache answers a miss with "", which keeps it distinct from a cached empty list.
      expect(DataCache.get(key, 3, 7)).toBe('')
    })

    it('fails with a request that failed while the network was still being asked, and reports no stray rejection', async () => {
      const stray = vi.fn()
      process.on('unhandledRejection', stray)
      try {
        // The network answer takes 5 ms while the request has already failed, so the rejection
        // needs a handler before `pending` is awaited.
        networkType.mockImplementationOnce(() => new Promise(resolve => setTimeout(resolve, 5, 'wifi')))
        const failure = { message: '令牌无效，请重新登录' }
        await expect(loadCacheData({ key, params: [3, 7] }, Promise.reject(failure), ref())).rejects.toBe(failure)
        // Gives Node a turn of the event loop to report an unhandled rejection before the spy is
        // checked.
        await new Promise(resolve => setTimeout(resolve, 0))
        expect(stray).not.toHaveBeenCalled()
      }
      finally {
        process.off('unhandledRejection', stray)
      }
    })

    // The await throws before the field or the cache is touched, so the old list survives a failed
    // refresh.
    it('fails with the request\'s failure and keeps the cache', async () => {
      DataCache.set(key, [{ id: 'old' }], 3, 7)
      const failure = { statusCode: 500, data: {}, header: {} }
      const field = ref<unknown>('untouched')
      await expect(loadCacheData({ key, params: [3, 7] }, Promise.reject(failure), field)).rejects.toBe(failure)
      expect(field.value).toBe('untouched')
      expect(DataCache.get(key, 3, 7)).toEqual([{ id: 'old' }])
    })
  })

  describe('offline', () => {
    beforeEach(() => {
      networkType.mockResolvedValue('none')
    })

    it('shows the cached value and does not wait for the request', async () => {
      DataCache.set(key, [{ id: 'cached' }], 3, 7)
      const field = ref<unknown>()
      const afterLoad = vi.fn()
      // This request never settles; if the offline path awaited it, the test would time out.
      const result = await loadCacheData({ key, params: [3, 7], afterLoad }, new Promise<ResponseRecord>(() => {}), field)
      expect(result).toEqual({ data: { items: [{ id: 'cached' }] } })
      expect(field.value).toEqual([{ id: 'cached' }])
      expect(afterLoad).toHaveBeenCalledWith([{ id: 'cached' }])
    })

    it('settles with error_code "FAIL" and leaves the field alone when nothing is cached', async () => {
      const field = ref<unknown>('untouched')
      const afterLoad = vi.fn()
      // This rejection must be absorbed by `loadCacheData`, since the offline path never awaits
      // the request.
      const failing = Promise.reject<ResponseRecord>(new Error('offline'))
      const result = await loadCacheData({ key, params: [1, 1], afterLoad }, failing, field)
      expect(result).toEqual({ data: { items: '', error_code: 'FAIL' } })
      expect(field.value).toBe('untouched')
      expect(afterLoad).not.toHaveBeenCalled()
    })
  })
})
