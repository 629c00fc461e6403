/** Whose cards: the session's user id as text, so 3 and "3" are one learner. */
import type { Id } from '@/api/records'

export type LearnerKey = string

/** The learner of a session's user id; none without a login. */
export function learnerKey(userId: Id | undefined): LearnerKey | undefined {
  return userId === undefined || userId === '' ? undefined : String(userId)
}
