/** Study documents. */
import type { Http } from '../http'
import type { DocumentRecord, DownloadsReply, Id } from '../records'
import type { PageResult, RequestData, ResponseRecord } from '../types'
import { ResourceBase } from './base'

export class Document extends ResourceBase {
  /**
   * Settles with the whole response record, while `query` below settles with the page result
   * alone.
   */
  get<T = DocumentRecord>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'document.view', params: { id } })
  }

  query<T = DocumentRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'document.index', data: filter })
  }

  /** Counts one download; the reply carries the new count. */
  update(id: Id): Promise<ResponseRecord<DownloadsReply>> {
    // No data is sent; the id in the path is the whole request. Each call posts again, so call it
    // once per finished download.
    return this.http.post({ name: 'document.update', params: { id } })
  }
}

export function createDocumentGroup(http: Http) {
  return { Document: new Document(http) }
}
