/*
 * Registers the learner-facing routes for courses, chapters, sections, videos, watch records,
 * grades and live courses on the plugin's database handle. Handlers first settle who is asking
 * where that matters, then read typed parameters, then run their SQL and reshape rows for the
 * client. Access to paid material goes through mayPlay, which lets free sections pass and
 * otherwise asks courseBought about the course. The watch route writes one record per learner and
 * section, and the history, section record and last-course routes read those records back.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/types'
import { optionalUser, requireSelf, requireUser } from '../lib/auth'
import { holdsGoods } from '../lib/goods'
import { queryPage, readPaging } from '../lib/paging'
import { failure, forbidden, invalid, notFound } from '../lib/reply'
import { fields, pathId } from '../lib/validate'

interface CourseRow {
  id: number
  subject_id: number
  grade_id: number | null
  title: string
  year: string | null
  cover: string | null
  description: string
  hits: number
  star: number
  price: number
  type: number
  is_vip: number
  onsale: number
  status: string
  section_updated_at: number
  created_at: number
  updated_at: number
  /**
   * Filled by the subquery in COURSE_SELECT and counts sections, not time. A query that does not
   * use that select list leaves it undefined.
   */
  hours: number
}

interface SectionRow {
  id: number
  course_id: number
  chapter_id: number
  title: string
  sort: number
  price: number
  status: number
  video_id: number | null
  duration: number
}

/**
 * The text refers to the alias c, so a query that uses it must name the table as "courses c".
 */
const COURSE_SELECT = `c.*, (SELECT COUNT(*) FROM course_sections s WHERE s.course_id = c.id) AS hours`

/** Sections of this course may be played: bought, or a members' course and the learner is a member. */
export function courseBought(db: Db, course: Pick<CourseRow, 'id' | 'is_vip'>, userId: number | undefined): boolean {
  // Visitors arrive with undefined and get false before a query runs.
  if (!userId)
    return false
  if (course.is_vip) {
    // The role is read from the table at each call, so a change of membership counts from the next
    // request on.
    const user = db.prepare('SELECT role FROM users WHERE id = ?').get(userId) as { role: string } | undefined
    if (user?.role === 'R_VIP')
      return true
  }
  // Reached for members' courses too: a learner who is no member can still hold such a course as a
  // single purchase.
  return holdsGoods(db, userId, 'GT_COURSE', course.id)
}

/**
 * The result belongs to one learner, because is_buyed is worked out for userId; do not share it
 * between users. A course with 0 sections gives hours null, and a missing cover gives null instead
 * of an object without an address.
 */
function courseRecord(db: Db, row: CourseRow, userId: number | undefined): Record<string, unknown> {
  return {
    id: row.id,
    subject_id: row.subject_id,
    grade_id: row.grade_id,
    title: row.title,
    year: row.year,
    cover: row.cover ? { url: row.cover } : null,
    description: row.description,
    hits: row.hits,
    star: row.star,
    hours: row.hours || null,
    price: row.price,
    type: row.type,
    is_vip: row.is_vip,
    onsale: row.onsale,
    status: row.status,
    is_buyed: courseBought(db, row, userId) ? 1 : 0,
    section_updated_at: row.section_updated_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

/**
 * Throws when no row matches, so callers can use the result without a check of their own.
 */
function findCourse(db: Db, id: string): CourseRow {
  const row = db.prepare(`SELECT ${COURSE_SELECT} FROM courses c WHERE c.id = ?`).get(pathId(id, '课程')) as CourseRow | undefined
  if (!row)
    throw notFound('课程不存在')
  return row
}

/**
 * Takes a number as well as a path string, because the last-course route passes the section_id of
 * a stored record.
 */
function findSection(db: Db, id: string | number): SectionRow {
  const row = db.prepare('SELECT * FROM course_sections WHERE id = ?').get(pathId(id, '课程小节')) as SectionRow | undefined
  if (!row)
    throw notFound('课程小节不存在')
  return row
}

/**
 * Names each field on purpose: the rows come from SELECT *, and a column added to the table stays
 * out of the reply until it is listed here.
 */
function sectionRecord(s: SectionRow): Record<string, unknown> {
  return { id: s.id, course_id: s.course_id, chapter_id: s.chapter_id, title: s.title, sort: s.sort, price: s.price, status: s.status, video_id: s.video_id, duration: s.duration }
}

/** A section may be played when it is free or its course was bought. */
function mayPlay(db: Db, section: SectionRow, userId: number | undefined): boolean {
  // Free sections pass before the user is looked at, so visitors may play them even in a course
  // that is otherwise paid.
  if (section.price <= 0)
    return true
  // Only id and is_vip are fetched, which is all courseBought needs. The cast leaves out
  // undefined, so this relies on the section's course_id pointing at an existing course.
  const course = db.prepare('SELECT id, is_vip FROM courses WHERE id = ?').get(section.course_id) as Pick<CourseRow, 'id' | 'is_vip'>
  return courseBought(db, course, userId)
}

/**
 * Reads a price bound that may have decimals: "19.9" gives 19.9, a missing parameter gives
 * undefined, and "abc", "-1" or "Infinity" is refused.
 */
function optionalPrice(q: ReturnType<typeof fields>, name: string): number | undefined {
  const text = q.optionalText(name)
  if (text === undefined)
    return undefined
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0)
    throw invalid(`参数 ${name} 必须是非负数`)
  return n
}

const PURCHASE_NEEDED = '此课程需要购买才可以观看'

const courses: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/courses', async (req) => {
    // Login is optional here and changes only is_buyed, not which courses are listed.
    const user = optionalUser(req)
    const q = fields(req.query)
    const where: string[] = []
    const params: unknown[] = []
    // Pushes a clause together with its value, which keeps the placeholders and params in the same
    // order.
    const add = (clause: string, value: unknown): void => {
      where.push(clause)
      params.push(value)
    }
    const onsale = q.optionalFlag('onsale')
    // Without the parameter only courses with onsale = 1 are listed; onsale=0 asks for the others.
    // This clause is added in every case, so the WHERE text built below is never empty.
    add('c.onsale = ?', onsale ?? 1)
    const type = q.optionalInt('type', { min: 0 })
    if (type !== undefined)
      add('c.type = ?', type)
    const subjectId = q.optionalId('subject_id', '科目')
    if (subjectId !== undefined)
      add('c.subject_id = ?', subjectId)
    const gradeId = q.optionalId('grade_id', '班次')
    if (gradeId !== undefined)
      add('c.grade_id = ?', gradeId)
    // Both bounds are inclusive: from_price=100 and end_price=200 keep courses priced at exactly
    // 100 and exactly 200.
    const fromPrice = optionalPrice(q, 'from_price')
    if (fromPrice !== undefined)
      add('c.price >= ?', fromPrice)
    const endPrice = optionalPrice(q, 'end_price')
    if (endPrice !== undefined)
      add('c.price <= ?', endPrice)
    // The clause has no placeholder, so it bypasses add; a value pushed with it would shift the
    // ones that follow. A value of 0 filters nothing.
    if (q.optionalFlag('vip_hide') === 1)
      where.push('c.is_vip = 0')
    // Courses with equal sort are ordered by id, so that the order is fixed and no course appears
    // on two pages or on none.
    const page = queryPage<CourseRow>(db, {
      select: COURSE_SELECT,
      from: `FROM courses c WHERE ${where.join(' AND ')}`,
      params,
      orderBy: 'c.sort, c.id',
    }, readPaging(req.query))
    return { ...page, items: page.items.map(row => courseRecord(db, row, user?.id)) }
  })

  app.get<{ Params: { id: string } }>('/courses/:id', async (req) => {
    const user = optionalUser(req)
    return courseRecord(db, findCourse(db, req.params.id), user?.id)
  })

  // The player reports how many watch updates a visit made; they count as learner visits.
  app.post<{ Params: { id: string } }>('/courses/:id', async (req) => {
    // The result is not used: a visitor's report raises the counter just as a learner's does.
    optionalUser(req)
    const course = findCourse(db, req.params.id)
    // A body without hits counts as one; 0 is accepted and leaves the counter as it was.
    const hits = fields(req.body).optionalInt('hits', { label: '次数', min: 0, max: 1000 }) ?? 1
    // Adding inside SQL keeps increments from overwriting each other. Nothing is awaited since
    // findCourse read the row, so the sum returned below matches the stored value: 40 hits and a
    // report of 3 give 43.
    db.prepare('UPDATE courses SET hits = hits + ? WHERE id = ?').run(hits, course.id)
    return { id: course.id, hits: course.hits + hits }
  })

  app.get<{ Params: { id: string } }>('/courses/:id/chapters', async (req) => {
    optionalUser(req)
    const course = findCourse(db, req.params.id)
    const q = fields(req.query)
    // Splits the comma list and compares whole words, so "foo, section" matches while "sections"
    // does not.
    const withSections = (q.optionalText('expand') ?? '').split(',').map(s => s.trim()).includes('section')
    const page = queryPage<{ id: number, course_id: number, title: string, sort: number }>(db, {
      from: 'FROM course_chapters WHERE course_id = ?',
      params: [course.id],
      orderBy: 'sort, id',
    }, readPaging(req.query))
    // Prepared once and then run for each chapter on the page.
    const sectionsOf = db.prepare('SELECT * FROM course_sections WHERE chapter_id = ? ORDER BY sort, id')
    return {
      ...page,
      items: page.items.map((chapter) => {
        if (!withSections)
          return chapter
        // With expansion asked for, an empty chapter carries sections: null; without it the key is
        // absent altogether.
        const sections = (sectionsOf.all(chapter.id) as SectionRow[]).map(sectionRecord)
        return { ...chapter, sections: sections.length ? sections : null }
      }),
    }
  })

  app.get<{ Params: { id: string } }>('/course-sections/:id/coursewares', async (req) => {
    const user = requireUser(req)
    const section = findSection(db, req.params.id)
    // Comes before the files are listed, so a refused learner does not see even their titles. A
    // login is needed here even when the section is free.
    if (!mayPlay(db, section, user.id))
      throw failure('NOT_PURCHASED', PURCHASE_NEEDED)
    const page = queryPage<{ id: number, title: string, url: string, file_ext: string, size: number }>(db, {
      from: 'FROM coursewares WHERE section_id = ?',
      params: [section.id],
      orderBy: 'id',
    }, readPaging(req.query))
    return { ...page, items: page.items.map(w => ({ id: w.id, section_id: section.id, title: w.title, file: { url: w.url, file_ext: w.file_ext, size: w.size } })) }
  })

  app.get<{ Params: { id: string } }>('/videos/:id', async (req) => {
    const user = optionalUser(req)
    const q = fields(req.query)
    // hls=1 selects the m3u8 sources; a missing flag or 0 selects mp4.
    const hls = q.optionalFlag('hls', 'hls') ?? 0
    const video = db.prepare('SELECT * FROM videos WHERE id = ?').get(pathId(req.params.id, '视频')) as { id: number, title: string, duration: number, cover: string | null } | undefined
    if (!video)
      throw notFound('视频不存在')
    // A video is handed out when at least one section showing it may be played by this learner.
    const sections = db.prepare('SELECT * FROM course_sections WHERE video_id = ?').all(video.id) as SectionRow[]
    // One free section is enough: a video used in a free section of one course and a paid section
    // of another goes out to visitors too. A video that no section shows is refused to everybody,
    // because some() on an empty list is false.
    if (!sections.some(s => mayPlay(db, s, user?.id)))
      throw failure('NOT_PURCHASED', PURCHASE_NEEDED)
    const sources = db.prepare('SELECT definition, format, url, width, height, size FROM video_sources WHERE video_id = ? AND format = ? ORDER BY id')
      .all(video.id, hls ? 'm3u8' : 'mp4') as Array<{ definition: string, format: string, url: string, width: number, height: number, size: number }>
    const body: Record<string, unknown> = {
      id: video.id,
      title: video.title,
      duration: video.duration,
      cover: video.cover ? { url: video.cover } : null,
    }
    // When the video has no source in the requested format, play_info is left out and the other
    // details are still returned.
    if (sources.length)
      body.play_info = sources.map(s => ({ ...s, play_url: s.url, duration: video.duration }))
    return body
  })

  app.get<{ Params: { id: string } }>('/users/:id/course-records', async (req) => {
    const user = requireSelf(req, req.params.id)
    const q = fields(req.query)
    // The learner's own id is the fixed first condition; the optional filters are joined with AND
    // and can only narrow it.
    const where = ['r.user_id = ?']
    const params: unknown[] = [user.id]
    const subjectId = q.optionalId('subject_id', '科目')
    if (subjectId !== undefined) {
      where.push('c.subject_id = ?')
      params.push(subjectId)
    }
    const courseId = q.optionalId('course_id', '课程')
    if (courseId !== undefined) {
      where.push('r.course_id = ?')
      params.push(courseId)
    }
    // The inner joins drop records whose course or section no longer exists. The mapper passed
    // last replaces the flat cover_url with the cover object used by the other routes.
    return queryPage(db, {
      select: `r.id, r.course_id, r.section_id, r.duration, r.is_finished, r.created_at, r.updated_at,
        c.title AS course_title, s.title AS section_title, c.cover AS cover_url, c.onsale`,
      from: `FROM course_records r JOIN courses c ON c.id = r.course_id JOIN course_sections s ON s.id = r.section_id WHERE ${where.join(' AND ')}`,
      params,
      orderBy: 'r.updated_at DESC, r.id DESC',
    }, readPaging(req.query), ({ cover_url, ...row }: { cover_url: string | null } & Record<string, unknown>) => ({ ...row, cover: cover_url ? { url: cover_url } : null }))
  })

  app.post('/course-records/batch', async (req) => {
    const user = requireUser(req)
    const ids = fields(req.body).idList('delete', '观看记录')
    if (!ids.length)
      throw invalid('请选择要删除的观看记录')
    // One transaction covers the whole list, so an error midway leaves all records in place.
    const removed = db.transaction(() => {
      // The user_id condition makes ids of other learners match nothing. They raise no error and
      // do not count: with one own id and one foreign id, deleted is 1.
      const remove = db.prepare('DELETE FROM course_records WHERE id = ? AND user_id = ?')
      return ids.reduce((sum, id) => sum + remove.run(id, user.id).changes, 0)
    })()
    return { deleted: removed }
  })

  app.get<{ Params: { id: string } }>('/course-sections/:id/record', async (req) => {
    const user = requireUser(req)
    const section = findSection(db, req.params.id)
    // A section not yet watched is no error: the reply then has duration 0, is_finished 0 and
    // updated_at null.
    const row = db.prepare('SELECT duration, is_finished, updated_at FROM course_records WHERE user_id = ? AND section_id = ?').get(user.id, section.id) as { duration: number, is_finished: number, updated_at: number } | undefined
    return { section_id: section.id, course_id: section.course_id, duration: row?.duration ?? 0, is_finished: row?.is_finished ?? 0, updated_at: row?.updated_at ?? null }
  })

  app.post<{ Params: { id: string } }>('/course-sections/:id/watch', async (req) => {
    const user = requireUser(req)
    const section = findSection(db, req.params.id)
    const f = fields(req.body)
    // uid and cid serve as cross-checks only. The record is written with the logged-in user's id
    // and the section's own course_id, whether or not they were sent.
    const uid = f.optionalId('uid', '用户')
    if (uid !== undefined && uid !== user.id)
      throw forbidden()
    const cid = f.optionalId('cid', '课程')
    if (cid !== undefined && cid !== section.course_id)
      throw invalid('课程与小节不匹配')
    // The upper limit is one day in seconds, 86400.
    const duration = f.int('duration', { label: '观看时长', min: 0, max: 24 * 3600 })
    const finished = f.optionalFlag('is_finished', '完成标记') ?? 0
    if (!mayPlay(db, section, user.id))
      throw failure('NOT_PURCHASED', PURCHASE_NEEDED)
    // Whole seconds, written to both created_at and updated_at. On a repeated watch the conflict
    // branch leaves created_at alone, so it keeps the time of the first report. MAX keeps the
    // finished mark: stored 1 and reported 0 stay 1. The upsert needs a unique key on (user_id,
    // section_id).
    const now = Math.floor(Date.now() / 1000)
    // Once a section was watched to its end it stays finished; the position always follows the learner.
    db.prepare(`INSERT INTO course_records (user_id, course_id, section_id, duration, is_finished, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (user_id, section_id) DO UPDATE SET duration = excluded.duration,
        is_finished = MAX(is_finished, excluded.is_finished), updated_at = excluded.updated_at`)
      .run(user.id, section.course_id, section.id, duration, finished, now, now)
    // Read back instead of echoed, because is_finished may differ from the value just sent.
    return db.prepare('SELECT id, course_id, section_id, duration, is_finished, updated_at FROM course_records WHERE user_id = ? AND section_id = ?').get(user.id, section.id)
  })

  app.get<{ Params: { id: string } }>('/users/:id/last-course', async (req) => {
    const user = requireSelf(req, req.params.id)
    const q = fields(req.query)
    const subjectId = q.optionalId('subject_id', '科目')
    // Records of courses no longer on sale are passed over in favour of the next most recent one.
    // The filter text and the argument list depend on the same condition and must change together.
    const last = db.prepare(`SELECT r.course_id, r.section_id, r.updated_at, c.title AS course_title, c.subject_id, c.cover
      FROM course_records r JOIN courses c ON c.id = r.course_id
      WHERE r.user_id = ? AND c.onsale = 1 ${subjectId !== undefined ? 'AND c.subject_id = ?' : ''}
      ORDER BY r.updated_at DESC, r.id DESC LIMIT 1`).get(...(subjectId !== undefined ? [user.id, subjectId] : [user.id])) as
      { course_id: number, section_id: number, updated_at: number, course_title: string, subject_id: number, cover: string | null } | undefined
    if (!last)
      throw failure('NOT_FOUND', '暂无观看记录')
    // Together with done this gives the progress: 2 finished of 3 sections is 67 percent. A total
    // of 0 would divide by zero, so percent is then set to 0.
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM course_sections WHERE course_id = ?').get(last.course_id) as { total: number }
    const { done } = db.prepare('SELECT COUNT(*) AS done FROM course_records WHERE user_id = ? AND course_id = ? AND is_finished = 1').get(user.id, last.course_id) as { done: number }
    const section = findSection(db, last.section_id)
    const body: Record<string, unknown> = {
      course_id: last.course_id,
      section_id: last.section_id,
      course_title: last.course_title,
      section_title: section.title,
      subject_id: last.subject_id,
      cover: last.cover ? { url: last.cover } : null,
      hours: total,
      percent: total ? Math.round((done / total) * 100) : 0,
      updated_at: last.updated_at,
    }
    // Looks for the word anywhere in the raw text, unlike the chapters route, which compares list
    // entries.
    if ((q.optionalText('expand') ?? '').includes('category')) {
      body.category = db.prepare(`SELECT cat.id, cat.name, cat.refid FROM subjects s JOIN majors m ON m.id = s.major_id
        JOIN categories cat ON cat.id = m.category_id WHERE s.id = ?`).get(last.subject_id) ?? null
    }
    return body
  })

  app.get('/grades', async (req) => {
    const q = fields(req.query)
    const subjectId = q.optionalId('subject_id', '科目')
    // Without a subject the grades of all subjects are paged. The from text and params switch on
    // the same test, so that placeholder and value stay paired.
    return queryPage(db, {
      select: 'id, subject_id, name, sort',
      from: subjectId !== undefined ? 'FROM grades WHERE subject_id = ?' : 'FROM grades',
      params: subjectId !== undefined ? [subjectId] : [],
      orderBy: 'sort, id',
    }, readPaging(req.query))
  })

  // Both ends count as live: with start 100 and end 200, a now of 99 is NOT_STARTED, 100 to 200 is
  // LIVING and 201 is FINISHED. The caller passes now, so one clock reading can serve both the
  // query and the status.
  const liveRecord = (row: Record<string, unknown> & { cover: string | null, start_at: number, end_at: number }, now: number): Record<string, unknown> => ({
    ...row,
    cover: row.cover ? { url: row.cover } : null,
    status: now < row.start_at ? 'NOT_STARTED' : now <= row.end_at ? 'LIVING' : 'FINISHED',
  })

  // The next live course of a subject (or the one that runs now); the last one when none is ahead.
  app.get('/live-courses/latest', async (req) => {
    const q = fields(req.query)
    const subjectId = q.optionalId('subject_id', '科目')
    const now = Math.floor(Date.now() / 1000)
    // Starts with AND, so it needs a condition before it; that is why the fallback query has WHERE
    // 1 = 1.
    const filter = subjectId !== undefined ? 'AND subject_id = ?' : ''
    const args = subjectId !== undefined ? [subjectId] : []
    // A running course started in the past, so ascending start_at puts it ahead of those still to
    // come. The query after ?? runs only when this one finds nothing.
    const row = db.prepare(`SELECT * FROM live_courses WHERE end_at >= ? ${filter} ORDER BY start_at LIMIT 1`).get(now, ...args)
      ?? db.prepare(`SELECT * FROM live_courses WHERE 1 = 1 ${filter} ORDER BY end_at DESC LIMIT 1`).get(...args)
    if (!row)
      throw failure('NOT_FOUND', '暂无直播课程')
    return liveRecord(row as Parameters<typeof liveRecord>[0], now)
  })

  // Read by the companion site's live-course page, which the app opens only for logged-in learners.
  app.get<{ Params: { id: string } }>('/live-courses/:id', async (req) => {
    // Only the login itself matters; the course shown does not depend on the learner.
    requireUser(req)
    const row = db.prepare('SELECT * FROM live_courses WHERE id = ?').get(pathId(req.params.id, '直播课程'))
    if (!row)
      throw notFound('直播课程不存在')
    return liveRecord(row as Parameters<typeof liveRecord>[0], Math.floor(Date.now() / 1000))
  })
}

export default courses
