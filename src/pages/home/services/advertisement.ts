/** The home page's advertisement slides. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { AdvertisementRecord, Id } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import { ResourceBase } from '@/api/resource'

/** The endpoint rows this module's resources send. */
export const advertisementEndpoints = {
  'ad.index': { uri: 'front/ads' },
  'ad.update': { uri: 'front/ads/:id' },
} as const satisfies EndpointRows

/**
 * Merges this module's row names into the shared `EndpointNames` type. It has no effect at run
 * time.
 */
declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof advertisementEndpoints> {}
}

export class AdverTiSement extends ResourceBase {
  /**
   * `T` only types the entries; nothing here checks the reply against it.
   */
  queryAdverTisement<T = AdvertisementRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'ad.index', data: filter })
  }

  /** Counts one view; the server adds the hit. */
  updateHits(id: Id): Promise<ResponseRecord<BusinessStatus>> {
    // `id` goes in `params` because it fills `:id` in the row's uri: id 1 gives `front/ads/1`.
    return this.http.post({ name: 'ad.update', params: { id } })
  }
}

/**
 * The key is the name callers reach the resource by, as in `api.AdverTiSement`.
 */
export function createAdvertisementGroup(http: Http) {
  return { AdverTiSement: new AdverTiSement(http) }
}
