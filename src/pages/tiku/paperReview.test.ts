/*
 * Checks that the review stays out of the way in the five modes listed, even though its loader is
 * supplied.
 */
import type { ReviewQuestions } from './reviewQuestions'
import { expect, it, vi } from 'vitest'
import { PAPER_MODE } from '@/common/config'
import { createPaperReview } from './paperReview'

// The screen is always given the review; only its own mode may take it up.
it.each(['PRACTISE', 'EXAM', 'WRONG', 'FAV', 'SEARCH'] as const)('opened in %s mode the answering screen takes no review up: right answers move on and the last question ends nothing', async (mode) => {
  const deps = {
    review: vi.fn(async () => ({ open: async () => 4 }) as unknown as ReviewQuestions),
    afterFrame: (handler: () => void) => handler(),
    showExplanations: vi.fn(),
  }
  const review = createPaperReview(deps)
  // Had the loader been called, open would have settled with its 4 as the start number; undefined
  // shows that the mode is tested first.
  expect(await review.open(PAPER_MODE[mode])).toBeUndefined()
  expect(deps.review).not.toHaveBeenCalled()
  expect([review.questions(), review.movesOn(), review.finishes()]).toEqual([undefined, true, false])
  expect(deps.showExplanations).not.toHaveBeenCalled()
})
