/*
 * Feeds moveInlineFonts small style sheets and checks both the sheet it returns and the files it
 * hands out. The emit callback in run records each name with its bytes and answers with a numbered
 * address, which ties every address in the result to one recorded file. Sheets without an inlined
 * font must come back unchanged and with no file.
 */
import { Buffer } from 'node:buffer'
import { describe, expect, it } from 'vitest'
import { moveInlineFonts } from './inlineFonts'

/**
 * Any bytes do here: they only travel through base64 and are not parsed as a font.
 */
const woff2 = Buffer.from('wOF2 glyphs of the icon font')
const woff = Buffer.from('wOFF older glyphs')

function run(css: string): { css: string, files: { name: string, bytes: Buffer }[] } {
  const files: { name: string, bytes: Buffer }[] = []
  const out = moveInlineFonts(css, (name, bytes) => {
    files.push({ name, bytes })
    // Counted after the push, so the first font gets ./file-1.
    return `./file-${files.length}`
  })
  return { css: out, files }
}

describe('moveInlineFonts', () => {
  it('replaces each inlined font of a face by the address of its file, keeping the other sources', () => {
    // The first address is bare with a charset, the second quoted without one, which covers both
    // optional parts of the pattern.
    const css = `.a{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${woff2.toString('base64')}) format("woff2"),url("data:font/woff;base64,${woff.toString('base64')}") format("woff"),url(//cdn.example/icon.ttf) format("truetype")}.b{color:blue}`
    const { css: out, files } = run(css)
    expect(files).toEqual([{ name: 'vant-icon.woff2', bytes: woff2 }, { name: 'vant-icon.woff', bytes: woff }])
    expect(out).toBe('.a{color:red}@font-face{font-family:vant-icon;src:url(./file-1) format("woff2"),url("./file-2") format("woff"),url(//cdn.example/icon.ttf) format("truetype")}.b{color:blue}')
  })

  it.each([
    ['a picture inlined outside a font face', `.logo{background:url(data:image/png;base64,${woff.toString('base64')})}`],
    ['a face whose sources are files already', '@font-face{font-family:"Brand";src:url(./brand.woff2) format("woff2")}'],
    ['a sheet without fonts', '.a{font-family:serif}'],
  ])('leaves %s as it is', (_, css) => {
    expect(run(css)).toEqual({ css, files: [] })
  })

  it('names the file after a quoted family, and "font" when the face names none', () => {
    const data = `url(data:font/woff2;base64,${woff2.toString('base64')})`
    const { files } = run(`@font-face{font-family:'Exam-Icons';src:${data}}@font-face{src:${data}}`)
    expect(files.map(file => file.name)).toEqual(['Exam-Icons.woff2', 'font.woff2'])
  })
})
