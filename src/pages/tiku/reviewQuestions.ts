/**
 * What the answering screen's review mode answers from: the questions due
 * today as the device keeps them, so nothing is fetched and nothing uploaded.
 */
import type { LocalAnswer } from './answerRecords'
import type { CardEntry } from './cardEntries'
import type { SourceEntry } from './questionSource'
import type { PageResult } from '@/api/types'
import type { QuestionRecord } from '@/components/question/types'

export interface ReviewQuestions {
  /** Takes up the review; settles with the question number to start at. */
  open: () => Promise<number>
  /** The entries of a block of 20; each names its own paper and exam. */
  block: (block: number) => Promise<PageResult<SourceEntry>>
  record: (testId: number) => QuestionRecord | undefined
  /** The answer given earlier in this review, when the learner left and came back. */
  answered: (testId: number) => LocalAnswer | undefined
  showing: (number: number) => void
  judged: (record: LocalAnswer) => void
  /** The review's questions for the answer card, each right, wrong or not yet answered. */
  card: () => CardEntry[]
  /** Past the last question: the review's figures instead of a question. */
  finish: () => Promise<void>
}
