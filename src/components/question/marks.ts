/** Marks of the answer-shown widgets. */
import type { AnswerMark, CheckValue, ChoiceQuestion } from './types'
import { checkValueOf } from './answerText'
import { isRightOption, optionLetters } from './judge'

/**
 * Every correct option is marked right; another option is marked wrong when the learner chose
 * it: its letter is the answer (single choice) or occurs in it (multiple choice).
 */
export function optionMarks(test: ChoiceQuestion, choiceAnswer: string, multiple: boolean): AnswerMark[] {
  const letters = optionLetters(test.options)
  return (test.options ?? []).map((option, i) => {
    if (isRightOption(option))
      return 'right'
    const letter = letters[i]!
    const chosen = multiple ? choiceAnswer.includes(letter) : choiceAnswer === letter
    return chosen ? 'wrong' : ''
  })
}

/** The correct label is always marked right; the learner's other label is marked wrong. */
export function checkMarks(correct: string | null | undefined, choiceAnswer: string): Partial<Record<CheckValue, AnswerMark>> {
  const marks: Partial<Record<CheckValue, AnswerMark>> = {}
  const mine = checkValueOf(choiceAnswer)
  if (mine && mine !== correct)
    marks[mine] = 'wrong'
  if (correct === 'A' || correct === 'B')
    marks[correct] = 'right'
  return marks
}

/** A matching part's selector: the learner's letter marked right or wrong, else the key unmarked. */
export function matchingMark(mine: string, key: string): { text: string, mark: '' | 'right' | 'wrong' } {
  if (!mine)
    return { text: key, mark: '' }
  return { text: mine, mark: mine === key ? 'right' : 'wrong' }
}
