/** The learner's feedback and the replies to it. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { AdviceRecord } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, ResponseRecord } from '@/api/types'
import { ResourceBase } from '@/api/resource'

/** The endpoint rows this module's resources send. */
export const adviceEndpoints = {
  advice: { uri: 'front/advices', auth: 'required' },
} as const satisfies EndpointRows

declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof adviceEndpoints> {}
}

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
