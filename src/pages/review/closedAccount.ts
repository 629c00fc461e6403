/** Account closure removes what the review keeps of that learner. */
import type { Id } from '@/api/records'
import { learnerKey } from './learner'
import { forgetLearner } from './reviewAccess'

export async function forgetClosedAccount(userId: Id): Promise<void> {
  const learner = learnerKey(userId)
  if (learner !== undefined)
    await forgetLearner(learner).catch(() => undefined)
}
