// Writes the downloadable study files of the image host (server/public/files): PDFs printed
// by Chromium, a Word document and a zip archive put together with the `zip` tool.
// Run after changing a file: `node --import tsx server/scripts/make-documents.ts`.
// The outputs are committed, so the stack itself needs neither tool.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/lib.mjs'
import { serverRoot } from '../src/config'

const out = join(serverRoot, 'public', 'files')

interface Handout {
  file: string
  title: string
  sections: Array<{ heading: string, points: string[] }>
}

const handouts: Handout[] = [
  {
    file: 'nursing-basics-outline.pdf',
    title: '护理学（师）基础知识复习提纲',
    sections: [
      { heading: '一、生命体征', points: ['正常成人腋温 36.0～37.0℃，口温比腋温高 0.2～0.4℃。', '脉搏正常 60～100 次/分，测量首选桡动脉。', '成人呼吸 16～20 次/分，呼吸与脉搏之比约为 1∶4。', '血压测量前应安静休息 5～10 分钟，袖带下缘距肘窝 2～3 cm。'] },
      { heading: '二、无菌技术', points: ['无菌物品与非无菌物品应分开放置，并有明显标志。', '无菌包在未污染的情况下有效期为 7 天，打开后 24 小时内有效。', '取用无菌溶液时先倒出少量冲洗瓶口，再由原处倒出所需量。'] },
      { heading: '三、给药原则', points: ['严格执行查对制度：“三查八对”。', '给药途径依药物性质及病情而定，注射前需评估局部皮肤。', '发现给药错误应立即报告并采取补救措施。'] },
    ],
  },
  {
    file: 'past-paper-2024-basics.pdf',
    title: '2024 年护理学（师）基础知识模拟卷（节选）',
    sections: [
      { heading: '单项选择题', points: ['1. 为昏迷患者进行口腔护理时，不需准备的用物是：A. 开口器 B. 吸水管 C. 血管钳 D. 棉球 E. 压舌板', '2. 下列哪项不属于医院感染的主要对象：A. 住院患者 B. 医院工作人员 C. 门诊患者 D. 探视者 E. 社区居民', '3. 静脉输液发生空气栓塞时，患者应取的体位是：A. 左侧卧位头低足高 B. 右侧卧位 C. 半坐卧位 D. 平卧位 E. 俯卧位'] },
      { heading: '参考答案', points: ['1. B　2. E　3. A'] },
    ],
  },
]

function handoutHtml(h: Handout): string {
  const body = h.sections.map(s => `<h2>${s.heading}</h2><ul>${s.points.map(p => `<li>${p}</li>`).join('')}</ul>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    body{font-family:'Noto Sans CJK SC',sans-serif;color:#222;margin:0;padding:32px 40px;line-height:1.8}
    h1{font-size:22px;color:#0e6eb8;border-bottom:2px solid #0e6eb8;padding-bottom:8px}
    h2{font-size:17px;margin-top:22px}li{font-size:14px;margin:4px 0}
    footer{margin-top:40px;font-size:12px;color:#888}
  </style></head><body><h1>${h.title}</h1>${body}<footer>Vantrel在线 学习资料 · 仅供学员个人复习使用</footer></body></html>`
}

function zip(archive: string, cwd: string, entries: string[]): void {
  rmSync(archive, { force: true })
  const r = spawnSync('zip', ['-q', '-X', '-r', archive, ...entries], { cwd, stdio: 'inherit' })
  if (r.status !== 0)
    throw new Error(`zip failed for ${archive}`)
}

/** A small Word document: the three parts that every reader needs. */
function writeDocx(file: string, title: string, lines: string[]): void {
  const dir = mkdtempSync(join(tmpdir(), 'docx-'))
  const put = (name: string, text: string): void => {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  const para = (text: string, bold = false): string => `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`
  put('[Content_Types].xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`)
  put('_rels/.rels', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`)
  put('word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${para(title, true)}${lines.map(l => para(l)).join('')}</w:body></w:document>`)
  zip(file, dir, ['[Content_Types].xml', '_rels', 'word'])
  rmSync(dir, { recursive: true, force: true })
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
  const page = await browser.newPage()
  for (const h of handouts) {
    await page.setContent(handoutHtml(h))
    await page.pdf({ path: join(out, h.file), format: 'A5', printBackground: true })
    console.log(`printed ${h.file}`)
  }
  await browser.close()

  writeDocx(join(out, 'exam-syllabus-2025.docx'), '2025 年卫生专业技术资格考试大纲要点', [
    '考试科目：基础知识、相关专业知识、专业知识、专业实践能力，共四个科目。',
    '考试方式：人机对话，每科目 100 道题，考试时间 90 分钟。',
    '合格标准：各科目满分 100 分，60 分为合格；需在两个连续考试年度内通过全部科目。',
    '复习建议：先通读教材建立框架，再按章节刷题，最后进行整卷模拟。',
  ])
  console.log('wrote exam-syllabus-2025.docx')

  const dir = mkdtempSync(join(tmpdir(), 'zip-'))
  writeFileSync(join(dir, '说明.txt'), '本压缩包收录 2024 年模拟卷（节选），请解压后使用 PDF 阅读器打开。\r\n')
  spawnSync('cp', [join(out, 'past-paper-2024-basics.pdf'), dir])
  zip(join(out, 'review-pack.zip'), dir, ['说明.txt', 'past-paper-2024-basics.pdf'])
  rmSync(dir, { recursive: true, force: true })
  console.log('wrote review-pack.zip')
}

await main()
