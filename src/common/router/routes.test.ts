/*
 * Pins the route table to a copy written out here, so a page added, moved, renamed or reordered
 * must be changed in both places. Beyond the rows it checks what is derived from them: the entry
 * page, the tabs, and lookup by name and path. The query keys are checked as types alone.
 */
import type { RouteQuery } from './routes'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { entryRoute, routeByName, routeByPath, routes, tabRoutes } from './routes'

// The page table as published: path, route name, title (null: none).
const pageTable: [string, string, string | null][] = [
  ['pages/home/index', 'home', '首页'],
  ['pages/user/index', 'user', null],
  ['pages/tiku/paper', 'paper', '答题页'],
  ['pages/tiku/glance', 'glance', ''],
  ['pages/tiku/switch', 'switch-subject', '题目切换'],
  ['pages/tiku/result', 'result', '答题卡'],
  ['pages/tiku/correct', 'correct', '题目纠错'],
  ['pages/tiku/papers', 'papers', ''],
  ['pages/course/courselist', 'courselist', '视频列表'],
  ['pages/course/view', 'course', '视频'],
  ['pages/contract/pay', 'pay', '付款'],
  ['pages/login/login', 'login', ''],
  ['pages/login/login-reg', 'login-reg', '注册账号'],
  ['pages/forget/forget', 'forget', '忘记密码'],
  ['pages/user/orders', 'orders', '我的订单'],
  ['pages/user/bill', 'bill', '申请发票'],
  ['pages/user/retake', 'retake', '申请重修'],
  ['pages/user/setting', 'setting', '系统设置'],
  ['pages/user/wallet', 'wallet', '我的钱包'],
  ['pages/user/change-phone', 'change-phone', '更换手机号'],
  ['pages/user/change-password', 'change-password', '修改密码'],
  ['pages/user/tiku', 'tiku-setting', '答题设置'],
  ['pages/user/about', 'about', '关于我们'],
  ['pages/logoff/explain', 'explain', '注销账号'],
  ['pages/logoff/index', 'logoff', '注销账号'],
  ['pages/logoff/reason', 'logoff-reason', '注销账号'],
  ['pages/user/agreement', 'agreement', '用户协议'],
  ['pages/user/privacy', 'privacy', '隐私条款'],
  ['pages/home/switch', 'switchSubjects', '选择科目'],
  ['pages/out/out', 'out', ''],
  ['pages/user/profile', 'profile', '个人资料'],
  ['pages/tiku/mine', 'mine', ''],
  ['pages/course/course-records', 'course-records', '观看历史'],
  ['pages/tiku/records', 'exam-records', '答题历史'],
  ['pages/user/feedback', 'feedback', '我要反馈'],
  ['pages/user/advice', 'advice', '我的反馈'],
  ['pages/document/index', 'document', '学习资料'],
  ['pages/document/view', 'document-view', '学习资料'],
  ['pages/news/view', 'news-view', '资讯'],
  ['pages/review/stats', 'review-stats', '学习统计'],
]

describe('route table', () => {
  it('lists every page of the page table, in registration order, with its path and title', () => {
    // Brings each route to the form of the copy: slice(1) drops the leading "/", and a missing
    // title becomes null. An empty title stays "", which keeps glance apart from user.
    expect(routes.map(r => [r.path.slice(1), r.name, r.title ?? null])).toEqual(pageTable)
  })

  it('has unique route names and paths', () => {
    // A Set drops repeats, so one shared name would make it smaller than the table. The lookup map
    // would then keep only the later of the two routes.
    expect(new Set(routes.map(r => r.name)).size).toBe(routes.length)
    expect(new Set(routes.map(r => r.path)).size).toBe(routes.length)
  })

  it('starts on the home tab and has exactly the two tabs in order', () => {
    // entryRoute is the first row of the table, so moving another row to the front fails here.
    expect(entryRoute.name).toBe('home')
    expect(tabRoutes.map(r => r.name)).toEqual(['home', 'user'])
  })

  it.each([
    ['paper', { noTitleBar: true }],
    ['glance', { pullDownRefresh: true, noTitleBar: true }],
    ['papers', { titleBar: 'white' }],
    ['orders', { titleBar: 'lightGrey' }],
    ['out', { closeAndMenuButtons: true }],
    ['user', { tabPage: true, customNavigation: true }],
    ['result', {}],
  ])('gives %s its window settings', (name, window) => {
    // The whole object is compared, so an extra setting fails as well as a missing one; result
    // expects none.
    expect(routeByName(name)?.window).toEqual(window)
  })

  it('names the query keys the pages read (a type check: opening a page with another key fails it)', () => {
    // These lines fail in the type checker, not when the test runs: a key added to or removed from
    // one of these records breaks the equality.
    expectTypeOf<keyof RouteQuery['paper']>().toEqualTypeOf<'exam_id' | 'id' | 'paper_title' | 'mode' | 'test_order' | 'paper_record_id' | 'is_submited' | 'finish_count' | 'record_index' | 'search_title'>()
    expectTypeOf<keyof RouteQuery['result']>().toEqualTypeOf<'id' | 'paper_record_id' | 'paper_mode' | 'is_submited'>()
    expectTypeOf<keyof RouteQuery['bill']>().toEqualTypeOf<'id' | 'bill'>()
    expectTypeOf<keyof RouteQuery['out']>().toEqualTypeOf<'url'>()
    // A query built from never maps over no keys, so the record is empty and its keyof is never.
    expectTypeOf<keyof RouteQuery['home']>().toEqualTypeOf<never>()
  })

  it.each(['/pages/tiku/paper', 'pages/tiku/paper', '#/pages/tiku/paper'])('finds a route by path written as %s', (path) => {
    // normalizePath strips leading "#" and "/" characters and puts one "/" back, so all three
    // spellings reach the same key.
    expect(routeByPath(path)?.name).toBe('paper')
  })
})
