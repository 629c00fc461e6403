/** What every feature's resources are built on. */
import type { PathParams } from './endpoints'
import type { Http } from './http'
import type { Id } from './records'
import type { PageResult, RequestDescription } from './types'
import { pageResult } from './replyGuard'

export type { Http }

/** A resource keeps the `Http` of its group. */
export class Resource {
  constructor(readonly http: Http) {}
}

/** Base of the resources that return lists. */
export class ResourceBase extends Resource {
  /** GET on a list endpoint; settles with the reply body, the page result. */
  async queryInternal<T>(description: RequestDescription): Promise<PageResult<T>> {
    const reply = await this.http.get(description)
    return pageResult<T>(reply.data)
  }
}

/** Path values of a record, or a bare value taken as its `id`. */
export function pathOf(target: Id | PathParams): PathParams {
  return typeof target === 'object' ? target : { id: target }
}

/** Header of the requests that send a JSON body. */
export const JSON_HEADER = Object.freeze({ 'Content-type': 'application/json' })
