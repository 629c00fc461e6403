/** The home page's advertisement slides. */
import type { Http } from '../http'
import type { AdvertisementRecord, Id } from '../records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '../types'
import { ResourceBase } from './base'

export class AdverTiSement extends ResourceBase {
  /**
   * Resolves to the page itself, whereas `updateHits` resolves to the whole response record.
   */
  queryAdverTisement<T = AdvertisementRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'ad.index', data: filter })
  }

  /** Counts one view; the server adds the hit. */
  updateHits(id: Id): Promise<ResponseRecord<BusinessStatus>> {
    // The id travels in `params`, which go into resolving the endpoint, and no `data` is passed.
    return this.http.post({ name: 'ad.update', params: { id } })
  }
}

/**
 * Builds one instance on the given `http`; its key is the name callers use.
 */
export function createAdvertisementGroup(http: Http) {
  return { AdverTiSement: new AdverTiSement(http) }
}
