/** How answer texts are written and read back. */
import type { AnswerText, CheckValue, CheckWord, SubQuestion } from './types'
import { TEST_TYPE } from '@/common/config'

const CHECK_VALUES: Record<string, CheckValue> = { 正确: 'A', A: 'A', 错误: 'B', B: 'B' }

/** "正确"/"A" → "A", "错误"/"B" → "B"; anything else is no value. */
export function checkValueOf(text: string | null | undefined): CheckValue | '' {
  return CHECK_VALUES[text ?? ''] ?? ''
}

/** "A" → "正确", "B" → "错误" (words are accepted too); anything else is empty. */
export function checkWordOf(text: string | null | undefined): CheckWord | '' {
  const value = checkValueOf(text)
  return value === 'A' ? '正确' : value === 'B' ? '错误' : ''
}

/**
 * Letters of a matching answer, one per part: either plain letters ("BAC") or the
 * numbered form "1、B 2、A" (pieces split at single spaces, letter after the first "、").
 */
export function readMatchingAnswer(text: AnswerText | null | undefined, count: number): string[] {
  const source = text ?? ''
  const letters = source.includes('、')
    ? source.split(' ').map((piece) => {
        const at = piece.indexOf('、')
        return at < 0 ? '' : piece.slice(at + 1)
      })
    : [...source]
  return Array.from({ length: count }, (_, i) => letters[i] ?? '')
}

/** "1、A  2、BD  3、正确  ": every part numbered from 1, followed by two spaces. */
export function formatComprehensiveAnswer(parts: readonly string[]): AnswerText {
  return parts.map((part, i) => `${i + 1}、${part}  `).join('')
}

const BRACKET_MARKER = /\([1-9]\)/
const BRACKET_MARKERS = /\([1-9]\)/g

/** What a judged part can hold; a short-answer part can hold anything. */
const PART_FORMS: Partial<Record<number, RegExp>> = {
  [TEST_TYPE.SINGLE]: /^[A-Z]$/,
  [TEST_TYPE.MULTIPLE]: /^[A-Z]+$/,
  [TEST_TYPE.CHECK]: /^(?:正确|错误|A|B)$/,
}

function fits(sub: SubQuestion | undefined, part: string): boolean {
  return PART_FORMS[sub?.type?.base_type ?? 0]?.test(part) ?? true
}

/**
 * Where the marker "n、" may start at or after `from`, best first: after the two spaces this app
 * writes, then after other white space, then anywhere.
 */
function markerPositions(text: string, n: number, from: number): number[] {
  const marker = `${n}、`
  const positions: number[] = []
  for (let at = text.indexOf(marker, from); at >= 0; at = text.indexOf(marker, at + 1))
    positions.push(at)
  const rank = (at: number): number => (at >= 2 && text.startsWith('  ', at - 2) ? 0 : /\s/.test(text[at - 1] ?? '') ? 1 : 2)
  return positions.sort((a, b) => rank(a) - rank(b) || a - b)
}

/**
 * Parts `k` onward of a numbered-comma text, their first part starting at `from`. A typed short
 * answer may hold "2、" itself ("1、体温过高\n2、…"), so a boundary is only taken where every
 * judged part after it still holds a letter or a true/false value; `failed` remembers dead ends.
 */
function splitNumbered(text: string, subtests: readonly SubQuestion[], k: number, from: number, failed: Set<string>): string[] | null {
  if (k === subtests.length - 1) {
    const last = text.slice(from).trim()
    return fits(subtests[k], last) ? [last] : null
  }
  if (failed.has(`${k}:${from}`))
    return null
  for (const at of markerPositions(text, k + 2, from)) {
    const part = text.slice(from, at).trim()
    const rest = fits(subtests[k], part) ? splitNumbered(text, subtests, k + 1, at + String(k + 2).length + 1, failed) : null
    if (rest)
      return [part, ...rest]
  }
  failed.add(`${k}:${from}`)
  return null
}

/** Without a consistent reading, each part runs to the best-placed next marker; missing parts are empty. */
function splitNumberedLoosely(text: string, count: number, from: number): string[] {
  const parts: string[] = []
  for (let k = 0; k < count; k++) {
    if (from < 0) {
      parts.push('')
      continue
    }
    const next = markerPositions(text, k + 2, from)[0]
    parts.push(text.slice(from, next).trim())
    from = next === undefined ? -1 : next + String(k + 2).length + 1
  }
  return parts
}

/**
 * The learner's answer for every part of a comprehensive question: the bracket-number form
 * "(1)A(2)BD(3)B" or the numbered-comma form this app writes, whose first part follows the first
 * "、". A text that starts with "1、" is always read as numbered-comma, so a typed "(2)" inside a
 * short answer cannot switch the format.
 */
export function readComprehensiveAnswers(text: AnswerText | null | undefined, subtests: readonly SubQuestion[]): string[] {
  const source = text ?? ''
  if (BRACKET_MARKER.test(source) && !source.trimStart().startsWith('1、')) {
    const pieces = source.replace(BRACKET_MARKERS, ' ').split(' ').filter(piece => piece.trim() !== '')
    return subtests.map((_, k) => pieces[k] ?? '')
  }
  const start = source.indexOf('、')
  if (start < 0 || subtests.length === 0)
    return subtests.map(() => '')
  return splitNumbered(source, subtests, 0, start + 1, new Set()) ?? splitNumberedLoosely(source, subtests.length, start + 1)
}
