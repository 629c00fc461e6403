// Draws every picture of the image host (server/public) from SVG and HTML in Chromium.
// Run after changing a picture: `node --import tsx server/scripts/draw-images.ts`.
// The outputs are committed, so the stack itself never needs a browser.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/lib.mjs'
import { serverRoot } from '../src/config'

/**
 * One image to draw: `main` sizes the page to `width` by `height`, fills it with `html` and saves
 * just that area, cutting off whatever reaches beyond it.
 */
interface Picture {
  /**
   * Name within `out`. The ending picks the format: `.jpg` gives a JPEG, anything else a PNG that
   * keeps unpainted areas transparent.
   */
  file: string
  width: number
  height: number
  /** Markup of the body; drawn at 1:1 pixels. */
  html: string
}

const out = join(serverRoot, 'public')
const THEME = '#0e6eb8'
/**
 * The names carry single quotes because `svg` puts this string inside a double-quoted attribute,
 * which a double quote would end early.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', sans-serif`

/**
 * Wraps `body` in a root whose viewBox equals its pixel size, so one unit in the shapes is one
 * pixel. Text goes in unescaped: a title with `&` or `<` would be read as markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">${body}</svg>`
}

/** A soft empty-list scene: a ground shadow, the object and a few floating dots. */
function emptyScene(object: string): string {
  // Later SVG shapes paint over earlier ones, so `object` comes last to stand in front of the
  // shadow and dots. The entries in `pictures` repeat the 507 by 345 size; change them together.
  return svg(507, 345, `
    <ellipse cx="253" cy="300" rx="170" ry="18" fill="#e8eef5"/>
    <circle cx="90" cy="90" r="10" fill="#dbe8f6"/><circle cx="420" cy="70" r="14" fill="#e4eefa"/>
    <circle cx="440" cy="200" r="7" fill="#dbe8f6"/><circle cx="70" cy="220" r="6" fill="#e4eefa"/>
    ${object}`)
}

/**
 * A clipped sheet under a magnifier. The handle starts 28 right of and 28 below the lens centre,
 * about 39.6 away and so on the rim of radius 40. The question mark's baseline lies 14 below the
 * centre so that the glyph looks centred.
 */
const noExam = emptyScene(`
  <rect x="168" y="60" width="170" height="220" rx="14" fill="#fff" stroke="#b9cfe6" stroke-width="4"/>
  <rect x="213" y="46" width="80" height="30" rx="8" fill="#8fb4da"/>
  <rect x="196" y="110" width="114" height="12" rx="6" fill="#dbe8f6"/>
  <rect x="196" y="142" width="90" height="12" rx="6" fill="#dbe8f6"/>
  <rect x="196" y="174" width="104" height="12" rx="6" fill="#dbe8f6"/>
  <circle cx="330" cy="240" r="40" fill="#fff" stroke="${THEME}" stroke-width="6"/>
  <line x1="358" y1="268" x2="388" y2="298" stroke="${THEME}" stroke-width="10" stroke-linecap="round"/>
  <text x="330" y="254" font-size="40" text-anchor="middle" fill="${THEME}" font-weight="700">?</text>`)

const noVideo = emptyScene(`
  <rect x="128" y="70" width="250" height="170" rx="16" fill="#fff" stroke="#b9cfe6" stroke-width="4"/>
  <rect x="146" y="88" width="214" height="120" rx="8" fill="#eaf2fb"/>
  <path d="M236 120 L236 176 L284 148 Z" fill="#8fb4da"/>
  <rect x="146" y="218" width="150" height="8" rx="4" fill="#dbe8f6"/>
  <rect x="213" y="240" width="80" height="14" rx="4" fill="#b9cfe6"/>
  <rect x="183" y="254" width="140" height="10" rx="5" fill="#b9cfe6"/>`)

/** A course cover; `playMark` draws a round play button at the lower right (left out of the player's poster, under its controls). */
function cover(title: string, sub: string, from: string, to: string, file: string, playMark = true): Picture {
  // The gradient id `g` can recur in each cover and banner because `main` loads one picture at a
  // time. SVG text doesn't wrap: about 12 full-width characters of 34 pixels fit right of x = 28.
  return {
    file,
    width: 440,
    height: 248,
    html: svg(440, 248, `
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="440" height="248" fill="url(#g)"/>
      <circle cx="380" cy="40" r="90" fill="#fff" opacity="0.08"/><circle cx="40" cy="230" r="70" fill="#fff" opacity="0.08"/>
      <rect x="28" y="28" width="76" height="28" rx="14" fill="#fff" opacity="0.9"/>
      <text x="66" y="48" font-size="16" text-anchor="middle" fill="${to}" font-weight="700">视频课</text>
      <text x="28" y="130" font-size="34" fill="#fff" font-weight="700">${title}</text>
      <text x="28" y="172" font-size="20" fill="#fff" opacity="0.9">${sub}</text>
      ${playMark ? `<circle cx="392" cy="200" r="26" fill="#fff" opacity="0.9"/><path d="M384 186 L384 214 L406 200 Z" fill="${to}"/>` : ''}`),
  }
}

/**
 * A wide strip whose gradient runs left to right, so `from` is the colour around the button and
 * its label takes it too. The title has room for 14 full-width characters.
 */
function banner(title: string, sub: string, from: string, to: string, file: string): Picture {
  return {
    file,
    width: 750,
    height: 300,
    html: svg(750, 300, `
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="750" height="300" fill="url(#g)"/>
      <circle cx="640" cy="150" r="120" fill="#fff" opacity="0.1"/><circle cx="700" cy="40" r="60" fill="#fff" opacity="0.1"/>
      <text x="50" y="130" font-size="50" fill="#fff" font-weight="700">${title}</text>
      <text x="50" y="190" font-size="28" fill="#fff" opacity="0.92">${sub}</text>
      <rect x="50" y="218" width="150" height="44" rx="22" fill="#fff"/>
      <text x="125" y="248" font-size="22" text-anchor="middle" fill="${from}" font-weight="700">立即查看</text>`),
  }
}

/** A round category icon with a simple white pictogram. */
function categoryIcon(file: string, colour: string, glyph: string): Picture {
  // Glyph shapes inherit the group's white stroke and lack of fill, so they need only geometry,
  // laid out around the centre (48, 48). Outside the disc nothing is painted, which leaves the
  // PNG's corners transparent.
  return {
    file,
    width: 96,
    height: 96,
    html: svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`),
  }
}

/**
 * A page with its top right corner cut from (84, 6) to (112, 34) and a translucent white flap
 * along the cut. The page spans x = 16 to 112, so the label is centred on 64.
 */
function docIcon(file: string, colour: string, label: string): Picture {
  return {
    file,
    width: 130,
    height: 134,
    html: svg(130, 134, `
      <path d="M22 6 H84 L112 34 V124 a6 6 0 0 1 -6 6 H22 a6 6 0 0 1 -6 -6 V12 a6 6 0 0 1 6 -6 Z" fill="${colour}"/>
      <path d="M84 6 V28 a6 6 0 0 0 6 6 H112 Z" fill="#fff" opacity="0.45"/>
      <text x="64" y="98" font-size="30" text-anchor="middle" fill="#fff" font-weight="700" font-family="Arial, sans-serif">${label}</text>`),
  }
}

/**
 * Base of the question figures: the white rectangle comes first so that the PNG is opaque and dark
 * text stays readable on whatever page shows it.
 */
function figure(file: string, width: number, height: number, body: string): Picture {
  return { file, width, height, html: svg(width, height, `<rect width="${width}" height="${height}" fill="#fff"/>${body}`) }
}

const barChart = (() => {
  // `as const` keeps each pair a tuple of name and number; without it `v` would be typed string or
  // number and the arithmetic below wouldn't compile.
  const bars = [['内科', 320], ['外科', 260], ['儿科', 180], ['妇产科', 150], ['急诊科', 230]] as const
  const body = bars.map(([name, v], i) => {
    const x = 70 + i * 90
    // Bars grow up from the axis at y = 240 at 0.6 pixels a visit: 320 becomes 192 high, with its
    // top at 48 and its figure at 40. Values above 333 would pass the top of the axis.
    const h = v * 0.6
    return `<rect x="${x}" y="${240 - h}" width="50" height="${h}" fill="${THEME}"/><text x="${x + 25}" y="${232 - h}" font-size="14" text-anchor="middle">${v}</text><text x="${x + 25}" y="262" font-size="15" text-anchor="middle">${name}</text>`
  }).join('')
  return figure('q-figure-1.png', 520, 300, `
    <text x="260" y="28" font-size="18" text-anchor="middle" font-weight="700">某医院一周各科室门诊人次</text>
    <line x1="50" y1="240" x2="500" y2="240" stroke="#333" stroke-width="2"/><line x1="50" y1="40" x2="50" y2="240" stroke="#333" stroke-width="2"/>${body}`)
})()

const feverCurve = (() => {
  const temps = [37.2, 38.6, 39.4, 38.1, 39.2, 38.0, 37.4]
  // 36 ℃ sits at y = 250 and each degree is 60 pixels higher, so 38.6 gives 250 - 2.6 × 60 = 94.
  // The grid and the dots repeat this formula, so a change of scale must reach them too.
  const pts = temps.map((t, i) => `${70 + i * 70},${250 - (t - 36) * 60}`).join(' ')
  const grid = [37, 38, 39, 40].map(t => `<line x1="60" x2="500" y1="${250 - (t - 36) * 60}" y2="${250 - (t - 36) * 60}" stroke="#ddd"/><text x="52" y="${255 - (t - 36) * 60}" font-size="13" text-anchor="end">${t}℃</text>`).join('')
  const days = temps.map((_, i) => `<text x="${70 + i * 70}" y="272" font-size="13" text-anchor="middle">第${i + 1}天</text>`).join('')
  return figure('q-figure-2.png', 520, 290, `
    <text x="260" y="28" font-size="18" text-anchor="middle" font-weight="700">患者体温曲线</text>${grid}${days}
    <polyline points="${pts}" fill="none" stroke="#f56c6c" stroke-width="3"/>
    ${temps.map((t, i) => `<circle cx="${70 + i * 70}" cy="${250 - (t - 36) * 60}" r="5" fill="#f56c6c"/>`).join('')}`)
})()

/**
 * `marker-end` on the group is inherited, so each connector gets an arrowhead. The marker scales
 * with the stroke width of 2, which puts its tip 4 pixels beyond the path's end. Paths therefore
 * stop 2 pixels short of the next shape, and they are drawn after the boxes so the heads show over
 * the borders.
 */
const flowChart = figure('q-figure-3.png', 520, 320, `
  <defs><marker id="a" markerWidth="10" markerHeight="10" refX="8" refY="5" orient="auto"><path d="M0 0 L10 5 L0 10 Z" fill="#333"/></marker></defs>
  <g font-size="16" text-anchor="middle">
    <rect x="185" y="16" width="150" height="44" rx="22" fill="#e5f2ff" stroke="${THEME}" stroke-width="2"/><text x="260" y="44">患者入院</text>
    <rect x="185" y="96" width="150" height="44" fill="#e5f2ff" stroke="${THEME}" stroke-width="2"/><text x="260" y="124">护理评估</text>
    <path d="M260 176 L345 206 L260 236 L175 206 Z" fill="#fff7e6" stroke="#e6a23c" stroke-width="2"/><text x="260" y="212">高危？</text>
    <rect x="20" y="258" width="150" height="44" fill="#e5f2ff" stroke="${THEME}" stroke-width="2"/><text x="95" y="286">常规护理</text>
    <rect x="350" y="258" width="150" height="44" fill="#fdecec" stroke="#f56c6c" stroke-width="2"/><text x="425" y="286">（ A ）</text>
  </g>
  <g stroke="#333" stroke-width="2" fill="none" marker-end="url(#a)">
    <path d="M260 60 V94"/><path d="M260 140 V174"/><path d="M175 206 H95 V256"/><path d="M345 206 H425 V256"/>
  </g>
  <text x="120" y="198" font-size="14">否</text><text x="390" y="198" font-size="14">是</text>`)

const labTable = (() => {
  const rows = [['项目', '结果', '参考范围'], ['白细胞（×10⁹/L）', '13.6 ↑', '3.5～9.5'], ['中性粒细胞（%）', '86 ↑', '40～75'], ['血红蛋白（g/L）', '128', '115～150'], ['血小板（×10⁹/L）', '210', '125～350']]
  // Row `i` has its text at 62 + 40i and its rule 12 pixels lower, so the fifth row ends at 234,
  // inside the height of 250. The x list covers three columns; a fourth cell would get
  // `undefined`. An up arrow turns a cell red.
  const body = rows.map((r, i) => `${r.map((c, j) => `<text x="${[30, 250, 380][j]}" y="${62 + i * 40}" font-size="16" ${i === 0 ? 'font-weight="700"' : ''} fill="${c.includes('↑') ? '#f56c6c' : '#222'}">${c}</text>`).join('')
  }<line x1="20" x2="500" y1="${74 + i * 40}" y2="${74 + i * 40}" stroke="#ccc"/>`).join('')
  return figure('q-figure-4.png', 520, 250, `<text x="260" y="28" font-size="18" text-anchor="middle" font-weight="700">血常规检验报告（节选）</text>${body}`)
})()

const pieChart = (() => {
  const parts = [['基础知识', 30, THEME], ['相关专业知识', 25, '#67c23a'], ['专业知识', 25, '#e6a23c'], ['专业实践能力', 20, '#f56c6c']] as const
  // Slices start at twelve o'clock; SVG's y axis points down, so growing angles run clockwise.
  // Each slice begins where the last ended, so the map depends on order, and the percentages must
  // add up to 100 to close the circle.
  let angle = -Math.PI / 2
  const slices = parts.map(([name, pct, colour], i) => {
    // 30 % is 108°, so the first slice runs from -90° to 18° and ends near (255, 191).
    const a2 = angle + (pct / 100) * Math.PI * 2
    const p = (a: number): string => `${160 + 100 * Math.cos(a)},${160 + 100 * Math.sin(a)}`
    // The large-arc flag must be 1 above half a circle, or the arc would take the short way round.
    // A single 100 % slice would vanish, its arc starting and ending at one point.
    const d = `M160,160 L${p(angle)} A100,100 0 ${pct > 50 ? 1 : 0} 1 ${p(a2)} Z`
    angle = a2
    return `<path d="${d}" fill="${colour}"/><rect x="300" y="${100 + i * 34}" width="18" height="18" fill="${colour}"/><text x="326" y="${114 + i * 34}" font-size="15">${name} ${pct}%</text>`
  }).join('')
  return figure('q-figure-5.png', 520, 300, `<text x="260" y="28" font-size="18" text-anchor="middle" font-weight="700">考试科目分值占比</text>${slices}`)
})()

const ecg = (() => {
  let d = 'M10 150'
  for (let beat = 0; beat < 5; beat++) {
    // Each beat is 100 wide and starts and ends on the baseline y = 150, so the next joins without
    // a step: beat 0 peaks at (70, 70), and beat 4 ends at x = 510, on the last grid line.
    const x = 10 + beat * 100
    d += ` L${x + 30} 150 L${x + 36} 140 L${x + 42} 150 L${x + 50} 150 L${x + 54} 160 L${x + 60} 70 L${x + 66} 175 L${x + 72} 150 L${x + 82} 150 L${x + 90} 132 L${x + 100} 150`
  }
  const grid = Array.from({ length: 26 }, (_, i) => `<line x1="${10 + i * 20}" x2="${10 + i * 20}" y1="40" y2="230" stroke="#f8d7d7"/>`).join('')
    + Array.from({ length: 10 }, (_, i) => `<line x1="10" x2="510" y1="${40 + i * 21}" y2="${40 + i * 21}" stroke="#f8d7d7"/>`).join('')
  return figure('q-figure-6.png', 520, 250, `<text x="260" y="26" font-size="18" text-anchor="middle" font-weight="700">某患者心电图（Ⅱ导联）</text>${grid}<path d="${d}" fill="none" stroke="#222" stroke-width="2.5"/>`)
})()

/**
 * What `main` draws, in this order. Files of pictures removed or renamed here stay in `out`, since
 * nothing deletes them; of two entries with one name, the later would win.
 */
const pictures: Picture[] = [
  { file: 'img-no-exam.png', width: 507, height: 345, html: noExam },
  { file: 'img-no-video.png', width: 507, height: 345, html: noVideo },
  cover('Vantrel在线', '职称考试精品课程', '#2b86d6', THEME, 'img-cover.jpg'),
  {
    file: 'img-avator-default.jpg',
    width: 200,
    height: 200,
    html: svg(200, 200, `<rect width="200" height="200" fill="#dbe8f6"/><circle cx="100" cy="78" r="40" fill="#fff"/><path d="M30 200 C30 140 170 140 170 200 Z" fill="#fff"/>`),
  },
  {
    file: 'img-back.png',
    width: 48,
    height: 48,
    html: svg(48, 48, `<path d="M30 10 L16 24 L30 38" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    file: 'vnt-logo.png',
    width: 240,
    height: 240,
    html: svg(240, 240, `<rect width="240" height="240" rx="52" fill="${THEME}"/><path d="M58 70 L120 176 L182 70" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/><circle cx="182" cy="176" r="14" fill="#ffd04b"/>`),
  },
  categoryIcon('img-yitiku.png', '#3b8bfd', `<rect x="28" y="24" width="40" height="50" rx="4"/><path d="M36 38 H60 M36 50 H60 M36 62 H50"/>`),
  categoryIcon('img-caibian.png', '#ff8a3d', `<path d="M30 66 L30 56 L58 28 L68 38 L40 66 Z"/><path d="M28 72 H68"/>`),
  categoryIcon('img-guanli.png', '#16b28a', `<circle cx="48" cy="48" r="10"/><path d="M48 24 V32 M48 64 V72 M24 48 H32 M64 48 H72 M31 31 L37 37 M59 59 L65 65 M31 65 L37 59 M59 37 L65 31"/>`),
  categoryIcon('img-dengji.png', '#8c6cf0', `<rect x="26" y="28" width="44" height="42" rx="4"/><path d="M26 40 H70 M38 22 V32 M58 22 V32 M36 54 L44 60 L58 48"/>`),
  categoryIcon('img-huiyi.png', '#f25d7c', `<circle cx="36" cy="38" r="8"/><circle cx="60" cy="38" r="8"/><path d="M22 68 C22 54 50 54 50 68 M46 68 C46 54 74 54 74 68"/>`),
  categoryIcon('img-jifen.png', '#f5b025', `<path d="M48 22 L55 40 L74 41 L59 53 L64 72 L48 61 L32 72 L37 53 L22 41 L41 40 Z"/>`),
  categoryIcon('img-shoucang.png', '#ef5350', `<path d="M48 70 C20 52 22 30 36 28 C43 27 47 32 48 36 C49 32 53 27 60 28 C74 30 76 52 48 70 Z"/>`),
  categoryIcon('img-tongji.png', '#2fb7e8', `<path d="M26 70 H72"/><path d="M34 64 V48 M48 64 V30 M62 64 V40"/>`),
  docIcon('icon-pdf.png', '#e5533d', 'PDF'),
  docIcon('icon-word.png', '#2b6fd6', 'DOC'),
  docIcon('icon-rar.png', '#8c6cf0', 'ZIP'),
  docIcon('icon-txt.png', '#16b28a', 'TXT'),
  docIcon('icon-other.png', '#8a94a6', 'FILE'),
  cover('基础知识精讲', '夯实基础 系统梳理考点', '#38a3f0', '#0e6eb8', 'cover-1.jpg'),
  cover('历年真题串讲', '真题逐题精析', '#29c4a9', '#0f8f7a', 'cover-2.jpg'),
  cover('高频考点速记', '口诀记忆 轻松掌握', '#ffa34d', '#e86a17', 'cover-3.jpg'),
  cover('专业实践能力', '案例分析与操作要点', '#a07cf5', '#6a45d1', 'cover-4.jpg'),
  cover('相关专业知识', '章节串讲 重点突破', '#f07a96', '#cf3f63', 'cover-5.jpg'),
  cover('考前冲刺押题', '直播回放 名师划重点', '#4fb3ff', '#2a62d6', 'cover-6.jpg'),
  cover('往年课程精华', '免费回看 温故知新', '#7a8ba3', '#4a5a70', 'cover-7.jpg'),
  cover('视频讲解', '本节课程', '#1f2d3d', '#0e6eb8', 'video-poster.jpg', false),
  banner('2025年卫生资格考试', '报名时间与流程全解读', '#0e6eb8', '#38a3f0', 'ad-web.jpg'),
  banner('每日一练小程序', '碎片时间也能刷题', '#16b28a', '#5cd6b2', 'ad-mini.jpg'),
  banner('考前冲刺直播', '名师带你划重点', '#e86a17', '#ffa34d', 'ad-live.jpg'),
  banner('基础知识精讲', '免费试听第一节', '#6a45d1', '#a07cf5', 'ad-video.jpg'),
  banner('高频考点资料', '整理成册 一键查看', '#cf3f63', '#f07a96', 'ad-doc.jpg'),
  banner('备考经验分享', '高分学员的复习计划', '#2a62d6', '#4fb3ff', 'ad-article.jpg'),
  banner('全真模拟考试', '限时作答 检验成果', '#0f8f7a', '#29c4a9', 'ad-test.jpg'),
  barChart,
  feverCurve,
  flowChart,
  labTable,
  pieChart,
  ecg,
]

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true })
  // A missing result from `findChromium` becomes `undefined`, which leaves Playwright to look for
  // its own browser.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
  const page = await browser.newPage()
  for (const pic of pictures) {
    await page.setViewportSize({ width: pic.width, height: pic.height })
    // Without the margin reset the drawing would shift within the clip area, which starts at (0,
    // 0); the transparent background lets `omitBackground` take effect.
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${pic.html}</body></html>`)
    const jpeg = pic.file.endsWith('.jpg')
    // Playwright accepts `quality` only for JPEG, so a PNG must get `undefined`. JPEG has no
    // transparency, so the background is omitted only for PNG.
    await page.screenshot({
      path: join(out, pic.file),
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 78 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: pic.width, height: pic.height },
    })
    console.log(`drew ${pic.file}`)
  }
  await browser.close()
}

await main()
