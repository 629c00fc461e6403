/**
 * The app's icon set beyond the glyphs the first screen draws (`icons.ts`):
 * loaded when a screen first asks for one of them, or ahead once the first
 * screen is idle.
 */
import type { Glyph } from './icons'
import { line } from './icons'

/** Path data of a circle, for use inside a glyph. */
function circle(cx: number, cy: number, r: number): string {
  // Starts at the leftmost point and draws two half circles, one to the right edge and one back. A
  // single arc would not do, because SVG draws nothing for an arc that ends where it starts. For
  // `circle(12, 12, 3)` the path starts at 9 12, moves 6 to the right, then 6 to the left, and
  // closes.
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
}

/**
 * Shared by the outlined "icon-shoucang" and "icon-collect" and the solid "icon-star", so swapping
 * outline for solid does not shift the shape.
 */
const STAR = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'
/**
 * Used stroked by "icon-aixin1" and filled by "icon-heart"; a change here alters both.
 */
const HEART = 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z'
/**
 * Only the outline of the open eye; "icon-eyeon" adds the pupil as a second path.
 */
const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z'

/**
 * Keys are the exact class names that `iconGlyph` looks up, so a key must not contain spaces: a
 * class list is split at them. Each argument to `line` becomes a stroked shape of its own, while
 * solid shapes are written out with `fill: true`, as in the three dots of "icon-sangedian".
 * `loadIconSet` copies these entries into the shared map but skips names that are already there,
 * so an entry here never replaces a glyph registered earlier, including the ones `icons.ts`
 * defines itself.
 */
export const iconSet: Readonly<Record<string, Glyph>> = {
  // Navigation
  'icon-back1': line('M15 5l-7 7 7 7'),
  'icon-arrow-down': line('M5 9l7 7 7-7'),
  'icon-close': line('M6 6l12 12M18 6L6 18'),
  'icon-sangedian': [
    { d: circle(5, 12, 1.9), fill: true },
    { d: circle(12, 12, 1.9), fill: true },
    { d: circle(19, 12, 1.9), fill: true },
  ],
  'icon-search': line(circle(11, 11, 6.5), 'M16 16l4.5 4.5'),
  'icon-filter': line('M4 5h16l-6 7.5V19l-4 2v-8.5L4 5z'),
  // Answering
  'icon-eyeon': line(EYE, circle(12, 12, 3)),
  'icon-eyeclose': line('M3 10c2.5 3.4 5.5 5 9 5s6.5-1.6 9-5', 'M12 15v3M6.6 13.6l-1.9 2.2M17.4 13.6l1.9 2.2'),
  'icon-cuoti': line('M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z', 'M9.5 9.5l5 5M14.5 9.5l-5 5'),
  'icon-shu1': line('M4 5.5C4 4.7 4.7 4 5.5 4H11v16H5.5c-.8 0-1.5-.7-1.5-1.5v-13z', 'M20 5.5c0-.8-.7-1.5-1.5-1.5H13v16h5.5c.8 0 1.5-.7 1.5-1.5v-13z'),
  'icon-shoucang': line(STAR),
  'icon-collect': line(STAR),
  'icon-star': [{ d: STAR, fill: true }],
  'icon-weibiaoti--': line('M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z'),
  'icon-hf_zhikanti': line('M4 6h11M4 11h7M4 16h5', circle(16.5, 15, 3.5), 'M19 17.5l2.5 2.5'),
  'icon-jiucuo': line('M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4'),
  'icon-share': line('M4 13v6a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-6', 'M12 3v12M7.5 7.5L12 3l4.5 4.5'),
  // Catalogue and lists
  'icon-xuanzhong': line(circle(12, 12, 8.5), 'M8 12h8M12 8v8'),
  'icon-xuanzhongxuanzhong': line(circle(12, 12, 8.5), 'M8 12h8'),
  'icon-kaoshigunali': line('M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z', 'M14 3v5h5', 'M9 13h6M9 17h4'),
  'icon-fufeizhangjie': line('M6 11h12v9H6z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2.5'),
  'icon-wancheng': line(circle(12, 12, 8.5), 'M8 12.3l2.8 2.8L16.2 9.5'),
  'icon-check': line('M5 12.5l4.5 4.5L19 7'),
  'icon-play': [{ d: 'M8 5.5v13l10.5-6.5z', fill: true }],
  'icon-upload': line('M12 16V4', 'M7 9l5-5 5 5', 'M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3'),
  'icon-delete': line('M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v5M14 11v5'),
  // User centre
  'icon-aixin1': line(HEART),
  'icon-heart': [{ d: HEART, fill: true }],
  'icon-cuotiku': line('M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v-15z', 'M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3', 'M10 8l4 4M14 8l-4 4'),
  'icon-datilishi': line(circle(12, 12, 8.5), 'M12 7.5V12l3 2'),
  'icon-qianbao': line('M4 7.5h15a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7.5z', 'M4 7.5L15 4v3.5', 'M15.5 13.7h2'),
  'icon-dingdan': line('M8.5 3.5h7v3h-7z', 'M8.5 5H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1h-2.5', 'M8.5 11.5h7M8.5 15.5h5'),
  'icon-lianxikefu': line('M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', 'M4.5 14h3v5h-2a1 1 0 0 1-1-1v-4zM19.5 14h-3v5h2a1 1 0 0 0 1-1v-4z'),
  'icon-dianhua': line('M5 4h3.5l1.7 4.3-2.2 1.4a11 11 0 0 0 6.3 6.3l1.4-2.2L20 15.5V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z'),
  'icon-fankuiwenti': line('M4 5h16v11H9l-5 4V5z', 'M8 9h8M8 12h5'),
  'icon-xitongshezhi': line('M4 7h9.5M18.5 7H20M4 17h3.5M12.5 17H20', circle(16, 7, 2.5), circle(10, 17, 2.5)),
}
