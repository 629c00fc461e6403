/**
 * The course and its chapters for the course page: the cached course shown
 * at once, then the server's; the chapters from the cache while the course's
 * purchase and section times match it, else page by page from the server.
 * A course the server no longer has leaves nothing of it behind.
 */
import type { Ref, ShallowRef } from 'vue'
import type { courseApi } from './services'
import type { ChapterRecord, CourseRecordView } from '@/api/records'
import type { PageResult, ResponseRecord } from '@/api/types'
import { isRecord } from '@/api/replyGuard'
import { isResponseRecord } from '@/api/types'
import { CacheKeyTable } from '@/common/cache'

export type Course = CourseRecordView & Record<string, unknown>

export interface CourseLoadDeps {
  api: {
    Course: {
      get: typeof courseApi.Course.get<CourseRecordView>
      queryChapters: typeof courseApi.Course.queryChapters<ChapterRecord>
    }
  }
  cache: {
    get: (template: string, ...params: (string | number)[]) => unknown
    set: (template: string, value: unknown, ...params: (string | number)[]) => unknown
    remove: (template: string, ...params: (string | number)[]) => void
  }
  ui: { setTitle: (title: string) => void, isTop: () => boolean }
}

export interface CourseLoadState {
  courseId: () => string
  loggedIn: () => boolean
  course: ShallowRef<Course>
  chapters: ShallowRef<ChapterRecord[]>
  notFound: Ref<boolean>
  /** Runs after every chapter list that arrives. */
  afterChapters: () => Promise<void> | undefined
}

export function createCourseLoad(deps: CourseLoadDeps, state: CourseLoadState) {
  const { course, chapters, notFound } = state
  let cachedCourseSnapshot: Course | undefined
  let chapterPage = 1
  let chapterPageCount = 0
  const cacheId = (): string | number => {
    const id = state.courseId()
    return /^\d+$/.test(id) ? Number(id) : id
  }
  const courseId = state.courseId
  const afterGetChapterLoad = state.afterChapters

  async function getCourse(): Promise<void> {
    cachedCourseSnapshot = undefined
    const cached = deps.cache.get(CacheKeyTable.courses.detail, cacheId())
    if (isRecord(cached)) {
      cachedCourseSnapshot = cached as Course
      course.value = cachedCourseSnapshot
      deps.ui.setTitle(String(cachedCourseSnapshot.title ?? ''))
    }
    let reply: ResponseRecord<CourseRecordView>
    try {
      reply = await deps.api.Course.get(courseId())
    }
    catch (error) {
      // Gone for good: what the cache held of it is no use either.
      if (isResponseRecord(error) && error.statusCode === 404) {
        deps.cache.remove(CacheKeyTable.courses.detail, cacheId())
        deps.cache.remove(CacheKeyTable.courses.chapters, cacheId())
        course.value = {} as Course
        chapters.value = []
        notFound.value = true
        return
      }
      return getChapter(chapterPage)
    }
    notFound.value = false
    deps.cache.remove(CacheKeyTable.courses.detail, cacheId())
    const body: Course = isRecord(reply?.data) ? { ...reply.data } as Course : {} as Course
    if (!state.loggedIn())
      body.is_buyed = 0
    course.value = body
    deps.cache.set(CacheKeyTable.courses.detail, body, cacheId())
    if (body.error_code)
      return
    if (deps.ui.isTop())
      deps.ui.setTitle(String(body.title ?? ''))
    return getChapter(chapterPage)
  }

  async function getChapter(page: number): Promise<void> {
    const cached = deps.cache.get(CacheKeyTable.courses.chapters, cacheId())
    const snapshot = cachedCourseSnapshot
    if (Array.isArray(cached) && snapshot && snapshot.is_buyed === course.value.is_buyed && snapshot.section_updated_at === course.value.section_updated_at) {
      chapters.value = cached.filter(isRecord<ChapterRecord>)
      return afterGetChapterLoad()
    }
    let reply: ResponseRecord<PageResult<ChapterRecord>>
    try {
      reply = await deps.api.Course.queryChapters(courseId(), { expand: 'section' }, page)
    }
    catch {
      return
    }
    const body = reply?.data
    if (!isRecord(body) || body.error_code)
      return
    chapterPageCount = Number(body.page_count) || 0
    deps.cache.remove(CacheKeyTable.courses.chapters, cacheId())
    const items = Array.isArray(body.items) ? body.items.filter(isRecord<ChapterRecord>) : []
    chapters.value = page === 1 ? items : [...chapters.value, ...items]
    deps.cache.set(CacheKeyTable.courses.chapters, chapters.value, cacheId())
    return afterGetChapterLoad()
  }

  /** The next chapter page, when the section looked for may lie there (a long course); none when all are loaded. */
  function searchNextPage(): Promise<void> | undefined {
    if (chapterPage >= chapterPageCount)
      return undefined
    chapterPage += 1
    return getChapter(chapterPage)
  }

  /** Loads the course again from the first chapter page (after a login). */
  function reload(): Promise<void> {
    chapterPage = 1
    return getCourse()
  }

  /** The chapter page being fetched for the end of the list; the list's end reports itself while it scrolls. */
  let loadingMore: Promise<void> | undefined

  function onLoadingMore(): Promise<void> | undefined {
    if (loadingMore || chapterPage >= chapterPageCount)
      return undefined
    chapterPage += 1
    loadingMore = getChapter(chapterPage).finally(() => {
      loadingMore = undefined
    })
    return loadingMore
  }

  return { getCourse, reload, searchNextPage, onLoadingMore }
}
