/** The way into the review: the answering screen in its review mode. */
import type { Navigator } from '@/common/router/types'

/** The `mode` of the answering screen's route that reviews the questions due today. */
export const REVIEW_MODE = 'REVIEW'

export function openReview(navigator: Pick<Navigator, 'push'>): void {
  navigator.push({ name: 'paper', params: { mode: REVIEW_MODE } })
}
