/** What the learner has downloaded. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { Id } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import { Resource } from '@/api/resource'

/** The endpoint rows this module's resources send. */
export const downloadHistoriesEndpoints = {
  'download-histories': { uri: 'front/download-histories', auth: 'required' },
} as const satisfies EndpointRows

/**
 * Declaration merging adds this module's row names to the shared EndpointNames interface; it works
 * on types alone and adds nothing at run time.
 */
declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof downloadHistoriesEndpoints> {}
}

export interface DownloadEntry {
  object_id: Id
  type: 'DOCUMENT'
  title: string
}

export class DownloadHistories extends Resource {
  create(entry: DownloadEntry): Promise<ResponseRecord<BusinessStatus>> {
    // The spread sends a shallow copy, so the caller's entry object itself is not handed to the
    // request layer.
    return this.http.post({ name: 'download-histories', data: { ...entry } })
  }
}

export function createDownloadHistoriesGroup(http: Http) {
  return { DownloadHistories: new DownloadHistories(http) }
}
