/*
 * Looks up papers and questions, decides whether a learner may open a paper, and shapes question
 * rows for the app. The lookups throw a 404 refusal on an unknown id, so callers never handle a
 * missing row. A loaded paper can go to the access check, and a favourite id looked up for the
 * learner can go into the question record.
 */
import type { Db } from '../db/types'
import { failure, notFound } from './reply'
import { testType } from './testTypes'

export interface QuestionRow {
  id: number
  exam_id: number
  paper_id: number
  position: number
  type: number
  title: string
  answer: string
  explain: string
  options: string
  subtests: string
  is_deleted: number
  created_at: number
}

export interface PaperRow {
  id: number
  exam_id: number
  paper_category_id: number
  title: string
  price: number
  sort: number
  created_at: number
  updated_at: number
}

/** The question record as the app reads it. */
export function toQuestionRecord(row: QuestionRow, favoriteId: number | null) {
  // `options` and `subtests` are stored as JSON text, so a row holding malformed JSON makes this
  // throw. `is_favorite` follows from `favoriteId`, where null means not a favourite.
  return {
    id: row.id,
    exam_id: row.exam_id,
    paper_id: row.paper_id,
    test_order: row.position,
    title: row.title,
    type: testType(row.type),
    answer: row.answer,
    explain: row.explain,
    options: JSON.parse(row.options) as unknown[],
    subtests: JSON.parse(row.subtests) as unknown[],
    is_deleted: row.is_deleted,
    is_favorite: favoriteId !== null,
    favorite_id: favoriteId,
    created_at: row.created_at,
  }
}

export function paperById(db: Db, id: number): PaperRow {
  const paper = db.prepare('SELECT * FROM papers WHERE id = ?').get(id) as PaperRow | undefined
  if (!paper)
    throw notFound('试卷不存在')
  return paper
}

export function questionById(db: Db, id: number): QuestionRow {
  const row = db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined
  if (!row)
    throw notFound('试题不存在')
  return row
}

export function ownsExam(db: Db, userId: number, examId: number): boolean {
  return !!db.prepare('SELECT 1 FROM user_exams WHERE user_id = ? AND exam_id = ?').get(userId, examId)
}

/** Paid papers open only to learners who own the exam. */
export function requirePaperAccess(db: Db, userId: number, paper: PaperRow): void {
  // A price of 0 skips the ownership query, so free papers open to everyone.
  if (paper.price > 0 && !ownsExam(db, userId, paper.exam_id))
    throw failure('NOT_PURCHASED', '您还没有购买该题库，需要购买请联系在线客服')
}

export function favoriteIdOf(db: Db, userId: number, testId: number): number | null {
  const row = db.prepare('SELECT id FROM test_favs WHERE user_id = ? AND test_id = ?').get(userId, testId) as { id: number } | undefined
  return row?.id ?? null
}

/** `LIKE` pattern for a plain substring; `%`, `_` and `\` in the input match themselves. */
export function likePattern(text: string): string {
  // For example, `50%` becomes `%50\%%`. SQLite's LIKE has no escape character by default, so the
  // query must add `ESCAPE '\'`.
  return `%${text.replace(/[\\%_]/g, ch => `\\${ch}`)}%`
}
