/**
 * The attempt the answering screen answers into: its id, its record and the
 * count of its answered questions as the server last gave it. The route may
 * name them; on opening in practice mode the screen takes up the attempt to
 * continue or review.
 */
import type { AttemptRecord } from './answerRecords'
import type { AttemptLookupApi } from './attemptLookup'
import type { PaperOpening } from './paperQuery'
import { computed, ref } from 'vue'
import { findAttempt, startOf } from './attemptLookup'

export function createPaperAttempt(api: AttemptLookupApi) {
  /** Empty until the first upload of a fresh attempt. */
  const attemptId = ref<number | undefined>()
  const paperRecord = ref<AttemptRecord>({ is_submited: 0 })
  const finishCount = ref(0)
  const isSubmitted = computed(() => paperRecord.value.is_submited === 1)

  /** What the route says of the attempt. */
  function begin(opening: Pick<PaperOpening, 'attemptId' | 'isSubmited' | 'finishCount'>): void {
    attemptId.value = opening.attemptId
    if (opening.isSubmited !== undefined)
      paperRecord.value = { ...paperRecord.value, is_submited: opening.isSubmited }
    if (opening.finishCount !== undefined)
      finishCount.value = opening.finishCount
  }

  /** Takes up the attempt to continue or review; settles with the number to start at, if the attempt sets one. */
  async function take(paperId: string): Promise<number | undefined> {
    const taken = await findAttempt(api, paperId, attemptId.value)
    if (!taken)
      return undefined
    attemptId.value = taken.id
    paperRecord.value = { ...taken, is_submited: taken.is_submited === 1 ? 1 : 0 }
    finishCount.value = Number(taken.finish_count) || 0
    return startOf(taken)
  }

  return { attemptId, paperRecord, finishCount, isSubmitted, begin, take }
}
