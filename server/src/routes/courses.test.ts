/*
 * Tests the course, chapter, video, courseware, watch-record and live-course routes through
 * requests to one test stack. The logins `demo` and `vip` stand for a learner who bought the
 * course 高频考点速记 and one who did not, which is how access to paid material is told apart. courseId
 * and section fetch seeded rows straight from the database, so requests carry real ids. The
 * database is shared by all cases: visit counts and watch records stay for later ones, and the
 * case that swaps a video puts a seeded one back at its end.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIP_PHONE } from '../db/seed/accounts'
import { catalogIds } from '../db/seed/catalog'
import { createTestStack } from '../test/harness'

let stack: TestStack
let demo: string
let vip: string
let subjectId: number

beforeAll(async () => {
  stack = await createTestStack()
  // Later cases address this learner as user 1, both in `uid` and in the /front/users/1 paths.
  demo = await stack.login()
  vip = await stack.login(VIP_PHONE)
  subjectId = catalogIds(stack.app.db).demoSubjectId
})
afterAll(() => stack.close())

/**
 * Looks only within the demo subject, so an equal title elsewhere does not interfere. The title
 * part should fit one course, as no order is set; if none fits, reading `id` of undefined throws
 * and the case fails at once.
 */
function courseId(titlePart: string): number {
  return (stack.app.db.prepare('SELECT id FROM courses WHERE subject_id = ? AND title LIKE ?').get(subjectId, `%${titlePart}%`) as { id: number }).id
}

/**
 * `where` is raw SQL that may use the aliases s (section) and c (course). Ordering by id makes the
 * same condition pick the same section each time, which lets cases rely on it.
 */
function section(where: string): { id: number, course_id: number, video_id: number | null } {
  return stack.app.db.prepare(`SELECT s.id, s.course_id, s.video_id FROM course_sections s JOIN courses c ON c.id = s.course_id
    WHERE c.subject_id = ? AND ${where} ORDER BY s.id LIMIT 1`).get(subjectId) as never
}

describe('course list', () => {
  it('lists on-sale courses of a subject and hides members\' courses when asked', async () => {
    // A page of 50 is meant to hold the whole list, so that a title missing from it is missing
    // from the result and not just on a later page.
    const all = (await stack.get(`/front/courses?onsale=1&type=0&subject_id=${subjectId}&per_page=50`)).json()
    const titles = all.items.map((c: { title: string }) => c.title)
    expect(titles.some((t: string) => t.includes('会员专享'))).toBe(true)
    expect(titles.some((t: string) => t.includes('已下架'))).toBe(false)
    const hidden = (await stack.get(`/front/courses?onsale=1&subject_id=${subjectId}&vip_hide=1&per_page=50`)).json()
    expect(hidden.items.some((c: { is_vip: number }) => c.is_vip)).toBe(false)
    // The subject has a single members' course on sale, so hiding such courses lowers the total by
    // exactly one.
    expect(hidden.total_count).toBe(all.total_count - 1)
  })

  // Zero is the edge case: it has to act as a limit and not as an absent filter. With end_price=0
  // any course that costs something would break the check.
  it.each([
    ['from_price=0', (price: number) => price >= 0],
    ['end_price=0', (price: number) => price <= 0],
  ])('filters by %s', async (filter, holds) => {
    const body = (await stack.get(`/front/courses?subject_id=${subjectId}&${filter}&per_page=50`)).json()
    // `every` is true for an empty list, so the list must first be shown to have entries.
    expect(body.items.length).toBeGreaterThan(0)
    expect(body.items.every((c: { price: number }) => holds(c.price))).toBe(true)
  })

  it('pages with page_count and gives the fields of a list entry', async () => {
    const body = (await stack.get(`/front/courses?subject_id=${subjectId}&per_page=2&page=2`)).json()
    expect(body.items).toHaveLength(2)
    // A last page that is only partly filled still counts: 5 courses at 2 a page make 3 pages.
    expect(body.page_count).toBe(Math.ceil(body.total_count / 2))
    expect(body.items[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), star: expect.any(Number), hits: expect.any(Number) }))
    expect(body.items.some((c: { cover: unknown }) => c.cover === null)).toBe(false)
  })

  it('refuses a malformed filter', async () => {
    expect((await stack.get('/front/courses?from_price=-1')).json().error_code).toBe('INVALID_ARGUMENT')
  })

  it('lists the grades of a subject', async () => {
    const body = (await stack.get(`/front/grades?subject_id=${subjectId}`)).json()
    // toEqual compares the order as well, so the grades must come in this sequence.
    expect(body.items.map((g: { name: string }) => g.name)).toEqual(['基础班', '精讲班', '冲刺班'])
  })
})

describe('course and chapters', () => {
  it('tells a buyer from a visitor', async () => {
    // The same course is asked for with and without a login; only the purchase made by `demo` may
    // change is_buyed, which is a number and not a boolean.
    const id = courseId('高频考点速记')
    expect((await stack.get(`/front/courses/${id}`)).json().is_buyed).toBe(0)
    expect((await stack.get(`/front/courses/${id}`, demo)).json().is_buyed).toBe(1)
    expect((await stack.get('/front/courses/99999')).statusCode).toBe(404)
  })

  it('pages chapters with their sections, null for a chapter without any', async () => {
    const updating = (await stack.get(`/front/courses/${courseId('专业实践能力')}/chapters?expand=section`)).json()
    // The last chapter has no sections yet and must say null, not an empty array.
    expect(updating.items.at(-1).sections).toBeNull()
    expect(updating.items[0].sections[0]).toEqual(expect.objectContaining({ price: expect.any(Number), status: 1, chapter_id: updating.items[0].id }))
    const long = courseId('高频考点速记')
    const page1 = (await stack.get(`/front/courses/${long}/chapters?expand=section&page=1&per_page=20`)).json()
    const page2 = (await stack.get(`/front/courses/${long}/chapters?expand=section&page=2&per_page=20`)).json()
    // Two pages of 20 mean 21 to 40 chapters, and the second page holds what is left: a total of
    // 25 would give 5.
    expect(page1.page_count).toBe(2)
    expect(page2.items.length).toBe(page1.total_count - 20)
  })

  it('adds the visit\'s watch updates to the learner count', async () => {
    const id = courseId('基础知识精讲')
    const before = (await stack.get(`/front/courses/${id}`)).json().hits
    await stack.post(`/front/courses/${id}`, { hits: 3 })
    // Exactly 3 more also shows that reading the course does not itself raise the count.
    expect((await stack.get(`/front/courses/${id}`)).json().hits).toBe(before + 3)
  })

  // One value below the range, one above it and one that is no number.
  it.each([[-2], [1001], ['many']])('refuses a visit count of %s and leaves the learner count alone', async (hits) => {
    const id = courseId('基础知识精讲')
    const before = (await stack.get(`/front/courses/${id}`)).json().hits
    expect((await stack.post(`/front/courses/${id}`, { hits })).json().error_code).toBe('INVALID_ARGUMENT')
    expect((await stack.get(`/front/courses/${id}`)).json().hits).toBe(before)
  })
})

describe('play sources', () => {
  it.each([
    [0, 'mp4'],
    [1, 'm3u8'],
  ])('gives two definitions for hls=%i', async (hls, format) => {
    // Section and course are both free, so the video can be requested without a login.
    const free = section('s.price = 0 AND s.video_id IS NOT NULL AND c.price = 0')
    const body = (await stack.get(`/front/videos/${free.video_id}?hls=${hls}`)).json()
    // Sorted because the order of the definitions is not under test.
    expect(body.play_info.map((p: { definition: string }) => p.definition).sort()).toEqual(['LD', 'SD'])
    expect(body.play_info.every((p: { format: string, url: string }) => p.format === format && p.url.includes('/cdn/media/'))).toBe(true)
  })

  it('gives a video without sources no play_info', async () => {
    const row = stack.app.db.prepare('SELECT id FROM videos WHERE id NOT IN (SELECT video_id FROM video_sources)').get() as { id: number }
    const body = (await stack.get(`/front/videos/${row.id}`)).json()
    // Having no sources is not an error: the answer carries no error code and simply lacks the
    // play_info key.
    expect(body.error_code).toBeUndefined()
    expect(body.play_info).toBeUndefined()
  })

  it('keeps paid sections to those who bought the course', async () => {
    // Remembers a seeded video id, needed to undo the swap at the end of the case.
    const paid = stack.app.db.prepare(`SELECT video_id FROM course_sections WHERE course_id = ? AND price > 0 LIMIT 1`).get(courseId('高频考点速记')) as { video_id: number }
    // A new video that hangs on paid sections only. With a seeded one, a free section sharing the
    // same video could open it and hide a missing purchase check.
    const onlyPaid = stack.app.db.prepare(`INSERT INTO videos (title, duration) VALUES ('付费专享', 5)`).run().lastInsertRowid
    stack.app.db.prepare('UPDATE course_sections SET video_id = ? WHERE course_id = ? AND price > 0').run(onlyPaid, courseId('高频考点速记'))
    expect((await stack.get(`/front/videos/${onlyPaid}`, vip)).json().error_code).toBe('NOT_PURCHASED')
    expect((await stack.get(`/front/videos/${onlyPaid}`)).json().error_code).toBe('NOT_PURCHASED')
    // The new video has no sources, so the buyer's access shows only in the absence of an error
    // code.
    expect((await stack.get(`/front/videos/${onlyPaid}`, demo)).json().error_code).toBeUndefined()
    // Gives the switched sections the remembered video again, so that later cases do not meet the
    // temporary one.
    stack.app.db.prepare('UPDATE course_sections SET video_id = ? WHERE video_id = ?').run(paid.video_id, onlyPaid)
  })
})

describe('coursewares', () => {
  it('lists the files of a free section and keeps those of a paid section to buyers', async () => {
    // Finds the first courseware whose section and course meet a raw SQL condition, which
    // guarantees that the section asked for has at least one file.
    const ware = (where: string) => stack.app.db.prepare(`SELECT w.section_id FROM coursewares w JOIN course_sections s ON s.id = w.section_id
      JOIN courses c ON c.id = s.course_id WHERE ${where} ORDER BY w.id LIMIT 1`).get() as { section_id: number }
    // `vip` has not bought the course, so this shows that a free section needs no purchase.
    const free = (await stack.get(`/front/course-sections/${ware('s.price = 0').section_id}/coursewares?page=1`, vip)).json()
    expect(free).toMatchObject({ total_count: expect.any(Number), page_count: 1 })
    expect(free.items[0]).toMatchObject({ title: expect.any(String), file: { url: expect.stringContaining('/cdn/'), file_ext: expect.any(String) } })
    const paid = ware(`s.price > 0 AND c.id = ${courseId('高频考点速记')}`)
    expect((await stack.get(`/front/course-sections/${paid.section_id}/coursewares`, vip)).json().error_code).toBe('NOT_PURCHASED')
    expect((await stack.get(`/front/course-sections/${paid.section_id}/coursewares`, demo)).json().items.length).toBeGreaterThan(0)
    expect((await stack.get('/front/course-sections/999999/coursewares', demo)).statusCode).toBe(404)
  })
})

describe('watch records', () => {
  it('keeps the position, stays finished once finished and feeds the last course', async () => {
    // A free section of a paid course, so watching is allowed whether or not the course was
    // bought.
    const s = section('s.price = 0 AND c.price > 0')
    const watch = (duration: number, finished: number) => stack.post(`/front/course-sections/${s.id}/watch`, { uid: 1, cid: s.course_id, duration, is_finished: finished }, demo)
    expect((await watch(42, 1)).json()).toMatchObject({ duration: 42, is_finished: 1 })
    // The second report goes back from 42 to 7 and says unfinished. The position follows the
    // latest report, but is_finished stays 1 once it has been set.
    expect((await watch(7, 0)).json()).toMatchObject({ duration: 7, is_finished: 1 })
    // Reads the record anew to show that the merged state was stored and not just echoed.
    expect((await stack.get(`/front/course-sections/${s.id}/record`, demo)).json()).toMatchObject({ duration: 7, is_finished: 1 })
    const last = (await stack.get(`/front/users/1/last-course?subject_id=${subjectId}&expand=category`, demo)).json()
    expect(last).toMatchObject({ course_id: s.course_id, section_id: s.id })
    // One finished section is enough to lift the course's progress above zero.
    expect(last.percent).toBeGreaterThan(0)
    expect(last.category).toEqual(expect.objectContaining({ id: catalogIds(stack.app.db).demoCategoryId }))
    const history = (await stack.get(`/front/users/1/course-records?subject_id=${subjectId}&page=1`, demo)).json()
    expect(history.items[0]).toMatchObject({ section_id: s.id, onsale: 1 })
  })

  it('answers an unwatched section with position 0', async () => {
    // `vip` has sent no watch report in these cases; the route answers with zeros instead of a
    // 404, so a player can start from the beginning.
    const s = section('s.price = 0')
    expect((await stack.get(`/front/course-sections/${s.id}/record`, vip)).json()).toMatchObject({ duration: 0, is_finished: 0 })
  })

  it('lists a course taken off sale with onsale 0', async () => {
    const items = (await stack.get(`/front/users/1/course-records?subject_id=${subjectId}&per_page=50`, demo)).json().items
    // Taking a course off sale must not remove it from the history; the flag tells the client
    // instead.
    expect(items.some((r: { onsale: number }) => r.onsale === 0)).toBe(true)
  })

  // Each body is a function because it needs the section found at run time. Only the foreign uid
  // changes the HTTP status; the invalid arguments are answered with 200 and an error_code, so
  // checking the status alone would miss them.
  it.each([
    ['another learner\'s uid', (s: { course_id: number }) => ({ uid: 2, cid: s.course_id, duration: 5 }), 403, undefined],
    ['a course that is not the section\'s', () => ({ uid: 1, cid: 99999, duration: 5 }), 200, 'INVALID_ARGUMENT'],
    ['a negative position', (s: { course_id: number }) => ({ uid: 1, cid: s.course_id, duration: -1 }), 200, 'INVALID_ARGUMENT'],
    ['no position', (s: { course_id: number }) => ({ uid: 1, cid: s.course_id }), 200, 'INVALID_ARGUMENT'],
  ])('refuses a record with %s', async (_name, body, status, code) => {
    const s = section('s.price = 0')
    const res = await stack.post(`/front/course-sections/${s.id}/watch`, body(s), demo)
    expect(res.statusCode).toBe(status)
    // The row without a code of its own is the 403 case, which answers FORBIDDEN.
    expect(res.json().error_code).toBe(code ?? 'FORBIDDEN')
    // 5 serves as a marker: the bodies with a valid position send it, so finding no such row for
    // user 1 shows that nothing was saved.
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM course_records WHERE section_id = ? AND user_id = 1 AND duration = 5').get(s.id)).toEqual({ n: 0 })
  })

  it('refuses records of a paid section not bought', async () => {
    // `demo` has not bought this course, so a login alone must not be enough to record progress in
    // a paid section.
    const s = section(`s.price > 0 AND c.title LIKE '%历年真题%'`)
    expect((await stack.post(`/front/course-sections/${s.id}/watch`, { duration: 5 }, demo)).json().error_code).toBe('NOT_PURCHASED')
  })

  it.each([
    ['/front/users/1/course-records'],
    ['/front/users/1/last-course'],
  ])('%s is refused to another learner with 403', async (url) => {
    // The login is valid but belongs to someone else, hence 403 and not 401.
    expect((await stack.get(url, vip)).statusCode).toBe(403)
  })

  it('deletes only the learner\'s own records in a batch', async () => {
    const own = stack.app.db.prepare('SELECT id FROM course_records WHERE user_id = 1 LIMIT 1').get() as { id: number }
    // Copies course and section from an existing record, so that the row for user 2 points at real
    // ones and differs in its owner.
    stack.app.db.prepare('INSERT INTO course_records (user_id, course_id, section_id, duration, is_finished, created_at, updated_at) SELECT 2, course_id, section_id, 1, 0, 0, 0 FROM course_records WHERE id = ?').run(own.id)
    const other = stack.app.db.prepare('SELECT id FROM course_records WHERE user_id = 2 LIMIT 1').get() as { id: number }
    // Both ids are sent but one row is deleted; the foreign id is passed over silently and does
    // not fail the batch.
    expect((await stack.postJson('/front/course-records/batch', { delete: [own.id, other.id] }, demo)).json()).toEqual({ deleted: 1 })
    // The count alone would not tell which row went, so the other learner's record is looked up as
    // well.
    expect(stack.app.db.prepare('SELECT id FROM course_records WHERE id = ?').get(other.id)).toBeDefined()
  })
})

describe('live courses', () => {
  it('gives the next live course of a subject and its page record to a learner', async () => {
    const latest = (await stack.get(`/front/live-courses/latest?subject_id=${subjectId}`)).json()
    expect(latest).toMatchObject({ status: 'NOT_STARTED', subject_id: subjectId })
    // The next live course is open to visitors, as the request above shows, while its page record
    // needs a login.
    expect((await stack.get(`/front/live-courses/${latest.id}`)).statusCode).toBe(401)
    expect((await stack.get(`/front/live-courses/${latest.id}`, demo)).json().title).toBe(latest.title)
  })
})
