/*
 * Holds the server to what the app really calls. The endpoint table and the name-and-verb pairs
 * are read from the app's resource modules while this module loads, because `it.each` needs its
 * cases before `beforeAll` has run. Each case then turns a table row into a URL and injects a
 * request into one shared test stack, using one token from a single login. The first group checks
 * routing, token handling and access to another learner's data; the second checks the paging
 * contract of the lists.
 */
import type { Verb } from '../test/calledEndpoints'
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { calledEndpoints, endpointRows } from '../test/calledEndpoints'
import { createTestStack } from '../test/harness'

type Name = string
const endpointTable = endpointRows()

/** The image captcha: the dialog shows the generator's picture by its address, and its validator is served beside it. */
const BY_ADDRESS: Array<[Name, Verb]> = [
  ['captcha-generator', 'GET'],
  ['captcha-validator', 'POST'],
]

const fromResources = calledEndpoints()

/** Every endpoint the app calls, with the verbs it calls it with. */
const CALLED: Array<[Name, Verb]> = [...BY_ADDRESS, ...fromResources.filter((entry): entry is [Name, Verb] => entry[0] in endpointTable)]

let stack: TestStack
let token: string
beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
})
afterAll(async () => stack.close())

/** The endpoint's address with the app marker, its `:id` set to `id` and any other parameter to 1. */
function address(name: Name, id: string): string {
  // `:id` is filled first, then the general pattern takes what is left:
  // `front/users/:id/exams/:exam_id/summary` with id 2 becomes
  // `/front/users/2/exams/1/summary?app=APP`. The query is already open, so callers add filters
  // with `&`.
  return `/${endpointTable[name].uri.replace(':id', id).replace(/:\w+/g, '1')}?app=APP`
}

function send(method: Verb, url: string, bearer?: string) {
  // `inject` runs the request inside Fastify without a network port. A POST carries an empty form,
  // so a handler may refuse it for missing fields.
  return stack.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    payload: method === 'POST' ? '' : undefined,
  })
}

const isPerUser = (name: Name): boolean => endpointTable[name].uri.startsWith('front/users/:id')

describe('every endpoint the app calls', () => {
  it('is read from the resources, each under a name of the endpoint table', () => {
    // `CALLED` drops names that have no row, so without this check a misspelled name would simply
    // lose its cases.
    expect(fromResources.filter(([name]) => !(name in endpointTable))).toEqual([])
    // One known call proves the reader found something; an empty list would pass the check above.
    expect(fromResources).toContainEqual(['paper.tests', 'GET'])
  })

  it.each(CALLED)('%s (%s) is served under its address with the app marker', async (name, method) => {
    const res = await send(method, address(name, '1'), token)
    // The not-found handler's own text; an unknown record says what is missing instead.
    expect(res.json().message).not.toBe('找不到资源')
    // A 4xx is acceptable here, since record 1 may not exist and the form is empty.
    expect(res.statusCode).toBeLessThan(500)
  })

  const required = CALLED.filter(([name]) => 'auth' in endpointTable[name] && endpointTable[name].auth === 'required')
  it.each(required)('%s (%s) answers 401 without a token and 405 with a forged one', async (name, method) => {
    const url = address(name, '1')
    expect((await send(method, url)).statusCode).toBe(401)
    // The last character is swapped for a different one, so the token keeps its length but no
    // longer matches what was issued.
    const forged = await send(method, url, `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`)
    expect(forged.statusCode).toBe(405)
    expect(forged.json().message).toMatch(/登录/)
  })

  it.each(CALLED.filter(([name]) => isPerUser(name)))('%s (%s) answers 403 for another learner\'s id', async (name, method) => {
    const res = await send(method, address(name, '2'), token)
    // The POST cases send no fields, so the ownership check has to answer before the body is
    // validated.
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ error_code: 'FORBIDDEN', message: '无权访问该用户的数据' })
  })
})

/** The demo learner's wrong questions lie on this paper of this exam. */
function wrongOf(column: 'exam_id' | 'paper_id'): string {
  // `id` in the ORDER BY is the alias, so this picks the learner's smallest exam or paper id.
  return String((stack.app.db.prepare(`SELECT ${column} AS id FROM wrong_tests WHERE user_id = 1 ORDER BY id LIMIT 1`).get() as { id: number }).id)
}

/** The list endpoints the app pages through, with the filter a screen sends and the `:id` when 1 will not do. */
const LISTS: Array<[Name, string, (() => string)?]> = [
  ['ad.index', 'position=POS_APP_SLIDE'],
  ['advice', ''],
  ['article', 'category_id=4&sort=-updated_at'],
  ['category.index', 'expand=majors'],
  ['major-subject.index', 'refid=2'],
  ['course-records', ''],
  ['exam.index', ''],
  ['user.exams', ''],
  ['fav-papers', ''],
  ['grades', ''],
  ['exam.paper-categories', 'parent=0'],
  ['paper-records', 'sort=-updated_at&expand=record_number'],
  ['test.favs', ''],
  ['test-record.index', ''],
  ['wrong-papers', '', () => wrongOf('exam_id')],
  ['paper.wrong-tests', '', () => wrongOf('paper_id')],
  ['elasticsearch', 'q=%E6%82%A3%E8%80%85&type=test&sort=-id'],
  ['tests', 'exam_id=1&title='],
  ['paper.tests', ''],
  ['pcat.tests', ''],
  ['paper-category.papers', ''],
  ['exam.papers', 'sort=-id'],
  ['course.index', 'onsale=1&type=0'],
  ['course.chapters', 'expand=section'],
  ['course-section.coursewares', ''],
  ['document.index', 'type=NORMAL'],
  ['user.contracts', 'status='],
  ['user.coupons', ''],
  ['coupons', ''],
  ['crm-contracts', ''],
]

describe('every list the app pages through', () => {
  it.each(LISTS)('%s pages by page and per_page, 20 to a page unless asked', async (name, filter, id) => {
    // `id` is a function because `wrongOf` needs the stack, which does not exist yet when the
    // table is built.
    const url = `${address(name, id?.() ?? '1')}&${filter}`
    const first = (await send('GET', url, token)).json()
    expect(first).toMatchObject({ items: expect.any(Array), total_count: expect.any(Number), page_count: Math.ceil(first.total_count / 20) })
    expect(first.items.length).toBe(Math.min(first.total_count, 20))
    const one = (await send('GET', `${url}&page=2&per_page=1`, token)).json()
    expect(one).toMatchObject({ total_count: first.total_count, page_count: first.total_count })
    // With one item per page, page 2 holds an item only from a total of 2; totals of 0 and 1 leave
    // it empty.
    expect(one.items.length).toBe(first.total_count >= 2 ? 1 : 0)
  })
})
