import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointTable } from '../../../src/api/endpoints'
import { createTestStack } from '../test/harness'

type Name = keyof typeof endpointTable

/** Every endpoint the app's resource operations call, with the verbs they call it with. */
const CALLED: Array<[Name, 'GET' | 'POST']> = [
  ['captcha-generator', 'GET'],
  ['captcha-validator', 'POST'],
  ['auth', 'POST'],
  ['check', 'GET'],
  ['reg', 'POST'],
  ['wechat.userphone', 'POST'],
  ['tool.sms-sender', 'POST'],
  ['tool.tts-sender', 'POST'],
  ['tool.captcha-validator', 'POST'],
  ['user.pass-change', 'POST'],
  ['create-auth', 'POST'],
  ['log-off', 'POST'],
  ['user.coupons', 'GET'],
  ['coupons', 'GET'],
  ['user-contract.payment', 'POST'],
  ['user.contracts', 'GET'],
  ['user-contracts.cancel', 'POST'],
  ['user-contracts.refresh', 'POST'],
  ['user-contracts.check-goods', 'GET'],
  ['user-order.view', 'GET'],
  ['user-contract.view', 'GET'],
  ['user-contract.view', 'POST'],
  ['user.enrollment', 'POST'],
  ['user.ongoing-contract', 'GET'],
  ['user.exams', 'GET'],
  ['fav-papers', 'GET'],
  ['wrong-tests.batch', 'POST'],
  ['fav-papers.batch', 'POST'],
  ['test.favs', 'GET'],
  ['test.favs', 'POST'],
  ['test-fav.batch', 'POST'],
  ['test-record.index', 'GET'],
  ['exam.index', 'GET'],
  ['tests', 'GET'],
  ['exam.papers', 'GET'],
  ['exam.paper-categories', 'GET'],
  ['paper.tests', 'GET'],
  ['pcat.tests', 'GET'],
  ['paper-category.papers', 'GET'],
  ['paper-records', 'GET'],
  ['paper-records.summary', 'GET'],
  ['correct', 'POST'],
  ['user.view', 'GET'],
  ['user.view', 'POST'],
  ['user.auths', 'GET'],
  ['user.change-auth', 'POST'],
  ['user.gold-orders', 'POST'],
  ['category.index', 'GET'],
  ['major-subject.index', 'GET'],
  ['course-records', 'GET'],
  ['course-section.record', 'GET'],
  ['course-section.watch', 'POST'],
  ['course.view', 'GET'],
  ['course.view', 'POST'],
  ['course-section.coursewares', 'GET'],
  ['course.chapters', 'GET'],
  ['video.view', 'GET'],
  ['advice', 'GET'],
  ['advice', 'POST'],
  ['user.course-majors', 'GET'],
  ['user.last-paper', 'GET'],
  ['user.last-course', 'GET'],
  ['article', 'GET'],
  ['elasticsearch', 'GET'],
  ['ad.index', 'GET'],
  ['ad.update', 'POST'],
  ['course.index', 'GET'],
  ['grades', 'GET'],
  ['document.index', 'GET'],
  ['document.update', 'POST'],
  ['document.view', 'GET'],
  ['download-histories', 'POST'],
  ['test.view', 'GET'],
  ['test.answer', 'POST'],
  ['tests.batch', 'POST'],
  ['user.papers.record', 'GET'],
  ['user.device', 'POST'],
  ['app-release', 'GET'],
  ['crm-contracts', 'GET'],
  ['records-summary', 'GET'],
  ['campuses.default', 'GET'],
  ['wrong-papers', 'GET'],
  ['paper.wrong-tests', 'GET'],
  ['contract-bills', 'POST'],
  ['user-contracts.bill-invalidation', 'POST'],
  ['user-contracts.bill', 'GET'],
  ['user-contracts.bill-download', 'POST'],
]

let stack: TestStack
let token: string
beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
})
afterAll(async () => stack.close())

/** The endpoint's address with the app marker, its `:id` set to `id` and any other parameter to 1. */
function address(name: Name, id: string): string {
  return `/${endpointTable[name].uri.replace(':id', id).replace(/:\w+/g, '1')}?app=APP`
}

function send(method: 'GET' | 'POST', url: string, bearer?: string) {
  return stack.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    payload: method === 'POST' ? '' : undefined,
  })
}

const isPerUser = (name: Name): boolean => endpointTable[name].uri.startsWith('front/users/:id')

describe('every endpoint the app calls', () => {
  it.each(CALLED)('%s (%s) is served under its address with the app marker', async (name, method) => {
    const res = await send(method, address(name, '1'), token)
    // The not-found handler's own text; an unknown record says what is missing instead.
    expect(res.json().message).not.toBe('找不到资源')
    expect(res.statusCode).toBeLessThan(500)
  })

  const required = CALLED.filter(([name]) => 'auth' in endpointTable[name] && endpointTable[name].auth === 'required')
  it.each(required)('%s (%s) answers 401 without a token and 405 with a forged one', async (name, method) => {
    const url = address(name, '1')
    expect((await send(method, url)).statusCode).toBe(401)
    const forged = await send(method, url, `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`)
    expect(forged.statusCode).toBe(405)
    expect(forged.json().message).toMatch(/登录/)
  })

  it.each(CALLED.filter(([name]) => isPerUser(name)))('%s (%s) answers 403 for another learner\'s id', async (name, method) => {
    const res = await send(method, address(name, '2'), token)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ error_code: 'FORBIDDEN', message: '无权访问该用户的数据' })
  })
})

/** The demo learner's wrong questions lie on this paper of this exam. */
function wrongOf(column: 'exam_id' | 'paper_id'): string {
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
    const url = `${address(name, id?.() ?? '1')}&${filter}`
    const first = (await send('GET', url, token)).json()
    expect(first).toMatchObject({ items: expect.any(Array), total_count: expect.any(Number), page_count: Math.ceil(first.total_count / 20) })
    expect(first.items.length).toBe(Math.min(first.total_count, 20))
    const one = (await send('GET', `${url}&page=2&per_page=1`, token)).json()
    expect(one).toMatchObject({ total_count: first.total_count, page_count: first.total_count })
    expect(one.items.length).toBe(first.total_count >= 2 ? 1 : 0)
  })
})
