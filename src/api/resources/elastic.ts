/** Full-text search over questions. */
import type { Http } from '../http'
import type { SearchHit } from '../records'
import type { PageResult } from '../types'
import { ResourceBase } from './base'

/**
 * All fields are required and keep their names in the request, which is why `query` has no paging
 * defaults.
 */
export interface SearchFilter {
  q: string
  type: 'test'
  sort: string
  page: number
  /** "eid:" followed by the exam id. */
  filter: string
}

export class Elastic extends ResourceBase {
  query<T = SearchHit>(filter: SearchFilter): Promise<PageResult<T>> {
    // Sends a shallow copy, leaving the caller's filter object out of the request.
    return this.queryInternal<T>({ name: 'elasticsearch', data: { ...filter } })
  }
}

export function createElasticGroup(http: Http) {
  return { Elastic: new Elastic(http) }
}
