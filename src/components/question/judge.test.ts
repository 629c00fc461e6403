/*
 * Checks the verdict on an answer text for every question type, and the records built when a
 * matching or comprehensive question is submitted. Judging starts from the stored text, while
 * submitting starts from the separate parts and gives null as long as something is missing. Both
 * use the two composite questions below.
 */
import { describe, expect, it } from 'vitest'
import { options, part, question } from '@/test/questionFixtures'
import { judgeAnswer, submitComprehensive, submitMatching } from './judge'

/**
 * The keys are B, A, C in part order, so only "BAC" or its numbered form is right; "BA" leaves the
 * third part empty and therefore wrong.
 */
const matching = question(4, { subtests: [part(1, 'B'), part(1, 'A'), part(1, 'C')] })
/**
 * One part for each type that can be submitted inside a comprehensive question: single, multiple,
 * true/false and short answer.
 */
const comprehensive = question(6, {
  subtests: [part(1, 'A', { options: options(1, 0) }), part(2, 'BD'), part(3, 'B'), part(5, '要点')],
})

describe('judging an answer text', () => {
  it.each([
    ['single: the chosen option is flagged', question(1, { answer: 'A', options: options(0, 0, 1) }), 'C', true],
    ['single: flags win over the shown answer', question(1, { answer: 'A', options: options(0, 0, 1) }), 'A', false],
    ['single: two flagged options, first', question(1, { options: options(1, 1, 0) }), 'A', true],
    ['single: two flagged options, second', question(1, { options: options(1, 1, 0) }), 'B', true],
    ['single: flag as text "0"', question(1, { options: [{ content: 'x', is_right: '0' as unknown as number }] }), 'A', false],
    ['single: no such letter', question(1, { options: options(1) }), 'D', false],
    ['multiple: exact key', question(2, { answer: 'AC' }), 'AC', true],
    ['multiple: subset', question(2, { answer: 'AC' }), 'A', false],
    ['multiple: key stored out of order', question(2, { answer: 'CA' }), 'AC', false],
    ['true/false: word for A', question(3, { answer: 'A' }), '正确', true],
    ['true/false: word for B', question(3, { answer: 'A' }), '错误', false],
    ['true/false: letter', question(3, { answer: 'B' }), 'B', true],
    ['matching: all letters', matching, 'BAC', true],
    ['matching: numbered form', matching, '1、B 2、A 3、C', true],
    ['matching: one wrong', matching, 'BCA', false],
    ['matching: missing part', matching, 'BA', false],
    ['short answer: always right', question(5, { answer: '要点' }), '别的', true],
    ['comprehensive: all judged parts right', comprehensive, '1、A  2、BD  3、错误  4、随便  ', true],
    ['comprehensive: bracket form', comprehensive, '(1)A(2)BD(3)B(4)随便', true],
    ['comprehensive: single part wrong', comprehensive, '1、B  2、BD  3、错误  4、随便  ', false],
    ['comprehensive: a typed numbered list before a judged part', question(6, { subtests: [part(5, '要点'), part(1, 'A')] }), '1、1、甲\n2、乙  2、A  ', true],
    ['unknown type', question(9, { answer: 'A' }), 'A', false],
  ])('%s', (_, test, text, right) => {
    // Single questions go by the option flags: with the third option flagged and key A, the answer
    // C is right and A is wrong. In the row with a typed list, the second part starts at the "2、"
    // after two spaces, so it reads as A.
    expect(judgeAnswer(test, text)).toBe(right)
  })
})

describe('submitting a matching question', () => {
  it.each([
    [['B', 'A', 'C'], { result: 'BAC', isRight: true }],
    [['A', 'A', 'C'], { result: 'AAC', isRight: false }],
    [['', '', 'C'], null],
    [['B', 'A'], null],
  ])('%j gives %j', (chosen, result) => {
    // Null means nothing to submit: either a part has an empty letter or, as with B and A for
    // three parts, the list is too short.
    expect(submitMatching(matching.subtests!, chosen)).toEqual(result)
  })
})

describe('submitting a comprehensive question', () => {
  it.each([
    [['A', 'BD', 'B', 'text'], { result: '1、A  2、BD  3、错误  4、text  ', isRight: true, isShortAnswer: true }],
    [['B', 'BD', 'B', 'text'], { result: '1、B  2、BD  3、错误  4、text  ', isRight: false, isShortAnswer: true }],
    [['A', 'BD', 'A', ' 有空格 '], { result: '1、A  2、BD  3、正确  4、 有空格   ', isRight: false, isShortAnswer: true }],
    [['A', 'BD', 'B', ''], null],
    [['A', 'BD', 'B', '   '], null],
    [['A', '', 'B', 'text'], null],
    [['A', 'BD', '', 'text'], null],
  ])('%j gives %j', (parts, result) => {
    // True/false parts go in as letters and are written as words, so B becomes "错误". A text of
    // blanks counts as unanswered, yet " 有空格 " keeps its own spaces, and with the two that end
    // each part the result closes with three.
    expect(submitComprehensive(comprehensive.subtests!, parts)).toEqual(result)
  })

  it('has no short-answer flag without a short-answer part', () => {
    // `isShortAnswer` tells whether a short-answer part exists; it does not affect the verdict.
    expect(submitComprehensive([part(1, 'A'), part(3, 'A')], ['A', 'A'])).toEqual({ result: '1、A  2、正确  ', isRight: true, isShortAnswer: false })
  })

  it('can never be submitted with a part of another type', () => {
    // A part of type 4 is never counted as answered, so one answer stands against two parts and
    // the result stays null whatever is filled in.
    expect(submitComprehensive([part(1, 'A'), part(4, 'B')], ['A', 'B'])).toBeNull()
  })
})
