/*
 * Checks the campus contract list and the payment summary over HTTP against counts read straight
 * from the same database. The stack is built once and shared, with one learner who has contracts
 * and payments and a new one who has none. The tests only read, so their order does not matter.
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

describe('campus contracts', () => {
  it('pages the learner\'s own listed contracts only', async () => {
    const { id: campus } = stack.app.db.prepare('SELECT id FROM campuses WHERE is_default = 1').get() as { id: number }
    const body = (await stack.get(`/front/campuses/${campus}/contracts?per_page=5&page=2&expand=subjects`, demo)).json()
    // Only contracts with source = 1 are listed by the route, so the expected total has to use the
    // same condition.
    const listed = (stack.app.db.prepare('SELECT COUNT(*) AS n FROM contracts WHERE user_id = 1 AND source = 1').get() as { n: number }).n
    expect(body).toMatchObject({ total_count: listed, page_count: Math.ceil(listed / 5), page: 2, per_page: 5 })
    // A full second page needs at least ten listed contracts in the seed data.
    expect(body.items).toHaveLength(5)
    for (const item of body.items) {
      expect(item.user_id).toBe(1)
      expect(item.subjects).toBeInstanceOf(Array)
    }
    expect((await stack.get(`/front/campuses/${campus}/contracts`, fresh)).json()).toMatchObject({ items: [], total_count: 0 })
  })

  it.each([
    ['an unknown campus', '/front/campuses/999/contracts', 404],
    ['a campus id that is not a number', '/front/campuses/abc/contracts', 404],
  ])('answers %s with %i', async (_case, url, status) => {
    expect((await stack.get(url, demo)).statusCode).toBe(status)
  })
})

describe('sales summary', () => {
  it('sums the learner\'s own payments', async () => {
    const expected = stack.app.db.prepare('SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM contract_payments WHERE user_id = 1').get() as { n: number, cents: number }
    const body = (await stack.get('/front/sale-records/summary', demo)).json()
    // Guards against a seed without payments, where the comparison below would prove little.
    expect(expected.n).toBeGreaterThan(0)
    // Amounts are stored in cents and answered in yuan, for example 12350 as 123.5.
    expect(body).toMatchObject({ total_count: expected.n, total_amount: expected.cents / 100 })
    expect((await stack.get('/front/sale-records/summary', fresh)).json()).toEqual({ total_count: 0, total_amount: 0, contract_count: 0 })
  })

  it.each(['/front/sale-records/summary', '/front/campuses/1/contracts'])('%s needs a login', async (url) => {
    expect((await stack.get(url)).statusCode).toBe(401)
    // A token that cannot be verified answers 405, distinct from the 401 for no token at all.
    expect((await stack.get(url, 'forged.token.value')).statusCode).toBe(405)
  })
})
