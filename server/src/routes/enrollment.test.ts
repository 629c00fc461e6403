/*
 * Drives the enrolment and ongoing-order routes on a seeded server, comparing replies with the
 * stored rows. The demo token belongs to learner 1 and the fresh one to learner 3, and the id in a
 * path has to match its token. The tests share one database and their order counts: the first
 * expects learner 3 to have no contract yet, and the exam test then adds another.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEW_USER_PHONE } from '../db/seed/accounts'
import { createTestStack } from '../test/harness'

let stack: TestStack
let demo: string
let fresh: string

beforeAll(async () => {
  stack = await createTestStack()
  demo = await stack.login()
  fresh = await stack.login(NEW_USER_PHONE)
})
afterAll(() => stack.close())

/**
 * The argument is everything after FROM, so callers pass the table together with its condition.
 */
const count = (sql: string, ...params: unknown[]): number => (stack.app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n
const courseId = (title: string): number => (stack.app.db.prepare('SELECT id FROM courses WHERE title = ?').get(title) as { id: number }).id

describe('enrollment', () => {
  it('opens one order to pay for a paid course, with its subject, and reuses it on a second call', async () => {
    const id = courseId('护理学（师）相关专业知识')
    const first = (await stack.post('/front/users/3/enrollment', { goods_type: 'GT_COURSE', goods_id: id }, fresh)).json()
    expect(first).toMatchObject({ user_id: 3, status: 1, fee: 259, original_fee: 259, is_signed: 0, source: 1, bill_status: 'NONE', restudy_info: null })
    // The 14 digits are an eight-digit day followed by the contract id padded to six.
    expect(first.number).toMatch(/^VT\d{14}$/)
    // The subject is looked up from the course row, so the test does not depend on seeded ids.
    const { subject_id: subjectId } = stack.app.db.prepare('SELECT subject_id FROM courses WHERE id = ?').get(id) as { subject_id: number }
    expect(first.subjects).toEqual([{ id: subjectId, name: '护理学（师）·基础知识', price: 259 }])
    const again = (await stack.post('/front/users/3/enrollment', { goods_type: 'GT_COURSE', goods_id: id }, fresh)).json()
    expect(again.id).toBe(first.id)
    // Holds only if the second call wrote nothing and learner 3 started without contracts.
    expect(count('contracts WHERE user_id = 3')).toBe(1)

    // The new order must also show up in the list of orders to pay and as the ongoing one.
    const listed = (await stack.get('/front/users/3/contracts?status=TOPAY', fresh)).json()
    expect(listed.items.map((c: { id: number }) => c.id)).toEqual([first.id])
    const ongoing = (await stack.get('/front/users/3/ongoing-contract', fresh)).json()
    expect(ongoing.id).toBe(first.id)
  })

  it('opens an order for an exam\'s question bank', async () => {
    // A price above zero is required, as free goods are refused. The expected fee is taken from
    // the same row.
    const exam = stack.app.db.prepare('SELECT id, price FROM exams WHERE price > 0 ORDER BY id DESC LIMIT 1').get() as { id: number, price: number }
    const body = (await stack.post('/front/users/3/enrollment', { goods_type: 'GT_EXAM', goods_id: exam.id }, fresh)).json()
    expect(body).toMatchObject({ status: 1, fee: exam.price })
    expect(count('contract_goods WHERE contract_id = ? AND goods_type = ? AND goods_id = ?', body.id, 'GT_EXAM', exam.id)).toBe(1)
  })

  // Functions, not values: the case table is built before beforeAll has opened the database.
  const held = (): number => courseId('护理学（师）高频考点速记')
  const free = (): number => courseId('护理学（师）基础知识精讲')
  it.each<[string, () => Record<string, string | number>, string, string]>([
    ['a course the learner already holds', () => ({ goods_type: 'GT_COURSE', goods_id: held() }), 'GOODS_OWNED', '您已购买该内容，无需重复报名'],
    ['a free course', () => ({ goods_type: 'GT_COURSE', goods_id: free() }), 'GOODS_FREE', '该内容免费，无需报名'],
    ['an unknown course', () => ({ goods_type: 'GT_COURSE', goods_id: 99999 }), 'INVALID_ARGUMENT', '商品不存在或已下架'],
    ['documents, which come only with a package', () => ({ goods_type: 'GT_DOC', goods_id: 1 }), 'INVALID_ARGUMENT', '商品类型的取值不正确'],
    ['a missing goods id', () => ({ goods_type: 'GT_COURSE' }), 'INVALID_ARGUMENT', '商品不能为空'],
    ['a goods id that is not a number', () => ({ goods_type: 'GT_COURSE', goods_id: 'abc' }), 'INVALID_ARGUMENT', '商品必须是整数'],
  ])('refuses %s and writes nothing', async (_case, body, code, message) => {
    // Counts contracts of all learners, so a row written for the wrong one would be noticed too.
    const before = count('contracts')
    const res = await stack.post('/front/users/1/enrollment', body(), demo)
    // These refusals travel with status 200, and the error_code in the body is what tells them
    // from a success.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ error_code: code, message })
    expect(count('contracts')).toBe(before)
  })

  it.each([
    ['POST', '/front/users/3/enrollment'],
    ['GET', '/front/users/3/ongoing-contract'],
  ] as const)('%s %s answers 403 for another learner and 401 without a token', async (method, url) => {
    // The demo token is valid but belongs to learner 1, which gives 403 on learner 3's address;
    // calling without an argument sends no token and gives 401.
    const as = (token?: string) => method === 'GET' ? stack.get(url, token) : stack.post(url, { goods_type: 'GT_COURSE', goods_id: 1 }, token)
    expect((await as(demo)).statusCode).toBe(403)
    expect((await as()).statusCode).toBe(401)
  })
})

describe('ongoing contract', () => {
  it('is the newest listed order still to pay or to sign', async () => {
    const body = (await stack.get('/front/users/1/ongoing-contract', demo)).json()
    // The columns behind the rule are read from the database, using just the id from the reply.
    const row = stack.app.db.prepare('SELECT status, is_signed, source FROM contracts WHERE id = ?').get(body.id) as { status: number, is_signed: number, source: number }
    expect(row.source).toBe(1)
    // Statuses 1 and 2 are still to pay. Statuses 4, 6 and 10 count only while is_signed is 0.
    expect([1, 2].includes(row.status) || ([4, 6, 10].includes(row.status) && row.is_signed === 0)).toBe(true)
    expect(body.subjects).toBeInstanceOf(Array)
  })

  it('says so when there is none', async () => {
    const vipOnly = await stack.login('13800000001')
    // Marking all of learner 2's contracts as signed takes away the signature half of the rule,
    // which leaves no ongoing order to find.
    stack.app.db.prepare('UPDATE contracts SET is_signed = 1 WHERE user_id = 2').run()
    expect((await stack.get('/front/users/2/ongoing-contract', vipOnly)).json()).toEqual({ error_code: 'NO_ONGOING_CONTRACT', message: '当前没有进行中的订单' })
  })
})
