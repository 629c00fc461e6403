/** Study documents. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { DocumentRecord, DownloadsReply, Id } from '@/api/records'
import type { Http } from '@/api/resource'
import type { PageResult, RequestData, ResponseRecord } from '@/api/types'
import { ResourceBase } from '@/api/resource'

/** This module's endpoint rows: the ones its resources send, and the server's others of the same kind that the app does not call. */
export const documentEndpoints = {
  'document.index': { uri: 'front/documents', auth: 'optional' },
  'document.update': { uri: 'front/documents/:id', auth: 'required' },
  'document.view': { uri: 'front/documents/:id', auth: false },
  'active-documents': { uri: 'front/active-documents/:type', auth: 'false' },
} as const satisfies EndpointRows

declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof documentEndpoints> {}
}

export class Document extends ResourceBase {
  get<T = DocumentRecord>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'document.view', params: { id } })
  }

  query<T = DocumentRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'document.index', data: filter })
  }

  /** Counts one download; the reply carries the new count. */
  update(id: Id): Promise<ResponseRecord<DownloadsReply>> {
    return this.http.post({ name: 'document.update', params: { id } })
  }
}

export function createDocumentGroup(http: Http) {
  return { Document: new Document(http) }
}
