/*
 * Checks that the icon link's address is replaced by a percent-encoded copy of the file, and that
 * other links stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { inlineIconLink } from './inlineIcon'

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#0e6eb8"/></svg>\n'

describe('inlineIconLink', () => {
  it('writes the linked SVG icon into the page as a data address that reads back as the file', () => {
    const read: string[] = []
    const html = inlineIconLink('<head><link rel="icon" type="image/svg+xml" href="/src/assets/app-icon.svg" /></head>', (address) => {
      read.push(address)
      return SVG
    })
    expect(read).toEqual(['/src/assets/app-icon.svg'])
    // The match stops at the first double quote, so an unescaped quote in the icon would cut the
    // address short and fail the decoding check below.
    const href = /href="([^"]+)"/.exec(html)![1]!
    expect(href.startsWith('data:image/svg+xml,')).toBe(true)
    // Nothing in it ends the attribute or starts a fragment.
    expect(href).not.toMatch(/["#<>\s]/)
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(SVG.trim())
  })

  it('leaves a page without an SVG icon as it is', () => {
    // Neither link qualifies: the icon is not an `.svg`, and the `.svg` is not an icon. The
    // pattern cannot cross a `>`, so it does not join the two.
    const page = '<head><link rel="icon" href="/favicon.png"><link rel="stylesheet" href="/a.svg"></head>'
    expect(inlineIconLink(page, () => SVG)).toBe(page)
  })
})
