/** How a screen prepares a question for the widgets: stem line, correct-answer text, explanation list. */
import type { QuestionRecord, SubQuestion } from './types'
import { TEST_TYPE } from '@/common/config'
import { checkWordOf } from './answerText'

export const NO_EXPLANATION = '暂无答案解析！'

export interface StemLineOptions {
  /** The answering screen turns every run of line breaks into one "\r\n". */
  normaliseLineBreaks?: boolean
}

export function stemLine(test: QuestionRecord, options: StemLineOptions = {}): string {
  const prefix = `（${test.type?.title ?? ''}）`
  const line = test.title ? prefix + test.title : `${prefix}请根据以下选项回答问题`
  return options.normaliseLineBreaks ? line.replace(/[\r\n]+/g, '\r\n') : line
}

/** Matching and comprehensive questions are prepared part by part; without parts they count as simple. */
function partsOf(test: QuestionRecord): SubQuestion[] | null {
  const composite = test.type?.base_type === TEST_TYPE.CHOICE || test.type?.base_type === TEST_TYPE.COMPRE
  return composite && Array.isArray(test.subtests) ? test.subtests : null
}

export function correctAnswerText(test: QuestionRecord): string {
  const parts = partsOf(test)
  if (parts) {
    return parts.map((sub, i) => {
      const answer = sub.type?.base_type === TEST_TYPE.CHECK ? checkWordOf(sub.answer) || sub.answer : sub.answer
      return `${i + 1}、${answer ?? ''} `
    }).join('')
  }
  if (test.type?.base_type === TEST_TYPE.CHECK)
    return test.answer === 'A' ? '正确' : '错误'
  return test.answer ?? ''
}

export function explanationList(test: QuestionRecord): string[] {
  const parts = partsOf(test)
  if (parts?.some(sub => sub.explain))
    return parts.map((sub, i) => `${i + 1}、${sub.explain || NO_EXPLANATION}`)
  return [test.explain || NO_EXPLANATION]
}

/** The three prepared values a screen hands to `kivTest`. */
export function prepareDisplay(test: QuestionRecord, options: StemLineOptions = {}): { testTitle: string, correctAnswer: string, explain: string[] } {
  return { testTitle: stemLine(test, options), correctAnswer: correctAnswerText(test), explain: explanationList(test) }
}
