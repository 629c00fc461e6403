import type { Plugin } from 'vite'
import { Buffer } from 'node:buffer'
import { posix } from 'node:path'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const FAMILY = /font-family\s*:\s*["']?([\w-]+)/
const DATA_URL = /url\((["']?)data:font\/([\w-]+);(?:charset=[\w-]+;)?base64,([\w+/=]+)\1\)/g

/** Writes a font file and returns the address a style sheet uses for it. */
export type EmitFont = (name: string, bytes: Buffer) => string

/**
 * Replaces the fonts a style sheet carries inline as base64 with addresses of
 * font files. A font inside a style sheet is downloaded and parsed with it,
 * before anything shows; as a file it is fetched only when a glyph of it is
 * drawn.
 */
export function moveInlineFonts(css: string, emit: EmitFont): string {
  return css.replace(FONT_FACE, (face) => {
    const family = FAMILY.exec(face)?.[1] ?? 'font'
    return face.replace(DATA_URL, (_, quote: string, format: string, base64: string) =>
      `url(${quote}${emit(`${family}.${format}`, Buffer.from(base64, 'base64'))}${quote})`)
  })
}

/**
 * Build step: every font inlined in an emitted style sheet becomes a file of
 * its own. The sheet keeps its hashed name: the change follows from its
 * content alone.
 */
export function inlineFontsToFiles(): Plugin {
  return {
    name: 'inline-fonts-to-files',
    apply: 'build',
    generateBundle(_, bundle) {
      // One file per font, however many style sheets carry it.
      const emitted = new Map<string, string>()
      for (const sheet of Object.values(bundle)) {
        if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css') || typeof sheet.source !== 'string')
          continue
        sheet.source = moveInlineFonts(sheet.source, (name, bytes) => {
          const key = bytes.toString('base64')
          let fileName = emitted.get(key)
          if (!fileName) {
            fileName = this.getFileName(this.emitFile({ type: 'asset', name, source: bytes }))
            emitted.set(key, fileName)
          }
          const path = posix.relative(posix.dirname(sheet.fileName), fileName)
          return path.startsWith('.') ? path : `./${path}`
        })
      }
    },
  }
}
