/*
 * Checks the display filters as plain functions: a value goes in, a text comes out. The cases are
 * mostly tables whose rows sit on the edges of a rule, such as 1024 against 1025 bytes or a text
 * of exactly n characters. Unusable input is expected to give some text rather than an exception.
 * The rows are independent of each other; only one test touches shared state, the time zone of the
 * process.
 */
import { describe, expect, it } from 'vitest'
import { addPreZero, formatCNY, formatFileSize, formatTime, handleDefinition, handleImgUrl, numToChinese, omitString, omitStringByTwoSides } from './filters'

describe('formatTime', () => {
  // 1700000000 is 22:13:20 UTC on 14 November 2023, and the eight added hours carry it to the
  // 15th.
  it.each([
    [0, 'yyyy-mm-dd HH:MM', '1970-01-01 08:00'],
    [1700000000, 'yyyy-mm-dd', '2023-11-15'],
    // 16:00 UTC is already the next day in China.
    [Date.UTC(2024, 1, 29, 16, 5) / 1000, 'yyyy/mm/dd HH:MM', '2024/03/01 00:05'],
    [Date.UTC(2024, 11, 31, 15, 59) / 1000, 'yyyy.mm.dd', '2024.12.31'],
    [1700000000, '更新于 mm月dd日', '更新于 11月15日'],
  ])('formats %s with "%s" in China Standard Time', (seconds, mask, text) => {
    expect(formatTime(seconds, mask)).toBe(text)
  })

  // Numeric text gives "" too: the filter checks the type first and never converts.
  it.each([['1700000000'], [null], [undefined], [Number.NaN], [{}]])('gives "" for %s', (value) => {
    expect(formatTime(value, 'yyyy-mm-dd')).toBe('')
  })

  it('does not depend on the phone\'s time zone', () => {
    const original = process.env.TZ
    try {
      // The filter adds the offset itself and then reads only UTC fields, so this zone must have
      // no effect.
      process.env.TZ = 'America/Los_Angeles'
      expect(formatTime(0, 'yyyy-mm-dd HH:MM')).toBe('1970-01-01 08:00')
    }
    finally {
      process.env.TZ = original
    }
  })
})

describe('formatFileSize', () => {
  // The loop divides only while the value is above 1024: 1048576 becomes 1024 and stops at KB,
  // while 1572864 becomes 1536 and then 1.5.
  it.each<[unknown, unknown]>([
    [0, '0B'],
    [836, '836B'],
    [1024, '1024B'],
    [1025, '1KB'],
    [1536, '1.5KB'],
    [1048576, '1024KB'],
    [1572864, '1.5MB'],
    [12.9, '12B'],
    [{ file_size: 1536 }, '1.5KB'],
    [{ file_size: '2048' }, '2KB'],
    [{}, '0B'],
    [null, '0B'],
    ['big', 'big'],
  ])('%j gives %j', (value, text) => {
    expect(formatFileSize(value)).toBe(text)
  })
})

describe('numToChinese', () => {
  // The leading 一 is dropped only in two-digit numbers, so 16 is 十六 but 110 keeps it.
  it.each([
    [0, ''],
    [7, '七'],
    [10, '十'],
    [16, '十六'],
    [20, '二十'],
    [35, '三十五'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [999, '九百九十九'],
  ])('%i gives "%s"', (n, text) => {
    expect(numToChinese(n)).toBe(text)
  })
})

describe('omitString', () => {
  it.each<[unknown, number, string]>([
    ['职称考试', 4, '职称考试'],
    ['职称考试题库', 4, '职称考试...'],
    ['', 3, ''],
    [null, 3, ''],
    // Characters, not UTF-16 units: an emoji is never cut in half.
    ['😀😀😀', 2, '😀😀...'],
  ])('%j cut at %i gives %j', (text, n, result) => {
    expect(omitString(text, n)).toBe(result)
  })
})

describe('omitStringByTwoSides', () => {
  it.each([
    ['abcdefghijKLMNOpqrstuvwxy', 10, 'abcdefghij...pqrstuvwxy'],
    ['职称考试题库资料.pdf', 3, '职称考...pdf'],
    // No characters from either side: only the ellipsis, not the whole text behind it.
    ['abc', 0, '...'],
  ])('keeps the first and last n characters of %j longer than 2n, n = %i', (text, n, result) => {
    expect(omitStringByTwoSides(text, n)).toBe(result)
  })

  // Twenty characters with n = 10 is the boundary: the two sides already cover the whole text.
  it.each([['abcdefghijklmnopqrst', 10], ['short', 10], ['', 10]])('leaves %j alone', (text, n) => {
    expect(omitStringByTwoSides(text, n)).toBe(text)
  })
})

describe('small filters', () => {
  it.each([[0, '00'], [7, '07'], [10, '10'], ['5', '05'], [59, '59']])('addPreZero(%j) is %j', (n, text) => {
    expect(addPreZero(n)).toBe(text)
  })

  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png?x-oss-process=image/resize,w_507,h_345'],
    ['https://img.example/a.png?v=2', 'https://img.example/a.png?v=2&x-oss-process=image/resize,w_507,h_345'],
  ])('handleImgUrl adds the resize parameter to %s', (address, result) => {
    expect(handleImgUrl(address, '507', '345')).toBe(result)
  })

  // `Number` turns null and "" into 0, so both need their own check to give "" instead of ￥0.00.
  it.each<[unknown, number | undefined, string]>([
    [12, undefined, '￥12.00'],
    ['99.5', undefined, '￥99.50'],
    [3.14159, 3, '￥3.142'],
    [0, 0, '￥0'],
    [null, undefined, ''],
    ['', undefined, ''],
    ['abc', undefined, ''],
  ])('formatCNY(%j, %j) is %j', (amount, digits, text) => {
    expect(formatCNY(amount, digits)).toBe(text)
  })

  it.each<[unknown, string]>([
    ['LD', '标清'],
    ['sd', '高清'],
    ['OD', '原画'],
    ['8K', '8K'],
    [null, ''],
  ])('handleDefinition(%j) is %j', (code, name) => {
    expect(handleDefinition(code)).toBe(name)
  })
})
