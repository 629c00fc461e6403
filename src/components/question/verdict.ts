/** The verdict of an answer in words, as a screen reader hears it. */
import type { QuestionRecord } from './types'
import { TEST_TYPE } from '@/common/config'

const correctLine = (correct: string): string => `正确答案是 ${correct}`

export const VERDICT_TEXTS = Object.freeze({
  right: '回答正确',
  wrong: (correct: string) => (correct ? `回答错误，${correctLine(correct)}` : '回答错误'),
  submitted: '已提交',
  correct: correctLine,
})

/** A question with a written part is submitted, not judged right, as long as its judged parts are right. */
function hasWrittenPart(test: QuestionRecord): boolean {
  return test.type?.base_type === TEST_TYPE.QA
    || (test.type?.base_type === TEST_TYPE.COMPRE && (test.subtests ?? []).some(sub => sub.type?.base_type === TEST_TYPE.QA))
}

export function verdictText(test: QuestionRecord, isRight: boolean, correctAnswer: string): string {
  if (!isRight)
    return VERDICT_TEXTS.wrong(correctAnswer.trim())
  return hasWrittenPart(test) ? VERDICT_TEXTS.submitted : VERDICT_TEXTS.right
}

/** Read out after the screen's own toast on a wrong answer, which says only that it is wrong. */
export function correctionText(isRight: boolean, correctAnswer: string): string {
  const correct = correctAnswer.trim()
  return isRight || !correct ? '' : VERDICT_TEXTS.correct(correct)
}
