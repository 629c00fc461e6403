/*
 * Exercises the data cache on top of the storage module: how templates become keys, which values
 * are accepted, and how the running size counter moves. Cases write through DataCache and then
 * look into storage under literal keys such as "cache-size", so a renamed key fails here too.
 * Storage is shared by the cases and emptied before each one, because the counter assertions rely
 * on starting from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { CACHE_VALUE_LIMIT, CacheKeyTable, DataCache } from './cache'

beforeEach(() => {
  for (const key of storage.keys())
    storage.remove(key)
})

/** A list whose JSON text is exactly `length` characters: ["xxx…"] */
function listOfJsonLength(length: number, char = 'x'): string[] {
  // JSON adds four characters around the text, two brackets and two quotes, so a length of 102400
  // repeats the character 102396 times. This holds only for characters that JSON does not escape.
  return [char.repeat(length - 4)]
}

describe('getCacheKey', () => {
  it.each<[string, (string | number)[], string]>([
    [CacheKeyTable.exams.papers, [3, 7], 'exams-3-pcat-7-papers'],
    [CacheKeyTable.courses.detail, [12], 'courses-12-detail'],
    [CacheKeyTable.pages.study.latestPapers, ['9'], 'pages-study-major-9-latest-papers'],
    [CacheKeyTable.pages.home.freeCourses, [], 'pages-home-free-coures'],
    // Only the first "{0}" is filled, and a "$&" parameter is taken literally.
    ['a-{0}-{0}', ['$&'], 'a-$&-{0}'],
    ['exams-{0}-pcat-{1}-papers', [3], 'exams-3-pcat-{1}-papers'],
  ])('%s with %j gives %s', (template, params, key) => {
    expect(DataCache.getCacheKey(template, ...params)).toBe(key)
  })
})

describe('set and get', () => {
  it('stores under the built key and reads it back', () => {
    DataCache.set(CacheKeyTable.exams.papers, [{ id: 1 }], 3, 7)
    expect(storage.get('exams-3-pcat-7-papers')).toEqual([{ id: 1 }])
    expect(DataCache.get(CacheKeyTable.exams.papers, 3, 7)).toEqual([{ id: 1 }])
  })

  it('gives "" when nothing is cached', () => {
    expect(DataCache.get(CacheKeyTable.pages.home.ads)).toBe('')
  })

  it.each([[undefined], [null], [false], [0], ['']])('ignores the empty value %j', (value) => {
    DataCache.set(CacheKeyTable.pages.home.ads, value)
    // The counter key must be absent too, not 0: set returns before either write.
    expect(storage.has('pages-home-ads')).toBe(false)
    expect(storage.has('cache-size')).toBe(false)
  })

  // Empty containers are truthy in JavaScript, so they pass the check that turns away 0 and "".
  it.each([[[]], [{}]])('stores the empty container %j', (value) => {
    DataCache.set(CacheKeyTable.pages.home.ads, value)
    expect(DataCache.get(CacheKeyTable.pages.home.ads)).toEqual(value)
  })

  it.each([
    ['ASCII', 'x'],
    // Counted in code points: "学" is one character though three UTF-8 bytes, "😀" one though two UTF-16 units.
    ['Chinese', '学'],
    ['emoji', '😀'],
  ])('stores a %s value of exactly the limit and drops one character more', (_case, char) => {
    DataCache.set(CacheKeyTable.pages.home.news, listOfJsonLength(CACHE_VALUE_LIMIT, char))
    expect(storage.has('pages-home-news')).toBe(true)
    expect(storage.get('cache-size')).toBe(CACHE_VALUE_LIMIT)

    // One character over the limit is refused before the counter is written, so the counter still
    // shows the first value alone.
    DataCache.set(CacheKeyTable.pages.home.exams, listOfJsonLength(CACHE_VALUE_LIMIT + 1, char))
    expect(storage.has('pages-home-exams')).toBe(false)
    expect(storage.get('cache-size')).toBe(CACHE_VALUE_LIMIT)
  })

  it('adds to the counter only when an empty key is filled', () => {
    DataCache.set(CacheKeyTable.courses.detail, { a: 1 }, 1) // {"a":1} is 7 characters
    // The key is already held, so the counter stays at 7 although {"a":22} has 8 characters.
    DataCache.set(CacheKeyTable.courses.detail, { a: 22 }, 1)
    expect(storage.get('cache-size')).toBe(7)

    DataCache.set(CacheKeyTable.courses.detail, [1], 2) // [1] is 3 characters
    expect(storage.get('cache-size')).toBe(10)

    DataCache.remove(CacheKeyTable.courses.detail, 1)
    expect(storage.get('cache-size')).toBe(10)
    // Removal does not subtract, so refilling the emptied key counts its 7 characters again: 10 +
    // 7 = 17.
    DataCache.set(CacheKeyTable.courses.detail, { a: 1 }, 1)
    expect(storage.get('cache-size')).toBe(17)
  })

  it('keeps the new value when remove is followed at once by set', async () => {
    DataCache.set(CacheKeyTable.pages.user.orders, [1])
    DataCache.remove(CacheKeyTable.pages.user.orders)
    DataCache.set(CacheKeyTable.pages.user.orders, [2])
    await storage.flush()
    expect(DataCache.get(CacheKeyTable.pages.user.orders)).toEqual([2])
    // The persisted copy is checked as well as the value get returns: a removal that lands after
    // the second write would leave this key empty.
    expect(localStorage.getItem('CapacitorStorage.pages-user-orders')).toBe('[2]')
  })
})

describe('size and clear', () => {
  // The two sizes are summed before formatting: 1000 + 25 = 1025 becomes 1KB, while exactly 1024
  // stays 1024B, so a unit changes only above 1024. In the same way 1048576 is still shown as
  // 1024KB.
  it.each<[number | undefined, number | undefined, string]>([
    [undefined, undefined, '0B'],
    [0, 0, '0B'],
    [836, undefined, '836B'],
    [1024, undefined, '1024B'],
    [1000, 25, '1KB'],
    [undefined, 1536, '1.5KB'],
    [1048576, undefined, '1024KB'],
    [1048576, 524288, '1.5MB'],
    [12 * 1048576, 262144, '12.25MB'],
  ])('cache-size %j and image-size %j give %s', (cacheSize, imageSize, text) => {
    if (cacheSize !== undefined)
      storage.set('cache-size', cacheSize)
    if (imageSize !== undefined)
      storage.set('image-size', imageSize)
    expect(DataCache.size()).toBe(text)
  })

  it('clear forgets the image cache size and keeps the data cache', () => {
    DataCache.set(CacheKeyTable.pages.home.ads, ['ad']) // ["ad"] is 6 characters
    storage.set('image-size', 5000)
    DataCache.clear()
    expect(storage.has('image-size')).toBe(false)
    expect(DataCache.get(CacheKeyTable.pages.home.ads)).toEqual(['ad'])
    expect(DataCache.size()).toBe('6B')
  })
})
