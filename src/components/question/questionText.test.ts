/*
 * Checks how question texts split into text and image nodes, and how lists turn into option
 * letters. The two helpers build the expected nodes, so the rows show just the order and content
 * of the pieces.
 */
import { describe, expect, it } from 'vitest'
import { convertTestText, handleAscii, RICH_IMAGE_STYLE } from './questionText'

/**
 * Uses the exported style constant, so a change of style does not break the rows.
 */
function image(src: string) {
  return { type: 'node', name: 'img', attrs: { src, style: RICH_IMAGE_STYLE } }
}

function text(value: string) {
  return { type: 'text', text: value }
}

describe('convertTestText', () => {
  it.each<[string, unknown, unknown]>([
    ['plain text', '下列说法正确的是', [text('下列说法正确的是')]],
    ['a marker in the middle', '如图[https://cdn.example/q/1.png]所示', [text('如图'), image('https://cdn.example/q/1.png'), text('所示')]],
    ['a marker at the start', '[http://cdn.example/a.jpg]图中', [image('http://cdn.example/a.jpg'), text('图中')]],
    ['a marker at the end', '见图[http://cdn.example/a.gif]', [text('见图'), image('http://cdn.example/a.gif')]],
    ['two markers side by side', '[https://x.example/a.jpeg][https://x.example/b.png]', [image('https://x.example/a.jpeg'), image('https://x.example/b.png')]],
    ['an upper-case extension', '图[https://x.example/a.PNG]', [text('图[https://x.example/a.PNG]')]],
    ['a "|" in the address', '图[https://x.example/a|b.png]', [text('图[https://x.example/a|b.png]')]],
    ['a marker without scheme', '图[cdn.example/a.png]', [text('图[cdn.example/a.png]')]],
    ['an unknown extension', '图[https://x.example/a.webp]', [text('图[https://x.example/a.webp]')]],
    ['a bracket before a marker', '选[A] [https://x.example/a.png]', [text('选[A] '), image('https://x.example/a.png')]],
    ['the empty text', '', [text('')]],
  ])('splits %s', (_case, input, nodes) => {
    // A bracket that fails the marker pattern stays in the text as written, brackets included.
    // Text nodes are added only for non-empty gaps, so adjacent markers have nothing between them.
    expect(convertTestText(input)).toEqual(nodes)
  })

  it.each([[null], [undefined], [12], [['a']]])('gives "" for %j', (value) => {
    // A value that is not a string gives "", whereas the empty string gives a list with one empty
    // text node.
    expect(convertTestText(value)).toBe('')
  })
})

describe('handleAscii', () => {
  it.each<[unknown, unknown]>([
    [[1, 2, 3, 4], ['A', 'B', 'C', 'D']],
    [['x'], ['A']],
    [[], []],
    [null, undefined],
    ['', undefined],
  ])('%j gives %j', (list, letters) => {
    // An empty array is truthy and gives an empty list, while null and "" stop at the first check
    // and give undefined. The cast lets the table pass unknown values.
    expect(handleAscii(list as never)).toEqual(letters)
  })
})
