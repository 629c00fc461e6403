/** What the answering screen says to an answer judged at once, and whether a right one moves on by itself. */
import type { ResultRecord } from '@/components/question/types'
import { TEST_TYPE } from '@/common/config'
import { TEXTS } from './paperTexts'

export interface AnswerFeedback {
  text: string
  moveOn: boolean
}

// A short answer is judged by the learner's own reading of it: it is only taken.
function isShortAnswer(baseType: number | undefined, record: ResultRecord): boolean {
  return baseType === TEST_TYPE.QA || (baseType === TEST_TYPE.COMPRE && record.isShortAnswer === true)
}

/** `autoSkip`: the learner chose to move on after a right answer. */
export function answerFeedback(baseType: number | undefined, record: ResultRecord, autoSkip: boolean): AnswerFeedback {
  if (!record.isRight)
    return { text: TEXTS.wrong, moveOn: false }
  if (isShortAnswer(baseType, record))
    return { text: TEXTS.submitted, moveOn: false }
  return { text: TEXTS.right, moveOn: autoSkip }
}
