/*
 * Stores a learner's answers to a paper and keeps the attempt's totals in step with them. An
 * upload is first checked against the paper's questions; then one transaction finds or opens the
 * attempt, writes the answers and recounts the totals from the stored rows. The resulting row can
 * be passed to the function that shapes it for the app.
 */
import type { Db } from '../db/types'
import type { PaperRow } from './questions'
import { invalid } from './reply'

export interface AttemptRow {
  id: number
  user_id: number
  exam_id: number
  paper_id: number
  is_submited: 0 | 1
  finish_count: number
  right_count: number
  wrong_count: number
  test_order: number
  score: number
  created_at: number
  updated_at: number
  submitted_at: number | null
}

/** One answer of an upload. */
export interface AnswerItem {
  test_id: number
  is_right: 0 | 1
  answer: string
  test_order?: number
}

export function paperSize(db: Db, paperId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM questions WHERE paper_id = ?').get(paperId) as { n: number }).n
}

/** The attempt record as the app reads it. */
export function toAttemptRecord(db: Db, row: AttemptRow & { paper_title?: string }) {
  const total = paperSize(db, row.paper_id)
  // `percent` measures progress, not correctness: 7 of 20 questions answered gives 35. A paper
  // without questions gives 0 instead of dividing by zero.
  return {
    id: row.id,
    user_id: row.user_id,
    paper_id: row.paper_id,
    paper_title: row.paper_title ?? (db.prepare('SELECT title FROM papers WHERE id = ?').get(row.paper_id) as { title: string }).title,
    is_submited: row.is_submited,
    finish_count: row.finish_count,
    total_count: total,
    test_order: row.test_order,
    right_count: row.right_count,
    wrong_count: row.wrong_count,
    score: row.score,
    percent: total ? Math.round(row.finish_count / total * 100) : 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
    submitted_at: row.submitted_at,
  }
}

/**
 * Stores answers in the learner's open attempt at the paper, starting one when there is none,
 * and submits it when asked. Wrong answers join the wrong-question list. Runs in one transaction.
 */
export function recordAnswers(db: Db, userId: number, paper: PaperRow, items: AnswerItem[], submit: boolean, now = Math.floor(Date.now() / 1000)): AttemptRow {
  // Repeated ids are merged because the query returns each question once: for 4, 4, 7 both counts
  // are 2. An empty upload skips the check and can still submit the attempt.
  const ids = [...new Set(items.map(i => i.test_id))]
  if (ids.length) {
    const known = db.prepare(`SELECT id FROM questions WHERE paper_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(paper.id, ...ids) as { id: number }[]
    if (known.length !== ids.length)
      throw invalid('答案中包含不属于该试卷的试题')
  }
  // `db.transaction` returns a function, which the trailing `()` runs. An exception inside rolls
  // back every write.
  return db.transaction((): AttemptRow => {
    let attempt = db.prepare('SELECT * FROM paper_records WHERE user_id = ? AND paper_id = ? AND is_submited = 0 ORDER BY id DESC LIMIT 1')
      .get(userId, paper.id) as AttemptRow | undefined
    if (!attempt) {
      const { lastInsertRowid } = db.prepare(`INSERT INTO paper_records (user_id, exam_id, paper_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`)
        .run(userId, paper.exam_id, paper.id, now, now)
      // Reads the new row back to pick up the column defaults.
      attempt = db.prepare('SELECT * FROM paper_records WHERE id = ?').get(lastInsertRowid) as AttemptRow
    }
    const position = db.prepare('SELECT position FROM questions WHERE id = ?')
    // Answering a question again within an attempt overwrites the earlier answer and keeps its
    // `created_at`.
    const upsert = db.prepare(`INSERT INTO test_records (user_id, paper_record_id, exam_id, paper_id, test_id, answer, is_right, test_order, created_at, updated_at)
      VALUES (@user_id, @paper_record_id, @exam_id, @paper_id, @test_id, @answer, @is_right, @test_order, @now, @now)
      ON CONFLICT (paper_record_id, test_id) DO UPDATE SET answer = excluded.answer, is_right = excluded.is_right, test_order = excluded.test_order, updated_at = excluded.updated_at`)
    const markWrong = db.prepare(`INSERT INTO wrong_tests (user_id, test_id, exam_id, paper_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (user_id, test_id) DO UPDATE SET wrong_count = wrong_count + 1, updated_at = excluded.updated_at`)
    // Starts from the stored value, so an upload without items leaves it unchanged.
    let testOrder = attempt.test_order
    for (const item of items) {
      // The cast relies on the check above, which proved that the question exists.
      const order = item.test_order ?? (position.get(item.test_id) as { position: number }).position
      upsert.run({ user_id: userId, paper_record_id: attempt.id, exam_id: paper.exam_id, paper_id: paper.id, test_id: item.test_id, answer: item.answer, is_right: item.is_right, test_order: order, now })
      if (!item.is_right)
        markWrong.run(userId, item.test_id, paper.exam_id, paper.id, now, now)
      // The last item wins, not the highest: orders 5 then 2 leave 2.
      testOrder = order
    }
    // Recounting the rows keeps a repeated answer from counting twice. `SUM` over no rows is null,
    // hence `COALESCE`.
    const counts = db.prepare(`SELECT COUNT(*) AS finished, COALESCE(SUM(is_right), 0) AS rights FROM test_records WHERE paper_record_id = ?`)
      .get(attempt.id) as { finished: number, rights: number }
    const total = paperSize(db, paper.id)
    // The score is taken over the whole paper, so unanswered questions lower it: 8 right out of 10
    // answered in a paper of 20 gives 40.
    db.prepare(`UPDATE paper_records SET finish_count = @finished, right_count = @rights, wrong_count = @wrongs, test_order = @testOrder,
      is_submited = @submitted, score = @score, submitted_at = @submittedAt, updated_at = @now WHERE id = @id`).run({
      id: attempt.id,
      finished: counts.finished,
      rights: counts.rights,
      wrongs: counts.finished - counts.rights,
      testOrder,
      submitted: submit ? 1 : 0,
      score: total ? Math.round(counts.rights / total * 100) : 0,
      submittedAt: submit ? now : null,
      now,
    })
    return db.prepare('SELECT * FROM paper_records WHERE id = ?').get(attempt.id) as AttemptRow
  })()
}
