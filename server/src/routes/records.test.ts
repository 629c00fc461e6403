/*
 * Runs the answer routes against one seeded server and follows a single free paper through its
 * life: refused uploads, a first attempt, its submission, a second attempt, then favourites and
 * wrong questions. The tests share the stack, the token and the paper, and they build on each
 * other's rows, so they must run in the order written. Most steps write through an upload route
 * and read back through a different route, while attempts() looks into the table directly. A test
 * added in the middle can change the counts that later ones expect.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bankIds } from '../db/seed/questionBank'
import { createTestStack } from '../test/harness'

let stack: TestStack
let token: string
let examId: number
/** A free paper of the demo bank nobody has answered yet. */
let paper: { id: number, tests: { id: number, test_order: number }[] }

beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
  examId = bankIds(stack.app.db).demoExamId
  // NOT EXISTS rules out papers with an attempt by any learner, because the first tests expect no
  // rows and later ones count attempts from zero.
  const row = stack.app.db.prepare(`SELECT p.id FROM papers p WHERE p.exam_id = ? AND p.price = 0
    AND NOT EXISTS (SELECT 1 FROM paper_records r WHERE r.paper_id = p.id) ORDER BY p.id LIMIT 1`).get(examId) as { id: number }
  // The tests below use paper.tests.length as the size of the whole paper, so the chosen paper has
  // to fit in this one page of 20.
  const tests = (await stack.get(`/front/papers/${row.id}/tests?page=1&per_page=20`, token)).json().items
  paper = { id: row.id, tests }
})
afterAll(async () => stack.close())

/**
 * The user id is fixed at 1, so the token from the setup must belong to that learner. Ordering by
 * id puts the earliest attempt first, which the tests rely on when they take the first element.
 */
const attempts = (): unknown[] => stack.app.db.prepare('SELECT id, is_submited, finish_count FROM paper_records WHERE user_id = 1 AND paper_id = ? ORDER BY id').all(paper.id)

/**
 * The extra body is spread last, so a caller can override any of the default fields.
 */
function batch(answer: unknown[], isSubmited = 0, body: Record<string, unknown> = {}) {
  return stack.postJson('/front/tests/batch?app=APP', { answer, exam_id: examId, paper_id: paper.id, is_submited: isSubmited, ...body }, token)
}

describe('answer uploads', () => {
  // Each body is laid over a well-formed empty upload, so a case names only the fields it changes.
  // The wrong exam is refused before the answers are read at all.
  it.each([
    ['an unknown question', { answer: [{ test_id: 999999, is_right: 1, answer: 'A', test_order: 1 }] }, '答案中包含不属于该试卷的试题'],
    ['a question of another paper', { answer: [{ test_id: 1001, is_right: 1, answer: 'A', test_order: 1 }] }, '答案中包含不属于该试卷的试题'],
    ['a result that is not 0 or 1', { answer: [{ test_id: 0, is_right: 3, answer: 'A' }] }, '试题编号超出允许的范围'],
    ['answers that are not a list', { answer: 'A' }, '答案必须是列表'],
    ['the wrong exam', { exam_id: 99999 }, '试卷不属于该题库'],
  ])('refuses %s and records nothing', async (_, body, message) => {
    const res = await stack.postJson('/front/tests/batch', { answer: [], exam_id: examId, paper_id: paper.id, is_submited: 0, ...body }, token)
    expect(res.json()).toEqual({ error_code: 'INVALID_ARGUMENT', message })
    // An empty table after every refusal shows that no attempt is opened before the input has
    // passed. This holds only while no earlier test has uploaded to the paper.
    expect(attempts()).toEqual([])
  })

  it('answers 404 for an unknown paper', async () => {
    expect((await stack.postJson('/front/tests/batch', { answer: [], exam_id: examId, paper_id: 999999 }, token)).statusCode).toBe(404)
  })

  it('starts an attempt, then continues the same one', async () => {
    const [a, b, c] = paper.tests
    const first = (await batch([{ test_id: a!.id, is_right: 1, answer: 'A', test_order: 1 }, { test_id: b!.id, is_right: 0, answer: 'C', test_order: 2 }])).json()
    expect(first).toMatchObject({ paper_record_id: first.id, is_submited: 0, finish_count: 2, test_order: 2, total_count: paper.tests.length })
    // Question b is sent again with a new answer, which replaces the old one instead of adding to
    // it. Two answers plus two more therefore give a finish_count of 3, and the earlier wrong mark
    // is gone, leaving 3 right and 0 wrong.
    const second = (await batch([{ test_id: b!.id, is_right: 1, answer: 'B', test_order: 2 }, { test_id: c!.id, is_right: 1, answer: 'D', test_order: 3 }])).json()
    expect(second).toMatchObject({ paper_record_id: first.id, finish_count: 3, right_count: 3, wrong_count: 0, test_order: 3 })
    // A total of 1 confirms that the attempt keeps one row for the question, holding the later
    // answer.
    const stored = (await stack.get(`/front/test-records?test_id=${b!.id}&paper_record_id=${first.id}`, token)).json()
    expect(stored).toMatchObject({ total_count: 1, items: [{ test_id: b!.id, answer: 'B', is_right: 1 }] })
  })

  it('puts wrong answers on the wrong list of the paper', async () => {
    // Index 4 is the fifth question, so the fourth stays unanswered. The answer card and the
    // wrong-only view below depend on this wrong answer.
    const wrong = paper.tests[4]!
    await batch([{ test_id: wrong.id, is_right: 0, answer: 'E', test_order: 5 }])
    const list = (await stack.get(`/front/papers/${paper.id}/wrong-tests?page=1&per_page=20`, token)).json()
    expect(list.items.map((i: { test_id: number }) => i.test_id)).toContain(wrong.id)
    const papers = (await stack.get(`/front/exams/${examId}/wrong-papers?page=1`, token)).json()
    expect(papers.items.map((p: { id: number }) => p.id)).toContain(paper.id)
  })

  it('marks answers on the answer card by attempt, and leaves a fresh card unanswered', async () => {
    // Only one attempt exists at this point, still open, with questions 1 to 3 right and question
    // 5 wrong.
    const [open] = attempts() as { id: number }[]
    const card = (await stack.get(`/front/users/1/papers/${paper.id}/record?paper_record_id=${open!.id}`, token)).json()
    expect(card.items).toHaveLength(paper.tests.length)
    expect(card.items.slice(0, 3).map((i: { status: string }) => i.status)).toEqual(['IS_RIGHT', 'IS_RIGHT', 'IS_RIGHT'])
    expect(card.items[4]).toMatchObject({ status: 'IS_WRONG', type: expect.any(String) })
    // The last question has not been answered, which requires the paper to hold more than five
    // questions.
    expect(card.items.at(-1).status).toBe('IS_NONE')
    // Without paper_record_id the card ignores the open attempt, so every question reads as
    // unanswered.
    const fresh = (await stack.get(`/front/users/1/papers/${paper.id}/record`, token)).json()
    expect(fresh.items.every((i: { status: string }) => i.status === 'IS_NONE')).toBe(true)
  })

  it('lists only the wrong answers of an attempt, in paper order, for the wrong-only view', async () => {
    const [open] = attempts() as { id: number }[]
    const wrongs = (await stack.get(`/front/test-records?is_right=0&paper_record_id=${open!.id}&page=1&per_page=20`, token)).json()
    // The total is checked first because every() is true for an empty list and would prove
    // nothing.
    expect(wrongs.total_count).toBeGreaterThan(0)
    expect(wrongs.items.every((i: { is_right: number }) => i.is_right === 0)).toBe(true)
    const orders = wrongs.items.map((i: { test_order: number }) => i.test_order)
    // The expected order is sorted from a copy, since sorting in place would make both sides the
    // same array.
    expect(orders).toEqual([...orders].sort((a, b) => a - b))
    expect(wrongs.items[0]).toMatchObject({ id: expect.any(Number), test_id: expect.any(Number) })
  })

  it('serves a withdrawn question with its mark, so the answering screen can say so', async () => {
    const withdrawn = stack.app.db.prepare('SELECT id FROM questions WHERE exam_id = ? AND is_deleted = 1').get(examId) as { id: number }
    expect((await stack.get(`/front/tests/${withdrawn.id}`, token)).json()).toMatchObject({ id: withdrawn.id, is_deleted: 1 })
  })

  it('submits with nothing pending, and the next upload starts a new attempt', async () => {
    const [open] = attempts() as { id: number }[]
    // An empty answer list is valid here: the flag alone closes the attempt, and the reply carries
    // the same id as before.
    const submitted = (await batch([], 1)).json()
    expect(submitted).toMatchObject({ id: open!.id, is_submited: 1 })
    // The same question is answered again, yet the closed attempt is left alone and a second one
    // appears, making two rows for the paper.
    const next = (await batch([{ test_id: paper.tests[0]!.id, is_right: 1, answer: 'A', test_order: 1 }])).json()
    expect(next.paper_record_id).not.toBe(open!.id)
    expect(attempts()).toHaveLength(2)
  })

  it('lists attempts newest first, with the progress the history shows', async () => {
    const list = (await stack.get(`/front/paper-records?exam_id=${examId}&sort=-updated_at&expand=record_number&page=1`, token)).json()
    // The attempt opened by the previous test comes first with record_number 2, as it is the
    // learner's second at this paper. If both attempts share an updated_at, the higher id still
    // wins.
    expect(list.items[0]).toMatchObject({ paper_id: paper.id, is_submited: 0, record_number: 2, paper_title: expect.any(String), total_count: paper.tests.length })
    // Without a sort parameter the list falls back to descending id, which also puts the open
    // attempt first.
    expect((await stack.get(`/front/paper-records?paper_id=${paper.id}`, token)).json().items[0].is_submited).toBe(0)
  })

  it('names the open attempt as the last paper of the subject', async () => {
    const subject = stack.app.db.prepare('SELECT subject_id FROM exams WHERE id = ?').get(examId) as { subject_id: number }
    const last = (await stack.get(`/front/users/1/last-paper?subject_id=${subject.subject_id}`, token)).json()
    // A finish_count of 1 comes from the single answer uploaded after the submission; the
    // submitted attempt is passed over.
    expect(last).toMatchObject({ paper_id: paper.id, exam_id: examId, is_submited: 0, finish_count: 1, percent: expect.any(Number) })
  })

  it('sums questions and answered questions over exams', async () => {
    // The route checks only the form of the ids, so an exam without questions adds zero to the
    // sums rather than failing the request.
    const summary = (await stack.get(`/front/paper-records/summary?exam_id=${examId},999`, token)).json()
    expect(summary.total_count).toBeGreaterThan(300)
    expect(summary.total_tests).toBeGreaterThan(0)
  })

  it('archives only the learner\'s submitted attempts of a known exam', async () => {
    const archive = (await stack.get(`/front/exams/${examId}/record-archive`, token)).json()
    // The loop below checks nothing on an empty archive, so this line makes sure there are items
    // to look at.
    expect(archive.total_count).toBeGreaterThan(0)
    for (const item of archive.items) {
      expect(item).toMatchObject({ user_id: 1, is_submited: 1 })
      // The exam is looked up through the paper, independently of the exam id stored on the
      // attempt.
      expect(stack.app.db.prepare('SELECT exam_id FROM papers WHERE id = ?').get(item.paper_id)).toEqual({ exam_id: examId })
    }
    expect((await stack.get('/front/exams/999999/record-archive', token)).statusCode).toBe(404)
  })

  it('keeps a long short answer whole, so one long answer never holds up the upload of the others', async () => {
    const qa = stack.app.db.prepare('SELECT id, position FROM questions WHERE paper_id = ? AND type = 5 LIMIT 1').get(paper.id) as { id: number, position: number }
    // The sentence has 22 characters, so 400 repeats make an answer of 8800.
    const text = '护理评估应包括生命体征、意识状态和皮肤情况。'.repeat(400)
    const res = (await batch([{ test_id: qa.id, is_right: 1, answer: text, test_order: qa.position }])).json()
    // A refused upload would carry error_code in its body, so this fails early before the stored
    // text is compared.
    expect(res).not.toHaveProperty('error_code')
    const stored = (await stack.get(`/front/test-records?test_id=${qa.id}&paper_record_id=${res.paper_record_id}`, token)).json()
    expect(stored.items[0].answer).toBe(text)
  })
})

describe('favourites and wrong questions', () => {
  it('marks a favourite once, shows it on the question and removes it', async () => {
    const test = paper.tests[1]!
    const created = (await stack.post('/front/test-favs', { exam_id: examId, paper_id: paper.id, test_id: test.id }, token)).json()
    // Marking the same question again must return the id of the existing favourite, not create a
    // second one.
    expect((await stack.post('/front/test-favs', { exam_id: examId, paper_id: paper.id, test_id: test.id }, token)).json().id).toBe(created.id)
    expect((await stack.get(`/front/tests/${test.id}`, token)).json()).toMatchObject({ is_favorite: true, favorite_id: created.id })
    expect((await stack.get(`/front/fav-papers?exam_id=${examId}&page=1`, token)).json().items.map((p: { id: number }) => p.id)).toContain(paper.id)
    await stack.postJson('/front/test-favs/batch', { delete: [created.id] }, token)
    // The question itself is read again, which shows that the removal reaches the flag and the id
    // a learner sees.
    expect((await stack.get(`/front/tests/${test.id}`, token)).json()).toMatchObject({ is_favorite: false, favorite_id: null })
  })

  it('refuses a favourite whose paper does not hold the question', async () => {
    expect((await stack.post('/front/test-favs', { exam_id: examId, paper_id: 1, test_id: paper.tests[0]!.id }, token)).json().error_code).toBe('INVALID_ARGUMENT')
  })

  it('deletes wrong questions by question id and by paper, only the learner\'s own', async () => {
    const other = await stack.login('13800000001')
    // Another learner asks to delete the whole paper's wrong questions first; the list of the main
    // learner must still have entries afterwards. Those entries come from the wrong answer
    // uploaded earlier.
    await stack.postJson('/front/wrong-tests/batch', { delete: [paper.id], type: 'paper' }, other)
    expect((await stack.get(`/front/papers/${paper.id}/wrong-tests`, token)).json().total_count).toBeGreaterThan(0)
    const [entry] = (await stack.get(`/front/papers/${paper.id}/wrong-tests`, token)).json().items
    await stack.postJson('/front/wrong-tests/batch', { delete: [entry.id], type: 'test' }, token)
    const left = (await stack.get(`/front/papers/${paper.id}/wrong-tests`, token)).json().items.map((i: { id: number }) => i.id)
    expect(left).not.toContain(entry.id)
    // Deleting by paper clears whatever the single deletion left, so the total drops to 0 even if
    // nothing remained.
    await stack.postJson('/front/wrong-tests/batch', { delete: [paper.id], type: 'paper' }, token)
    expect((await stack.get(`/front/papers/${paper.id}/wrong-tests`, token)).json().total_count).toBe(0)
  })

  it.each([
    [{ delete: [] }, '请先选择要删除的内容'],
    [{ delete: ['x'] }, '删除列表中包含无效的编号'],
    [{ delete: [1], type: 'all' }, '删除类型不正确'],
  ])('refuses the deletion %o', async (body, message) => {
    expect((await stack.postJson('/front/wrong-tests/batch', body, token)).json()).toEqual({ error_code: 'INVALID_ARGUMENT', message })
  })
})

describe('paid papers', () => {
  it('open only to learners who own the exam', async () => {
    // The same paper is requested twice: the main learner is refused with NOT_PURCHASED, while the
    // second account gets the full list of 20.
    const { secretExamId } = bankIds(stack.app.db)
    const paid = stack.app.db.prepare('SELECT id FROM papers WHERE exam_id = ? AND price > 0 LIMIT 1').get(secretExamId) as { id: number }
    expect((await stack.get(`/front/papers/${paid.id}/tests`, token)).json()).toMatchObject({ error_code: 'NOT_PURCHASED' })
    const vip = await stack.login('13800000001')
    expect((await stack.get(`/front/papers/${paid.id}/tests`, vip)).json().total_count).toBe(20)
  })
})
