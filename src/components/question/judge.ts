/** Whether an answer text is right, for each question type. */
import type { AnswerText, ChoiceQuestion, OptionRecord, ResultRecord, SubQuestion } from './types'
import { TEST_TYPE } from '@/common/config'
import { checkValueOf, checkWordOf, formatComprehensiveAnswer, readComprehensiveAnswers, readMatchingAnswer } from './answerText'
import { handleAscii } from './questionText'

/** "A", "B", … one per option, by position. */
export function optionLetters(options: readonly OptionRecord[] | null | undefined): string[] {
  return handleAscii(options) ?? []
}

/** Servers send the flag as 1/0, sometimes as text; only a non-zero number counts. */
export function isRightOption(option: OptionRecord | undefined): boolean {
  return Number(option?.is_right ?? 0) !== 0
}

function judgeSingle(test: ChoiceQuestion, letter: AnswerText): boolean {
  const index = optionLetters(test.options).indexOf(letter)
  return index >= 0 && isRightOption(test.options?.[index])
}

/** The key holds the correct letters ascending; a key stored out of order never matches. */
function judgeMultiple(test: ChoiceQuestion, letters: AnswerText): boolean {
  return letters === (test.answer ?? '')
}

function judgeCheck(test: ChoiceQuestion, text: AnswerText): boolean {
  const value = checkValueOf(text)
  return value !== '' && value === test.answer
}

function judgeMatching(subtests: readonly SubQuestion[], letters: readonly string[]): boolean {
  return subtests.length > 0 && subtests.every((sub, i) => letters[i] !== '' && letters[i] === sub.answer)
}

/** A part of a comprehensive question; short-answer parts are never judged. */
function judgePart(sub: SubQuestion, part: string): boolean {
  switch (sub.type?.base_type) {
    case TEST_TYPE.SINGLE:
    case TEST_TYPE.MULTIPLE:
      return part === sub.answer
    case TEST_TYPE.CHECK:
      return checkValueOf(part) === sub.answer
    default:
      return true
  }
}

/**
 * Judges an answer text of any type: the one rule for what a widget reports and for an
 * answer read back later, so the verdict always follows from the text that is kept.
 */
export function judgeAnswer(test: ChoiceQuestion, text: AnswerText): boolean {
  const subtests = ('subtests' in test ? test.subtests : undefined) ?? []
  switch (test.type?.base_type) {
    case TEST_TYPE.SINGLE:
      return judgeSingle(test, text)
    case TEST_TYPE.MULTIPLE:
      return judgeMultiple(test, text)
    case TEST_TYPE.CHECK:
      return judgeCheck(test, text)
    case TEST_TYPE.CHOICE:
      return judgeMatching(subtests, readMatchingAnswer(text, subtests.length))
    case TEST_TYPE.QA:
      return true
    case TEST_TYPE.COMPRE: {
      const parts = readComprehensiveAnswers(text, subtests)
      return subtests.every((sub, k) => judgePart(sub, parts[k]!))
    }
    default:
      return false
  }
}

/** A matching submit: null while any part has no letter (a question without parts cannot be answered). */
export function submitMatching(subtests: readonly SubQuestion[], chosen: readonly string[]): ResultRecord | null {
  if (subtests.length === 0 || chosen.length < subtests.length || subtests.some((_, i) => !chosen[i]))
    return null
  return { result: chosen.slice(0, subtests.length).join(''), isRight: judgeMatching(subtests, chosen) }
}

/**
 * A comprehensive submit from the parts as the widget holds them (true/false parts as "A"/"B"):
 * null while any part is unanswered, or when a part has a type that cannot be answered.
 */
export function submitComprehensive(subtests: readonly SubQuestion[], parts: readonly string[]): ResultRecord | null {
  let isRight = true
  let isShortAnswer = false
  const answered: string[] = []
  subtests.forEach((sub, k) => {
    const part = parts[k] ?? ''
    switch (sub.type?.base_type) {
      case TEST_TYPE.SINGLE:
      case TEST_TYPE.MULTIPLE:
        if (part !== '')
          answered.push(part)
        isRight &&= judgePart(sub, part)
        break
      case TEST_TYPE.CHECK:
        if (checkValueOf(part) !== '')
          answered.push(checkWordOf(part))
        isRight &&= judgePart(sub, part)
        break
      case TEST_TYPE.QA:
        isShortAnswer = true
        // A blank text is no answer, as for a stand-alone short answer.
        if (part.trim() !== '')
          answered.push(part)
        break
    }
  })
  if (subtests.length === 0 || answered.length < subtests.length)
    return null
  return { result: formatComprehensiveAnswer(answered), isRight, isShortAnswer }
}
