/*
 * Takes in learners' answers and reads back what came of them: attempts, single answers, answer
 * cards and totals. Both upload routes check the paper and the learner's access to it, then hand
 * their items to recordAnswers, which returns the attempt that toAttemptRecord turns into the
 * reply. The read routes query the tables directly and put the signed-in learner's id into their
 * conditions, so personal rows stay with their owner. Lists that can grow go through queryPage,
 * while the answer card is built whole in memory.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AnswerItem, AttemptRow } from '../lib/attempts'
import { recordAnswers, toAttemptRecord } from '../lib/attempts'
import { requireSelf, requireUser } from '../lib/auth'
import { queryPage, readPaging } from '../lib/paging'
import { paperById, questionById, requirePaperAccess } from '../lib/questions'
import { failure, invalid, notFound } from '../lib/reply'
import { TEST_TYPES } from '../lib/testTypes'
import { fields, pathId } from '../lib/validate'

interface IdParams { id: string }

/**
 * A column and its direction cannot be bound as parameters, so the sort key is exchanged for fixed
 * SQL text. The id after updated_at gives attempts with the same time a fixed order across pages.
 */
const ATTEMPT_ORDER: Record<string, string> = {
  '-id': 'r.id DESC',
  'id': 'r.id ASC',
  '-updated_at': 'r.updated_at DESC, r.id DESC',
  'updated_at': 'r.updated_at ASC, r.id ASC',
}

/**
 * Turns one uploaded entry into an answer item, for the batch and the single upload alike. A
 * missing answer becomes empty text, and spaces around an answer are kept.
 */
function readAnswerItem(entry: ReturnType<typeof fields>): AnswerItem {
  // Short answers have no length limit on the phone; the body size limit is the only bound.
  const answer = entry.optionalText('answer', { label: '答案', trim: false }) ?? ''
  return {
    test_id: entry.id('test_id', '试题编号'),
    is_right: entry.flag('is_right', '答题结果'),
    answer,
    test_order: entry.optionalInt('test_order', { label: '题号', min: 1 }),
  }
}

function idsParam(text: string | undefined, label: string): number[] {
  // Empty parts are dropped before the conversion, because Number('') is 0 and would fail the
  // range check. So "3, 5,,7" gives 3, 5 and 7, while "3,x" is refused because x becomes NaN.
  const ids = (text ?? '').split(',').map(s => s.trim()).filter(Boolean).map(Number)
  // An empty list is refused here, so the IN (...) conditions built from the result have at least
  // one placeholder.
  if (!ids.length || ids.some(n => !Number.isSafeInteger(n) || n < 1))
    throw invalid(`${label}不正确`)
  return ids
}

/** Attempts, answer records, answer cards, summaries, and the answer uploads that feed them. */
const records: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Gives one question mark per value, so 3 becomes "?,?,?" and the ids themselves are bound, not
  // written into the SQL.
  const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(',')

  // Uploads answers into the learner's open attempt at the paper (starting one if needed); `is_submited` 1 submits it.
  app.post('/tests/batch', async (req) => {
    const user = requireUser(req)
    const f = fields(req.body)
    const paper = paperById(db, f.id('paper_id', '试卷编号'))
    const examId = f.id('exam_id', '题库编号')
    if (examId !== paper.exam_id)
      throw invalid('试卷不属于该题库')
    // All entries are read before anything is stored, so one malformed entry refuses the whole
    // upload.
    const items = f.records('answer', '答案').map(readAnswerItem)
    // A missing flag counts as 0, which leaves the attempt open.
    const submit = f.optionalFlag('is_submited', '交卷标记') === 1
    requirePaperAccess(db, user.id, paper)
    const attempt = recordAnswers(db, user.id, paper, items, submit)
    return { ...toAttemptRecord(db, attempt), paper_record_id: attempt.id }
  })

  // One answer into the open attempt of the question's paper.
  app.post<{ Params: IdParams }>('/tests/:id/answer', async (req) => {
    const user = requireUser(req)
    const test = questionById(db, pathId(req.params.id, '试题'))
    const paper = paperById(db, test.paper_id)
    requirePaperAccess(db, user.id, paper)
    // test_id comes after the spread, so the question in the path wins over any test_id in the
    // body.
    const item = readAnswerItem(fields({ ...(req.body as object), test_id: test.id }))
    // The last argument is false because this route never submits the attempt.
    const attempt = recordAnswers(db, user.id, paper, [item], false)
    return { ...toAttemptRecord(db, attempt), paper_record_id: attempt.id }
  })

  app.get('/paper-records', async (req) => {
    const user = requireUser(req)
    const q = fields(req.query)
    const paperId = q.optionalId('paper_id', '试卷编号')
    const examId = q.optionalId('exam_id', '题库编号')
    // A missing sort means "-id"; a key not in the table is refused rather than replaced by the
    // default.
    const order = ATTEMPT_ORDER[q.optionalText('sort') ?? '-id']
    if (!order)
      throw invalid('排序方式不正确')
    // The list is split so that only the exact name counts, alone or among others, as in
    // "paper,record_number".
    const withNumber = (q.optionalText('expand') ?? '').split(',').includes('record_number')
    // The learner's id is the first condition, and each optional filter adds its text and its
    // value in step, since values are bound by position.
    const where = ['r.user_id = ?']
    const params: unknown[] = [user.id]
    if (paperId !== undefined) {
      where.push('r.paper_id = ?')
      params.push(paperId)
    }
    if (examId !== undefined) {
      where.push('r.exam_id = ?')
      params.push(examId)
    }
    return queryPage(db, {
      select: 'r.*, p.title AS paper_title',
      from: `FROM paper_records r JOIN papers p ON p.id = r.paper_id WHERE ${where.join(' AND ')}`,
      params,
      orderBy: order,
    }, readPaging(req.query), (row: AttemptRow & { paper_title: string }) => {
      const record = toAttemptRecord(db, row)
      if (!withNumber)
        return record
      // Which attempt at this paper it is, counted from the first.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM paper_records WHERE user_id = ? AND paper_id = ? AND id <= ?').get(user.id, row.paper_id, row.id) as { n: number }
      return { ...record, record_number: n }
    })
  })

  // Questions in the given exams and how many of them the learner has answered.
  app.get('/paper-records/summary', async (req) => {
    const user = requireUser(req)
    const examIds = idsParam(fields(req.query).optionalText('exam_id', { max: 500 }), '题库编号')
    const total = db.prepare(`SELECT COUNT(*) AS n FROM questions WHERE is_deleted = 0 AND exam_id IN (${placeholders(examIds.length)})`).get(...examIds) as { n: number }
    // DISTINCT counts a question once however many attempts answered it.
    const tested = db.prepare(`SELECT COUNT(DISTINCT test_id) AS n FROM test_records WHERE user_id = ? AND exam_id IN (${placeholders(examIds.length)})`).get(user.id, ...examIds) as { n: number }
    return { total_count: total.n, total_tests: tested.n }
  })

  app.get('/test-records', async (req) => {
    const user = requireUser(req)
    const q = fields(req.query)
    const where = ['user_id = ?']
    const params: unknown[] = [user.id]
    // The column names are fixed in this table, which is why they may go into the SQL text below;
    // the values are bound.
    const filters: [string, number | undefined][] = [
      ['paper_record_id', q.optionalId('paper_record_id', '答题记录编号')],
      ['test_id', q.optionalId('test_id', '试题编号')],
      ['paper_id', q.optionalId('paper_id', '试卷编号')],
      ['is_right', q.optionalFlag('is_right', '答题结果')],
    ]
    for (const [column, value] of filters) {
      // The comparison is with undefined because 0 is a real filter value: is_right=0 asks for the
      // wrong answers.
      if (value !== undefined) {
        where.push(`${column} = ?`)
        params.push(value)
      }
    }
    return queryPage(db, {
      select: 'id, paper_record_id, exam_id, paper_id, test_id, answer, is_right, test_order, created_at, updated_at',
      from: `FROM test_records WHERE ${where.join(' AND ')}`,
      params,
      orderBy: 'test_order, id',
    }, readPaging(req.query))
  })

  app.get<{ Params: IdParams }>('/test-records/:id', async (req) => {
    const user = requireUser(req)
    // The owner is part of the condition, so another learner's record gives the same 404 as one
    // that does not exist.
    const row = db.prepare('SELECT id, paper_record_id, exam_id, paper_id, test_id, answer, is_right, test_order, created_at, updated_at FROM test_records WHERE id = ? AND user_id = ?')
      .get(pathId(req.params.id, '答题记录'), user.id)
    if (!row)
      throw notFound('答题记录不存在')
    return row
  })

  // The answer card: every question of the paper with its status in the given attempt.
  app.get<{ Params: IdParams & { paper_id: string } }>('/users/:id/papers/:paper_id/record', async (req) => {
    const user = requireSelf(req, req.params.id)
    const paper = paperById(db, pathId(req.params.paper_id, '试卷'))
    const attemptId = fields(req.query).optionalId('paper_record_id', '答题记录编号')
    // Maps a question id to its is_right value, and stays empty when no attempt is named, which
    // yields a blank card.
    const answers = new Map<number, number>()
    if (attemptId !== undefined) {
      // The query for the answers filters by attempt id alone, so this check is what ties the
      // attempt to the learner and to the paper.
      const attempt = db.prepare('SELECT id FROM paper_records WHERE id = ? AND user_id = ? AND paper_id = ?').get(attemptId, user.id, paper.id)
      if (!attempt)
        throw notFound('答题记录不存在')
      for (const r of db.prepare('SELECT test_id, is_right FROM test_records WHERE paper_record_id = ?').all(attemptId) as { test_id: number, is_right: number }[])
        answers.set(r.test_id, r.is_right)
    }
    const rows = db.prepare('SELECT id, type, position FROM questions WHERE paper_id = ? ORDER BY position, id').all(paper.id) as { id: number, type: number, position: number }[]
    const items = rows.map((q) => {
      // A question without an answer gives undefined and a wrong one gives 0. Both are falsy, so
      // undefined has to be tested first or unanswered questions would show as wrong.
      const right = answers.get(q.id)
      return {
        id: q.id,
        type: TEST_TYPES[q.type],
        base_type: q.type,
        test_order: q.position,
        status: right === undefined ? 'IS_NONE' : right ? 'IS_RIGHT' : 'IS_WRONG',
      }
    })
    // The card has the shape of a list page but comes in one piece: 20 questions give page_count 1
    // and per_page 20, and an empty paper gives 0 for both.
    return { items, total_count: items.length, page_count: items.length ? 1 : 0, page: 1, per_page: items.length }
  })

  // The open attempt the learner touched last among the subject's exams (the home tab's "continue" card).
  app.get<{ Params: IdParams }>('/users/:id/last-paper', async (req) => {
    const user = requireSelf(req, req.params.id)
    const subjectId = fields(req.query).optionalId('subject_id', '科目编号')
    // The subject condition and its bound value depend on the same test, so the placeholders and
    // parameters match in both cases. Without a subject, open attempts in all of the learner's
    // exams compete.
    const row = db.prepare(`SELECT r.*, p.title AS paper_title FROM paper_records r JOIN papers p ON p.id = r.paper_id JOIN exams e ON e.id = r.exam_id
      WHERE r.user_id = ? AND r.is_submited = 0 ${subjectId === undefined ? '' : 'AND e.subject_id = ?'}
      ORDER BY r.updated_at DESC, r.id DESC LIMIT 1`).get(...(subjectId === undefined ? [user.id] : [user.id, subjectId])) as (AttemptRow & { paper_title: string }) | undefined
    if (!row)
      throw failure('NOT_FOUND', '暂无答题记录')
    // The home tab's card opens the paper in its exam, so this record names it.
    return { ...toAttemptRecord(db, row), exam_id: row.exam_id }
  })

  // Submitted attempts of an exam, newest first.
  app.get<{ Params: IdParams }>('/exams/:id/record-archive', async (req) => {
    const user = requireUser(req)
    const examId = pathId(req.params.id, '题库')
    if (!db.prepare('SELECT 1 FROM exams WHERE id = ?').get(examId))
      throw notFound('题库不存在')
    // The order follows the time of submission, not the last update, with the higher id first when
    // two times are equal.
    return queryPage(db, {
      select: 'r.*, p.title AS paper_title',
      from: 'FROM paper_records r JOIN papers p ON p.id = r.paper_id WHERE r.user_id = ? AND r.exam_id = ? AND r.is_submited = 1',
      params: [user.id, examId],
      orderBy: 'r.submitted_at DESC, r.id DESC',
    }, readPaging(req.query), (row: AttemptRow & { paper_title: string }) => toAttemptRecord(db, row))
  })

  app.get<{ Params: IdParams & { exam_id: string } }>('/users/:id/exams/:exam_id/summary', async (req) => {
    const user = requireSelf(req, req.params.id)
    const examId = pathId(req.params.exam_id, '题库')
    if (!db.prepare('SELECT 1 FROM exams WHERE id = ?').get(examId))
      throw notFound('题库不存在')
    const total = db.prepare('SELECT COUNT(*) AS n FROM questions WHERE exam_id = ? AND is_deleted = 0').get(examId) as { n: number }
    // Attempts are counted through their stored answers, so one without any answer adds nothing to
    // paper_records. A question answered in two attempts counts once in tests, while both attempts
    // count.
    const answered = db.prepare(`SELECT COUNT(DISTINCT test_id) AS tests, COUNT(DISTINCT paper_record_id) AS attempts FROM test_records WHERE user_id = ? AND exam_id = ?`)
      .get(user.id, examId) as { tests: number, attempts: number }
    const wrong = db.prepare('SELECT COUNT(*) AS n FROM wrong_tests WHERE user_id = ? AND exam_id = ?').get(user.id, examId) as { n: number }
    const favs = db.prepare('SELECT COUNT(*) AS n FROM test_favs WHERE user_id = ? AND exam_id = ?').get(user.id, examId) as { n: number }
    return { exam_id: examId, total_count: total.n, total_tests: answered.tests, paper_records: answered.attempts, wrong_count: wrong.n, fav_count: favs.n }
  })
}

export default records
