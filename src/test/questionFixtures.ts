/** Small question fixtures for the widget tests. */
import type { OptionRecord, QuestionRecord, SubQuestion } from '@/components/question/types'

/**
 * `options(0, 1)` gives 选项1 with `is_right` 0 and 选项2 with 1; no flags give an empty list.
 */
export function options(...flags: number[]): OptionRecord[] {
  return flags.map((is_right, i) => ({ content: `选项${i + 1}`, is_right }))
}

export function question(base_type: number, fields: Partial<QuestionRecord> = {}): QuestionRecord {
  // `fields` comes last and wins; a `type` in it replaces the whole object, `base_type` included.
  return { id: 1, title: '题干', type: { title: '题型', base_type }, answer: '', explain: '', ...fields }
}

export function part(base_type: number, answer: string, fields: Partial<SubQuestion> = {}): SubQuestion {
  return { id: 100, title: '分题', type: { title: '', base_type }, answer, explain: '', ...fields }
}
