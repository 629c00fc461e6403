/** What the learner has downloaded. */
import type { Http } from '../http'
import type { Id } from '../records'
import type { BusinessStatus, ResponseRecord } from '../types'
import { Resource } from './base'

/**
 * The field names are those of the request body, because `create` sends them as they stand.
 */
export interface DownloadEntry {
  object_id: Id
  type: 'DOCUMENT'
  title: string
}

export class DownloadHistories extends Resource {
  create(entry: DownloadEntry): Promise<ResponseRecord<BusinessStatus>> {
    // The spread makes a shallow copy, so the caller's object is not the one handed to the
    // request.
    return this.http.post({ name: 'download-histories', data: { ...entry } })
  }
}

export function createDownloadHistoriesGroup(http: Http) {
  return { DownloadHistories: new DownloadHistories(http) }
}
