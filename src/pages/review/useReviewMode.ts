/**
 * What the answering screen takes from the review: the observer of its
 * judged answers, in every mode, and the review mode's questions, loaded
 * only when the screen opens in that mode.
 */
import type { ReviewSession } from './reviewSession'
import type { JudgedAnswer } from '@/pages/tiku/paperReview'
import type { PaperDeps } from '@/pages/tiku/paperState'
import { computed, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/common/pageBase'
import { useSessionStore } from '@/common/session'
import { tikuApi } from '@/pages/tiku/services'
import { storage } from '@/platform/storage'
import { setLoadingProgress } from '@/platform/ui'
import { createJudgedObserver } from './judgedObserver'
import { learnerKey } from './learner'

export function useReviewMode() {
  const session = useSessionStore()
  const learner = () => (session.hasLogin ? learnerKey(session.user?.id) : undefined)
  const observer = createJudgedObserver({ learner })
  const review = shallowRef<ReviewSession>()

  const open: NonNullable<PaperDeps['review']> = async () => {
    const { createReviewSession } = await import('./reviewSession')
    review.value = createReviewSession({
      learner,
      now: () => new Date(),
      api: tikuApi,
      storage,
      ui: { showLoading, progress: setLoadingProgress, hideLoading, toast: showToast },
      observer,
    })
    return review.value
  }

  return {
    review,
    /** The review is over: its figures stand in for the question. */
    ended: computed(() => review.value?.summary.value !== undefined),
    open,
    judged: (answer: JudgedAnswer) => void observer.judged(answer),
  }
}
