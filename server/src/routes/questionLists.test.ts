/*
 * Starts one seeded test server, signs in a learner and checks the lists read over HTTP. The setup
 * also picks a free paper straight from the database together with its question count, so the
 * expected page numbers follow from the seeded data instead of being written in. The tests then
 * compare small pages with larger ones of the same list. They only read, so their order does not
 * matter.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bankIds } from '../db/seed/questionBank'
import { createTestStack } from '../test/harness'

/** The lists the overview, question switching, the wrong and favourite lists and the answer history read. */

let stack: TestStack
let token: string
let examId: number
let paper: { id: number, size: number }

beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
  examId = bankIds(stack.app.db).demoExamId
  // The inner join skips papers without questions, so size is at least 1, and ordering by id makes
  // the choice the same on each run.
  paper = stack.app.db.prepare(`SELECT p.id, COUNT(q.id) AS size FROM papers p JOIN questions q ON q.paper_id = p.id
    WHERE p.exam_id = ? AND p.price = 0 GROUP BY p.id ORDER BY p.id LIMIT 1`).get(examId) as { id: number, size: number }
})
afterAll(async () => stack.close())

describe('a paper three questions at a time', () => {
  it('splits the paper into blocks of three, the last holding what is left', async () => {
    // Rounding up counts the short last block: 20 questions give 7 blocks, and the last holds 20 -
    // 6 * 3 = 2.
    const blocks = Math.ceil(paper.size / 3)
    const first = (await stack.get(`/front/papers/${paper.id}/tests?page=1&per_page=3`, token)).json()
    expect(first).toMatchObject({ total_count: paper.size, page_count: blocks })
    expect(first.items).toHaveLength(3)
    const last = (await stack.get(`/front/papers/${paper.id}/tests?page=${blocks}&per_page=3`, token)).json()
    expect(last.items).toHaveLength(paper.size - (blocks - 1) * 3)
  })

  it('lists every question once, in paper order, across the blocks', async () => {
    const blocks = Math.ceil(paper.size / 3)
    const ids: number[] = []
    for (let block = 1; block <= blocks; block++)
      ids.push(...(await stack.get(`/front/papers/${paper.id}/tests?page=${block}&per_page=3`, token)).json().items.map((e: { id: number }) => e.id))
    // One large page is the reference order, so a question repeated, lost or moved at a block
    // boundary makes the comparison fail.
    const whole = (await stack.get(`/front/papers/${paper.id}/tests?page=1&per_page=200`, token)).json().items.map((e: { id: number }) => e.id)
    expect(ids).toEqual(whole)
  })
})

it('gives question switching every question of a paper with its type title, without an attempt', async () => {
  const card = (await stack.get(`/front/users/1/papers/${paper.id}/record`, token)).json()
  expect(card.items).toHaveLength(paper.size)
  expect(card.items[0]).toMatchObject({ type: expect.any(String), status: 'IS_NONE' })
})

describe('the learner\'s lists of the exam', () => {
  it.each([
    ['wrong papers', () => `/front/exams/${examId}/wrong-papers`],
    ['favourite papers', () => `/front/fav-papers?exam_id=${examId}`],
    ['attempts', () => `/front/paper-records?exam_id=${examId}&sort=-updated_at&expand=record_number`],
  ])('pages the %s with total_count and page_count', async (_name, url) => {
    const path = url()
    const join = path.includes('?') ? '&' : '?'
    const whole = (await stack.get(`${path}${join}page=1`, token)).json()
    expect(whole.total_count).toBeGreaterThan(0)
    const perOne = (await stack.get(`${path}${join}page=2&per_page=1`, token)).json()
    expect(perOne).toMatchObject({ total_count: whole.total_count, page_count: whole.total_count })
    // With one row a page, page 2 must be the second row of the full list, or empty when the list
    // has a single row.
    expect(perOne.items).toEqual(whole.total_count > 1 ? [whole.items[1]] : [])
  })

  it('lists attempts most recently updated first, with what the history cards show', async () => {
    const { items } = (await stack.get(`/front/paper-records?exam_id=${examId}&sort=-updated_at&expand=record_number&page=1`, token)).json()
    const times = items.map((r: { updated_at: number }) => r.updated_at)
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(Object.keys(items[0])).toEqual(expect.arrayContaining(['id', 'paper_id', 'paper_title', 'finish_count', 'total_count', 'test_order', 'is_submited']))
  })
})
