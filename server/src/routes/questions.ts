/*
 * Registers the routes that read questions and the one that stores a learner's error report. Each
 * handler first settles who is asking, then turns path ids and query fields into checked values,
 * and builds a condition with bound parameters for queryPage. The list routes share ENTRY_COLUMNS
 * and toEntry, so their rows carry no question text; the single question and the search results
 * are shaped separately. Errors are thrown, which ends the handler before any later query runs.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { QuestionRow } from '../lib/questions'
import { requireUser } from '../lib/auth'
import { queryPage, readPaging } from '../lib/paging'
import { favoriteIdOf, likePattern, paperById, questionById, requirePaperAccess, toQuestionRecord } from '../lib/questions'
import { forbidden, invalid, notFound } from '../lib/reply'
import { testType } from '../lib/testTypes'
import { fields, pathId } from '../lib/validate'

interface IdParams { id: string }

/** A list entry of a paper: the question's id and place, without its content. */
function toEntry(row: Pick<QuestionRow, 'id' | 'paper_id' | 'exam_id' | 'position' | 'type' | 'is_deleted'>) {
  // The row needs the columns named in ENTRY_COLUMNS, so a field added here has to be added there
  // too. The stored position goes out as test_order.
  return { id: row.id, paper_id: row.paper_id, exam_id: row.exam_id, test_order: row.position, type: testType(row.type), is_deleted: row.is_deleted }
}

const ENTRY_COLUMNS = 'id, paper_id, exam_id, position, type, is_deleted'

/** Questions: one by id, lists by paper, paper category and exam, search, and error reports. */
const questions: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<{ Params: IdParams }>('/tests/:id', async (req) => {
    const user = requireUser(req)
    const row = questionById(db, pathId(req.params.id, '试题'))
    // Access hangs on the paper the question belongs to, so it has to be checked before the
    // content is returned.
    requirePaperAccess(db, user.id, paperById(db, row.paper_id))
    return toQuestionRecord(row, favoriteIdOf(db, user.id, row.id))
  })

  app.get<{ Params: IdParams }>('/papers/:id/tests', async (req) => {
    const user = requireUser(req)
    const paper = paperById(db, pathId(req.params.id, '试卷'))
    requirePaperAccess(db, user.id, paper)
    // Deleted questions stay in this list, marked by is_deleted, whereas the category, exam and
    // search lists filter them out. The id settles equal positions, so that a question cannot
    // shift between pages.
    return queryPage(db, { select: ENTRY_COLUMNS, from: 'FROM questions WHERE paper_id = ?', params: [paper.id], orderBy: 'position, id' }, readPaging(req.query), toEntry)
  })

  // Every question of a paper category and of its sub-categories (the catalogue shows the total).
  app.get<{ Params: IdParams }>('/pcat/:id/tests', async (req) => {
    requireUser(req)
    const categoryId = pathId(req.params.id, '试卷分类')
    // Without this lookup an unknown category would look like an empty one instead of giving a
    // 404.
    if (!db.prepare('SELECT 1 FROM paper_categories WHERE id = ?').get(categoryId))
      throw notFound('试卷分类不存在')
    // The condition matches the paper's own category or that category's parent, so it reaches one
    // level down. The same id is bound twice, once for each placeholder.
    return queryPage(db, {
      select: ENTRY_COLUMNS,
      from: `FROM questions WHERE is_deleted = 0 AND paper_id IN (SELECT p.id FROM papers p JOIN paper_categories c ON c.id = p.paper_category_id
        WHERE c.id = ? OR c.parent = ?)`,
      params: [categoryId, categoryId],
      orderBy: 'paper_id, position',
    }, readPaging(req.query), toEntry)
  })

  app.get<{ Params: IdParams }>('/exams/:id/tests', async (req) => {
    requireUser(req)
    const examId = pathId(req.params.id, '题库')
    if (!db.prepare('SELECT 1 FROM exams WHERE id = ?').get(examId))
      throw notFound('题库不存在')
    return queryPage(db, { select: ENTRY_COLUMNS, from: 'FROM questions WHERE exam_id = ? AND is_deleted = 0', params: [examId], orderBy: 'paper_id, position' }, readPaging(req.query), toEntry)
  })

  // Questions of an exam whose stem holds `title`.
  app.get('/tests', async (req) => {
    const q = fields(req.query)
    const examId = q.id('exam_id', '题库编号')
    const title = q.optionalText('title', { max: 100 }) ?? ''
    return queryPage(db, {
      select: ENTRY_COLUMNS,
      from: 'FROM questions WHERE exam_id = ? AND is_deleted = 0 AND title LIKE ? ESCAPE \'\\\'',
      params: [examId, likePattern(title)],
      orderBy: 'id DESC',
    }, readPaging(req.query), toEntry)
  })

  // Search over question stems: `q` the words, `filter` "eid:<exam id>", `sort` "-id" or "id".
  app.get('/so', async (req) => {
    const q = fields(req.query)
    const words = q.text('q', { label: '搜索内容', max: 100 })
    const type = q.optionalText('type') ?? 'test'
    if (type !== 'test')
      throw invalid('只支持搜索试题')
    const filter = q.optionalText('filter', { max: 100 }) ?? ''
    // The key must stand alone between commas: "eid:12" and "a,eid:12" both give 12, while
    // "xeid:12" gives nothing and the search then covers every exam.
    const eid = /(?:^|,)eid:(\d+)(?:,|$)/.exec(filter)?.[1]
    // The sort text never reaches the SQL; it only picks one of two fixed orders, and any value
    // other than "id" means descending.
    const order = q.optionalText('sort') === 'id' ? 'id ASC' : 'id DESC'
    const where = ['is_deleted = 0', 'title LIKE ? ESCAPE \'\\\'']
    const params: unknown[] = [likePattern(words)]
    if (eid) {
      // Condition and value are added together because placeholders are bound by position.
      where.push('exam_id = ?')
      params.push(Number(eid))
    }
    return queryPage(db, { from: `FROM questions WHERE ${where.join(' AND ')}`, params, orderBy: order }, readPaging(req.query), (row: QuestionRow) => ({
      _id: String(row.id),
      _type: 'test',
      _source: { id: row.id, title: row.title, type: testType(row.type), exam_id: row.exam_id, paper_id: row.paper_id },
    }))
  })

  app.post<{ Params: IdParams }>('/tests/:id/correction', async (req) => {
    const user = requireUser(req)
    const test = questionById(db, pathId(req.params.id, '试题'))
    const f = fields(req.body)
    // The text is read untrimmed so that its spacing is stored as typed; the separate check below
    // refuses content made of whitespace alone.
    const content = f.text('content', { label: '纠错内容', max: 1000, trim: false })
    if (!content.trim())
      throw invalid('请填写完整信息')
    const claimed = f.optionalId('user_id', '用户编号')
    // A user_id in the body is optional and only compared with the signed-in learner; the insert
    // takes the id from the session user.
    if (claimed !== undefined && claimed !== user.id)
      throw forbidden()
    // Date.now() counts milliseconds, so the division stores whole seconds, rounded down.
    const { lastInsertRowid } = db.prepare('INSERT INTO test_corrections (test_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(test.id, user.id, content, Math.floor(Date.now() / 1000))
    return { id: Number(lastInsertRowid), message: '提交成功' }
  })
}

export default questions
