/**
 * The app's icon set: 24 × 24 line glyphs addressed by class names such as
 * "icon-back1", the names screens already use for their icon-font glyphs.
 * Strokes are 1.8 wide with round ends; `fill` shapes are solid.
 * The glyphs the first screen draws are here; the rest (`iconSet.ts`) load
 * with the first screen that asks for one. Screens with glyphs of their own
 * add them with `registerIcons`.
 */
import { shallowRef } from 'vue'

export interface GlyphShape {
  /** SVG path data in the 24 × 24 box. */
  d: string
  fill?: boolean
}

export type Glyph = readonly GlyphShape[]

/** A glyph of stroked paths. */
export const line = (...d: string[]): Glyph => d.map(path => ({ d: path }))

const glyphs = new Map<string, Glyph>(Object.entries({
  'icon-arrow-right': line('M9 5l7 7-7 7'),
  'icon-refresh': line('M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4.5V9H15'),
}))

// Counts the additions: an icon drawn before its glyph arrived looks it up again.
const additions = shallowRef(0)

/** The glyph named by a class list such as "icon-back1" (other class names are ignored); reactive, so an icon draws once its glyph is added. */
export function iconGlyph(className: string | null | undefined): Glyph | undefined {
  void additions.value
  if (!className)
    return undefined
  for (const name of className.trim().split(/\s+/).reverse()) {
    const glyph = glyphs.get(name)
    if (glyph)
      return glyph
  }
  return undefined
}

/** Adds glyphs, or replaces those of the same name; a plain text is one stroked path. */
export function registerIcons(entries: Record<string, string | Glyph>): void {
  for (const [name, glyph] of Object.entries(entries))
    glyphs.set(name, typeof glyph === 'string' ? line(glyph) : glyph)
  additions.value += 1
}

let loading: Promise<void> | undefined

/** Loads the rest of the set, once; a glyph a screen registered itself is kept. A failed load is tried again on the next call. */
export function loadIconSet(): Promise<void> {
  loading ??= import('./iconSet').then(({ iconSet }) => {
    registerIcons(Object.fromEntries(Object.entries(iconSet).filter(([name]) => !glyphs.has(name))))
  }, (error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

/** Every known glyph name, in the order they were added. */
export function iconNames(): string[] {
  void additions.value
  return [...glyphs.keys()]
}
