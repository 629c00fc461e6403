/*
 * Builds the question bank: exams, a two-level category tree, papers and their generated
 * questions. Plans describe each tree as plain data, and a writer walks them, choosing pool items
 * per question type, turning them into one common row shape and storing options and sub-questions
 * as JSON. The writer keeps running counters and draws from a single random source, so the order
 * of writes affects ids, dates and content. After the subjects are done, one question is withdrawn
 * and two users are given exams, which relies on the demo exams being there.
 */
import type { Random } from '../../lib/random'
import type { Db, DbGroup } from '../types'
import type { CaseItem, CaseSub, Chapter, CheckItem, MatchingItem, MultipleItem, ShortItem, SingleItem } from './questionPool'
import { testType } from '../../lib/testTypes'
import { DEMO_USER_ID, VIP_USER_ID } from './accounts'
import { catalogIds } from './catalog'
import { CASES, CHAPTERS, CHECK, MATCHING, MULTIPLE, SHORT, SINGLE } from './questionPool'

/**
 * A category's parent is 0 at the top level, a value that a foreign key to this table would
 * normally refuse. The options and subtests columns hold JSON arrays, and a withdrawn question
 * keeps its row with is_deleted set to 1.
 */
const schema = `
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects (id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX exams_subject ON exams (subject_id, sort);
CREATE TABLE user_exams (
  user_id INTEGER NOT NULL REFERENCES users (id),
  exam_id INTEGER NOT NULL REFERENCES exams (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, exam_id)
);
CREATE TABLE paper_categories (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams (id),
  parent INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX paper_categories_exam ON paper_categories (exam_id, parent, sort);
CREATE TABLE papers (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams (id),
  paper_category_id INTEGER NOT NULL REFERENCES paper_categories (id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX papers_category ON papers (paper_category_id, sort);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams (id),
  paper_id INTEGER NOT NULL REFERENCES papers (id),
  position INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
  title TEXT NOT NULL,
  answer TEXT NOT NULL,
  explain TEXT NOT NULL,
  options TEXT NOT NULL,
  subtests TEXT NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX questions_paper ON questions (paper_id, position);
CREATE INDEX questions_exam ON questions (exam_id);
`

export interface OptionRecord { content: string, is_right: 0 | 1 }
/**
 * Stored only inside the parent question's JSON, so its id is not the id of a row in questions.
 */
export interface SubtestRecord {
  id: number
  title: string
  type: { title: string, base_type: number }
  answer: string
  explain: string
  options?: OptionRecord[]
}

interface BuiltQuestion {
  type: number
  title: string
  answer: string
  explain: string
  options: OptionRecord[]
  subtests: SubtestRecord[]
}

const letter = (i: number): string => String.fromCharCode(65 + i)

/** Options in a new order for each paper, with the answer letters that follow from it. */
function shuffledOptions(random: Random, options: string[], right: number[]): { options: OptionRecord[], answer: string } {
  // Indexes are shuffled instead of texts, because `right` refers to the original places. With
  // right [0, 2] and order [2, 3, 0, 1], the first and third options shown are the right ones and
  // the answer is AC. The letters come out in ascending order whatever the shuffle.
  const order = random.shuffle(options.map((_, i) => i))
  const out = order.map(i => ({ content: options[i]!, is_right: (right.includes(i) ? 1 : 0) as 0 | 1 }))
  const answer = out.map((o, i) => (o.is_right ? letter(i) : '')).join('')
  return { options: out, answer }
}

/**
 * A case holds only types 1, 2, 3 and 5, so nesting stops at one level. Both choice kinds share
 * shuffledOptions, the single one by wrapping its index in an array.
 */
function caseSub(sub: CaseSub, id: number, random: Random): SubtestRecord {
  const base = { id, title: sub.title, type: testType(sub.type), explain: sub.explain }
  switch (sub.type) {
    case 1: {
      const { options, answer } = shuffledOptions(random, sub.options, [sub.right])
      return { ...base, answer, options }
    }
    case 2: {
      const { options, answer } = shuffledOptions(random, sub.options, sub.right)
      return { ...base, answer, options }
    }
    case 3:
      return { ...base, answer: sub.right ? 'A' : 'B' }
    case 5:
      return { ...base, answer: sub.answer }
  }
}

const builders = {
  // The spread takes options and answer from the same shuffle, so the two can't disagree.
  1: (item: SingleItem, random: Random): BuiltQuestion => ({ type: 1, title: item.title, explain: item.explain, subtests: [], ...shuffledOptions(random, item.options, [item.right]) }),
  2: (item: MultipleItem, random: Random): BuiltQuestion => ({ type: 2, title: item.title, explain: item.explain, subtests: [], ...shuffledOptions(random, item.options, item.right) }),
  // A stands for a true statement and B for a false one. caseSub uses the same convention, and the
  // seeded attempts read it back when they word an answer.
  3: (item: CheckItem): BuiltQuestion => ({ type: 3, title: item.title, explain: item.explain, answer: item.right ? 'A' : 'B', options: [], subtests: [] }),
  // Options keep their written order, since each sub's `right` indexes them directly: subs with
  // right 2, 0 and 1 give the answer CAB. No option is flagged because the subs share the list.
  // Question 1234 gets sub ids 12341, 12342 and so on; an eleventh sub would repeat the first id
  // of question 1235.
  4: (item: MatchingItem, _random: Random, id: number): BuiltQuestion => ({
    type: 4,
    title: item.title,
    explain: '',
    answer: item.subs.map(s => letter(s.right)).join(''),
    options: item.options.map(content => ({ content, is_right: 0 })),
    subtests: item.subs.map((s, i) => ({ id: id * 10 + i + 1, title: s.title, type: testType(1), answer: letter(s.right), explain: s.explain })),
  }),
  5: (item: ShortItem): BuiltQuestion => ({ type: 5, title: item.title, explain: item.explain, answer: item.answer, options: [], subtests: [] }),
  6: (item: CaseItem, random: Random, id: number): BuiltQuestion => ({
    type: 6,
    title: item.title,
    explain: '',
    answer: '',
    options: [],
    subtests: item.subs.map((s, i) => caseSub(s, id * 10 + i + 1, random)),
  }),
}

interface PoolItem { chapter: Chapter }
/**
 * The keys must match those of builders: writePaper looks up both with the same type, and its cast
 * hides a mismatch from the compiler.
 */
const POOLS: Record<number, readonly PoolItem[]> = { 1: SINGLE, 2: MULTIPLE, 3: CHECK, 4: MATCHING, 5: SHORT, 6: CASES }

/** How many questions of each type a paper of `size` holds, single choice filling the rest. */
function typeMix(size: number): Record<number, number> {
  const share = (p: number): number => Math.max(1, Math.round(size * p))
  // Each share is at least 1, so `size` should be 5 or more. Size 10 gives 2, 2, 1, 1 and 1 for
  // types 2 to 6, which leaves 3 single choice questions; size 15 gives 2, 2, 1, 1 and 2 and
  // leaves 7.
  const mix: Record<number, number> = { 2: share(0.15), 3: share(0.15), 4: share(0.05), 5: share(0.05), 6: share(0.1) }
  mix[1] = size - Object.values(mix).reduce((a, b) => a + b, 0)
  return mix
}

/** Chooses pool items for one type, the paper's chapter first, without repeats while the pool lasts. */
function pickItems<T extends PoolItem>(random: Random, pool: readonly T[], count: number, chapter?: Chapter): T[] {
  // Without a chapter the whole pool lands here and `rest` stays empty.
  const own = random.shuffle(pool.filter(item => chapter === undefined || item.chapter === chapter))
  const rest = random.shuffle(pool.filter(item => chapter !== undefined && item.chapter !== chapter))
  const ordered = [...own, ...rest]
  // Wraps around when the pool is too small: 5 picks from 3 items take indexes 0, 1, 2, 0, 1. The
  // pool must not be empty, or there is nothing to index.
  return Array.from({ length: count }, (_, i) => ordered[i % ordered.length]!)
}

interface PaperPlan {
  title: string
  size: number
  price: number
  chapter?: Chapter
}

interface CategoryPlan {
  title: string
  subs: { title: string, papers: PaperPlan[] }[]
}

/**
 * Order and titles are relied on elsewhere: WITHDRAWN_IN must equal a title built here, and the
 * seeded attempts pick free papers by index. With five chapters, free papers 0 to 9 are chapter
 * papers, 10 and 11 are past papers (the newest one has a price), and 12 is the first basic mock
 * paper.
 */
function demoBankPlan(): CategoryPlan[] {
  return [
    {
      title: '章节练习',
      subs: CHAPTERS.map((name, c) => ({
        title: `第${'一二三四五'[c]}章 ${name}`,
        papers: ['（一）', '（二）'].map(n => ({ title: `${name}章节练习${n}`, size: 15, price: 0, chapter: c as Chapter })),
      })),
    },
    {
      title: '历年真题',
      subs: [2024, 2023, 2022].map((year, i) => ({
        title: `${year}年真题`,
        papers: [{ title: `${year}年护理学（师）基础知识真题`, size: 30, price: i === 0 ? 30 : 0 }],
      })),
    },
    {
      title: '模拟试卷',
      subs: [
        { title: '基础模拟', papers: Array.from({ length: 24 }, (_, i) => ({ title: `基础模拟卷（第${i + 1}套）`, size: 10, price: 0 })) },
        { title: '冲刺模拟', papers: [1, 2, 3].map(n => ({ title: `冲刺模拟卷（第${n}套）`, size: 20, price: 20 })) },
      ],
    },
  ]
}

function secretPlan(): CategoryPlan[] {
  return [{ title: '考前密卷', subs: [{ title: '押题密卷', papers: ['A', 'B'].map(n => ({ title: `考前押题密卷${n}`, size: 20, price: 50 })) }] }]
}

function smallPlan(subject: string): CategoryPlan[] {
  return [{ title: '章节练习', subs: [{ title: '综合练习', papers: [1, 2].map(n => ({ title: `${subject}综合练习（${n}）`, size: 10, price: 0 })) }] }]
}

interface BankWriter {
  exam: (subjectId: number, title: string, price: number, sort: number) => number
  bank: (examId: number, plan: CategoryPlan[]) => void
}

function bankWriter(db: Db, random: Random, now: number): BankWriter {
  const insertExam = db.prepare('INSERT INTO exams (subject_id, title, price, sort, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertCategory = db.prepare('INSERT INTO paper_categories (exam_id, parent, title, sort) VALUES (?, ?, ?, ?)')
  const insertPaper = db.prepare(`INSERT INTO papers (exam_id, paper_category_id, title, price, sort, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertQuestion = db.prepare(`INSERT INTO questions (id, exam_id, paper_id, position, type, title, answer, explain, options, subtests, created_at)
    VALUES (@id, @exam_id, @paper_id, @position, @type, @title, @answer, @explain, @options, @subtests, @created_at)`)
  // Ids are assigned here instead of by SQLite because the builders derive sub ids before the row
  // is inserted. The counter runs on across all exams of one writer.
  let nextQuestionId = 1001
  // In hours, lowered by 3 for each paper, so the first is 397 hours old and later ones are newer.
  // The 133rd would be 1 hour old; any beyond it would be dated after now.
  let paperAge = 400

  const writePaper = (examId: number, categoryId: number, plan: PaperPlan, sort: number): void => {
    paperAge -= 3
    const at = now - paperAge * 3600
    const paperId = Number(insertPaper.run(examId, categoryId, plan.title, plan.price, sort, at, at).lastInsertRowid)
    const mix = typeMix(plan.size)
    let position = 0
    // Questions sit grouped by type, so the answer card's groups follow the paper order.
    for (const type of [1, 2, 3, 4, 5, 6] as const) {
      const items = pickItems(random, POOLS[type]!, mix[type]!, plan.chapter)
      for (const item of items) {
        const id = nextQuestionId++
        const built = (builders[type] as (item: PoolItem, random: Random, id: number) => BuiltQuestion)(item, random, id)
        insertQuestion.run({
          id,
          exam_id: examId,
          paper_id: paperId,
          position: ++position,
          type: built.type,
          title: built.title,
          answer: built.answer,
          explain: built.explain,
          options: JSON.stringify(built.options),
          subtests: JSON.stringify(built.subtests),
          created_at: at,
        })
      }
    }
  }

  return {
    exam: (subjectId, title, price, sort) => Number(insertExam.run(subjectId, title, price, sort, now - 200 * 86400).lastInsertRowid),
    // Categories go in parent first, since the child row needs the parent's id. Papers hang on
    // second-level categories only, and sort restarts at 1 within each parent.
    bank(examId, plan) {
      plan.forEach((top, t) => {
        const topId = Number(insertCategory.run(examId, 0, top.title, t + 1).lastInsertRowid)
        top.subs.forEach((sub, s) => {
          const subId = Number(insertCategory.run(examId, topId, sub.title, s + 1).lastInsertRowid)
          sub.papers.forEach((paper, p) => writePaper(examId, subId, paper, p + 1))
        })
      })
    },
  }
}

/** The demo bank's paper whose third question is withdrawn. */
export const WITHDRAWN_IN = `${CHAPTERS[2]}章节练习（二）`

/** The demo subject's main exam and its first chapter paper, where the demo records live. */
export interface BankIds {
  demoExamId: number
  secretExamId: number
}

/**
 * Tells the two exams apart by sort alone, so the main one must keep sort 1 and the secret one
 * sort 2. It throws when fewer than two exist, so call it only after the bank has been seeded.
 */
export function bankIds(db: Db): BankIds {
  const { demoSubjectId } = catalogIds(db)
  const exams = db.prepare('SELECT id FROM exams WHERE subject_id = ? ORDER BY sort').all(demoSubjectId) as { id: number }[]
  return { demoExamId: exams[0]!.id, secretExamId: exams[1]!.id }
}

export const questionBankGroup: DbGroup = {
  name: 'question-bank',
  schema,
  seed(db, ctx) {
    const writer = bankWriter(db, ctx.random('question-bank'), ctx.now)
    const { demoSubjectId } = catalogIds(db)
    const subjects = db.prepare(`SELECT s.id, s.name, m.name AS major, c.name AS category FROM subjects s
      JOIN majors m ON m.id = s.major_id JOIN categories c ON c.id = m.category_id ORDER BY s.id`).all() as { id: number, name: string, major: string, category: string }[]
    for (const subject of subjects) {
      if (subject.id === demoSubjectId) {
        const main = writer.exam(subject.id, `${subject.major}·${subject.name}精选题库`, 198, 1)
        writer.bank(main, demoBankPlan())
        const secret = writer.exam(subject.id, `${subject.major}·${subject.name}考前密卷`, 98, 2)
        writer.bank(secret, secretPlan())
        continue
      }
      const exam = writer.exam(subject.id, `${subject.major}·${subject.name}题库`, 168, 1)
      // Only the nursing subjects share this pool's content; the others have an exam without papers yet.
      if (subject.category === '护理类')
        writer.bank(exam, smallPlan(subject.name))
    }

    // Valid only after the loop has written both demo exams. The question withdrawn next, at
    // position 3, is single choice, as a 15-question paper opens with 7 of those.
    const { demoExamId, secretExamId } = bankIds(db)
    // One withdrawn question, in a later chapter paper: the first paper a learner reaches shows none.
    db.prepare('UPDATE questions SET is_deleted = 1 WHERE position = 3 AND paper_id = (SELECT id FROM papers WHERE exam_id = ? AND title = ?)')
      .run(demoExamId, WITHDRAWN_IN)

    const own = db.prepare('INSERT INTO user_exams (user_id, exam_id, created_at) VALUES (?, ?, ?)')
    // The primary key allows one row per user and exam. The secret exam goes to the VIP user only.
    own.run(DEMO_USER_ID, demoExamId, ctx.now - 80 * 86400)
    own.run(VIP_USER_ID, demoExamId, ctx.now - 50 * 86400)
    own.run(VIP_USER_ID, secretExamId, ctx.now - 50 * 86400)
  },
}
