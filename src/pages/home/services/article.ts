/** News articles. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { ArticleRecord } from '@/api/records'
import type { Http } from '@/api/resource'
import type { PageResult, RequestData } from '@/api/types'
import { ResourceBase } from '@/api/resource'

/** This module's endpoint rows: the ones its resources send, and the server's others of the same kind that the app does not call. */
export const articleEndpoints = {
  'article': { uri: 'front/articles', auth: false },
  'article.view': { uri: 'front/articles/:id', auth: false },
  'article-category': { uri: 'front/article-categories', auth: false },
  'baidu.app-feed': { uri: 'front/baidu/app-feed', auth: false },
} as const satisfies EndpointRows

declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof articleEndpoints> {}
}

export class Article extends ResourceBase {
  query<T = ArticleRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'article', data: filter })
  }
}

export function createArticleGroup(http: Http) {
  return { Article: new Article(http) }
}
