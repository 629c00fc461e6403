/** Customer service contacts. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { KefuRecord } from '@/api/records'
import type { Http } from '@/api/resource'
import type { ResponseRecord } from '@/api/types'
import { Resource } from '@/api/resource'

/** The endpoint rows this module's resources send. */
export const kefuEndpoints = {
  'campuses.default': { uri: 'front/campuses/default', auth: false },
} as const satisfies EndpointRows

declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof kefuEndpoints> {}
}

export class Kefu extends Resource {
  /** The default campus carries the service page and hotline. */
  get(): Promise<ResponseRecord<KefuRecord>> {
    return this.http.get({ name: 'campuses.default' })
  }
}

export function createKefuGroup(http: Http) {
  return { Kefu: new Kefu(http) }
}
