/*
 * Builds a seeded database in a temporary folder and checks that its content is rich and
 * consistent enough for the screens that read it. One database, opened before the tests, is shared
 * by the table of named checks, which query it through three small SQL helpers and follow stored
 * addresses to real files on disk. The checks only read, so their order does not matter. A last
 * test builds a second database and compares the two.
 */
import type { Db } from '../types'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, serverRoot } from '../../config'
import { resetDatabase } from '../index'
import { catalogIds } from './catalog'
import { PROTECTED_DIR } from './documents'
import { bankIds, WITHDRAWN_IN } from './questionBank'

const publicDir = join(serverRoot, 'public')
/** Stored addresses of the image host, e.g. `{{origin}}/cdn/q-figure-1.png`. */
const CDN_ADDRESS = /\{\{origin\}\}\/cdn\/([^\s"'<>)\]?#]+)/g

/**
 * Collects each temporary directory so that `afterAll` can remove them together, including the one
 * the repeat-build test makes.
 */
const folders: string[] = []
/**
 * Points `DATA_DIR` at a new directory on each call, so two databases built in one run do not
 * share files.
 */
function freshDb(): Db {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-seed-'))
  folders.push(dir)
  return resetDatabase(loadSettings({ DATA_DIR: dir }))
}

/**
 * Assigned in `beforeAll`, so it is still undefined while the module loads; the helpers below may
 * be called only from inside a running test.
 */
let db: Db
beforeAll(() => {
  db = freshDb()
})
// Closes the database before deleting its folder, because some platforms refuse to remove a file
// that is still open.
afterAll(() => {
  db.close()
  for (const dir of folders)
    rmSync(dir, { recursive: true, force: true })
})

/**
 * The type parameter of these helpers is only a cast: a misspelled column shows up as undefined at
 * run time, not as a type error.
 */
const all = <T>(sql: string, ...args: unknown[]): T[] => db.prepare(sql).all(...args) as T[]
/**
 * Gives undefined when no row matches, despite the type, so callers use it where a row must exist.
 */
const one = <T>(sql: string, ...args: unknown[]): T => db.prepare(sql).get(...args) as T
/**
 * The query has to name its result `n`, as in `SELECT COUNT(*) AS n`.
 */
const count = (sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n

/** The file of the image host behind a stored `{{origin}}/cdn/…` address, or undefined. */
function hostedFile(address: string): string | undefined {
  // Anchored at both ends, so an address with a query or fragment, or with text around it, gives
  // undefined instead of a partial match.
  const match = /^\{\{origin\}\}\/cdn\/([^?#]+)$/.exec(address)
  if (!match)
    return undefined
  // Stored names may be percent-encoded while the disk holds plain ones: `a%20b.png` is looked up
  // as `a b.png`.
  const file = join(publicDir, decodeURIComponent(match[1]!))
  // With `throwIfNoEntry: false` a missing file gives undefined instead of an exception, and a
  // directory fails `isFile()`, so both end as undefined.
  return statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined
}

/**
 * Finds addresses embedded in longer text such as HTML or JSON. A name stops at whitespace, a
 * quote, a bracket, `?` or `#`, so `{{origin}}/cdn/a.png?v=2` yields `a.png`.
 */
function cdnNames(text: string): string[] {
  return [...text.matchAll(CDN_ADDRESS)].map(m => m[1]!)
}

/**
 * Decoding as latin1 turns each byte into the character of the same code, so a signature byte like
 * `\xD0` can be compared directly; UTF-8 would mangle it.
 */
const startsWith = (file: string, magic: string): boolean => readFileSync(file).subarray(0, magic.length).toString('latin1') === magic

/** The files an HLS playlist needs, followed through variant playlists. */
function playlistFiles(file: string): string[] {
  // Files are named in two ways: on lines that do not start with `#`, and in `URI="..."`
  // attributes inside tags. Both are resolved against the playlist's own folder.
  const text = readFileSync(file, 'utf8')
  const refs = [
    ...text.split('\n').filter(line => line.trim() && !line.startsWith('#')),
    ...[...text.matchAll(/URI="([^"]+)"/g)].map(m => m[1]!),
  ].map(ref => join(dirname(file), ref.trim()))
  // A nested playlist is listed itself and then expanded, so the result covers each level down to
  // the segments. Reading a nested playlist that is missing throws, which also fails the test.
  return refs.flatMap(ref => (ref.endsWith('.m3u8') ? [ref, ...playlistFiles(ref)] : [ref]))
}

/**
 * `options` and `subtests` hold JSON text and must be parsed before use.
 */
interface QuestionRow { id: number, exam_id: number, type: number, title: string, answer: string, explain: string, options: string, subtests: string, is_deleted: number }
interface Option { content: string, is_right: number }
/**
 * `options` is absent where sub-questions share the options of their parent question.
 */
interface Subtest { title: string, answer: string, explain: string, options?: Option[] }

/**
 * Builds the answer string that the right options imply: with the first and third of four marked
 * right it returns `AC`.
 */
const letters = (options: Option[]): string => options.map((o, i) => (o.is_right ? String.fromCharCode(65 + i) : '')).join('')

/**
 * Without an argument it returns the questions of every bank, so a check can cover the whole seed
 * or just one bank.
 */
function questions(examId?: number): QuestionRow[] {
  return examId === undefined ? all<QuestionRow>('SELECT * FROM questions') : all<QuestionRow>('SELECT * FROM questions WHERE exam_id = ?', examId)
}

function demoCourses(): Array<{ id: number, price: number, status: string }> {
  return all('SELECT id, price, status FROM courses WHERE subject_id = ? AND onsale = 1', catalogIds(db).demoSubjectId)
}

/**
 * The user id of the demo learner, bound to the `user_id` placeholders below.
 */
const DEMO = 1

/**
 * Each entry pairs a test title with its check. The checks are functions, so building this array
 * at load time does not touch the database, which is not open yet.
 */
const facts: Array<[string, () => void]> = [
  ['two or more top categories, each with categories that hold majors with subjects', () => {
    // A `refid` of 0 marks a top category; the others hold the id of their parent there.
    const tops = all<{ id: number }>('SELECT id FROM categories WHERE refid = 0')
    expect(tops.length).toBeGreaterThanOrEqual(2)
    for (const top of tops) {
      // Inner joins drop incomplete chains, so a count above zero proves at least one path from
      // category through major to subject. The query after the loop then requires a subject for
      // each major.
      expect(count(`SELECT COUNT(*) AS n FROM categories c JOIN majors m ON m.category_id = c.id JOIN subjects s ON s.major_id = m.id
        WHERE c.refid = ?`, top.id)).toBeGreaterThan(0)
    }
    expect(count('SELECT COUNT(*) AS n FROM majors m WHERE NOT EXISTS (SELECT 1 FROM subjects s WHERE s.major_id = m.id)')).toBe(0)
  }],
  ['the demo bank has three or more top paper categories, each with sub-categories that hold papers', () => {
    const { demoExamId } = bankIds(db)
    const tops = all<{ id: number }>('SELECT id FROM paper_categories WHERE exam_id = ? AND parent = 0', demoExamId)
    expect(tops.length).toBeGreaterThanOrEqual(3)
    for (const top of tops) {
      const subs = all<{ id: number }>('SELECT id FROM paper_categories WHERE parent = ?', top.id)
      expect(subs.length).toBeGreaterThan(0)
      for (const sub of subs)
        expect(count('SELECT COUNT(*) AS n FROM papers WHERE paper_category_id = ?', sub.id)).toBeGreaterThan(0)
    }
  }],
  ['the demo bank has ten or more papers, a sub-category with more than one page of them, free ones and paid ones', () => {
    const { demoExamId } = bankIds(db)
    expect(count('SELECT COUNT(*) AS n FROM papers WHERE exam_id = ?', demoExamId)).toBeGreaterThanOrEqual(10)
    // Counts papers per sub-category and keeps the largest count; 21 papers in one of them are
    // enough to pass.
    const largest = one<{ n: number }>('SELECT COUNT(*) AS n FROM papers WHERE exam_id = ? GROUP BY paper_category_id ORDER BY n DESC LIMIT 1', demoExamId)
    expect(largest.n).toBeGreaterThan(20)
    expect(count('SELECT COUNT(*) AS n FROM papers WHERE exam_id = ? AND price = 0', demoExamId)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM papers WHERE exam_id = ? AND price > 0', demoExamId)).toBeGreaterThan(0)
  }],
  ['the demo bank holds 300 or more questions of all six types, every paper with some', () => {
    const bank = questions(bankIds(db).demoExamId)
    expect(bank.length).toBeGreaterThanOrEqual(300)
    // The default sort compares as text, which is fine for single digits. Comparing the full list
    // also rejects a type outside 1 to 6.
    expect([...new Set(bank.map(q => q.type))].sort()).toEqual([1, 2, 3, 4, 5, 6])
    // Covers the papers of every bank, not just the demo one.
    expect(count('SELECT COUNT(*) AS n FROM papers p WHERE NOT EXISTS (SELECT 1 FROM questions q WHERE q.paper_id = p.id)')).toBe(0)
  }],
  ['every question is explained, on itself or on each of its sub-questions', () => {
    for (const q of questions()) {
      const subtests = JSON.parse(q.subtests) as Subtest[]
      // Types 4 and 6 are made of sub-questions, which carry the explanations; the other types
      // must have one on the question itself.
      if (q.type === 4 || q.type === 6) {
        expect(subtests.length, `question ${q.id}`).toBeGreaterThan(1)
        expect(subtests.every(s => s.title && s.explain), `question ${q.id}`).toBe(true)
      }
      else {
        expect(q.explain, `question ${q.id}`).not.toBe('')
      }
    }
  }],
  ['answers agree with the options marked right, also in sub-questions', () => {
    // Used for whole questions and for sub-questions of type 6. Types 4 and 6 match none of its
    // branches, so they pass through here and are examined in the loop below.
    const check = (type: number, answer: string, options: Option[], id: number): void => {
      if (type === 1 || type === 2) {
        // `letters` works in option order, so `AC` agrees with the first and third options but
        // `CA` does not.
        expect(letters(options), `question ${id}`).toBe(answer)
        // Ties length to type in both directions: type 1 needs exactly one letter, and type 2 must
        // not have exactly one.
        expect(answer.length === 1, `question ${id}`).toBe(type === 1)
      }
      if (type === 3)
        expect(['A', 'B'], `question ${id}`).toContain(answer)
      if (type === 5)
        expect(answer.length, `question ${id}`).toBeGreaterThan(0)
    }
    for (const q of questions()) {
      const options = JSON.parse(q.options) as Option[]
      const subtests = JSON.parse(q.subtests) as Subtest[]
      check(q.type, q.answer, options, q.id)
      if (q.type === 4) {
        // A type 4 question keeps one answer letter per sub-question in its own `answer`, so three
        // sub-questions need a string of three.
        expect(q.answer).toHaveLength(subtests.length)
        // The sub-questions pick from the parent's options. `C` gives 67 - 65 = 2, which needs at
        // least three options.
        for (const s of subtests)
          expect(s.answer.charCodeAt(0) - 65, `question ${q.id}`).toBeLessThan(options.length)
      }
      if (q.type === 6) {
        // Sub-questions of type 6 have a type and options of their own. Missing options count as
        // an empty list, which suits types that are not a choice.
        for (const s of subtests)
          check((s as Subtest & { type: { base_type: number } }).type.base_type, s.answer, s.options ?? [], q.id)
      }
    }
  }],
  ['image markers in questions name pictures the image host has, several of them in the demo bank', () => {
    const markers = (q: QuestionRow): string[] => [...`${q.title}${q.options}${q.subtests}`.matchAll(/\[([^\]]*\/cdn\/[^\]]+)\]/g)].map(m => m[1]!)
    // The set counts distinct pictures, so one picture used in many questions counts once.
    expect(new Set(questions(bankIds(db).demoExamId).flatMap(markers)).size).toBeGreaterThanOrEqual(3)
    for (const marker of questions().flatMap(markers))
      expect(hostedFile(marker), marker).toBeDefined()
  }],
  ['exactly one question is withdrawn, in the demo bank, and not in the first paper a learner reaches', () => {
    // Compares the complete result, so a second withdrawn question anywhere fails as surely as
    // none at all.
    expect(all('SELECT q.exam_id, q.position, p.title FROM questions q JOIN papers p ON p.id = q.paper_id WHERE q.is_deleted = 1'))
      .toEqual([{ exam_id: bankIds(db).demoExamId, position: 3, title: WITHDRAWN_IN }])
    // The paper with the lowest id stands for the first one a learner reaches.
    expect(all('SELECT title FROM papers WHERE exam_id = ? ORDER BY id LIMIT 1', bankIds(db).demoExamId)).not.toEqual([{ title: WITHDRAWN_IN }])
  }],
  ['six or more courses on sale for the demo subject: free, paid, one updating, each with chapters and sections', () => {
    const courses = demoCourses()
    expect(courses.length).toBeGreaterThanOrEqual(6)
    expect(courses.some(c => c.price === 0)).toBe(true)
    expect(courses.some(c => c.price > 0)).toBe(true)
    expect(courses.filter(c => c.status === 'UPDATING')).toHaveLength(1)
    for (const course of courses) {
      expect(count('SELECT COUNT(*) AS n FROM course_chapters WHERE course_id = ?', course.id)).toBeGreaterThan(0)
      expect(count('SELECT COUNT(*) AS n FROM course_sections WHERE course_id = ?', course.id)).toBeGreaterThan(0)
    }
    // A placeholder binds a single value, so the list is written into the SQL; it consists of ids
    // just read from the database.
    const ids = courses.map(c => c.id).join(',')
    // The three counts ask for sections without a video, free sections with one, and paid
    // sections, across the demo courses together.
    expect(count(`SELECT COUNT(*) AS n FROM course_sections WHERE course_id IN (${ids}) AND video_id IS NULL`)).toBeGreaterThan(0)
    expect(count(`SELECT COUNT(*) AS n FROM course_sections WHERE course_id IN (${ids}) AND price = 0 AND video_id IS NOT NULL`)).toBeGreaterThan(0)
    expect(count(`SELECT COUNT(*) AS n FROM course_sections WHERE course_id IN (${ids}) AND price > 0`)).toBeGreaterThan(0)
  }],
  ['videos play from files of the image host: a few seconds, mp4 and HLS, more than one definition each', () => {
    // Only videos that have sources are examined here; the end of this check covers the ones that
    // sections refer to.
    const videos = all<{ id: number, duration: number }>('SELECT v.id, v.duration FROM videos v WHERE EXISTS (SELECT 1 FROM video_sources s WHERE s.video_id = v.id)')
    expect(videos.length).toBeGreaterThan(0)
    for (const video of videos) {
      expect(video.duration).toBeGreaterThan(0)
      expect(video.duration).toBeLessThanOrEqual(10)
      const sources = all<{ definition: string, format: string, url: string, size: number }>('SELECT definition, format, url, size FROM video_sources WHERE video_id = ?', video.id)
      // Definitions are counted per format, so two for mp4 and one for HLS would fail.
      for (const format of ['mp4', 'm3u8'])
        expect(new Set(sources.filter(s => s.format === format).map(s => s.definition)).size, `video ${video.id} ${format}`).toBeGreaterThan(1)
      for (const source of sources) {
        const file = hostedFile(source.url)
        expect(file, source.url).toBeDefined()
        expect(source.size).toBeGreaterThan(0)
        if (source.format === 'mp4') {
          // An mp4 file starts with a four-byte box size followed by the box type, so `ftyp` is
          // found at bytes 4 to 7 and not at the start.
          expect(readFileSync(file!).subarray(4, 8).toString('latin1'), source.url).toBe('ftyp')
          continue
        }
        expect(startsWith(file!, '#EXTM3U'), source.url).toBe(true)
        const parts = playlistFiles(file!)
        // Requires at least two referenced files, so a playlist naming a single segment fails.
        expect(parts.length, source.url).toBeGreaterThan(1)
        for (const part of parts)
          expect(statSync(part, { throwIfNoEntry: false })?.size, part).toBeGreaterThan(0)
      }
    }
    // A section may have no video, but a video id it does hold must belong to an existing row.
    const sections = all<{ video_id: number }>('SELECT DISTINCT video_id FROM course_sections WHERE video_id IS NOT NULL')
    for (const { video_id } of sections)
      expect(count('SELECT COUNT(*) AS n FROM videos WHERE id = ?', video_id)).toBe(1)
  }],
  ['documents of every kind for the demo subject, their files real and downloadable', () => {
    const docs = all<{ type: string, file_url: string | null, protected_file: string | null, file_ext: string | null, file_size: number | null, content: string | null }>(
      'SELECT type, file_url, protected_file, file_ext, file_size, content FROM documents WHERE subject_id = ?',
      catalogIds(db).demoSubjectId,
    )
    // Leading bytes by file extension. The docx, pptx and xlsx formats are zip archives and share
    // its signature, so this check cannot tell them apart. An extension missing from the table
    // makes the check throw.
    const magic: Record<string, string> = { pdf: '%PDF-', doc: '\xD0\xCF\x11\xE0', docx: 'PK\x03\x04', pptx: 'PK\x03\x04', xlsx: 'PK\x03\x04', zip: 'PK\x03\x04', rar: 'Rar!' }
    const withFiles = docs.filter(d => d.file_url || d.protected_file)
    for (const doc of withFiles) {
      // A protected file is looked up in its own directory and takes precedence over `file_url`,
      // which has to point at the image host.
      const file = doc.protected_file ? join(PROTECTED_DIR, doc.protected_file) : hostedFile(doc.file_url!)
      expect(file, doc.file_url ?? doc.protected_file!).toBeDefined()
      expect(startsWith(file!, magic[doc.file_ext!]!), file).toBe(true)
      // The stored size must match the bytes on disk exactly, so replacing a file means its
      // recorded size has to follow.
      expect(doc.file_size).toBe(statSync(file!).size)
    }
    const exts = withFiles.map(d => d.file_ext)
    expect(exts).toEqual(expect.arrayContaining(['pdf', 'pptx', 'xlsx']))
    expect(docs.filter(d => d.type === 'NORMAL').length).toBeGreaterThan(50)
    expect(docs.some(d => d.type === 'HOT_SPOT' && d.protected_file)).toBe(true)
    expect(exts.some(e => e === 'doc' || e === 'docx')).toBe(true)
    expect(exts.some(e => e === 'zip' || e === 'rar')).toBe(true)
    expect(docs.some(d => d.type === 'NORMAL' && !d.file_url && d.content)).toBe(true)
    expect(docs.some(d => d.type === 'NORMAL_VIP')).toBe(true)
    expect(docs.filter(d => d.type === 'HOT_SPOT' && d.content).length).toBeGreaterThan(0)
  }],
  ['news for every category, more than a page of it for the demo category', () => {
    // Top categories, with `refid` 0, are exempt; each category below them needs at least one
    // article.
    expect(count('SELECT COUNT(*) AS n FROM categories c WHERE c.refid <> 0 AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.category_id = c.id)')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM articles WHERE category_id = ?', catalogIds(db).demoCategoryId)).toBeGreaterThan(20)
  }],
  ['advertisements of every link kind the home tab follows, each leading to a record that exists', () => {
    const { demoCategoryId } = catalogIds(db)
    // The advertisements are looked up under the parent of the demo category, hence the step
    // through `refid`.
    const { refid } = one<{ refid: number }>('SELECT refid FROM categories WHERE id = ?', demoCategoryId)
    const urls = all<{ url: string | null }>('SELECT url FROM ads WHERE category_id = ? AND cover IS NOT NULL', refid).map(a => a.url ?? '')
    // Returns the first match with its captured groups, and fails with the pattern as message when
    // no advertisement has such a link.
    const find = (pattern: RegExp): RegExpExecArray => {
      const match = urls.map(u => pattern.exec(u)).find(Boolean)
      expect(match, String(pattern)).toBeTruthy()
      return match!
    }
    find(/^(\{\{origin\}\}|https?:\/\/)\S+/)
    find(/^wx:\/\/[A-Z0-9]{18}$/i)
    // A table name cannot be a bound parameter, so it is put into the SQL; the callers pass fixed
    // names.
    const exists = (table: string, id: string): number => count(`SELECT COUNT(*) AS n FROM ${table} WHERE id = ?`, Number(id))
    expect(exists('live_courses', find(/^app:\/\/live\/(\d+)$/)[1]!)).toBe(1)
    const video = find(/^app:\/\/video\/(\d+)\/(\d+)$/)
    // Both ids must meet in one row, which proves that the section belongs to the course named in
    // the link.
    expect(count('SELECT COUNT(*) AS n FROM course_sections WHERE course_id = ? AND id = ?', Number(video[1]), Number(video[2]))).toBe(1)
    expect(exists('documents', find(/^app:\/\/doc\/(\d+)$/)[1]!)).toBe(1)
    expect(exists('articles', find(/^app:\/\/article\/(\d+)$/)[1]!)).toBe(1)
    const test = find(/^app:\/\/test\/(\d+)\/(\d+)\?paper_title=(.+)$/)
    // The link carries the paper title percent-encoded; decoded, it must equal the stored title of
    // that very paper.
    expect(one('SELECT title FROM papers WHERE exam_id = ? AND id = ?', Number(test[1]), Number(test[2]))).toEqual({ title: decodeURIComponent(test[3]!) })
  }],
  ['the demo learner has orders in every status, listed and unlisted', () => {
    const statuses = all<{ status: number }>('SELECT DISTINCT status FROM contracts WHERE user_id = ? AND source <> 0', DEMO).map(r => r.status)
    // Sorts by number because the default text order would put 10 and 11 before 2. The list has no
    // 5, so a listed order with that status fails.
    expect(statuses.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11])
    expect(count('SELECT COUNT(*) AS n FROM contracts WHERE user_id = ? AND source = 0', DEMO)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM contracts WHERE user_id = ? AND status = 4 AND is_signed = 0', DEMO)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM contracts c WHERE user_id = ? AND NOT EXISTS (SELECT 1 FROM contract_subjects s WHERE s.contract_id = c.id)', DEMO)).toBe(0)
    // The payment screen lists an order's subjects by id.
    expect(count('SELECT COUNT(*) AS n FROM (SELECT 1 FROM contract_subjects GROUP BY contract_id, subject_id HAVING COUNT(*) > 1)')).toBe(0)
  }],
  ['every invoice state on finished orders, each but "NONE" with its invoice request', () => {
    // The left join keeps orders without an invoice, and `COUNT(i.id)` skips nulls, so such an
    // order counts 0 and not 1.
    const rows = all<{ bill_status: string, invoices: number }>(`SELECT bill_status, COUNT(i.id) AS invoices FROM contracts c LEFT JOIN invoices i ON i.contract_id = c.id
      WHERE c.user_id = ? AND c.status IN (4, 10) GROUP BY c.id`, DEMO)
    expect([...new Set(rows.map(r => r.bill_status))].sort()).toEqual(['APPLY_DELETE', 'DOWNLOADED', 'INVALIDATED', 'INVOICED', 'NONE', 'PROCESS', 'REJECTED'])
    expect(rows.filter(r => r.bill_status !== 'NONE').every(r => r.invoices === 1)).toBe(true)
    expect(count(`SELECT COUNT(*) AS n FROM contracts WHERE user_id = ? AND bill_status = 'REJECTED' AND comment <> ''`, DEMO)).toBeGreaterThan(0)
  }],
  ['every retake state on expired orders, and an expired order without one', () => {
    const rows = all<{ status: string | null }>('SELECT r.status FROM contracts c LEFT JOIN restudies r ON r.contract_id = c.id WHERE c.user_id = ? AND c.status = 9', DEMO)
    // Duplicates are kept, so this also fixes the number of rows at four. Capitals sort before
    // small letters, which puts `none` last.
    expect(rows.map(r => r.status ?? 'none').sort()).toEqual(['APPROVED', 'NEW', 'REJECTED', 'none'])
    expect(count(`SELECT COUNT(*) AS n FROM restudies WHERE status = 'REJECTED' AND reject_comment <> ''`)).toBe(1)
  }],
  ['coupons of each type, some applied to an order to pay and some free to use, and coins', () => {
    const coupons = all<{ type: string, status: string, contract_id: number | null }>('SELECT type, status, contract_id FROM coupons WHERE user_id = ?', DEMO)
    for (const type of ['DISCOUNT', 'CASH', 'GRANT'])
      expect(coupons.some(c => c.type === type && c.status === 'UNUSED'), type).toBe(true)
    // A coupon counts as applied when its `contract_id` leads to an order with status 1.
    expect(count(`SELECT COUNT(*) AS n FROM coupons k JOIN contracts c ON c.id = k.contract_id WHERE k.user_id = ? AND c.status = 1`, DEMO)).toBeGreaterThan(0)
    expect(one<{ gold_cents: number }>('SELECT gold_cents FROM users WHERE id = ?', DEMO).gold_cents).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM gold_orders WHERE user_id = ?', DEMO)).toBeGreaterThan(0)
  }],
  ['the demo learner has own majors and exams, attempts open and submitted, wrong and favourite questions, watch records and a download', () => {
    // The table name is passed as the message, so a failure tells which of the six is empty.
    for (const table of ['user_course_majors', 'user_exams', 'wrong_tests', 'test_favs', 'course_records', 'download_histories'])
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, DEMO), table).toBeGreaterThan(0)
    expect(all('SELECT DISTINCT is_submited FROM paper_records WHERE user_id = ? ORDER BY is_submited', DEMO)).toEqual([{ is_submited: 0 }, { is_submited: 1 }])
  }],
  ['a VIP learner, and a learner without own majors', () => {
    expect(count(`SELECT COUNT(*) AS n FROM users WHERE role = 'R_VIP'`)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM users u WHERE NOT EXISTS (SELECT 1 FROM user_course_majors m WHERE m.user_id = u.id)')).toBeGreaterThan(0)
  }],
  ['every image-host address stored anywhere names a file the host has', () => {
    // Reads the table list from SQLite itself, so a table added later is scanned without a change
    // here.
    const tables = all<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    const names = new Set<string>()
    for (const { name } of tables) {
      for (const row of all<Record<string, unknown>>(`SELECT * FROM ${name}`)) {
        for (const value of Object.values(row)) {
          if (typeof value === 'string')
            cdnNames(value).forEach(n => names.add(n))
        }
      }
    }
    // Guards against a scan that finds nothing, in which case the loop below would pass without
    // checking a file.
    expect(names.size).toBeGreaterThan(10)
    for (const n of names)
      expect(hostedFile(`{{origin}}/cdn/${n}`), n).toBeDefined()
  }],
]

describe('seed', () => {
  it.each(facts)('%s', (_name, check) => check())

  it('writes the same content on every build', () => {
    const other = freshDb()
    // Selects no date columns, because records are dated from the moment of seeding and would
    // differ between two builds. `ORDER BY id` makes the row order comparable.
    const content = (d: Db): unknown[] => [
      d.prepare('SELECT id, paper_id, type, title, answer, explain, options, subtests, is_deleted FROM questions ORDER BY id').all(),
      d.prepare('SELECT id, title, price, paper_category_id FROM papers ORDER BY id').all(),
      d.prepare('SELECT id, title, hits, star, price FROM courses ORDER BY id').all(),
      d.prepare('SELECT id, title, downloads FROM documents ORDER BY id').all(),
      d.prepare('SELECT id, title, hits FROM articles ORDER BY id').all(),
    ]
    try {
      expect(content(other)).toEqual(content(db))
    }
    finally {
      // Runs even when the comparison fails, so the folder can be removed afterwards.
      other.close()
    }
  })
})
