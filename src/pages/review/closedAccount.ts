/** Account closure removes what the review keeps of that learner; the database code loads only then. */
import type { Id } from '@/api/records'
import { learnerKey } from './learner'

export async function forgetClosedAccount(userId: Id): Promise<void> {
  const learner = learnerKey(userId)
  if (learner === undefined)
    return
  const { forgetLearner } = await import('./reviewAccess')
  await forgetLearner(learner).catch(() => undefined)
}
