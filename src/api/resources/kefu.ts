/** Customer service contacts. */
import type { Http } from '../http'
import type { KefuRecord } from '../records'
import type { ResponseRecord } from '../types'
import { Resource } from './base'

export class Kefu extends Resource {
  /** The default campus carries the service page and hotline. */
  get(): Promise<ResponseRecord<KefuRecord>> {
    return this.http.get({ name: 'campuses.default' })
  }
}

export function createKefuGroup(http: Http) {
  return { Kefu: new Kefu(http) }
}
