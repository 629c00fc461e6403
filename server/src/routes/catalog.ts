/*
 * Serves the course catalogue from the database, from categories down through majors, subjects and
 * exams to papers. List routes mostly hand a FROM clause with its parameters to queryPage, which
 * applies the paging read from the query string; two helpers attach majors and subjects to rows
 * already fetched. Routes under /users go through requireSelf and query with the id of the user it
 * returns, while the others do not ask who is calling.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/types'
import { requireSelf } from '../lib/auth'
import { pageOf, queryPage, readPaging } from '../lib/paging'
import { notFound } from '../lib/reply'
import { fields, pathId } from '../lib/validate'

interface IdParams { id: string }

/**
 * A category's refid is the id of its parent, or 0 at the top level.
 */
interface CategoryRow { id: number, refid: number, name: string, title: string, sort: number }
interface MajorRow { id: number, category_id: number, name: string, sort: number }
interface SubjectRow { id: number, major_id: number, name: string, sort: number }

/**
 * Fetches the majors of several categories in one query and groups them by category, keeping the
 * query's order. A category without majors has no entry in the map, which is why callers fall back
 * to an empty list.
 */
function majorsOf(db: Db, categoryIds: number[]): Map<number, MajorRow[]> {
  const out = new Map<number, MajorRow[]>()
  if (!categoryIds.length)
    return out
  // Only question marks are built into the SQL, one per id, so three ids give "?,?,?"; the ids
  // themselves are bound as parameters.
  const rows = db.prepare(`SELECT * FROM majors WHERE category_id IN (${categoryIds.map(() => '?').join(',')}) ORDER BY sort, id`).all(...categoryIds) as MajorRow[]
  for (const row of rows)
    out.set(row.category_id, [...(out.get(row.category_id) ?? []), row])
  return out
}

function subjectsOf(db: Db, majorId: number): SubjectRow[] {
  return db.prepare('SELECT * FROM subjects WHERE major_id = ? ORDER BY sort, id').all(majorId) as SubjectRow[]
}

/** Categories, majors, subjects, exams, paper categories and papers: the catalogue anyone may read. */
const catalog: FastifyPluginAsync = async (app) => {
  const { db } = app

  // `refid` 0 gives the top level; without `refid` every second-level category. `expand=majors` adds majors.
  app.get('/categories', async (req) => {
    const q = fields(req.query)
    const paging = readPaging(req.query)
    const refid = q.optionalInt('refid', { min: 0 })
    // Compared with undefined and not tested for truth, because 0 is a meaningful value here: it
    // asks for the top level.
    const page = refid === undefined
      ? queryPage<CategoryRow>(db, { from: 'FROM categories WHERE refid <> 0', orderBy: 'refid, sort, id' }, paging)
      : queryPage<CategoryRow>(db, { from: 'FROM categories WHERE refid = ?', params: [refid], orderBy: 'sort, id' }, paging)
    // expand is a comma-separated list matched by whole names, so "majors" and "x,majors" work
    // while "major" adds nothing.
    if (!(q.optionalText('expand') ?? '').split(',').includes('majors'))
      return page
    // Runs after paging, so majors are loaded just for the categories on this page.
    const majors = majorsOf(db, page.items.map(c => c.id))
    return { ...page, items: page.items.map(c => ({ ...c, majors: majors.get(c.id) ?? [] })) }
  })

  app.get<{ Params: IdParams }>('/categories/:id', async (req) => {
    const row = db.prepare('SELECT * FROM categories WHERE id = ?').get(pathId(req.params.id, '分类')) as CategoryRow | undefined
    if (!row)
      throw notFound('分类不存在')
    return { ...row, majors: majorsOf(db, [row.id]).get(row.id) ?? [] }
  })

  // The subjects of a major (`refid` = major id).
  app.get('/major-subjects', async (req) => {
    const refid = fields(req.query).id('refid', '专业编号')
    return queryPage<SubjectRow>(db, { from: 'FROM subjects WHERE major_id = ?', params: [refid], orderBy: 'sort, id' }, readPaging(req.query))
  })

  // The learner's own majors with their category and subjects; the reply is the list itself.
  app.get<{ Params: IdParams }>('/users/:id/course-majors', async (req) => {
    const user = requireSelf(req, req.params.id)
    const majors = db.prepare(`SELECT m.* FROM user_course_majors u JOIN majors m ON m.id = u.major_id
      WHERE u.user_id = ? ORDER BY m.category_id, m.sort`).all(user.id) as MajorRow[]
    // Runs one subjects query per major, which is fine for the few majors of one learner but grows
    // with the list.
    return majors.map(m => ({ ...m, subjects: subjectsOf(db, m.id) }))
  })

  app.get('/exams', async (req) => {
    const q = fields(req.query)
    const subjectId = q.optionalId('subject_id', '科目编号')
    const paging = readPaging(req.query)
    return subjectId === undefined
      ? queryPage(db, { from: 'FROM exams', orderBy: 'subject_id, sort, id' }, paging)
      : queryPage(db, { from: 'FROM exams WHERE subject_id = ?', params: [subjectId], orderBy: 'sort, id' }, paging)
  })

  // The exams the learner owns, optionally only those of one major.
  app.get<{ Params: IdParams }>('/users/:id/exams', async (req) => {
    const user = requireSelf(req, req.params.id)
    const majorId = fields(req.query).optionalId('major_id', '专业编号')
    const paging = readPaging(req.query)
    // The join to subjects is needed only for the major filter, as an exam row names its subject
    // and the subject names its major.
    return majorId === undefined
      ? queryPage(db, { select: 'e.*', from: 'FROM user_exams u JOIN exams e ON e.id = u.exam_id WHERE u.user_id = ?', params: [user.id], orderBy: 'e.id' }, paging)
      : queryPage(db, {
          select: 'e.*',
          from: 'FROM user_exams u JOIN exams e ON e.id = u.exam_id JOIN subjects s ON s.id = e.subject_id WHERE u.user_id = ? AND s.major_id = ?',
          params: [user.id, majorId],
          orderBy: 'e.id',
        }, paging)
  })

  app.get<{ Params: IdParams }>('/exams/:id/paper-categories', async (req) => {
    const examId = pathId(req.params.id, '题库')
    // Without this check an unknown exam would look like an existing one with no categories, an
    // empty page in place of a 404.
    if (!db.prepare('SELECT 1 FROM exams WHERE id = ?').get(examId))
      throw notFound('题库不存在')
    // Without a parent the top-level categories are listed; passing a category's id lists those
    // directly below it.
    const parent = fields(req.query).optionalInt('parent', { min: 0 }) ?? 0
    return queryPage(db, {
      select: 'id, exam_id, title, sort',
      from: 'FROM paper_categories WHERE exam_id = ? AND parent = ?',
      params: [examId, parent],
      orderBy: 'sort, id',
    }, readPaging(req.query))
  })

  app.get<{ Params: IdParams }>('/paper-categories/:id/papers', async (req) => {
    const categoryId = pathId(req.params.id, '试卷分类')
    if (!db.prepare('SELECT 1 FROM paper_categories WHERE id = ?').get(categoryId))
      throw notFound('试卷分类不存在')
    // Takes papers of the category itself and of its direct children, so the id is bound twice;
    // deeper levels are not included. test_count leaves out deleted questions and is 0 for a paper
    // without any.
    return queryPage(db, {
      select: 'p.*, (SELECT COUNT(*) FROM questions q WHERE q.paper_id = p.id AND q.is_deleted = 0) AS test_count',
      from: 'FROM papers p WHERE p.paper_category_id = ? OR p.paper_category_id IN (SELECT id FROM paper_categories WHERE parent = ?)',
      params: [categoryId, categoryId],
      orderBy: 'p.sort, p.id',
    }, readPaging(req.query))
  })

  // Papers of an exam; `sort` "-id" (the default) or "id".
  app.get<{ Params: IdParams }>('/exams/:id/papers', async (req) => {
    const examId = pathId(req.params.id, '题库')
    if (!db.prepare('SELECT 1 FROM exams WHERE id = ?').get(examId))
      throw notFound('题库不存在')
    const papers = db.prepare('SELECT * FROM papers WHERE exam_id = ? ORDER BY id').all(examId) as { id: number }[]
    // Any value other than exactly "id" gives the descending order, including a misspelt one.
    const ascending = fields(req.query).optionalText('sort') === 'id'
    // The whole list is read and then cut into a page in memory. reverse() changes the array in
    // place, which affects nobody else because it was just built for this request.
    return pageOf(ascending ? papers : papers.reverse(), readPaging(req.query))
  })
}

export default catalog
