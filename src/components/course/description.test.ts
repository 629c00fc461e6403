/*
 * Checks the introduction helpers one by one, then `buildDescription`, which combines them: the
 * words test picks the width, and each picture is fitted to it and given an alt text.
 */
import { describe, expect, it } from 'vitest'
import { buildDescription, DEFAULT_DESCRIPTION, fitImageTag, hasWords, withAlt } from './description'

describe('words', () => {
  it.each([
    ['<p>课程</p>', true],
    ['<p>&nbsp;\u21B5 </p><img src="a.png">', false],
    ['', false],
  ])('%j has words: %s', (html, words) => {
    expect(hasWords(html)).toBe(words)
  })
})

describe('pictures', () => {
  // 366 is a 390 px screen less two 12 px margins. A 440 × 220 picture becomes 366 wide and 220 /
  // 440 × 366 = 183 high.
  it.each([
    ['without a size gets width and height W before its last token', '<img src="a.png">', '<img width="366" height="366" src="a.png">'],
    ['wider than W is narrowed, height in proportion', '<img src="a.png" width="440" height="220">', '<img src="a.png" width="366" height="183">'],
    ['wider without a height gets only the width', '<img width="732" src="a.png">', '<img width="366" src="a.png">'],
    ['narrower stays as it is', '<img src="a.png" width="200" height="100">', '<img src="a.png" width="200" height="100">'],
    ['ending in its width keeps the end of the tag', '<img src="a.png" width="440">', '<img src="a.png" width="366">'],
  ])('a tag %s', (_name, tag, fitted) => {
    expect(fitImageTag(tag, 366)).toBe(fitted)
  })
})

describe('introduction', () => {
  it('an empty description shows the default paragraph with margins, at the screen width less 24 px', () => {
    const view = buildDescription('', 390)
    // The default text replaces the empty description before the words test runs, so the result
    // counts as having words.
    expect(view.withWords).toBe(true)
    expect(view.html).toBe(`<p>${DEFAULT_DESCRIPTION}</p>`)
  })

  it('pictures alone fill the whole width and any tag case is matched', () => {
    const view = buildDescription('<IMG src="https://cdn.test/a.png">', 390)
    expect(view.withWords).toBe(false)
    // Without words there are no margins, so both sizes are the full 390. The tag name keeps its
    // capitals, as only attributes are inserted.
    expect(view.html).toBe('<IMG alt="" width="390" height="390" src="https://cdn.test/a.png">')
  })
})

it.each([
  ['<img src="a.png">', '<img alt="" src="a.png">'],
  ['<img alt="图1" src="a.png">', '<img alt="图1" src="a.png">'],
])('a picture %s gets an alt text only when it has none', (tag, result) => {
  expect(withAlt(tag)).toBe(result)
})
