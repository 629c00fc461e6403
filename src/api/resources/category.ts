/** Study categories (majors) and their subjects. */
import type { Http } from '../http'
import type { CategoryRecord, Id, SubjectRecord } from '../records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '../types'
import { ResourceBase } from './base'

export class Category extends ResourceBase {
  /**
   * The filter goes out as the request data just as given. No paging default is added, so a caller
   * that wants a certain page must name it.
   */
  query<T = CategoryRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'category.index', data: filter })
  }

  /** The learner's own majors: the reply body is the list, or a failure. */
  queryCourseMajorsByUser<T = CategoryRecord>(userId: Id): Promise<ResponseRecord<T[] | BusinessStatus>> {
    // Handed on without `pageResult`: a caller has to tell the list from a failure before looping
    // over the body.
    return this.http.get({ name: 'user.course-majors', params: { id: userId } })
  }
}

export class CategorySubjects extends ResourceBase {
  /**
   * The major's `refid` travels in the data, not in the path.
   */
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
