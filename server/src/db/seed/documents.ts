/*
 * Stocks each subject with study documents and gives the demo learner one entry of download
 * history. Plans describe a document as a public file, a protected file, an upload without an
 * address or text shown online, and a helper turns each plan into the four file columns. The demo
 * subject receives the whole list with its lecture handouts, the others a short selection.
 * Subjects come from the catalogue, so that must be seeded first.
 */
import type { DbGroup } from '../types'
import { statSync } from 'node:fs'
import { extname, join } from 'node:path'
import { serverRoot } from '../../config'
import { cdnUrl } from '../../lib/origin'
import { DEMO_USER_ID } from './accounts'
import { catalogIds } from './catalog'

/**
 * A history row keeps its own copy of the title, and object_id is not a foreign key, so an entry
 * can outlast or differ from the document it names.
 */
const schema = `
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('NORMAL', 'NORMAL_VIP', 'HOT_SPOT')),
  title TEXT NOT NULL,
  file_url TEXT,
  protected_file TEXT,
  file_ext TEXT,
  file_size INTEGER,
  content TEXT,
  downloads INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX documents_subject ON documents (subject_id, type);
CREATE TABLE download_histories (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  object_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX download_histories_user ON download_histories (user_id, created_at);
`

/** Folder of the members' and key-point files, which only signed addresses serve. */
export const PROTECTED_DIR = join(serverRoot, 'protected')
const PUBLIC_FILES_DIR = join(serverRoot, 'public', 'files')

interface DocumentPlan {
  type: 'NORMAL' | 'NORMAL_VIP' | 'HOT_SPOT'
  title: string
  /** A file of the image host under files/. */
  file?: string
  /** A file under the protected folder, served through a signed address. */
  protectedFile?: string
  /** A file entry of this extension whose address is still empty (being uploaded). */
  emptyFile?: string
  /**
   * Online text, stored independently of the file fields: the upload in progress has both.
   */
  content?: string
}

/**
 * The topic is placed in the heading as raw HTML, so it must not contain markup characters.
 */
function KEY_POINTS(topic: string): string {
  return `<h2>${topic}</h2>
<p>以下内容根据近年考试命题规律整理，建议在考前两周集中复习。</p>
<ol>
<li><strong>生命体征：</strong>成人正常腋温 36.0～37.0℃；脉搏 60～100 次/分；呼吸 16～20 次/分。</li>
<li><strong>无菌技术：</strong>无菌包有效期 7 天，打开后 24 小时内有效；无菌溶液开启后 24 小时内有效。</li>
<li><strong>输液反应：</strong>空气栓塞时取左侧卧位并头低足高，以防空气阻塞肺动脉入口。</li>
<li><strong>给药：</strong>严格执行“三查八对”，发现差错立即报告。</li>
</ol>
<p>配图：<br><img src="${cdnUrl('q-figure-2.png')}" alt="体温曲线" style="max-width:100%"></p>`
}

const LECTURE_TOPICS = ['生命体征的观察', '医院感染的预防与控制', '清洁与舒适护理', '饮食与营养', '排泄护理', '给药护理', '静脉输液与输血', '冷热疗法', '标本采集', '危重患者的护理', '临终护理', '医疗与护理文件']
const HANDOUT_FILES = ['nursing-basics-outline.pdf', 'exam-syllabus-2025.docx', 'nursing-lecture-slides.pptx']

/** Chapter handouts, so that the ordinary shelf runs past a page of 50. */
function lectures(subject: string): DocumentPlan[] {
  // Every fourth lecture is online text and the rest rotate through the three files. For i = 3 the
  // title reads 第4讲 with the fourth topic and has no file; i = 4 starts again with the PDF. The
  // twelve topics come round four times in 48 lectures.
  return Array.from({ length: 48 }, (_, i) => {
    const title = `${subject}第${i + 1}讲：${LECTURE_TOPICS[i % LECTURE_TOPICS.length]}`
    return i % 4 === 3
      ? { type: 'NORMAL', title: `${title}（在线讲义）`, content: KEY_POINTS(`第${i + 1}讲要点`) }
      : { type: 'NORMAL', title, file: HANDOUT_FILES[i % 4 % HANDOUT_FILES.length] }
  })
}

/**
 * Gives 14 fixed documents and 48 lectures, 62 in all, of which 56 are of type NORMAL. Positions
 * matter: the seed step picks entries 0, 1 and 10 for other subjects, so an insertion above those
 * changes what they receive.
 */
function plansFor(major: string, subject: string): DocumentPlan[] {
  return [
    { type: 'NORMAL', title: `${major}${subject}复习提纲（2025版）`, file: 'nursing-basics-outline.pdf' },
    { type: 'NORMAL', title: `${major}考试大纲要点`, file: 'exam-syllabus-2025.docx' },
    { type: 'NORMAL', title: `${major}历年真题合集`, file: 'review-pack.zip' },
    { type: 'NORMAL', title: `${subject}高频考点在线速览`, content: KEY_POINTS(`${subject}高频考点速览`) },
    { type: 'NORMAL', title: `${subject}章节练习答案（文件整理中）`, emptyFile: 'pdf', content: KEY_POINTS(`${subject}章节练习要点`) },
    { type: 'NORMAL', title: `${subject}课件：生命体征`, file: 'nursing-lecture-slides.pptx' },
    { type: 'NORMAL', title: '常用检验正常值对照表', file: 'lab-values-table.xlsx' },
    // Thirteen characters: the list shows its first and last six around "...".
    { type: 'NORMAL', title: '基础护理学核心考点精讲汇编', file: 'past-paper-2024-basics.pdf' },
    { type: 'NORMAL_VIP', title: `${major}模拟试卷（会员版）`, protectedFile: 'members-mock-paper.pdf' },
    { type: 'NORMAL_VIP', title: `${subject}易错知识点汇总`, content: KEY_POINTS(`${subject}易错知识点`) },
    { type: 'HOT_SPOT', title: `${major}考前重点（一）：基础护理`, content: KEY_POINTS('考前重点：基础护理') },
    { type: 'HOT_SPOT', title: `${major}考前重点（二）：内科护理`, content: KEY_POINTS('考前重点：内科护理') },
    { type: 'HOT_SPOT', title: `${major}考前押题卷`, content: KEY_POINTS('考前押题卷') },
    { type: 'HOT_SPOT', title: '考前重点精华版：基础护理必背 30 条', protectedFile: 'key-points-digest.pdf' },
    ...lectures(subject),
  ]
}

/**
 * A missing file counts as 0 bytes, so seeding does not depend on the files being present.
 */
function fileSize(path: string): number {
  return statSync(path, { throwIfNoEntry: false })?.size ?? 0
}

/** The stored file columns of a plan: address, protected file, extension and size. */
function fileColumns(plan: DocumentPlan): [string | null, string | null, string | null, number | null] {
  // The fields are tried in this order and the first one set wins. A public file fills the address
  // column; a protected one leaves it null and stores only its name, so the two kinds can be told
  // apart. The extension is kept without its dot: review-pack.zip gives zip.
  if (plan.file)
    return [cdnUrl(`files/${plan.file}`), null, extname(plan.file).slice(1), fileSize(join(PUBLIC_FILES_DIR, plan.file))]
  if (plan.protectedFile)
    return [null, plan.protectedFile, extname(plan.protectedFile).slice(1), fileSize(join(PROTECTED_DIR, plan.protectedFile))]
  // The extension comes from the plan itself, as there is no file name to take it from, and the
  // size stays null.
  if (plan.emptyFile)
    return ['', null, plan.emptyFile, null]
  return [null, null, null, null]
}

export const documentsGroup: DbGroup = {
  name: 'documents',
  schema,
  seed(db, ctx) {
    const random = ctx.random('documents')
    const { demoSubjectId } = catalogIds(db)
    const subjects = db.prepare('SELECT s.id, s.name, m.name AS major FROM subjects s JOIN majors m ON m.id = s.major_id ORDER BY s.id').all() as Array<{ id: number, name: string, major: string }>
    const insert = db.prepare(`INSERT INTO documents (subject_id, type, title, file_url, protected_file, file_ext, file_size, content, downloads, sort, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const subject of subjects) {
      // The full list is built for every subject, even where three entries are used.
      const plans = plansFor(subject.major, subject.name)
      // Other subjects get a smaller shelf: the first two ordinary files and one key-point text.
      const chosen = subject.id === demoSubjectId ? plans : [plans[0]!, plans[1]!, plans[10]!]
      // Documents are spaced three days apart, so the first is 3 days old and the demo subject's
      // last, the 62nd, is 186 days old.
      chosen.forEach((plan, i) => {
        const at = ctx.now - (i + 1) * 86400 * 3
        // The spread supplies four values in tuple order, which must match file_url,
        // protected_file, file_ext and file_size in the statement.
        insert.run(
          subject.id,
          plan.type,
          plan.title,
          ...fileColumns(plan),
          plan.content ?? null,
          random.int(12, 3600),
          i,
          at,
          at,
        )
      })
    }
    // The lowest id belongs to the first plan, the revision outline. The loop must have run, or
    // there is no row to read.
    const first = db.prepare('SELECT id, title FROM documents WHERE subject_id = ? ORDER BY id LIMIT 1').get(demoSubjectId) as { id: number, title: string }
    db.prepare('INSERT INTO download_histories (user_id, object_id, type, title, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(DEMO_USER_ID, first.id, 'DOCUMENT', first.title, ctx.now - 86400)
  },
}
