/*
 * Fills the editorial side of the demo: news articles, carousel advertisements, user feedback and
 * one row of service contacts. Articles go in first, because the id of the newest demo article
 * becomes a link target. The remaining targets are looked up among courses, live broadcasts,
 * documents and papers, so the groups creating those tables must be seeded earlier. The
 * advertisements are then built from these ids, and the feedback rows are generated from a short
 * list that repeats. Times count back from the context's current time, in seconds.
 */
import type { Db, DbGroup, SeedContext } from '../types'
import { cdnUrl, ORIGIN } from '../../lib/origin'
import { DEMO_USER_ID } from './accounts'
import { catalogIds } from './catalog'

/**
 * The two category_id columns point at different levels: articles hang on second-level categories,
 * advertisements on top-level ones. Neither is declared as a foreign key, so SQLite does not check
 * them.
 */
const schema = `
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  source TEXT NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles (category_id, updated_at);
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  url TEXT,
  cover TEXT,
  hits INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX ads_position ON ads (position, category_id, sort);
CREATE TABLE advices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('BSALE', 'ASALE', 'TOUSU', 'RESTU')),
  content TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX advices_user ON advices (user_id, created_at);
CREATE TABLE service_contacts (
  id INTEGER PRIMARY KEY,
  kefu_url TEXT NOT NULL,
  kefu_phone TEXT NOT NULL,
  service_hours TEXT NOT NULL,
  wechat TEXT NOT NULL
);
`

export const SLIDE_POSITION = 'POS_APP_SLIDE'

/**
 * {y} becomes the year, {exam} the full title of the top-level category and {short} its name
 * followed by 考试. Order matters: the first title becomes the newest article, and categories other
 * than the demo one use just the first three.
 */
const NEWS_TITLES = [
  '{y}年度{exam}报名工作即将开始',
  '{y}年{short}时间安排公布，请考生合理规划复习',
  '关于{y}年{short}考务工作的通知解读',
  '{short}人机对话操作指南，考前务必熟悉',
  '{y}年{short}准考证打印时间及注意事项',
  '报考条件有变化吗？一文读懂{y}年报考资格审核',
  '考前30天冲刺复习计划，分阶段高效提分',
  '护理类考试高频考点整理：基础护理篇',
  '{short}成绩查询入口及合格标准说明',
  '证书领取流程：考试合格后需要准备哪些材料',
  '错题本怎么用？三步让错题变成得分点',
  '备考经验分享：在职考生如何利用碎片时间',
  '{y}年考试大纲与往年相比有哪些调整',
  '考场规则提醒：这些物品不得带入考场',
  '专业实践能力科目答题技巧汇总',
  '相关专业知识科目复习重点与方法',
  '模拟考试的正确打开方式',
  '考试当天时间安排建议，从容应考',
  '历年合格率分析：各科目难度对比',
  '补报名与缴费时间提醒',
  '如何申请考试成绩复核',
  '{short}常见问题答疑汇总',
]

/** The article body; the title is shown above it by the pages, so the body does not repeat it. */
function articleHtml(paragraphs: string[], withFigure: boolean): string {
  // Text goes into the markup unescaped here and below, so callers must pass strings that are
  // already valid HTML.
  const figure = withFigure ? `<p><img src="${cdnUrl('q-figure-5.png')}" alt="科目分值占比" style="max-width:100%"></p>` : ''
  return `${paragraphs.map(p => `<p>${p}</p>`).join('')}${figure}<p>（本文由 Vantrel在线 教研组整理，仅供考生参考，具体以官方发布为准。）</p>`
}

/**
 * Returns the ids of the demo category's articles alone, newest first. With the present catalogue
 * that is 22 of 37 rows: the other five second-level categories get three each.
 */
function seedArticles(db: Db, ctx: SeedContext, demoCategoryId: number): number[] {
  const random = ctx.random('articles')
  // ctx.now is in seconds while Date takes milliseconds. Taking the UTC year keeps the titles
  // independent of the server's time zone.
  const year = new Date(ctx.now * 1000).getUTCFullYear()
  // The inner join drops top-level categories, since their refid of 0 matches no row, and gives
  // the others their parent's names.
  const categories = db.prepare(`SELECT c.id, c.name, c.refid, t.name AS top_name, t.title AS top_title FROM categories c
    JOIN categories t ON t.id = c.refid ORDER BY c.id`).all() as Array<{ id: number, name: string, refid: number, top_name: string, top_title: string }>
  const demoTopId = categories.find(c => c.id === demoCategoryId)!.refid
  const insert = db.prepare(`INSERT INTO articles (category_id, title, summary, content, source, hits, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const ids: number[] = []
  for (const category of categories) {
    const count = category.id === demoCategoryId ? NEWS_TITLES.length : 3
    for (let i = 0; i < count; i++) {
      // Titles name the examination of the category's own top level, not the health one they are written for.
      const title = NEWS_TITLES[i]!.replaceAll('{y}', String(year)).replaceAll('{exam}', category.top_title).replaceAll('{short}', `${category.top_name}考试`).replace('护理类', `${category.name}`)
      const summary = `${category.name}考生请注意：${title}。本文整理了要点与时间节点，方便考生及时掌握。`
      // Base ages are 1, 3, 5 and so on days. The draw adds up to ten hours, less than the two-day
      // step, so times fall strictly as i grows: i = 3 is 7 days old plus its offset.
      const at = ctx.now - (i * 2 + 1) * 86400 - random.int(0, 36000)
      // The figure shows the health subjects' marks, so only that examination's news carries it.
      const content = articleHtml([
        summary,
        '考生应密切关注报名、缴费、准考证打印等关键时间节点，按要求准备证明材料，避免因材料不全影响报考。',
        '复习方面，建议以考试大纲为纲、教材为本，结合历年真题把握命题规律，做到点面结合、查漏补缺。',
      ], category.refid === demoTopId)
      const id = Number(insert.run(category.id, title, summary, content, random.pick(['考试中心', '教研组', '学员服务部']), random.int(120, 9800), at, at).lastInsertRowid)
      if (category.id === demoCategoryId)
        ids.push(id)
    }
  }
  return ids
}

interface LinkTargets {
  articleId: number
  documentId: number
  liveId: number
  courseId: number
  sectionId: number
  /**
   * Undefined when no free mock paper exists; the other targets are required.
   */
  test: { examId: number, paperId: number, title: string } | undefined
  newsCategoryId: number
}

/**
 * Resolves one row for each kind of in-app link, within the demo subject. A missing course,
 * section, document or broadcast throws when its id is read; a missing paper is passed on as
 * undefined and costs one advertisement.
 */
function linkTargets(db: Db, demoCategoryId: number, demoSubjectId: number, articleIds: number[]): LinkTargets {
  const course = db.prepare('SELECT id FROM courses WHERE subject_id = ? AND onsale = 1 ORDER BY sort, id LIMIT 1').get(demoSubjectId) as { id: number }
  const section = db.prepare('SELECT id FROM course_sections WHERE course_id = ? ORDER BY chapter_id, sort LIMIT 1').get(course.id) as { id: number }
  // Demands text content, so file-only documents are passed over even when their ids are lower.
  const doc = db.prepare(`SELECT id FROM documents WHERE subject_id = ? AND type = 'NORMAL' AND content IS NOT NULL ORDER BY id LIMIT 1`).get(demoSubjectId) as { id: number }
  // The latest start comes first, so an upcoming broadcast wins over a past one.
  const live = db.prepare('SELECT id FROM live_courses WHERE subject_id = ? ORDER BY start_at DESC LIMIT 1').get(demoSubjectId) as { id: number }
  // The "mock exam" advertisement opens the first free paper of the mock-paper category.
  const paper = db.prepare(`SELECT p.id AS paperId, p.exam_id AS examId, p.title AS title FROM papers p JOIN exams e ON e.id = p.exam_id
    JOIN paper_categories sub ON sub.id = p.paper_category_id JOIN paper_categories top ON top.id = sub.parent
    WHERE e.subject_id = ? AND p.price = 0 AND top.title = '模拟试卷' ORDER BY e.sort, sub.sort, p.sort LIMIT 1`).get(demoSubjectId) as { examId: number, paperId: number, title: string } | undefined
  return { articleId: articleIds[0]!, documentId: doc.id, liveId: live.id, courseId: course.id, sectionId: section.id, test: paper, newsCategoryId: demoCategoryId }
}

function seedAds(db: Db, ctx: SeedContext, demoTopId: number, targets: LinkTargets): void {
  const insert = db.prepare('INSERT INTO ads (position, category_id, title, url, cover, hits, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Each tuple is title, link and cover. The paper title is percent-encoded because it travels in
  // a query string and may hold non-ASCII characters.
  const demoAds: Array<[string, string | null, string | null]> = [
    ['考试报名解读', `${ORIGIN}/h5/news/index.html?category_id=${targets.newsCategoryId}`, 'ad-web.jpg'],
    ['每日一练小程序', 'wx://wx8f3a5c2e9b1d4a70', 'ad-mini.jpg'],
    ['考前冲刺直播', `app://live/${targets.liveId}`, 'ad-live.jpg'],
    ['免费试听课程', `app://video/${targets.courseId}/${targets.sectionId}`, 'ad-video.jpg'],
    ['高频考点资料', `app://doc/${targets.documentId}`, 'ad-doc.jpg'],
    ['备考经验分享', `app://article/${targets.articleId}`, 'ad-article.jpg'],
    ...(targets.test ? [['全真模拟考试', `app://test/${targets.test.examId}/${targets.test.paperId}?paper_title=${encodeURIComponent(targets.test.title)}`, 'ad-test.jpg'] as [string, string, string]] : []),
    // Kept out of the carousel by the app: one without a picture, one leading nowhere.
    ['图片上传中的广告', `app://article/${targets.articleId}`, null],
    ['品牌展示', null, 'ad-web.jpg'],
  ]
  // Position decides hits, sort and age: i = 2 gives 174 hits, sort 3 and a creation time three
  // days back. When the mock exam entry is left out, the two after it move up by one.
  demoAds.forEach(([title, url, cover], i) => insert.run(SLIDE_POSITION, demoTopId, title, url, cover ? cdnUrl(cover) : null, 100 + i * 37, i + 1, ctx.now - 86400 * (i + 1)))
  const others = db.prepare('SELECT id FROM categories WHERE refid = 0 AND id <> ? ORDER BY id').all(demoTopId) as Array<{ id: number }>
  for (const top of others) {
    // Articles are stored on second-level categories, so the news link names the first child; a
    // top-level category without children falls back to its own id.
    const category = db.prepare('SELECT id FROM categories WHERE refid = ? ORDER BY sort LIMIT 1').get(top.id) as { id: number } | undefined
    insert.run(SLIDE_POSITION, top.id, '考试资讯', `${ORIGIN}/h5/news/index.html?category_id=${category?.id ?? top.id}`, cdnUrl('ad-web.jpg'), 12, 1, ctx.now - 86400)
    insert.run(SLIDE_POSITION, top.id, '每日一练小程序', 'wx://wx8f3a5c2e9b1d4a70', cdnUrl('ad-mini.jpg'), 8, 2, ctx.now - 86400)
  }
}

/**
 * Each tuple is type, question and reply. The type is a plain string to the compiler, so a value
 * outside the table's CHECK list surfaces only when the insert fails.
 */
const ADVICE_SEEDS: Array<[string, string, string]> = [
  ['BSALE', '请问历年真题串讲课程包含哪些年份的真题？', '您好，课程包含近五年真题的逐题讲解，后续会持续更新。'],
  ['ASALE', '购买课程后在哪里可以看到订单？', '您好，在“我的”-“我的订单”中可以查看全部订单。'],
  ['TOUSU', '希望增加夜间模式，晚上刷题眼睛比较累。', ''],
  ['RESTU', '去年没有通过考试，请问如何申请重修？', '您好，过期订单可在订单列表中点击“申请重修”，上传成绩单后等待审核。'],
  ['BSALE', '会员可以观看所有课程吗？', '您好，会员可观看会员专享课程，其他付费课程需单独购买。'],
  ['ASALE', '发票申请后多久可以开具？', '您好，一般在 3 个工作日内开具，请留意订单状态。'],
  ['TOUSU', '题目解析有一处错别字，已通过纠错提交。', '感谢您的反馈，已安排老师核对修改。'],
]

export const contentGroup: DbGroup = {
  name: 'content',
  schema,
  seed(db, ctx) {
    const { demoCategoryId, demoSubjectId } = catalogIds(db)
    const { refid: demoTopId } = db.prepare('SELECT refid FROM categories WHERE id = ?').get(demoCategoryId) as { refid: number }
    const articleIds = seedArticles(db, ctx, demoCategoryId)
    seedAds(db, ctx, demoTopId, linkTargets(db, demoCategoryId, demoSubjectId, articleIds))
    // Enough feedback for two pages of twenty.
    const insertAdvice = db.prepare('INSERT INTO advices (user_id, type, content, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Runs from oldest to newest, two days apart: row 0 is 44 days old and row 21 is 2 days old.
    for (let i = 0; i < 22; i++) {
      // The list repeats after seven entries, and repeats get a number to tell them apart. For i =
      // 9 the entry is index 2, its text ends in （第10条） and it is 26 days old.
      const [type, content, comment] = ADVICE_SEEDS[i % ADVICE_SEEDS.length]!
      const at = ctx.now - (22 - i) * 86400 * 2
      // An entry with a reply counts as updated two hours after it was written; without one, both
      // times are equal.
      insertAdvice.run(DEMO_USER_ID, type, i < ADVICE_SEEDS.length ? content : `${content}（第${i + 1}条）`, comment, at, comment ? at + 7200 : at)
    }
    db.prepare('INSERT INTO service_contacts (kefu_url, kefu_phone, service_hours, wechat) VALUES (?, ?, ?, ?)')
      .run(`${ORIGIN}/h5/kefu.html`, ' 400-800-1234 ', '每天 9:00-18:00', 'vantrel-kefu')
  },
}
