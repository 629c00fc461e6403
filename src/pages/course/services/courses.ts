/** Courses, their chapters and coursewares, and the learner's watch records: what the home tab asks of the courses. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { ChapterRecord, CourseHistoryEntry, CourseRecordView, Id, SectionWatchRecord } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import type { CacheDescriptor } from '@/common/offlineCache'
import { pageReply } from '@/api/replyGuard'
import { ResourceBase } from '@/api/resource'
import { loadCacheData } from '@/common/offlineCache'

/** The endpoint rows this module's resources send. */
export const coursesEndpoints = {
  'course.index': { uri: 'front/courses', auth: false },
  'course.view': { uri: 'front/courses/:id', auth: 'optional' },
  'course-section.coursewares': { uri: 'front/course-sections/:id/coursewares', auth: 'required' },
  'course.chapters': { uri: 'front/courses/:id/chapters', auth: 'optional' },
  'course-section.record': { uri: 'front/course-sections/:id/record', auth: 'required' },
  'user.last-course': { uri: 'front/users/:id/last-course', auth: 'required' },
  'course-records': { uri: 'front/users/:id/course-records', auth: 'required' },
  'course-section.watch': { uri: 'front/course-sections/:id/watch', auth: 'required' },
} as const satisfies EndpointRows

declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof coursesEndpoints> {}
}

export class Course extends ResourceBase {
  query<T = CourseRecordView>(filter: RequestData = {}, page = 1): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'course.index', data: { onsale: 1, page, type: 0, ...filter } })
  }

  get<T = CourseRecordView>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'course.view', params: { id } })
  }

  queryCoursewares<T = unknown>(sectionId: Id, page = 1): Promise<ResponseRecord<PageResult<T>>> {
    return this.http.get({ name: 'course-section.coursewares', params: { id: sectionId }, data: { page } }).then(pageReply<T>)
  }

  queryChapters<T = ChapterRecord>(courseId: Id, filter: RequestData = {}, page = 1, perPage = 20): Promise<ResponseRecord<PageResult<T>>> {
    return this.http.get({ name: 'course.chapters', params: { id: courseId }, data: { page, per_page: perPage, ...filter } }).then(pageReply<T>)
  }

  updateHits(id: Id, hits: number): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'course.view', params: { id }, data: { hits } })
  }
}

export class CourseRecord extends ResourceBase {
  getBySection(sectionId: Id): Promise<ResponseRecord<SectionWatchRecord>> {
    return this.http.get({ name: 'course-section.record', params: { id: sectionId } })
  }

  getLastCourse<T = CourseHistoryEntry & BusinessStatus>(userId: Id, filter: RequestData): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user.last-course', params: { id: userId }, data: filter })
  }

  /**
   * The learner's watch history. With a cache descriptor the reply goes
   * through `loadCacheData`: online its `beforeCache` receives the page
   * result, offline its `afterLoad` receives the cached list.
   */
  async queryByUser<T = CourseHistoryEntry>(userId: Id, filter: RequestData, cache?: CacheDescriptor): Promise<PageResult<T>> {
    const pending = this.http.get({ name: 'course-records', params: { id: userId }, data: filter }).then(pageReply<T>)
    if (cache === undefined)
      return (await pending).data
    // The screen keeps its list through the descriptor's steps, so no page field is filled here.
    const reply = await loadCacheData(cache, pending, () => {})
    // Offline the list is what this app cached itself, not a server reply.
    return reply.data as PageResult<T>
  }

  watch(sectionId: Id, data: { uid: Id, cid: Id, duration: number, is_finished: number }): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'course-section.watch', params: { id: sectionId }, data })
  }
}

export function createCoursesGroup(http: Http) {
  return {
    Course: new Course(http),
    CourseRecord: new CourseRecord(http),
  }
}
