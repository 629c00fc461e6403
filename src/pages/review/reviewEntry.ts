/**
 * The number due today where the review is offered ("我的", the wrong list),
 * read again each time the screen shows, and the way into the review.
 */
import type { Id } from '@/api/records'
import { ref } from 'vue'
import { learnerKey } from './learner'

export interface ReviewEntryDeps {
  userId: () => Id | undefined
  /** Loads the counting module on first use, so it stays out of the screen's own chunk. */
  count: () => Promise<(learner: string) => Promise<number | undefined>>
  openReview: () => void
}

export function createReviewEntry(deps: ReviewEntryDeps) {
  /** Undefined until read, or when the device's storage cannot be read. */
  const due = ref<number | undefined>()
  let asked = 0

  async function refresh(): Promise<void> {
    const learner = learnerKey(deps.userId())
    const seq = ++asked
    if (learner === undefined) {
      due.value = undefined
      return
    }
    const count = await (await deps.count())(learner)
    // A later read (another learner, a newer count) wins.
    if (seq === asked)
      due.value = count
  }

  return { due, refresh, open: deps.openReview }
}
