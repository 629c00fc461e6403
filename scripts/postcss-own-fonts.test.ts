/*
 * Runs the plugin over small style sheets and compares the printed CSS exactly, covering mixed,
 * own-only and outside-only font sources.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { ownFonts } from './postcss-own-fonts'

/**
 * The CSS comes from a string, so `from: undefined` tells PostCSS there is no source file.
 */
const run = (css: string) => postcss([ownFonts()]).process(css, { from: undefined }).css

describe('fonts of the app\'s own host', () => {
  // The comma inside the data address must not split it, so only commas outside parentheses
  // separate sources. In the last case nothing of the app's own would remain, so the declaration
  // is not rewritten.
  it.each([
    ['a protocol-relative fallback after an inline font', 'src:url(data:font/woff2;base64,AAA) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")', 'src:url(data:font/woff2;base64,AAA) format("woff2")'],
    ['an https fallback', 'src: url(/fonts/a.woff2) format("woff2"), url("https://cdn.example/a.woff") format("woff")', 'src: url(/fonts/a.woff2) format("woff2")'],
    ['only own sources', 'src: url(/fonts/a.woff2) format("woff2"), url(./a.woff)', 'src: url(/fonts/a.woff2) format("woff2"), url(./a.woff)'],
    ['only outside sources, left as they are', 'src: url(https://cdn.example/a.woff)', 'src: url(https://cdn.example/a.woff)'],
  ])('%s', (_, src, expected) => {
    expect(run(`@font-face{font-family:x;${src}}`)).toBe(`@font-face{font-family:x;${expected}}`)
  })

  it('leaves addresses outside font faces alone', () => {
    const css = '.logo{background:url(https://cdn.example/logo.png)}'
    expect(run(css)).toBe(css)
  })
})
