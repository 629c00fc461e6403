/** Videos and grades, over the courses and watch records of `courses.ts`. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { GradeRecord, Id, VideoRecord } from '@/api/records'
import type { Http } from '@/api/resource'
import type { PageResult, ResponseRecord } from '@/api/types'
import { Resource, ResourceBase } from '@/api/resource'
import { DownloadHistories } from '@/pages/document/services/downloadHistories'
import { createCoursesGroup } from './courses'

/** This module's endpoint rows: the ones its resources send, and the server's others of the same kind that the app does not call. */
export const courseEndpoints = {
  'video.view': { uri: 'front/videos/:id', auth: 'optional' },
  'grades': { uri: 'front/grades', auth: false },
  'course-records.batch': { uri: 'front/course-records/batch', auth: 'required' },
  'live-courses.latest': { uri: 'front/live-courses/latest', auth: false },
  'teacher': { uri: 'front/lecturers', auth: false },
  'teacher-score': { uri: 'front/teachers/:id/score', auth: 'required' },
} as const satisfies EndpointRows

declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof courseEndpoints> {}
}

export class Video extends Resource {
  find<T = VideoRecord>(id: Id, filter: { hls: 0 | 1 }): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'video.view', params: { id }, data: filter })
  }
}

export class Grade extends ResourceBase {
  query<T = GradeRecord>(subjectId: Id): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'grades', data: { subject_id: subjectId } })
  }
}

export function createCourseGroup(http: Http) {
  return {
    Video: new Video(http),
    ...createCoursesGroup(http),
    downloadHistories: new DownloadHistories(http),
    Grade: new Grade(http),
  }
}
