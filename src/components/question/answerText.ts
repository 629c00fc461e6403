/** How answer texts are written and read back. */
import type { AnswerText, CheckValue, CheckWord } from './types'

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

/** Position of the marker "n、" at or after `from`, counted only at the start or after white space. */
function findNumberMarker(text: string, n: number, from: number): number {
  const marker = `${n}、`
  for (let at = text.indexOf(marker, from); at >= 0; at = text.indexOf(marker, at + 1)) {
    if (at === 0 || /\s/.test(text[at - 1]!))
      return at
  }
  return -1
}

/**
 * Part `index` (from 0) of a numbered-comma text. The part runs from its own marker to the
 * next part's marker, so a "、" or a digit inside a typed answer does not shift or cut it.
 */
function readNumberedPart(text: string, index: number): string {
  let from = 0
  for (let n = 1; n <= index + 1; n++) {
    const at = findNumberMarker(text, n, from)
    if (at < 0)
      return ''
    from = at + String(n).length + 1
  }
  const end = findNumberMarker(text, index + 2, from)
  return text.slice(from, end < 0 ? undefined : end).trim()
}

/**
 * Part `index` (from 0) of a comprehensive answer: the bracket-number form "(1)A(2)BD(3)B"
 * or the numbered-comma form this app writes. A text that starts with "1、" is always read
 * as numbered-comma, so a typed "(2)" inside a short answer cannot switch the format.
 */
export function readComprehensiveAnswer(text: AnswerText | null | undefined, index: number): string {
  const source = text ?? ''
  if (BRACKET_MARKER.test(source) && !source.trimStart().startsWith('1、')) {
    const pieces = source.replace(BRACKET_MARKERS, ' ').split(' ').filter(piece => piece.trim() !== '')
    return pieces[index] ?? ''
  }
  return readNumberedPart(source, index)
}
