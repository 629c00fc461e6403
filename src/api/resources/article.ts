/** News articles. */
import type { Http } from '../http'
import type { ArticleRecord } from '../records'
import type { PageResult, RequestData } from '../types'
import { ResourceBase } from './base'

export class Article extends ResourceBase {
  query<T = ArticleRecord>(filter: RequestData): Promise<PageResult<T>> {
    // The filter is passed on as the request's `data` unchanged; paging fields are up to the
    // caller.
    return this.queryInternal<T>({ name: 'article', data: filter })
  }
}

/**
 * Each call creates a new instance bound to the given `http`.
 */
export function createArticleGroup(http: Http) {
  return { Article: new Article(http) }
}
