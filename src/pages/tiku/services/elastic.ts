/** Full-text search over questions. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { SearchHit } from '@/api/records'
import type { Http } from '@/api/resource'
import type { PageResult } from '@/api/types'
import { ResourceBase } from '@/api/resource'

/** The endpoint rows this module's resources send. */
export const elasticEndpoints = {
  elasticsearch: { uri: 'front/so', auth: false },
} as const satisfies EndpointRows

/**
 * Merges this module's row names into the shared EndpointNames interface. It exists for the type
 * checker only; at run time the rows are handed over through `tikuRows`.
 */
declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof elasticEndpoints> {}
}

export interface SearchFilter {
  q: string
  type: 'test'
  sort: string
  page: number
  /** "eid:" followed by the exam id. */
  filter: string
}

export class Elastic extends ResourceBase {
  /**
   * The filter is sent whole as a shallow copy, so paging and sorting come from the caller, with
   * no defaults filled in here.
   */
  query<T = SearchHit>(filter: SearchFilter): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'elasticsearch', data: { ...filter } })
  }
}

export function createElasticGroup(http: Http) {
  return { Elastic: new Elastic(http) }
}
