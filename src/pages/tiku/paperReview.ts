/**
 * Where the answering screen meets the review. Opened in review mode, it
 * answers from the review's questions: the review hears which one is shown
 * and every verdict, and ends past the last question. In every mode each
 * judged answer is handed on once its verdict is on screen.
 */
import type { LocalAnswer } from './answerRecords'
import type { ReviewQuestions } from './reviewQuestions'
import type { PaperMode } from '@/common/config'
import type { QuestionRecord } from '@/components/question/types'
import { PAPER_MODE } from '@/common/config'

export interface JudgedAnswer {
  test: QuestionRecord
  examId: string
  paperId: string
  isRight: boolean
}

/** What the screen is given of the review. */
export interface PaperReviewHooks {
  /** The review mode's questions, loaded when the screen opens in that mode. */
  review?: () => Promise<ReviewQuestions>
  /** Told of every judged answer, in any mode. */
  onJudged?: (answer: JudgedAnswer) => void
}

export interface PaperReviewDeps extends PaperReviewHooks {
  afterFrame: (handler: () => void) => void
  /** The explanation follows each verdict from now on. */
  showExplanations: () => void
}

export function createPaperReview(deps: PaperReviewDeps) {
  let questions: ReviewQuestions | undefined

  /** Takes up the review when the screen opens in its mode; settles with the number to start at, if it sets one. */
  async function open(mode: PaperMode): Promise<number | undefined> {
    if (mode !== PAPER_MODE.REVIEW || !deps.review)
      return undefined
    questions = await deps.review()
    // A review is for reading why.
    deps.showExplanations()
    return questions.open()
  }

  /** Question `number` is on screen. */
  function showing(number: number): void {
    questions?.showing(number)
  }

  function judged(record: LocalAnswer, answer: JudgedAnswer): void {
    questions?.judged(record)
    // Kept for the review once the verdict is on screen.
    deps.afterFrame(() => deps.onJudged?.(answer))
  }

  /** After a right answer the screen may move on by itself, but not in a review: "太难" or "简单" may follow. */
  function movesOn(): boolean {
    return questions === undefined
  }

  /** Past the last question a review ends, its figures in place of a question; says whether it did. */
  function finishes(): boolean {
    if (!questions)
      return false
    void questions.finish()
    return true
  }

  return { questions: () => questions, open, showing, judged, movesOn, finishes }
}
