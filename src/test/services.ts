/**
 * Every feature's services together, for tests: the endpoint rows of all
 * features in one registry, and the resources of all groups over one request
 * layer, merged in the order screens once reached them through one record.
 */
import type { EndpointRegistry } from '@/api/endpoints'
import type { RequestLayer } from '@/api/request'
import { createEndpointRegistry } from '@/api/endpoints'
import { Http } from '@/api/http'
import { contractRows } from '@/pages/contract/services'
import { createContractGroup } from '@/pages/contract/services/contract'
import { courseRows } from '@/pages/course/services'
import { createCourseGroup } from '@/pages/course/services/course'
import { documentRows } from '@/pages/document/services'
import { createDocumentGroup } from '@/pages/document/services/document'
import { createDownloadHistoriesGroup } from '@/pages/document/services/downloadHistories'
import { homeRows } from '@/pages/home/services'
import { createAdvertisementGroup } from '@/pages/home/services/advertisement'
import { createArticleGroup } from '@/pages/home/services/article'
import { createCategoryGroup } from '@/pages/home/services/category'
import { tikuRows } from '@/pages/tiku/services'
import { createElasticGroup } from '@/pages/tiku/services/elastic'
import { createTikuGroup } from '@/pages/tiku/services/tiku'
import { accountRows } from '@/pages/user/services'
import { createAdviceGroup } from '@/pages/user/services/advice'
import { createKefuGroup } from '@/pages/user/services/kefu'
import { createUserGroup } from '@/pages/user/services/user'

/** Each feature's rows as it registers them, by the feature's folder under `src/pages/`. */
export const featureRows = {
  tiku: tikuRows,
  course: courseRows,
  home: homeRows,
  document: documentRows,
  user: accountRows,
  contract: contractRows,
} as const

export type FeatureName = keyof typeof featureRows

/** A registry holding the rows of the features named, all of them when none are. */
export function endpointsOf(features: readonly FeatureName[] = Object.keys(featureRows) as FeatureName[]): EndpointRegistry {
  const registry = createEndpointRegistry()
  for (const feature of features) {
    for (const rows of featureRows[feature])
      registry.register(rows)
  }
  return registry
}

/** Every resource by name; each group gets its own `Http` over the layer. */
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
