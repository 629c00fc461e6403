/*
 * Checks the display rules of the home tab as plain functions, with tables around the values where
 * a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { carouselLayout, carouselPages, classifyIcon, formatPlays, stripTarget } from './homeRules'

const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

describe('formatPlays', () => {
  // 9999 is the last count shown in full. From 10000 on it is divided and rounded to one decimal:
  // 12345 gives 1.2345 and so 1.2. A missing count becomes 0.
  it.each([
    [0, '0次'],
    [9999, '9999次'],
    [10000, '1.0万次'],
    [12345, '1.2万次'],
    [155000, '15.5万次'],
    [undefined, '0次'],
    ['321', '321次'],
  ])('%s → %s', (hits, text) => {
    expect(formatPlays(hits)).toBe(text)
  })
})

describe('stripTarget', () => {
  it.each([[0, 'tab-item-0'], [1, 'tab-item-0'], [2, 'tab-item-0'], [3, 'tab-item-1'], [7, 'tab-item-5']])('position %i → %s', (position, id) => {
    expect(stripTarget(position)).toBe(id)
  })
})

describe('carouselLayout', () => {
  // With one filled exam, 4 categories still fit one row and 8 still fit one page, so 9 is the
  // first to need dots. Two filled exams always need them.
  it.each([
    ['one exam with 3 categories', [cats(3)], { isShowSwiperDot: false, isSigleLine: true }],
    ['one exam with 4 categories', [[], cats(4)], { isShowSwiperDot: false, isSigleLine: true }],
    ['one exam with 5 categories', [cats(5)], { isShowSwiperDot: false, isSigleLine: false }],
    ['one exam with 8 categories', [cats(8)], { isShowSwiperDot: false, isSigleLine: false }],
    ['one exam with 9 categories', [cats(9)], { isShowSwiperDot: true, isSigleLine: false }],
    ['two exams with categories', [cats(1), cats(2)], { isShowSwiperDot: true, isSigleLine: false }],
    ['no categories', [[], []], undefined],
  ])('%s', (_, groups, layout) => {
    expect(carouselLayout(groups)).toEqual(layout)
  })
})

describe('carouselPages', () => {
  it('gives each exam with categories its pages of eight, keeping the exam position', () => {
    // The empty first group yields no page, and nine categories split into 8 and 1. The exam
    // positions stay 1 and 2, not renumbered from 0.
    const pages = carouselPages(['甲', '乙', '丙'], [[], cats(9), cats(2)])
    expect(pages.map(p => [p.exam, p.examIndex, p.categories.length])).toEqual([['乙', 1, 8], ['乙', 1, 1], ['丙', 2, 2]])
  })

  it('uses the eight icons in turn by position on the page', () => {
    expect([0, 7, 8].map(classifyIcon)).toEqual(['img-yitiku.png', 'img-tongji.png', 'img-yitiku.png'])
  })
})
