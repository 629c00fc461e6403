import { storage } from '@/platform/storage'
import { formatBytes } from './filters'
import { CACHE_SIZE, IMAGE_SIZE } from './storageKeys'

/** Key templates of the data cache; "{0}", "{1}" are filled from a call's parameters in order. */
export const CacheKeyTable = {
  cacheSize: CACHE_SIZE,
  pages: {
    cacheKeys: 'pages-cache-keys',
    category: {
      hot: 'pages-category-hot',
      all: 'pages-category-all',
    },
    home: {
      ads: 'pages-home-ads',
      hotCategories: 'pages-home-hot-categories',
      vipCourses: 'pages-home-vip-courses',
      // Spelled so in stored data.
      freeCourses: 'pages-home-free-coures',
      exams: 'pages-home-exams',
      news: 'pages-home-news',
    },
    study: {
      majors: 'pages-study-majors',
      lastCourse: 'pages-study-last-course',
      lastPaper: 'pages-study-last-paper',
      latestCourses: 'pages-study-major-{0}-latest-courses',
      latestPapers: 'pages-study-major-{0}-latest-papers',
    },
    user: {
      profile: 'pages-user-profile',
      buyedCourses: 'pages-user-buyed-courses',
      buyedExams: 'pages-user-buyed-exams',
      courseRecords: 'pages-user-course-records',
      orders: 'pages-user-orders',
    },
    message: {
      list: 'pages-message-list',
    },
  },
  courses: {
    cacheKeys: 'courses-cache-keys',
    detail: 'courses-{0}-detail',
    chapters: 'courses-{0}-chapters',
  },
  exams: {
    cacheKeys: 'exams-cache-keys',
    pcats: 'exams-{0}-pcats',
    papers: 'exams-{0}-pcat-{1}-papers',
  },
} as const

/**
 * Cache entries that hold one learner's data under a key shared by every
 * learner: dropped on logout, so whoever logs in next never sees them.
 */
export const LOGOUT_CACHE_KEYS: readonly string[] = [
  CacheKeyTable.pages.user.courseRecords,
  CacheKeyTable.pages.user.profile,
]

/** Values whose JSON text has more characters (code points) than this are not cached. */
export const CACHE_VALUE_LIMIT = 102400

export type CacheParam = string | number

function storedNumber(key: string): number {
  const value = Number(storage.get(key) ?? 0)
  return Number.isFinite(value) ? value : 0
}

function jsonLength(value: unknown): number | undefined {
  try {
    const text = JSON.stringify(value)
    return text === undefined ? undefined : [...text].length
  }
  catch {
    return undefined
  }
}

export const DataCache = {
  /** The template with "{0}" replaced by the first parameter, "{1}" by the second, … (first occurrence each). */
  getCacheKey(template: string, ...params: CacheParam[]): string {
    return params.reduce<string>((key, param, index) => key.replace(`{${index}}`, () => String(param)), template)
  },

  /** The cached value, or "" when nothing is cached. */
  get<T = unknown>(template: string, ...params: CacheParam[]): T | '' {
    const value = storage.get<T>(DataCache.getCacheKey(template, ...params))
    return value === undefined ? '' : value
  },

  /**
   * Caches a value. Empty values (none, false, 0, "") and values whose JSON
   * text is longer than 102400 characters are silently skipped. The size
   * counter grows only when the key held nothing before. True when stored.
   */
  set(template: string, value: unknown, ...params: CacheParam[]): boolean {
    if (!value)
      return false
    const size = jsonLength(value)
    if (size === undefined || size > CACHE_VALUE_LIMIT)
      return false
    const key = DataCache.getCacheKey(template, ...params)
    if (!storage.has(key))
      storage.set(CACHE_SIZE, storedNumber(CACHE_SIZE) + size)
    storage.set(key, value)
    return true
  },

  remove(template: string, ...params: CacheParam[]): void {
    storage.remove(DataCache.getCacheKey(template, ...params))
  },

  /** Data cache and image cache together, e.g. "0B", "836B", "1.5KB". */
  size(): string {
    const total = storedNumber(CACHE_SIZE) + storedNumber(IMAGE_SIZE)
    return total ? formatBytes(total) : '0B'
  },

  /** Forgets the image cache size; the caller deletes the image folder itself. */
  clear(): void {
    storage.remove(IMAGE_SIZE)
  },
}
