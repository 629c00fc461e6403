/*
 * Checks which fields the records of several replies carry and which they leave out. The setup
 * starts one test stack, logs in once and reads the ids it needs from that stack's database, so
 * the request paths follow the seeded rows instead of fixed numbers. Each case pairs a path with a
 * check, and one shared test body fetches the records and applies the check to each of them.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bankIds } from '../db/seed/questionBank'
import { createTestStack } from '../test/harness'

let stack: TestStack
let token: string
/**
 * Filled in by beforeAll, which runs after the case table below is built. That is why each case
 * gives its path as a function, called only inside the test.
 */
let ids: { examId: number, paperId: number, topCategoryId: number, majorId: number, subjectId: number }

beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
  const db = stack.app.db
  const examId = bankIds(db).demoExamId
  // Destructuring throws when no row is found, so a missing seeded attempt stops the setup here.
  const { paperId } = db.prepare('SELECT paper_id AS paperId FROM paper_records WHERE user_id = 1 AND exam_id = ? LIMIT 1').get(examId) as { paperId: number }
  const { subjectId, majorId } = db.prepare('SELECT e.subject_id AS subjectId, s.major_id AS majorId FROM exams e JOIN subjects s ON s.id = e.subject_id WHERE e.id = ?').get(examId) as { subjectId: number, majorId: number }
  const { topCategoryId } = db.prepare('SELECT DISTINCT category_id AS topCategoryId FROM ads LIMIT 1').get() as { topCategoryId: number }
  ids = { examId, paperId, topCategoryId, majorId, subjectId }
})
afterAll(async () => stack.close())

/** The records of a reply: its `items`, or the body itself. */
async function recordsOf(path: string): Promise<Record<string, unknown>[]> {
  const body = (await stack.get(`/front/${path}`, token)).json()
  return Array.isArray(body.items) ? body.items : [body]
}

describe('reply records carry the fields of their kind', () => {
  it.each([
    ['an advertisement has id, url and cover only', () => `ads?position=POS_APP_SLIDE&category_id=${ids.topCategoryId}`, (r: Record<string, unknown>) => expect(Object.keys(r).sort()).toEqual(['cover', 'id', 'url'])],
    ['an attempt of the attempt list names no exam', () => `paper-records?paper_id=${ids.paperId}`, (r: Record<string, unknown>) => expect(r).not.toHaveProperty('exam_id')],
    ['an attempt of the answer history names no exam', () => `paper-records?exam_id=${ids.examId}&sort=-updated_at&expand=record_number`, (r: Record<string, unknown>) => expect(r).not.toHaveProperty('exam_id')],
    ['the last paper names its exam', () => `users/1/last-paper?subject_id=${ids.subjectId}`, (r: Record<string, unknown>) => expect(r).toMatchObject({ exam_id: ids.examId })],
    ['a paper category carries no parent', () => `exams/${ids.examId}/paper-categories?parent=0`, (r: Record<string, unknown>) => expect(r).not.toHaveProperty('parent')],
    ['a subject has a name and no title', () => `major-subjects?refid=${ids.majorId}`, (r: Record<string, unknown>) => {
      expect(r.name).toEqual(expect.any(String))
      expect(r).not.toHaveProperty('title')
    }],
  ])('%s', async (_case, path, check) => {
    const records = await recordsOf(path())
    // An empty list would otherwise pass, because the loop would have nothing to check.
    expect(records.length).toBeGreaterThan(0)
    for (const record of records)
      check(record)
  })
})
