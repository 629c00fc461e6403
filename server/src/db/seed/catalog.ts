/*
 * Creates and fills the examination catalogue: a two-level category tree, the majors under its
 * second level and the subjects under each major, plus the majors two demo accounts follow. The
 * seed step walks one nested constant and hands each new row's id down to the rows below it. The
 * exported lookup finds the demo path by name, so it works only once those rows are in. Where
 * foreign keys are enforced, the two accounts need their user rows first.
 */
import type { Db, DbGroup } from '../types'
import { DEMO_USER_ID, VIP_USER_ID } from './accounts'

/**
 * A refid of 0 marks a top-level category; otherwise it holds the parent's id. The column declares
 * no foreign key, as 0 matches no row.
 */
const schema = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  refid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX categories_refid ON categories (refid, sort);
CREATE TABLE majors (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  major_id INTEGER NOT NULL REFERENCES majors (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE user_course_majors (
  user_id INTEGER NOT NULL REFERENCES users (id),
  major_id INTEGER NOT NULL REFERENCES majors (id),
  PRIMARY KEY (user_id, major_id)
);
`

interface MajorSeed { name: string, subjects: string[] }
interface CategorySeed { name: string, majors: MajorSeed[] }
interface TopSeed { name: string, title: string, categories: CategorySeed[] }

/**
 * Several majors share this array, so a subject name identifies a subject only together with its
 * major.
 */
const NURSING_SUBJECTS = ['基础知识', '相关专业知识', '专业知识', '专业实践能力']

/**
 * Position in each array becomes the stored sort value, counted from 1. Moving an entry also
 * changes the ids that later rows get on a fresh database.
 */
const TREE: TopSeed[] = [
  {
    name: '卫生资格',
    title: '卫生专业技术资格考试',
    categories: [
      {
        name: '护理类',
        majors: [
          { name: '护士执业资格', subjects: ['专业实务', '实践能力'] },
          { name: '护理学（师）', subjects: NURSING_SUBJECTS },
          { name: '主管护师', subjects: NURSING_SUBJECTS },
          { name: '内科护理（中级）', subjects: NURSING_SUBJECTS },
        ],
      },
      {
        name: '药学类',
        majors: [
          { name: '药学（士）', subjects: NURSING_SUBJECTS },
          { name: '药学（师）', subjects: NURSING_SUBJECTS },
          { name: '主管药师', subjects: NURSING_SUBJECTS },
        ],
      },
      {
        name: '医学检验类',
        majors: [
          { name: '临床医学检验技术（士）', subjects: NURSING_SUBJECTS },
          { name: '临床医学检验技术（师）', subjects: NURSING_SUBJECTS },
        ],
      },
    ],
  },
  {
    name: '经济职称',
    title: '经济专业技术资格考试',
    categories: [
      {
        name: '初级经济师',
        majors: [
          { name: '人力资源管理（初级）', subjects: ['经济基础知识', '人力资源管理专业知识与实务'] },
          { name: '工商管理（初级）', subjects: ['经济基础知识', '工商管理专业知识与实务'] },
        ],
      },
      {
        name: '中级经济师',
        majors: [
          { name: '人力资源管理（中级）', subjects: ['经济基础知识', '人力资源管理专业知识与实务'] },
          { name: '金融（中级）', subjects: ['经济基础知识', '金融专业知识与实务'] },
          { name: '财政税收（中级）', subjects: ['经济基础知识', '财政税收专业知识与实务'] },
        ],
      },
    ],
  },
  {
    name: '会计职称',
    title: '全国会计专业技术资格考试',
    categories: [
      {
        name: '初级会计',
        majors: [{ name: '初级会计师', subjects: ['初级会计实务', '经济法基础'] }],
      },
    ],
  },
]

/** The major and subject the demo learner studies; the full question bank belongs to this subject. */
export const DEMO_MAJOR_NAME = '护理学（师）'
export const DEMO_SUBJECT_NAME = '基础知识'

export interface CatalogIds {
  demoCategoryId: number
  demoMajorId: number
  demoSubjectId: number
}

/** Ids of the demo path, looked up by name so the tree can be edited freely. */
export function catalogIds(db: Db): CatalogIds {
  // The results are cast, not checked: if a demo name in the tree and its constant drift apart, no
  // row is found and the property read throws.
  const major = db.prepare('SELECT id, category_id FROM majors WHERE name = ?').get(DEMO_MAJOR_NAME) as { id: number, category_id: number }
  const subject = db.prepare('SELECT id FROM subjects WHERE major_id = ? AND name = ?').get(major.id, DEMO_SUBJECT_NAME) as { id: number }
  // With the tree as it stands and empty tables this gives category 4 (after three top-level
  // rows), major 2 and subject 3 (after the two subjects of major 1).
  return { demoCategoryId: major.category_id, demoMajorId: major.id, demoSubjectId: subject.id }
}

export const catalogGroup: DbGroup = {
  name: 'catalog',
  schema,
  seed(db) {
    const insertCategory = db.prepare('INSERT INTO categories (refid, name, title, sort) VALUES (?, ?, ?, ?)')
    const insertMajor = db.prepare('INSERT INTO majors (category_id, name, sort) VALUES (?, ?, ?)')
    const insertSubject = db.prepare('INSERT INTO subjects (major_id, name, sort) VALUES (?, ?, ?)')
    // Top-level categories first, so their ids are the small ones.
    const topIds = TREE.map((top, i) => Number(insertCategory.run(0, top.name, top.title, i + 1).lastInsertRowid))
    // The index t picks the parent from topIds, so both passes must walk TREE in the same order. A
    // second-level title joins both names, as in 卫生资格·护理类.
    TREE.forEach((top, t) => {
      top.categories.forEach((category, c) => {
        const categoryId = Number(insertCategory.run(topIds[t], category.name, `${top.name}·${category.name}`, c + 1).lastInsertRowid)
        category.majors.forEach((major, m) => {
          const majorId = Number(insertMajor.run(categoryId, major.name, m + 1).lastInsertRowid)
          major.subjects.forEach((subject, s) => insertSubject.run(majorId, subject, s + 1))
        })
      })
    })
    const ids = catalogIds(db)
    const senior = db.prepare('SELECT id FROM majors WHERE name = ?').get('主管护师') as { id: number }
    const addMajor = db.prepare('INSERT INTO user_course_majors (user_id, major_id) VALUES (?, ?)')
    // The composite primary key admits a user and major pair once, so repeating one of these calls
    // would fail the seed.
    addMajor.run(DEMO_USER_ID, ids.demoMajorId)
    addMajor.run(DEMO_USER_ID, senior.id)
    addMajor.run(VIP_USER_ID, ids.demoMajorId)
  },
}
