/*
 * Seeds the demo user's practice history: attempts on papers with their answers, wrong questions
 * and favourites. Each attempt takes questions from a seeded paper, works out its counts and
 * score, then writes the attempt row before the answers that refer to it. Wrong answers also feed
 * a list kept per user. Papers and questions are only read here, so the question bank must have
 * been filled first.
 */
import type { Db, DbGroup } from '../types'
import { DEMO_USER_ID } from './accounts'
import { bankIds } from './questionBank'

/**
 * An attempt holds one answer per question, and with foreign keys enforced, deleting it removes
 * its answers. wrong_tests keeps one row per user and question across attempts, with a counter for
 * repeats.
 */
const schema = `
CREATE TABLE paper_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  exam_id INTEGER NOT NULL REFERENCES exams (id),
  paper_id INTEGER NOT NULL REFERENCES papers (id),
  is_submited INTEGER NOT NULL DEFAULT 0 CHECK (is_submited IN (0, 1)),
  finish_count INTEGER NOT NULL DEFAULT 0,
  right_count INTEGER NOT NULL DEFAULT 0,
  wrong_count INTEGER NOT NULL DEFAULT 0,
  test_order INTEGER NOT NULL DEFAULT 1,
  score INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  submitted_at INTEGER
);
CREATE INDEX paper_records_user ON paper_records (user_id, paper_id, id);
CREATE TABLE test_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  paper_record_id INTEGER NOT NULL REFERENCES paper_records (id) ON DELETE CASCADE,
  exam_id INTEGER NOT NULL,
  paper_id INTEGER NOT NULL,
  test_id INTEGER NOT NULL REFERENCES questions (id),
  answer TEXT NOT NULL,
  is_right INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  test_order INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (paper_record_id, test_id)
);
CREATE INDEX test_records_user ON test_records (user_id, exam_id);
CREATE TABLE wrong_tests (
  user_id INTEGER NOT NULL REFERENCES users (id),
  test_id INTEGER NOT NULL REFERENCES questions (id),
  exam_id INTEGER NOT NULL,
  paper_id INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, test_id)
);
CREATE TABLE test_favs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  test_id INTEGER NOT NULL REFERENCES questions (id),
  exam_id INTEGER NOT NULL,
  paper_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, test_id)
);
CREATE TABLE test_corrections (
  id INTEGER PRIMARY KEY,
  test_id INTEGER NOT NULL REFERENCES questions (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

interface SeedQuestion { id: number, exam_id: number, paper_id: number, position: number, type: number, answer: string, options: string }

/** A plausible answer text for a seeded question, right or wrong. */
function answerFor(q: SeedQuestion, right: boolean): string {
  if (q.type === 5)
    return '按要点作答：评估病情，落实护理措施，做好观察与记录。'
  // An answer of A means the statement is true, so a wrong reply to it gives 错误, and a wrong reply
  // to B gives 正确.
  if (q.type === 3)
    return (q.answer === 'A') === right ? '正确' : '错误'
  if (q.type === 1 || q.type === 2) {
    if (right)
      return q.answer
    const count = (JSON.parse(q.options) as unknown[]).length
    // Takes the first letter outside the right answer: AC gives B. If every option is right there
    // is none, and the fallback A is then an incomplete answer.
    const wrong = Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i)).find(l => l !== q.answer && !q.answer.includes(l))
    return wrong ?? 'A'
  }
  return ''
}

/** One attempt with the first `answered` questions of a paper answered, every `wrongEvery`th one wrongly. */
function writeAttempt(db: Db, paperId: number, answered: number, wrongEvery: number, submit: boolean, at: number): void {
  // Leaves out matching and case questions, for which answerFor has no text to give.
  const all = db.prepare('SELECT id, exam_id, paper_id, position, type, answer, options FROM questions WHERE paper_id = ? AND is_deleted = 0 AND type IN (1, 2, 3, 5) ORDER BY position').all(paperId) as SeedQuestion[]
  const picked = all.slice(0, answered)
  // Counts the questions skipped above as well, as the score is a share of the whole paper.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM questions WHERE paper_id = ?').get(paperId) as { n: number }).n
  // With 8 answered and every third one wrong, the 3rd and 6th are wrong and 6 are right, which
  // scores 40 on a 15-question paper.
  const wrongs = picked.filter((_, i) => (i + 1) % wrongEvery === 0)
  const rights = picked.length - wrongs.length
  // Needs at least one picked question. test_order is the last answered position, or the one after
  // it while the attempt is open, and an open attempt keeps score 0.
  const { lastInsertRowid } = db.prepare(`INSERT INTO paper_records (user_id, exam_id, paper_id, is_submited, finish_count, right_count, wrong_count, test_order, score, created_at, updated_at, submitted_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(DEMO_USER_ID, picked[0]!.exam_id, paperId, submit ? 1 : 0, picked.length, rights, wrongs.length, picked.at(-1)!.position + (submit ? 0 : 1), submit ? Math.round(rights / total * 100) : 0, at - 3600, at, submit ? at : null)
  const insertRecord = db.prepare(`INSERT INTO test_records (user_id, paper_record_id, exam_id, paper_id, test_id, answer, is_right, test_order, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // A repeated mistake raises the counter instead of failing on the primary key.
  const insertWrong = db.prepare(`INSERT INTO wrong_tests (user_id, test_id, exam_id, paper_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, test_id) DO UPDATE SET wrong_count = wrong_count + 1`)
  for (const q of picked) {
    const right = !wrongs.includes(q)
    insertRecord.run(DEMO_USER_ID, lastInsertRowid, q.exam_id, q.paper_id, q.id, answerFor(q, right), right ? 1 : 0, q.position, at, at)
    if (!right)
      insertWrong.run(DEMO_USER_ID, q.id, q.exam_id, q.paper_id, at, at)
  }
}

export const recordsGroup: DbGroup = {
  name: 'records',
  schema,
  seed(db, ctx) {
    const { demoExamId } = bankIds(db)
    // Sorting by id gives the order in which the papers were written, so the indexes below depend
    // on the demo plan in the question bank.
    const papers = db.prepare('SELECT id FROM papers WHERE exam_id = ? AND price = 0 ORDER BY id').all(demoExamId) as { id: number }[]
    // An earlier submitted attempt, a submitted mock paper and an open chapter paper (the home tab's "continue" card).
    writeAttempt(db, papers[2]!.id, 8, 3, true, ctx.now - 5 * 86400)
    writeAttempt(db, papers[12]!.id, 6, 4, true, ctx.now - 2 * 86400)
    writeAttempt(db, papers[0]!.id, 5, 2, false, ctx.now - 3 * 3600)
    const favs = db.prepare('SELECT id, exam_id, paper_id FROM questions WHERE paper_id IN (?, ?) AND is_deleted = 0 ORDER BY id LIMIT 5')
      .all(papers[0]!.id, papers[1]!.id) as { id: number, exam_id: number, paper_id: number }[]
    const insertFav = db.prepare('INSERT INTO test_favs (user_id, test_id, exam_id, paper_id, created_at) VALUES (?, ?, ?, ?, ?)')
    // Spaces the favourites an hour apart, from 10 hours ago for the first to 6 for the fifth.
    favs.forEach((q, i) => insertFav.run(DEMO_USER_ID, q.id, q.exam_id, q.paper_id, ctx.now - (10 - i) * 3600))
  },
}
