/*
 * Checks the three texts prepared for showing a question: the stem line with its type prefix, the
 * correct answer and the list of explanations. Matching and comprehensive questions are built from
 * their parts where they have any, the others from their own fields.
 */
import { describe, expect, it } from 'vitest'
import { part, question } from '@/test/questionFixtures'
import { correctAnswerText, explanationList, stemLine } from './display'

describe('stem line', () => {
  it.each([
    [{ title: '下列哪项正确' }, {}, '（题型）下列哪项正确'],
    [{ title: '' }, {}, '（题型）请根据以下选项回答问题'],
    [{ title: '第一行\r\n\n\r第二行\n第三行' }, { normaliseLineBreaks: true }, '（题型）第一行\r\n第二行\r\n第三行'],
    [{ title: '第一行\n\n第二行' }, {}, '（题型）第一行\n\n第二行'],
  ])('%j with %j', (fields, options, line) => {
    // A run such as "\r\n\n\r" counts as one break and becomes a single "\r\n"; without the option
    // the breaks stay as they are.
    expect(stemLine(question(1, fields), options)).toBe(line)
  })
})

describe('correct-answer text', () => {
  it.each([
    ['single', question(1, { answer: 'C' }), 'C'],
    ['multiple', question(2, { answer: 'ABD' }), 'ABD'],
    ['true/false A', question(3, { answer: 'A' }), '正确'],
    ['true/false B', question(3, { answer: 'B' }), '错误'],
    ['short answer without answer', question(5, { answer: null }), ''],
    ['matching', question(4, { subtests: [part(1, 'B'), part(1, 'A')] }), '1、B 2、A '],
    ['comprehensive', question(6, { subtests: [part(1, 'B'), part(3, 'A'), part(3, 'B'), part(5, '要点')] }), '1、B 2、正确 3、错误 4、要点 '],
    ['comprehensive without parts', question(6, { answer: '见解析' }), '见解析'],
  ])('%s', (_, test, text) => {
    // True/false keys turn into words inside parts too. Each part ends with one space here,
    // whereas a learner's comprehensive answer uses two.
    expect(correctAnswerText(test)).toBe(text)
  })
})

describe('explanation list', () => {
  it.each([
    ['simple with explanation', question(1, { explain: '因为' }), ['因为']],
    ['simple without explanation', question(1, { explain: null }), ['暂无答案解析！']],
    ['parts, some explained', question(6, { subtests: [part(1, 'A', { explain: '甲' }), part(5, 'x')] }), ['1、甲', '2、暂无答案解析！']],
    ['parts, none explained, own explanation', question(4, { explain: '总解析', subtests: [part(1, 'A'), part(1, 'B')] }), ['总解析']],
    ['parts, none explained, no explanation', question(4, { subtests: [part(1, 'A')] }), ['暂无答案解析！']],
  ])('%s', (_, test, list) => {
    // One explained part is enough for a numbered list, with the placeholder filling the gaps;
    // otherwise there is a single entry without a number.
    expect(explanationList(test)).toEqual(list)
  })
})
