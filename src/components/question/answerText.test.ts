/*
 * Checks how answer texts are split into one value per part and how parts are joined into a text.
 * It covers true/false answers given as word or letter, matching answers in plain or numbered
 * form, and comprehensive answers in numbered or bracket form. The last table sends parts through
 * the formatter and back through the reader, with short answers that look like markers themselves.
 */
import { describe, expect, it } from 'vitest'
import { part } from '@/test/questionFixtures'
import { checkValueOf, checkWordOf, formatComprehensiveAnswer, readComprehensiveAnswers, readMatchingAnswer } from './answerText'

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
    // The result has exactly `count` entries: "B" for 3 parts is padded with empty texts, and
    // "BACD" for 2 parts is cut to B and A.
    expect(readMatchingAnswer(text, count)).toEqual(letters)
  })
})

describe('comprehensive answer text', () => {
  it('numbers every part and ends each with two spaces', () => {
    expect(formatComprehensiveAnswer(['A', 'BD', '错误', 'text'])).toBe('1、A  2、BD  3、错误  4、text  ')
  })

  // Base types of the parts: 1 single, 2 multiple, 3 true/false, 5 short answer.
  it.each([
    ['1、A  2、BD  3、正确  ', [1, 2, 3], ['A', 'BD', '正确']],
    ['1、A  2、BD  3、正确  ', [1, 2, 3, 1], ['A', 'BD', '正确', '']],
    ['1、A 2、B ', [1, 1], ['A', 'B']],
    ['1、A2、B', [1, 1], ['A', 'B']],
    ['1、A  2、BD  3、B  4、x  5、C  ', [1, 2, 3], ['A', 'BD', 'B']],
    ['(1)A(2)BD(3)B', [1, 2, 3, 1], ['A', 'BD', 'B', '']],
    [' (1) A (2)  BD', [1, 2], ['A', 'BD']],
    ['A', [1], ['']],
    ['', [1, 5], ['', '']],
  ])('%j read for parts of types %j gives %j', (text, types, parts) => {
    // The types steer the split. In the row with five numbers for three parts, "B  4、x  5、C" is no
    // true/false value, so the strict reading fails and the looser one ends the third part at
    // "4、", giving B.
    expect(readComprehensiveAnswers(text, types.map(base_type => part(base_type, '')))).toEqual(parts)
  })

  it.each([
    ['a digit equal to the next number', [5, 1], ['共2种', 'A']],
    ['the enumeration comma', [5, 1], ['甲、乙、丙', 'B']],
    ['a clause number with the comma', [5, 2], ['第12、13条', 'AC']],
    ['a bracket number', [1, 5], ['A', '答：(1)对(2)错']],
    ['a numbered list on lines', [5, 1], ['1、体温过高\n2、清理呼吸道无效', 'A']],
    ['a numbered list set apart by two spaces', [5, 1, 3], ['1、要点  2、补充', 'B', '正确']],
    ['a numbered list as the last part', [1, 5], ['A', '1、甲\n2、乙\n3、丙']],
    ['a numbered list before another short answer', [5, 5], ['1、甲\n2、乙', '其他']],
  ])('a typed short answer holding %s reads back unchanged', (_, types, parts) => {
    const subtests = types.map(base_type => part(base_type, ''))
    // For two short answers the text is "1、1、甲\n2、乙  2、其他  ". Both "2、" could start the second
    // part; the one after two spaces is preferred to the one after a line break, so the list stays
    // whole.
    expect(readComprehensiveAnswers(formatComprehensiveAnswer(parts), subtests)).toEqual(parts)
  })
})
