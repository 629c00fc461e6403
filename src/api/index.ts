/**
 * `Api`: every resource by name. The groups are merged in this order; when
 * two groups offer the same name the later one wins (the order group's
 * `Contract` replaces the account group's).
 */
import type { RequestLayer } from './request'
import { requestLayer } from './client'
import { Http } from './http'
import { createAdvertisementGroup } from './resources/advertisement'
import { createAdviceGroup } from './resources/advice'
import { createArticleGroup } from './resources/article'
import { createCategoryGroup } from './resources/category'
import { createContractGroup } from './resources/contract'
import { createCourseGroup } from './resources/course'
import { createDocumentGroup } from './resources/document'
import { createDownloadHistoriesGroup } from './resources/downloadHistories'
import { createElasticGroup } from './resources/elastic'
import { createKefuGroup } from './resources/kefu'
import { createTikuGroup } from './resources/tiku'
import { createUserGroup } from './resources/user'

/** Each group gets its own `Http` over the given layer. */
export function createApi(layer: RequestLayer) {
  const http = () => new Http(layer)
  return {
    ...createTikuGroup(http()),
    ...createCourseGroup(http()),
    ...createUserGroup(http()),
    ...createCategoryGroup(http()),
    ...createElasticGroup(http()),
    ...createAdvertisementGroup(http()),
    ...createAdviceGroup(http()),
    ...createArticleGroup(http()),
    ...createDocumentGroup(http()),
    ...createDownloadHistoriesGroup(http()),
    ...createContractGroup(http()),
    ...createKefuGroup(http()),
  }
}

export type ApiFacade = ReturnType<typeof createApi>

export const Api: ApiFacade = createApi(requestLayer)

export { createAppRequestLayer } from './client'
export type { RequestLayer } from './request'
export type { BusinessStatus, PageResult, RequestDescription, ResponseRecord } from './types'
export { isBusinessOk } from './types'
