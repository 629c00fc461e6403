import { describe, expect, it } from 'vitest'
import { checkValueOf, checkWordOf, formatComprehensiveAnswer, readComprehensiveAnswer, readMatchingAnswer } from './answerText'

describe('true/false values', () => {
  it.each([
    ['正确', 'A', '正确'],
    ['A', 'A', '正确'],
    ['错误', 'B', '错误'],
    ['B', 'B', '错误'],
    ['', '', ''],
    ['C', '', ''],
    [undefined, '', ''],
  ])('%s reads as value %s and word %s', (text, value, word) => {
    expect(checkValueOf(text)).toBe(value)
    expect(checkWordOf(text)).toBe(word)
  })
})

describe('matching answer read-back', () => {
  it.each([
    ['BAC', 3, ['B', 'A', 'C']],
    ['1、B 2、A 3、C', 3, ['B', 'A', 'C']],
    ['1、B 2、A', 2, ['B', 'A']],
    ['1、B 2、A ', 2, ['B', 'A']],
    ['B', 3, ['B', '', '']],
    ['', 2, ['', '']],
    ['BACD', 2, ['B', 'A']],
  ])('%j for %i parts gives %j', (text, count, letters) => {
    expect(readMatchingAnswer(text, count)).toEqual(letters)
  })
})

describe('comprehensive answer text', () => {
  it('numbers every part and ends each with two spaces', () => {
    expect(formatComprehensiveAnswer(['A', 'BD', '错误', 'text'])).toBe('1、A  2、BD  3、错误  4、text  ')
  })

  it.each([
    ['1、A  2、BD  3、正确  ', 0, 'A'],
    ['1、A  2、BD  3、正确  ', 1, 'BD'],
    ['1、A  2、BD  3、正确  ', 2, '正确'],
    ['1、A  2、BD  3、正确  ', 3, ''],
    ['1、A 2、B ', 1, 'B'],
    ['(1)A(2)BD(3)B', 0, 'A'],
    ['(1)A(2)BD(3)B', 1, 'BD'],
    ['(1)A(2)BD(3)B', 2, 'B'],
    ['(1)A(2)BD(3)B', 3, ''],
    [' (1) A (2)  BD', 1, 'BD'],
    ['', 0, ''],
  ])('%j part %i is %j', (text, index, part) => {
    expect(readComprehensiveAnswer(text, index)).toBe(part)
  })

  it.each([
    ['a digit equal to the next number', ['共2种', 'A'], 0, '共2种'],
    ['the enumeration comma', ['甲、乙、丙', 'B'], 1, 'B'],
    ['the enumeration comma, read itself', ['甲、乙、丙', 'B'], 0, '甲、乙、丙'],
    ['a bracket number', ['A', '答：(1)对(2)错'], 1, '答：(1)对(2)错'],
  ])('a typed short answer holding %s reads back unchanged', (_, parts, index, part) => {
    expect(readComprehensiveAnswer(formatComprehensiveAnswer(parts), index)).toBe(part)
  })
})
