/**
 * Moving between the answering screen's questions: to a number, to the one
 * before or after, and past a withdrawn one the way the learner was going.
 * The position moves only together with the question it names, so a failed
 * load keeps the number, the question and its answer on screen; until the
 * first question is shown, its load has a state and a retry.
 */
import type { LoadedQuestion, LoadResult } from './questionSource'
import { createLoadState } from '@/components/kiv/loadState'
import { TEXTS } from './paperTexts'

export interface QuestionMovesDeps {
  load: (number: number) => Promise<LoadResult>
  present: (question: LoadedQuestion) => void
  /** The number of the question shown. */
  shown: () => number
  /** Whether any question has been shown yet. */
  anyShown: () => boolean
  count: () => number
  /** The list now chosen has no entries at all. */
  empty: () => void
  /** "下一题" on the last question. */
  pastLast: () => void
  toast: (text: string) => void
  /** A move by a step starts the new question at its top. */
  scrollToTop: () => void
}

export function createQuestionMoves(deps: QuestionMovesDeps) {
  /** The first question: loading, or failed with a retry (a reply of the wrong shape included), until one is shown. */
  const firstQuestion = createLoadState()
  /** The number the first question was asked for. */
  let firstNumber = 1
  // The number asked for last: the one shown, or the one on its way, which the next move counts from.
  let target = 0
  let backward = false

  /** Shows question number `number` once it has come; settles whether it was shown. */
  async function go(number: number, options: { scroll?: boolean } = {}): Promise<boolean> {
    target = number
    const result = await deps.load(number)
    if (result.status === 'left')
      return false
    if (result.status !== 'loaded') {
      target = deps.shown()
      if (result.status === 'empty') {
        deps.empty()
      }
      else if (!deps.anyShown()) {
        firstNumber = number
        firstQuestion.fail({ message: TEXTS.questionFailed })
      }
      return false
    }
    firstQuestion.succeed()
    deps.present(result.question)
    if (options.scroll)
      deps.scrollToTop()
    return true
  }

  function previous(): void {
    if (target <= 1) {
      deps.toast(TEXTS.first)
      return
    }
    backward = true
    void go(target - 1, { scroll: true })
  }

  function next(): void {
    if (target !== deps.count()) {
      backward = false
      void go(target + 1, { scroll: true })
      return
    }
    deps.pastLast()
  }

  /** Back after a step back or from the last question, on otherwise. */
  function pastWithdrawn(): void {
    if (backward) {
      previous()
      backward = false
    }
    else if (deps.shown() >= deps.count()) {
      previous()
    }
    else {
      next()
    }
  }

  /** "重新加载" after the first question failed. */
  function retryFirst(): Promise<boolean> {
    firstQuestion.begin()
    return go(firstNumber)
  }

  return {
    firstPhase: firstQuestion.phase,
    firstFailure: firstQuestion.failure,
    go,
    previous,
    next,
    pastWithdrawn,
    retryFirst,
    /** The number asked for last, shown or on its way. */
    asked: () => target,
    /** Forgets a move on its way: the next one counts from the question shown. */
    stay: () => {
      target = deps.shown()
    },
  }
}
