/*
 * Builds the course side of the demo: grades, videos with their sources, courses split into
 * chapters and sections, handouts, live broadcasts and one learner's watch history. A small set of
 * videos is created once and shared by the sections of every course. For each subject the seed
 * step inserts the grades, turns a list of plans into courses and passes the grade and video ids
 * down. The history comes last because it selects from the finished sections. The catalogue must
 * be seeded beforehand, as subjects are read from it.
 */
import type { Db, DbGroup, SeedContext } from '../types'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { serverRoot } from '../../config'
import { cdnUrl } from '../../lib/origin'
import { DEMO_USER_ID } from './accounts'
import { catalogIds } from './catalog'

/**
 * A section stores its course_id beside its chapter_id, and no constraint ties the two together,
 * so writers must keep them consistent. In course_records the unique pair allows one record per
 * user and section.
 */
const schema = `
CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  duration INTEGER NOT NULL,
  cover TEXT
);
CREATE TABLE video_sources (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  definition TEXT NOT NULL,
  format TEXT NOT NULL CHECK (format IN ('mp4', 'm3u8')),
  url TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX video_sources_video ON video_sources (video_id);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  grade_id INTEGER REFERENCES grades(id),
  title TEXT NOT NULL,
  year TEXT,
  cover TEXT,
  description TEXT NOT NULL DEFAULT '',
  hits INTEGER NOT NULL DEFAULT 0,
  star INTEGER NOT NULL DEFAULT 5,
  price REAL NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  is_vip INTEGER NOT NULL DEFAULT 0,
  onsale INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT 'FINISHED' CHECK (status IN ('FINISHED', 'UPDATING')),
  sort INTEGER NOT NULL DEFAULT 0,
  section_updated_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX courses_subject ON courses (subject_id, onsale);
CREATE TABLE course_chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX course_chapters_course ON course_chapters (course_id, sort);
CREATE TABLE course_sections (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  chapter_id INTEGER NOT NULL REFERENCES course_chapters(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  video_id INTEGER REFERENCES videos(id),
  duration INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_sections_chapter ON course_sections (chapter_id, sort);
CREATE TABLE coursewares (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES course_sections(id),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  file_ext TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE TABLE course_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  section_id INTEGER NOT NULL REFERENCES course_sections(id),
  duration INTEGER NOT NULL DEFAULT 0,
  is_finished INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, section_id)
);
CREATE INDEX course_records_user ON course_records (user_id, updated_at);
CREATE TABLE live_courses (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  teacher TEXT NOT NULL,
  description TEXT NOT NULL,
  cover TEXT,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
`

/**
 * Folder names under public/media; each one becomes a playable video.
 */
const CLIPS = ['clip-1', 'clip-2']
/**
 * Used as the length of the playable videos, as the duration of sections and as the watched time
 * of finished records. These agree only because they share this constant.
 */
const CLIP_SECONDS = 5

/** Bytes of a file (or of every file in a folder) of the image host. */
function mediaSize(path: string): number {
  // The path stays relative to the public folder: the recursion passes the joined relative path
  // and this line adds the root again. A missing file counts as 0 bytes, so seeding also works
  // without the media files.
  const full = join(serverRoot, 'public', path)
  const stat = statSync(full, { throwIfNoEntry: false })
  if (!stat)
    return 0
  return stat.isDirectory() ? readdirSync(full).reduce((sum, name) => sum + mediaSize(join(path, name)), 0) : stat.size
}

const GRADES = ['基础班', '精讲班', '冲刺班']

interface CoursePlan {
  title: string
  cover: string | null
  /**
   * Index into GRADES, from 0 to 2, or null for a course without a grade.
   */
  grade: number | null
  /**
   * Price of the whole course; a paid section costs a tenth of it, rounded.
   */
  price: number
  isVip?: boolean
  /**
   * Leaving this out means on sale; only an explicit false takes the course off the shelf.
   */
  onsale?: boolean
  status?: 'FINISHED' | 'UPDATING'
  year: string
  description: string
  chapters: number
  sectionsPerChapter: number
  /** Sections from this index on (over the whole course) cost money. */
  paidFrom?: number
  /** 1-based chapter left without sections. */
  emptyChapter?: number
}

function DESCRIPTION(subject: string, focus: string): string {
  return `<p>本课程面向参加${subject}考试的考生，${focus}</p><p><img src="${cdnUrl('cover-1.jpg')}" width="440" height="248"></p><p>授课老师具有多年一线教学经验，配套讲义可在课件中下载。</p>`
}

/**
 * Ordinary subjects get the first two courses, each with 2 chapters of 2 sections; the demo
 * subject gets larger versions of them and six more for the special cases. A plan's place in the
 * list becomes its sort, which also sets the course's age and the key of its random generator, so
 * reordering plans changes more than their display order.
 */
function plans(major: string, subject: string, demo: boolean): CoursePlan[] {
  const base: CoursePlan[] = [
    { title: `${major}${subject}精讲`, cover: 'cover-1.jpg', grade: 0, price: 0, year: '2025', description: DESCRIPTION(major, `按考试大纲逐章讲解${subject}，帮助考生建立完整的知识框架。`), chapters: demo ? 3 : 2, sectionsPerChapter: demo ? 3 : 2 },
    { title: `${major}${subject}历年真题串讲`, cover: 'cover-2.jpg', grade: 1, price: 299, year: '2025', description: DESCRIPTION(major, '精选近五年真题，逐题分析命题思路与解题技巧。'), chapters: demo ? 3 : 2, sectionsPerChapter: demo ? 4 : 2, paidFrom: 1 },
  ]
  if (!demo)
    return base
  return [
    ...base,
    { title: `${major}高频考点速记`, cover: 'cover-3.jpg', grade: 1, price: 199, year: '2025', description: '', chapters: 24, sectionsPerChapter: 2, paidFrom: 2 },
    { title: `${major}专业实践能力`, cover: 'cover-4.jpg', grade: 2, price: 399, status: 'UPDATING', year: '2025', description: DESCRIPTION(major, '结合临床案例讲解实践能力考点，课程持续更新中。'), chapters: 3, sectionsPerChapter: 3, paidFrom: 3, emptyChapter: 3 },
    { title: `${major}相关专业知识`, cover: null, grade: 1, price: 259, year: '2025', description: DESCRIPTION(major, '梳理相关专业知识的重点章节，配合习题巩固。'), chapters: 2, sectionsPerChapter: 3, paidFrom: 0 },
    { title: `${major}考前冲刺押题（会员专享）`, cover: 'cover-6.jpg', grade: 2, price: 599, isVip: true, year: '2025', description: DESCRIPTION(major, '考前一个月集中冲刺，会员学员专享。'), chapters: 2, sectionsPerChapter: 2, paidFrom: 1 },
    { title: `${major}往年课程精华`, cover: 'cover-7.jpg', grade: null, price: 0, year: '2023', description: DESCRIPTION(major, '往年课程的精华回放，免费观看。'), chapters: 2, sectionsPerChapter: 2 },
    { title: `${major}旧版基础课（已下架）`, cover: 'cover-5.jpg', grade: 0, price: 0, onsale: false, year: '2022', description: '', chapters: 1, sectionsPerChapter: 2 },
  ]
}

/**
 * Chapters take these in turn and start over after eight, so chapter 9 of the 24-chapter course
 * carries the first topic again.
 */
const CHAPTER_TOPICS = ['绪论与考试概况', '基本理论', '常见病与多发病', '护理操作规范', '药物与治疗', '法律法规与伦理', '健康教育', '综合案例']
const SECTION_TOPICS = ['重点概念', '考点解析', '典型例题', '易错辨析', '知识串联', '章节小结']

/**
 * Returns the ids of the playable videos apart from the one without sources, so that seedCourse
 * can choose which kind a section gets. Each playable video has four sources: two definitions,
 * each as mp4 and as m3u8.
 */
function seedVideos(db: Db): { withSources: number[], withoutSources: number } {
  const insertVideo = db.prepare('INSERT INTO videos (title, duration, cover) VALUES (?, ?, ?)')
  const insertSource = db.prepare('INSERT INTO video_sources (video_id, definition, format, url, width, height, size) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const withSources = CLIPS.map((clip, i) => {
    const id = Number(insertVideo.run(`演示视频${i + 1}`, CLIP_SECONDS, cdnUrl('video-poster.jpg')).lastInsertRowid)
    // Stored with the higher definition first: the player sorts them itself.
    for (const [definition, width, height] of [['SD', 640, 360], ['LD', 320, 180]] as const) {
      const code = definition.toLowerCase()
      insertSource.run(id, definition, 'mp4', cdnUrl(`media/${clip}/${code}.mp4`), width, height, mediaSize(`media/${clip}/${code}.mp4`))
      // The address is that of the playlist, but the size covers its whole folder, which is why
      // mediaSize accepts directories.
      insertSource.run(id, definition, 'm3u8', cdnUrl(`media/${clip}/hls/${code}/index.m3u8`), width, height, mediaSize(`media/${clip}/hls/${code}`))
    }
    return id
  })
  // Has no rows in video_sources, and its duration is 0.
  const withoutSources = Number(insertVideo.run('转码中的视频', 0, null).lastInsertRowid)
  return { withSources, withoutSources }
}

/**
 * Inserts one course with its chapters, sections and handouts, parents before children because
 * each child row needs the new id. The grade and video ids must already exist.
 */
function seedCourse(db: Db, ctx: SeedContext, subjectId: number, gradeIds: number[], plan: CoursePlan, sort: number, videos: ReturnType<typeof seedVideos>): number {
  const random = ctx.random(`course:${subjectId}:${sort}`)
  // Later plans are older: sort 1 was created 37 days ago, sort 8 was created 86 days ago. Both
  // update times lie one day after creation.
  const at = ctx.now - (30 + sort * 7) * 86400
  // The type column is a literal 0 in the statement, so 17 columns take 16 bound values; keep that
  // in mind when adding a column. The grade is compared with null because index 0 is a valid
  // grade.
  const courseId = Number(db.prepare(`INSERT INTO courses (subject_id, grade_id, title, year, cover, description, hits, star, price, type, is_vip, onsale, status, sort, section_updated_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`).run(
    subjectId,
    plan.grade === null ? null : gradeIds[plan.grade] ?? null,
    plan.title,
    plan.year,
    plan.cover ? cdnUrl(plan.cover) : null,
    plan.description,
    random.pick([860, 4210, 9999, 10000, 12345, 23600, 530]),
    random.int(3, 5),
    plan.price,
    plan.isVip ? 1 : 0,
    plan.onsale === false ? 0 : 1,
    plan.status ?? 'FINISHED',
    sort,
    at + 86400,
    at,
    at + 86400,
  ).lastInsertRowid)
  const insertChapter = db.prepare('INSERT INTO course_chapters (course_id, title, sort) VALUES (?, ?, ?)')
  const insertSection = db.prepare(`INSERT INTO course_sections (course_id, chapter_id, title, sort, price, status, video_id, duration)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertWare = db.prepare('INSERT INTO coursewares (section_id, title, url, file_ext, size) VALUES (?, ?, ?, ?, ?)')
  // Counts sections over the whole course, not per chapter. The paid boundary, the choice of video
  // and the section topic all depend on it.
  let index = 0
  for (let c = 1; c <= plan.chapters; c++) {
    const chapterId = Number(insertChapter.run(courseId, `第${c}章 ${CHAPTER_TOPICS[(c - 1) % CHAPTER_TOPICS.length]}`, c).lastInsertRowid)
    // The chapter row is already inserted at this point, so the chapter exists but has no
    // sections, and the index does not advance.
    if (plan.emptyChapter === c)
      continue
    for (let s = 1; s <= plan.sectionsPerChapter; s++) {
      // True for the last section of the last but one chapter. In the only UPDATING plan, with 3
      // chapters of 3 and the third left empty, that is section 2.3: it gets status 2 and no
      // video, while section 1.2 gets the video without sources.
      const updating = plan.status === 'UPDATING' && c === plan.chapters - 1 && s === plan.sectionsPerChapter
      // The boundary is zero-based: paidFrom 1 leaves the first section free, 0 charges for all of
      // them, and leaving it out charges for none. The undefined test is needed because 0 is
      // meaningful.
      const paid = plan.paidFrom !== undefined && index >= plan.paidFrom
      // The course being produced has one section still without a video and one whose video is being transcoded.
      const videoId = updating ? null : plan.status === 'UPDATING' && c === 1 && s === 2 ? videos.withoutSources : videos.withSources[index % videos.withSources.length]!
      // The topic is shifted by the chapter number: with three sections per chapter, section 2.1
      // has index 3 and takes topic (3 + 2) % 6 = 5, 章节小结. As for the price, a course at 299 gives
      // paid sections at 30.
      const sectionId = Number(insertSection.run(
        courseId,
        chapterId,
        `${c}.${s} ${SECTION_TOPICS[(index + c) % SECTION_TOPICS.length]}`,
        s,
        paid ? Math.round(plan.price / 10) : 0,
        updating ? 2 : 1,
        videoId,
        CLIP_SECONDS,
      ).lastInsertRowid)
      // One handout per chapter that has sections, attached to the first of them. Its size is a
      // literal, not measured by mediaSize.
      if (s === 1)
        insertWare.run(sectionId, `第${c}章讲义`, cdnUrl('files/nursing-basics-outline.pdf'), 'pdf', 258_212)
      index++
    }
  }
  return courseId
}

interface SectionRef { id: number, course_id: number }

function seedWatchRecords(db: Db, ctx: SeedContext, demoSubjectId: number): void {
  // Keeps free sections that have a video id, in course order. The first demo course alone has
  // nine, so the five taken below all come from it.
  const sections = db.prepare(`SELECT s.id, s.course_id FROM course_sections s JOIN courses c ON c.id = s.course_id
    WHERE c.subject_id = ? AND s.price = 0 AND s.video_id IS NOT NULL ORDER BY c.sort, s.chapter_id, s.sort`).all(demoSubjectId) as SectionRef[]
  const insert = db.prepare(`INSERT INTO course_records (user_id, course_id, section_id, duration, is_finished, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The most recent record is unfinished at 3 of 5 seconds, five hours old; the other four are
  // complete, at 10, 15, 20 and 25 hours.
  sections.slice(0, 5).forEach((section, i) => {
    const at = ctx.now - (i + 1) * 3600 * 5
    insert.run(DEMO_USER_ID, section.course_id, section.id, i === 0 ? 3 : CLIP_SECONDS, i === 0 ? 0 : 1, at - 600, at)
  })
  // A record of a course taken off sale since, so the history can show that case.
  const offSale = db.prepare(`SELECT s.id, s.course_id FROM course_sections s JOIN courses c ON c.id = s.course_id
    WHERE c.subject_id = ? AND c.onsale = 0 LIMIT 1`).get(demoSubjectId) as SectionRef | undefined
  // The query above does not exclude courses off sale. If fewer than five free sections came
  // before this one, it could be recorded twice and break the unique pair.
  if (offSale)
    insert.run(DEMO_USER_ID, offSale.course_id, offSale.id, 2, 0, ctx.now - 40 * 86400, ctx.now - 40 * 86400)
}

export const coursesGroup: DbGroup = {
  name: 'courses',
  schema,
  seed(db, ctx) {
    const { demoSubjectId } = catalogIds(db)
    // The present catalogue has 46 subjects, which makes 98 courses: eight for the demo subject
    // and two for each of the others.
    const subjects = db.prepare('SELECT s.id, s.name, m.name AS major FROM subjects s JOIN majors m ON m.id = s.major_id ORDER BY s.id').all() as Array<{ id: number, name: string, major: string }>
    const videos = seedVideos(db)
    const insertGrade = db.prepare('INSERT INTO grades (subject_id, name, sort) VALUES (?, ?, ?)')
    const insertLive = db.prepare('INSERT INTO live_courses (subject_id, title, teacher, description, cover, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const subject of subjects) {
      const demo = subject.id === demoSubjectId
      // Ids are collected in the order of GRADES, so a plan's grade index selects the matching row
      // of this very subject.
      const gradeIds = GRADES.map((name, i) => Number(insertGrade.run(subject.id, name, i).lastInsertRowid))
      plans(subject.major, subject.name, demo).forEach((plan, i) => seedCourse(db, ctx, subject.id, gradeIds, plan, i + 1, videos))
      if (demo) {
        // Starts in two days and lasts two hours; the next one began ten days ago and ran for 90
        // minutes, so the subject has both an upcoming and a past broadcast.
        insertLive.run(subject.id, `${subject.major}考前冲刺直播：高频考点串讲`, '王老师', '直播中将串讲近三年高频考点，并现场解答学员提问。直播结束后可在课程中回看。', cdnUrl('ad-live.jpg'), ctx.now + 2 * 86400, ctx.now + 2 * 86400 + 7200)
        insertLive.run(subject.id, `${subject.major}备考规划公开课`, '李老师', '讲解考试科目设置、复习节奏与资料选择。', cdnUrl('cover-6.jpg'), ctx.now - 10 * 86400, ctx.now - 10 * 86400 + 5400)
      }
    }
    // Must follow the loop, since it reads the sections inserted there.
    seedWatchRecords(db, ctx, demoSubjectId)
  },
}
