/** Study categories (majors) and their subjects. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { CategoryRecord, Id, SubjectRecord } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import { ResourceBase } from '@/api/resource'

/** This module's endpoint rows: the ones its resources send, and the server's others of the same kind that the app does not call. */
export const categoryEndpoints = {
  'category.index': { uri: 'front/categories', auth: false },
  'user.course-majors': { uri: 'front/users/:id/course-majors', auth: 'required' },
  'major-subject.index': { uri: 'front/major-subjects', auth: false },
  'category.view': { uri: 'front/categories/:id', auth: false },
} as const satisfies EndpointRows

declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof categoryEndpoints> {}
}

export class Category extends ResourceBase {
  query<T = CategoryRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'category.index', data: filter })
  }

  /** The learner's own majors: the reply body is the list, or a failure. */
  queryCourseMajorsByUser<T = CategoryRecord>(userId: Id): Promise<ResponseRecord<T[] | BusinessStatus>> {
    return this.http.get({ name: 'user.course-majors', params: { id: userId } })
  }
}

export class CategorySubjects extends ResourceBase {
  query<T = SubjectRecord>(filter: { refid: Id }): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'major-subject.index', data: filter })
  }
}

export function createCategoryGroup(http: Http) {
  return {
    Category: new Category(http),
    CategorySubjects: new CategorySubjects(http),
  }
}
