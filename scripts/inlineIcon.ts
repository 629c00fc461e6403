import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const ICON_LINK = /(<link\s[^>]*rel="icon"[^>]*\shref=")(\/[^"]+\.svg)(")/

/**
 * The page's SVG icon, written into the page as a data address: a few hundred
 * bytes that the page's own compression takes in, instead of a request of its
 * own on every start. `read` gives a file's text by its address in the page.
 */
export function inlineIconLink(html: string, read: (address: string) => string): string {
  return html.replace(ICON_LINK, (_, before: string, address: string, after: string) =>
    `${before}data:image/svg+xml,${encodeURIComponent(read(address).trim())}${after}`)
}

/** Build step: the icon the page links is inlined (see inlineIconLink), before the build would emit it as a file. */
export function inlineIcon(): Plugin {
  let root = process.cwd()
  return {
    name: 'inline-icon',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      handler: html => inlineIconLink(html, address => readFileSync(resolve(root, `.${address}`), 'utf8')),
    },
  }
}
