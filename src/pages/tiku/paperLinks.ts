/** Where the answering screen leads: the answer card, the paper at a glance, and the correction form of the question shown. */
import type { PaperMode } from '@/common/config'
import type { QueryValue } from '@/common/router/routes'

export interface PaperNavigator {
  push: (target: { name: 'result' | 'glance' | 'correct', params: Record<string, QueryValue> }) => void
  back: () => void
}

export interface PaperLinksDeps {
  navigator: PaperNavigator
  paper: () => { paperId: string, paperTitle: string, attemptId: number | undefined, mode: PaperMode, isSubmited: 0 | 1 }
  testId: () => number | undefined
}

export function createPaperLinks(deps: PaperLinksDeps) {
  /** The answer card of the attempt; `isSubmited` as it stands unless given. */
  function toResult(isSubmited?: 0 | 1): void {
    const paper = deps.paper()
    deps.navigator.push({ name: 'result', params: { id: paper.paperId, paper_record_id: paper.attemptId ?? '', paper_mode: paper.mode, is_submited: isSubmited ?? paper.isSubmited } })
  }

  function onGlanceClick(): void {
    const { paperId, paperTitle } = deps.paper()
    deps.navigator.push({ name: 'glance', params: { id: paperId, paper_title: paperTitle } })
  }

  function onCorrectClick(): void {
    const testId = deps.testId()
    if (testId !== undefined)
      deps.navigator.push({ name: 'correct', params: { testId } })
  }

  return { toResult, onCardClick: () => toResult(), onGlanceClick, onCorrectClick }
}
