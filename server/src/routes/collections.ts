/*
 * Registers the routes that list, add and bulk-delete favourites in test_favs, and those that list
 * and bulk-delete rows of wrong_tests; no route here adds a wrong question. Each handler resolves
 * the user with requireUser first and binds that user's id into its SQL, so a request touches only
 * its own rows. Lists pass SQL fragments and bound parameters to queryPage, with the paging read
 * from the query string. Bulk deletions take their ids from deleteIds, build the IN clause with
 * placeholders and answer with the number of rows removed.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../lib/auth'
import { queryPage, readPaging } from '../lib/paging'
import { paperById, questionById } from '../lib/questions'
import { invalid, notFound } from '../lib/reply'
import { fields, pathId } from '../lib/validate'

interface IdParams { id: string }

/** Favourite questions and the learner's wrong questions, by question and by paper. */
const collections: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Only question marks enter the SQL text, the ids themselves are bound: 3 gives "?,?,?".
  const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(',')

  function deleteIds(body: unknown): number[] {
    const ids = fields(body).idList('delete', '删除列表')
    // Stops an empty list here, so placeholders is not asked for zero marks by the deletions
    // below.
    if (!ids.length)
      throw invalid('请先选择要删除的内容')
    return ids
  }

  app.get('/test-favs', async (req) => {
    const user = requireUser(req)
    const q = fields(req.query)
    const where = ['f.user_id = ?']
    const params: unknown[] = [user.id]
    // The column names come from this fixed list, which is why they may be put into the SQL text.
    // Condition and value are pushed together to keep marks and parameters in step: with only
    // exam_id=7 the clause is "f.user_id = ? AND f.exam_id = ?" and the parameters are [user.id,
    // 7].
    for (const [column, value] of [['f.paper_id', q.optionalId('paper_id', '试卷编号')], ['f.exam_id', q.optionalId('exam_id', '题库编号')]] as const) {
      if (value !== undefined) {
        where.push(`${column} = ?`)
        params.push(value)
      }
    }
    return queryPage(db, {
      select: 'f.id, f.test_id, f.exam_id, f.paper_id, f.created_at',
      from: `FROM test_favs f JOIN questions q ON q.id = f.test_id WHERE ${where.join(' AND ')}`,
      params,
      orderBy: 'f.paper_id, q.position, f.id',
    }, readPaging(req.query))
  })

  // Marking a question again keeps the one favourite entry it already has.
  app.post('/test-favs', async (req) => {
    const user = requireUser(req)
    const f = fields(req.body)
    const test = questionById(db, f.id('test_id', '试题编号'))
    // An omitted id falls back to the question's own, so the check below can only fail on an id
    // that was really sent.
    const paperId = f.optionalId('paper_id', '试卷编号') ?? test.paper_id
    const examId = f.optionalId('exam_id', '题库编号') ?? test.exam_id
    if (paperId !== test.paper_id || examId !== test.exam_id)
      throw invalid('试题不属于该试卷')
    db.prepare(`INSERT INTO test_favs (user_id, test_id, exam_id, paper_id, created_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, test_id) DO NOTHING`).run(user.id, test.id, test.exam_id, test.paper_id, Math.floor(Date.now() / 1000))
    // Read back by user and question, because an insert skipped by the conflict clause yields no
    // new row id.
    const row = db.prepare('SELECT id, test_id, exam_id, paper_id, created_at FROM test_favs WHERE user_id = ? AND test_id = ?').get(user.id, test.id)
    return row
  })

  app.post('/test-favs/batch', async (req) => {
    const user = requireUser(req)
    const ids = deleteIds(req.body)
    // Ids that belong to another learner match nothing and raise no error, so `deleted` can be
    // lower than the number of ids sent.
    const { changes } = db.prepare(`DELETE FROM test_favs WHERE user_id = ? AND id IN (${placeholders(ids.length)})`).run(user.id, ...ids)
    return { deleted: changes, message: '取消成功' }
  })

  // Papers holding the learner's favourites.
  app.get('/fav-papers', async (req) => {
    const user = requireUser(req)
    const examId = fields(req.query).optionalId('exam_id', '题库编号')
    return queryPage(db, {
      select: 'p.id, p.title, p.exam_id, p.price, COUNT(*) AS fav_count, MAX(f.created_at) AS updated_at',
      from: `FROM test_favs f JOIN papers p ON p.id = f.paper_id WHERE f.user_id = ? ${examId === undefined ? '' : 'AND f.exam_id = ?'} GROUP BY p.id`,
      params: examId === undefined ? [user.id] : [user.id, examId],
      orderBy: 'updated_at DESC, p.id DESC',
    }, readPaging(req.query))
  })

  app.post('/fav-papers/batch', async (req) => {
    const user = requireUser(req)
    const ids = deleteIds(req.body)
    // These ids are paper ids, while `deleted` counts questions: two papers with 3 and 4
    // favourites give 7.
    const { changes } = db.prepare(`DELETE FROM test_favs WHERE user_id = ? AND paper_id IN (${placeholders(ids.length)})`).run(user.id, ...ids)
    return { deleted: changes, message: '删除成功' }
  })

  // Papers of an exam holding the learner's wrong questions.
  app.get<{ Params: IdParams }>('/exams/:id/wrong-papers', async (req) => {
    const user = requireUser(req)
    const examId = pathId(req.params.id, '题库')
    // Separates an unknown exam (404) from an existing one without wrong questions, which gives an
    // empty page.
    if (!db.prepare('SELECT 1 FROM exams WHERE id = ?').get(examId))
      throw notFound('题库不存在')
    return queryPage(db, {
      select: 'p.id, p.title, p.exam_id, p.price, COUNT(*) AS wrong_count, MAX(w.updated_at) AS updated_at',
      from: 'FROM wrong_tests w JOIN papers p ON p.id = w.paper_id WHERE w.user_id = ? AND w.exam_id = ? GROUP BY p.id',
      params: [user.id, examId],
      orderBy: 'updated_at DESC, p.id DESC',
    }, readPaging(req.query))
  })

  // The learner's wrong questions of a paper. A question is on the list once, so its entry id is the question id.
  app.get<{ Params: IdParams }>('/papers/:id/wrong-tests', async (req) => {
    const user = requireUser(req)
    const paper = paperById(db, pathId(req.params.id, '试卷'))
    return queryPage(db, {
      select: 'w.test_id AS id, w.test_id, w.exam_id, w.paper_id, w.wrong_count, w.updated_at',
      from: 'FROM wrong_tests w JOIN questions q ON q.id = w.test_id WHERE w.user_id = ? AND w.paper_id = ?',
      params: [user.id, paper.id],
      orderBy: 'q.position, q.id',
    }, readPaging(req.query))
  })

  // `type` "test": the ids are question ids (the list's entry ids); "paper": every wrong question of those papers.
  app.post('/wrong-tests/batch', async (req) => {
    const user = requireUser(req)
    const ids = deleteIds(req.body)
    const type = fields(req.body).optionalText('type') ?? 'test'
    if (type !== 'test' && type !== 'paper')
      throw invalid('删除类型不正确')
    // Chosen from two literals after the type check, so it can stand in the SQL text: type "paper"
    // with [4, 5] deletes where paper_id IN (?,?).
    const column = type === 'paper' ? 'paper_id' : 'test_id'
    const { changes } = db.prepare(`DELETE FROM wrong_tests WHERE user_id = ? AND ${column} IN (${placeholders(ids.length)})`).run(user.id, ...ids)
    return { deleted: changes, message: '删除成功' }
  })
}

export default collections
