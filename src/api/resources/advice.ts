/** The learner's feedback and the replies to it. */
import type { Http } from '../http'
import type { AdviceRecord } from '../records'
import type { BusinessStatus, PageResult, ResponseRecord } from '../types'
import { ResourceBase } from './base'

/** Kinds of feedback a learner can send. */
export type AdviceType = 'BSALE' | 'ASALE' | 'TOUSU' | 'RESTU'

export class Advice extends ResourceBase {
  advise(type: AdviceType, content: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'advice', data: { type, content } })
  }

  query<T = AdviceRecord>(page = 1, perPage = 20): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'advice', data: { page, per_page: perPage } })
  }
}

export function createAdviceGroup(http: Http) {
  return { Advice: new Advice(http) }
}
