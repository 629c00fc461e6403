// Writes the downloadable study files: the ordinary ones of the image host (server/public/files)
// and the members' and key-point ones (server/protected), which only signed addresses serve.
// PDFs are printed by Chromium; the Word, PowerPoint and Excel files and the zip archive are put
// together with the `zip` tool.
// Run after changing a file: `node --import tsx server/scripts/make-documents.ts`.
// The outputs are committed, so the stack itself needs neither tool.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/lib.mjs'
import { serverRoot } from '../src/config'

/**
 * The printed PDFs don't use this constant: each handout carries its own path from the server
 * folder. The two must name the same folder, because the zip step in `main` picks up a printed PDF
 * from here.
 */
const out = join(serverRoot, 'public', 'files')
/**
 * Used just to create the folder before printing; handouts reach it through the `protected/`
 * prefix of their `file`.
 */
const protectedOut = join(serverRoot, 'protected')

interface Handout {
  /** Path under the server folder. */
  file: string
  /**
   * Appears as the page's `<h1>`. Like the headings and points it goes into the HTML as written,
   * so it must already be valid markup text.
   */
  title: string
  sections: Array<{ heading: string, points: string[] }>
}

/**
 * Printed in this order by `main`. To add a PDF, add an entry here; the prefix of `file` alone
 * decides whether it lands among the public or the protected files.
 */
const handouts: Handout[] = [
  {
    file: 'public/files/nursing-basics-outline.pdf',
    title: '护理学（师）基础知识复习提纲',
    sections: [
      { heading: '一、生命体征', points: ['正常成人腋温 36.0～37.0℃，口温比腋温高 0.2～0.4℃。', '脉搏正常 60～100 次/分，测量首选桡动脉。', '成人呼吸 16～20 次/分，呼吸与脉搏之比约为 1∶4。', '血压测量前应安静休息 5～10 分钟，袖带下缘距肘窝 2～3 cm。'] },
      { heading: '二、无菌技术', points: ['无菌物品与非无菌物品应分开放置，并有明显标志。', '无菌包在未污染的情况下有效期为 7 天，打开后 24 小时内有效。', '取用无菌溶液时先倒出少量冲洗瓶口，再由原处倒出所需量。'] },
      { heading: '三、给药原则', points: ['严格执行查对制度：“三查八对”。', '给药途径依药物性质及病情而定，注射前需评估局部皮肤。', '发现给药错误应立即报告并采取补救措施。'] },
    ],
  },
  {
    file: 'public/files/past-paper-2024-basics.pdf',
    title: '2024 年护理学（师）基础知识模拟卷（节选）',
    sections: [
      { heading: '单项选择题', points: ['1. 为昏迷患者进行口腔护理时，不需准备的用物是：A. 开口器 B. 吸水管 C. 血管钳 D. 棉球 E. 压舌板', '2. 下列哪项不属于医院感染的主要对象：A. 住院患者 B. 医院工作人员 C. 门诊患者 D. 探视者 E. 社区居民', '3. 静脉输液发生空气栓塞时，患者应取的体位是：A. 左侧卧位头低足高 B. 右侧卧位 C. 半坐卧位 D. 平卧位 E. 俯卧位'] },
      { heading: '参考答案', points: ['1. B　2. E　3. A'] },
    ],
  },
  {
    file: 'protected/members-mock-paper.pdf',
    title: '护理学（师）基础知识模拟试卷（会员版）',
    sections: [
      { heading: '单项选择题', points: ['1. 长期卧床患者最易发生压疮的部位是：A. 枕骨粗隆 B. 骶尾部 C. 肩胛部 D. 足跟 E. 肘部', '2. 测量血压时，袖带过松会使测得的血压：A. 偏高 B. 偏低 C. 不变 D. 先高后低 E. 无法判断', '3. 鼻饲患者每次灌注量不超过：A. 100 ml B. 150 ml C. 200 ml D. 250 ml E. 300 ml'] },
      { heading: '参考答案', points: ['1. B　2. A　3. C'] },
    ],
  },
  {
    file: 'protected/key-points-digest.pdf',
    title: '考前重点精华版：基础护理必背 30 条',
    sections: [
      { heading: '一、清洁与舒适', points: ['口腔护理时昏迷患者禁止漱口，棉球不可过湿。', '压疮淤血红润期的护理重点是去除危险因素，避免继续发展。'] },
      { heading: '二、饮食与排泄', points: ['要素饮食现配现用，配好后 4℃ 以下保存，24 小时内用完。', '大量不保留灌肠液温 39～41℃，降温时 28～32℃。'] },
      { heading: '三、给药与输液', points: ['青霉素皮试结果阴性方可用药，观察 20 分钟。', '输液速度：一般成人 40～60 滴/分，儿童 20～40 滴/分。'] },
    ],
  },
]

/**
 * Builds a complete page with its styles inline, so `page.setContent` can render it without
 * fetching a stylesheet. Nothing is escaped: a `<` or `&` in a title, heading or point would be
 * read as markup.
 */
function handoutHtml(h: Handout): string {
  // Both joins take an empty separator, since an array put straight into a template string would
  // print commas between its items. A section without points would still give its heading and an
  // empty list.
  const body = h.sections.map(s => `<h2>${s.heading}</h2><ul>${s.points.map(p => `<li>${p}</li>`).join('')}</ul>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    body{font-family:'Noto Sans CJK SC',sans-serif;color:#222;margin:0;padding:32px 40px;line-height:1.8}
    h1{font-size:22px;color:#0e6eb8;border-bottom:2px solid #0e6eb8;padding-bottom:8px}
    h2{font-size:17px;margin-top:22px}li{font-size:14px;margin:4px 0}
    footer{margin-top:40px;font-size:12px;color:#888}
  </style></head><body><h1>${h.title}</h1>${body}<footer>Vantrel在线 学习资料 · 仅供学员个人复习使用</footer></body></html>`
}

/**
 * Packs `entries`, given relative to `cwd`, so that the archive stores those short names and not
 * the temporary folder's path. `archive` should be absolute, because the tool runs inside `cwd`.
 */
function zip(archive: string, cwd: string, entries: string[]): void {
  // `zip` adds to an archive that already exists, so entries dropped since the last run would
  // otherwise stay in it. With `force` a missing file is no error on the first run.
  rmSync(archive, { force: true })
  // The arguments go to the tool without a shell, so the square brackets of `[Content_Types].xml`
  // are not expanded as a pattern. `-X` leaves out extra file attributes such as user ids, and
  // `-r` descends into folders.
  const r = spawnSync('zip', ['-q', '-X', '-r', archive, ...entries], { cwd, stdio: 'inherit' })
  // The status is null when the tool could not be started or was ended by a signal, so comparing
  // with 0 catches those cases as well as an ordinary failure.
  if (r.status !== 0)
    throw new Error(`zip failed for ${archive}`)
}

/** Writes the parts of an Office Open XML file into a zip archive. */
function writeOoxml(file: string, parts: Record<string, string>): void {
  // Each call gets a fresh folder with a random suffix, so parts of one document cannot end up in
  // another.
  const dir = mkdtempSync(join(tmpdir(), 'ooxml-'))
  for (const [name, text] of Object.entries(parts)) {
    // Part names contain folders, such as `ppt/slides/_rels/slide1.xml.rels`, and writing a file
    // does not create its parents. `recursive` also accepts a folder that an earlier part already
    // made.
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  // The keys come in the order the caller wrote them, which puts `[Content_Types].xml` first in
  // each of the three formats.
  zip(file, dir, Object.keys(parts))
  rmSync(dir, { recursive: true, force: true })
}

/**
 * Starts the XML parts. It has to be the very first text of a part, so templates put it directly
 * before the root element with no space or line break.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
/**
 * Common stem of two namespaces: `contentTypes` appends `/content-types` and `relationships`
 * appends `/relationships`.
 */
const PKG = 'http://schemas.openxmlformats.org/package/2006'
/**
 * Serves both as the stem of each relationship type and as the `r:` namespace of the workbook,
 * through which `r:id` attributes point at relationships.
 */
const DOC_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'

/**
 * Takes part paths without a leading slash and the middle piece of their content type. For example
 * `word/document.xml` with `wordprocessingml.document.main` becomes `/word/document.xml` with
 * `application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml`. A part left
 * out of the map counts as plain `application/xml`, and an Office program would not recognise its
 * role.
 */
function contentTypes(overrides: Record<string, string>): string {
  const entries = Object.entries(overrides).map(([part, type]) => `<Override PartName="/${part}" ContentType="application/vnd.openxmlformats-officedocument.${type}+xml"/>`).join('')
  return `${XML}<Types xmlns="${PKG}/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${entries}</Types>`
}

/**
 * Ids follow from position: the first target is `rId1`, the second `rId2`. Callers write these ids
 * by hand in the matching part, so reordering a list here breaks those references. Targets are
 * relative to the folder of the part that owns the relationships, hence `worksheets/sheet1.xml`
 * for `xl/workbook.xml`.
 */
function relationships(targets: Array<[type: string, target: string]>): string {
  return `${XML}<Relationships xmlns="${PKG}/relationships">${targets.map(([type, target], i) => `<Relationship Id="rId${i + 1}" Type="${DOC_RELS}/${type}" Target="${target}"/>`).join('')}</Relationships>`
}

/** A small Word document: the three parts that every reader needs. */
function writeDocx(file: string, title: string, lines: string[]): void {
  // Font size is counted in half-points, so 32 gives a 16-point title. `xml:space` keeps leading
  // and trailing spaces. The text is not escaped and must be valid inside XML.
  const para = (text: string, bold = false): string => `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`
  writeOoxml(file, {
    '[Content_Types].xml': contentTypes({ 'word/document.xml': 'wordprocessingml.document.main' }),
    '_rels/.rels': relationships([['officeDocument', 'word/document.xml']]),
    'word/document.xml': `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${para(title, true)}${lines.map(l => para(l)).join('')}</w:body></w:document>`,
  })
}

/** A one-sheet workbook of text cells, the first row as the heading, its columns `widths` characters wide. */
function writeXlsx(file: string, widths: number[], rows: string[][]): void {
  // Turns zero-based positions into a cell reference: row 1, column 2 gives `C2`. The single
  // letter limits a sheet to 26 columns, A to Z. Inline strings keep the text in the cell, so no
  // shared string part is needed.
  const cell = (text: string, r: number, c: number): string => `<c r="${String.fromCharCode(65 + c)}${r + 1}" t="inlineStr"><is><t>${text}</t></is></c>`
  // Columns are numbered from 1 here, and `min` equal to `max` makes each width apply to one
  // column.
  const cols = widths.map((width, c) => `<col min="${c + 1}" max="${c + 1}" width="${width}" customWidth="1"/>`).join('')
  const sheet = rows.map((row, r) => `<row r="${r + 1}">${row.map((text, c) => cell(text, r, c)).join('')}</row>`).join('')
  // The workbook's `rId1` resolves through `xl/_rels/workbook.xml.rels` to the sheet. Within the
  // worksheet, `cols` has to come before `sheetData`, as the schema fixes the order.
  writeOoxml(file, {
    '[Content_Types].xml': contentTypes({ 'xl/workbook.xml': 'spreadsheetml.sheet.main', 'xl/worksheets/sheet1.xml': 'spreadsheetml.worksheet' }),
    '_rels/.rels': relationships([['officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml': `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${DOC_RELS}"><sheets><sheet name="知识点" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': relationships([['worksheet', 'worksheets/sheet1.xml']]),
    'xl/worksheets/sheet1.xml': `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><cols>${cols}</cols><sheetData>${sheet}</sheetData></worksheet>`,
  })
}

/**
 * The root elements of the presentation, slides, master and layout all carry these three prefixes:
 * `a` for drawing, `r` for relationship ids, `p` for presentation elements.
 */
const P_NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"'
/**
 * The group properties that must open every shape tree, even one without shapes. It takes shape id
 * 1, which is why the text boxes on a slide count from 2.
 */
const EMPTY_TREE = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>'

/**
 * Positions and sizes are in EMU, 914400 to the inch. The box starts half an inch in and is 9
 * inches wide, leaving half an inch on the right of the 10-inch slide. `size` is in points: 32
 * becomes `sz="3200"`, in hundredths of a point, and a height of 512000, about 40 points.
 */
function textBox(id: number, y: number, size: number, text: string): string {
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Text ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="${size * 16000}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr wrap="square"/><a:lstStyle/><a:p><a:r><a:rPr lang="zh-CN" sz="${size * 100}"/><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`
}

/** The theme every presentation needs: colours, fonts and the three-of-each format lists. */
function theme(): string {
  // Paired with `values` by index, so both lists need the same length and order. The schema fixes
  // the sequence of these twelve names.
  const colours = ['dk1', 'lt1', 'dk2', 'lt2', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6', 'hlink', 'folHlink']
  const values = ['000000', 'FFFFFF', '1F3A5F', 'EEF3F8', '0E6EB8', 'F5A623', '4CAF50', 'E53935', '7E57C2', '26A69A', '0E6EB8', '7E57C2']
  const scheme = colours.map((name, i) => `<a:${name}><a:srgbClr val="${values[i]}"/></a:${name}>`).join('')
  // `phClr` stands for whichever colour the shape using the style supplies, so one fill definition
  // serves all of them.
  const fill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'
  const line = `<a:ln w="9525">${fill}</a:ln>`
  const three = (item: string): string => item + item + item
  const fonts = '<a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/>'
  return `${XML}<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Vantrel"><a:themeElements><a:clrScheme name="Vantrel">${scheme}</a:clrScheme><a:fontScheme name="Vantrel"><a:majorFont>${fonts}</a:majorFont><a:minorFont>${fonts}</a:minorFont></a:fontScheme><a:fmtScheme name="Vantrel"><a:fillStyleLst>${three(fill)}</a:fillStyleLst><a:lnStyleLst>${three(line)}</a:lnStyleLst><a:effectStyleLst>${three('<a:effectStyle><a:effectLst/></a:effectStyle>')}</a:effectStyleLst><a:bgFillStyleLst>${three(fill)}</a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>`
}

/** A presentation of one slide per entry: a heading and its lines. */
function writePptx(file: string, slides: Array<{ heading: string, lines: string[] }>): void {
  // Collected apart from the fixed parts and spread into the package at the end, since their
  // number depends on `slides`.
  const slideParts: Record<string, string> = {}
  slides.forEach((slide, i) => {
    // The heading has id 2 and the lines count on from 3, so ids stay unique within a slide. Lines
    // sit 700000 apart and are 320000 high, so single-line boxes don't overlap. The eighth ends at
    // 6820200, just inside the slide height of 6858000; a ninth would fall off the bottom.
    const boxes = [textBox(2, 457200, 32, slide.heading), ...slide.lines.map((text, n) => textBox(3 + n, 1600200 + n * 700000, 20, text))].join('')
    slideParts[`ppt/slides/slide${i + 1}.xml`] = `${XML}<p:sld ${P_NS}><p:cSld><p:spTree>${EMPTY_TREE}${boxes}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`
    slideParts[`ppt/slides/_rels/slide${i + 1}.xml.rels`] = relationships([['slideLayout', '../slideLayouts/slideLayout1.xml']])
  })
  // Must produce the same paths as the loop above, so that each slide part gets its content type.
  const slideTypes = Object.fromEntries(slides.map((_, i) => [`ppt/slides/slide${i + 1}.xml`, 'presentationml.slide']))
  // The master and theme take `rId1` and `rId2` in the presentation's relationships, so slide `i`
  // is `rId${i + 3}`: the first slide is `rId3`. Slide ids start at 256, the lowest the format
  // allows, and the layout's id differs from the master's because the two share one range. Master
  // and layout refer to each other, and both directions are needed.
  writeOoxml(file, {
    '[Content_Types].xml': contentTypes({
      'ppt/presentation.xml': 'presentationml.presentation.main',
      'ppt/slideMasters/slideMaster1.xml': 'presentationml.slideMaster',
      'ppt/slideLayouts/slideLayout1.xml': 'presentationml.slideLayout',
      'ppt/theme/theme1.xml': 'theme',
      ...slideTypes,
    }),
    '_rels/.rels': relationships([['officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml': `${XML}<p:presentation ${P_NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst><p:sldIdLst>${slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`).join('')}</p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
    'ppt/_rels/presentation.xml.rels': relationships([['slideMaster', 'slideMasters/slideMaster1.xml'], ['theme', 'theme/theme1.xml'], ...slides.map((_, i): [string, string] => ['slide', `slides/slide${i + 1}.xml`])]),
    'ppt/slideMasters/slideMaster1.xml': `${XML}<p:sldMaster ${P_NS}><p:cSld><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/><p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>`,
    'ppt/slideMasters/_rels/slideMaster1.xml.rels': relationships([['slideLayout', '../slideLayouts/slideLayout1.xml'], ['theme', '../theme/theme1.xml']]),
    'ppt/slideLayouts/slideLayout1.xml': `${XML}<p:sldLayout ${P_NS} type="blank"><p:cSld name="Blank"><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`,
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': relationships([['slideMaster', '../slideMasters/slideMaster1.xml']]),
    'ppt/theme/theme1.xml': theme(),
    ...slideParts,
  })
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true })
  mkdirSync(protectedOut, { recursive: true })
  // Turns a null result into undefined, which leaves the choice of executable to Playwright.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
  const page = await browser.newPage()
  for (const h of handouts) {
    // One page serves all handouts: setting the content replaces the previous document and waits
    // for it to load, so the print that follows shows the right one.
    await page.setContent(handoutHtml(h))
    await page.pdf({ path: join(serverRoot, h.file), format: 'A5', printBackground: true })
    console.log(`printed ${h.file}`)
  }
  // The remaining formats are built from strings and the `zip` tool, so the browser is no longer
  // needed.
  await browser.close()

  writeDocx(join(out, 'exam-syllabus-2025.docx'), '2025 年卫生专业技术资格考试大纲要点', [
    '考试科目：基础知识、相关专业知识、专业知识、专业实践能力，共四个科目。',
    '考试方式：人机对话，每科目 100 道题，考试时间 90 分钟。',
    '合格标准：各科目满分 100 分，60 分为合格；需在两个连续考试年度内通过全部科目。',
    '复习建议：先通读教材建立框架，再按章节刷题，最后进行整卷模拟。',
  ])
  console.log('wrote exam-syllabus-2025.docx')

  writePptx(join(out, 'nursing-lecture-slides.pptx'), [
    { heading: '基础护理学 · 第一讲', lines: ['生命体征的观察与护理', '主讲：Vantrel在线教研组'] },
    { heading: '体温', lines: ['正常成人腋温 36.0～37.0℃', '发热分度：低热 37.3～38.0℃，中等热 38.1～39.0℃', '高热 39.1～41.0℃，超高热 41℃ 以上'] },
    { heading: '脉搏与呼吸', lines: ['脉搏 60～100 次/分，首选桡动脉测量', '呼吸 16～20 次/分，与脉搏之比约 1∶4'] },
  ])
  console.log('wrote nursing-lecture-slides.pptx')

  writeXlsx(join(out, 'lab-values-table.xlsx'), [16, 18, 26], [
    ['项目', '正常参考值', '备注'],
    ['白细胞计数', '(4～10)×10⁹/L', '感染时常升高'],
    ['血红蛋白（男）', '120～160 g/L', '低于 120 g/L 为贫血'],
    ['血红蛋白（女）', '110～150 g/L', '低于 110 g/L 为贫血'],
    ['空腹血糖', '3.9～6.1 mmol/L', '≥7.0 mmol/L 提示糖尿病'],
    ['血钾', '3.5～5.5 mmol/L', '补钾浓度不超过 0.3%'],
  ])
  console.log('wrote lab-values-table.xlsx')

  // Gathers both files in one folder so they sit at the top level of the archive. This has to
  // follow the printing loop, which writes the PDF copied here.
  const dir = mkdtempSync(join(tmpdir(), 'zip-'))
  writeFileSync(join(dir, '说明.txt'), '本压缩包收录 2024 年模拟卷（节选），请解压后使用 PDF 阅读器打开。\r\n')
  spawnSync('cp', [join(out, 'past-paper-2024-basics.pdf'), dir])
  zip(join(out, 'review-pack.zip'), dir, ['说明.txt', 'past-paper-2024-basics.pdf'])
  rmSync(dir, { recursive: true, force: true })
  console.log('wrote review-pack.zip')
}

// Awaiting at the top level lets a failed print or zip reject the module, which ends the process
// with an error code.
await main()
