/**
 * Which attempt of a paper the answering screen continues or reviews: the one
 * named by the route, or else the latest when it is still open. A submitted
 * latest attempt starts a fresh one.
 */
import type { AttemptRecord } from './answerRecords'
import type { tikuApi } from './services'
import type { PageResult } from '@/api/types'
import { isBusinessOk } from '@/api/types'

export type KnownAttempt = AttemptRecord & { id: number }

export interface AttemptLookupApi {
  PaperRecord: { query: typeof tikuApi.PaperRecord.query<KnownAttempt> }
}

/** The attempt taken, if any; a failed request takes none. */
export async function findAttempt(api: AttemptLookupApi, paperId: string, attemptId: number | undefined): Promise<KnownAttempt | undefined> {
  let reply: PageResult<KnownAttempt>
  try {
    reply = await api.PaperRecord.query({ paper_id: paperId })
  }
  catch {
    return undefined
  }
  const list = isBusinessOk(reply) ? reply.items ?? [] : []
  if (attemptId !== undefined)
    return list.find(item => item.id === attemptId)
  return list[0]?.is_submited === 0 ? list[0] : undefined
}

/** The number to start at in the attempt: its last question, or 1 to review a submitted one. */
export function startOf(attempt: KnownAttempt): number {
  return attempt.is_submited === 1 ? 1 : Number(attempt.test_order) || 1
}
