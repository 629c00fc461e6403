// @vitest-environment node
import type { AuthMode, PathValue } from './endpoints'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpointsOf, featureRows } from '@/test/services'
import { calledEndpointsByFile } from '../../server/src/test/calledEndpoints'
import { createEndpointRegistry, templateParams } from './endpoints'

/** The server's endpoint table: name, URI template, auth mode. */
const SERVER_TABLE: ReadonlyArray<readonly [string, string, AuthMode | undefined]> = [
  ['admin-auth', 'front/admin/auth', false],
  ['admin-receive-students', 'front/receive-students', 'required'],
  ['admin-phone-sources', 'front/slice-sources', 'required'],
  ['active-documents', 'front/active-documents/:type', 'false'],
  ['mail.view', 'front/mails/:id', 'required'],
  ['element-mail-list', 'front/mails', 'required'],
  ['mails-check', 'front/mails/check', 'required'],
  ['captcha-generator', 'front/captcha/generator', false],
  ['captcha-validator', 'front/captcha/validator', false],
  ['auth', 'front/auth', false],
  ['check', 'front/check', false],
  ['campuses.default', 'front/campuses/default', false],
  ['reg', 'front/reg', false],
  ['wxreg', 'front/wxreg', false],
  ['wechat.oauth2', 'front/wechat/oauth2', false],
  ['wechat.userphone', 'front/wechat/userphone', false],
  ['tool.sms-sender', 'front/tool/sms-sender', false],
  ['tool.tts-sender', 'front/tool/tts-sender', false],
  ['user.pass-change', 'front/user/pass-change', false],
  ['create-auth', 'front/users/:id/create-auth', 'required'],
  ['log-off', 'front/users/:id/log-off', 'required'],
  ['user.coupons', 'front/users/:id/coupons', 'required'],
  ['coupons', 'front/coupons', 'required'],
  ['article-category', 'front/article-categories', false],
  ['online-account.appid', 'front/online-accounts/appid', 'required'],
  ['user-contract.payment', 'front/user-contracts/:id/payment', 'required'],
  ['user.contracts', 'front/users/:id/contracts', 'required'],
  ['user-contracts.cancel', 'front/user-contracts/:id/cancel', 'required'],
  ['user-contracts.refresh', 'front/user-contracts/:id/refresh', 'required'],
  ['user-contracts.check-goods', 'front/user-contracts/check-goods', 'required'],
  ['user-order.view', 'front/user-orders/:id', 'required'],
  ['user-contract.view', 'front/user-contracts/:id', 'required'],
  ['user-contract.query', 'front/users/:id/contracts', 'required'],
  ['user.enrollment', 'front/users/:id/enrollment', 'required'],
  ['user.ongoing-contract', 'front/users/:id/ongoing-contract', 'required'],
  ['user.exams', 'front/users/:id/exams', 'required'],
  ['user.exam.summary', 'front/users/:id/exams/:exam_id/summary', 'required'],
  ['fav-papers', 'front/fav-papers', undefined],
  ['wrong-tests.batch', 'front/wrong-tests/batch', 'required'],
  ['fav-papers.batch', 'front/fav-papers/batch', 'required'],
  ['test.favs', 'front/test-favs', 'required'],
  ['test-fav.batch', 'front/test-favs/batch', 'required'],
  ['test-record.batch', 'front/test-records/batch', 'required'],
  ['test-record.index', 'front/test-records', 'required'],
  ['test-record.view', 'front/test-records/:id', 'required'],
  ['exam.index', 'front/exams', false],
  ['exam.tests', 'front/exams/:id/tests', 'required'],
  ['tests', 'front/tests', false],
  ['exam.papers', 'front/exams/:id/papers', false],
  ['exam.paper-categories', 'front/exams/:id/paper-categories', false],
  ['exam.record-archive', 'front/exams/:id/record-archive', 'required'],
  ['paper.tests', 'front/papers/:id/tests', 'required'],
  ['pcat.tests', 'front/pcat/:id/tests', 'required'],
  ['paper-category.papers', 'front/paper-categories/:id/papers', false],
  ['paper-records', 'front/paper-records', 'required'],
  ['paper-records.summary', 'front/paper-records/summary', 'required'],
  ['correct', 'front/tests/:id/correction', 'required'],
  ['user.view', 'front/users/:id', 'required'],
  ['user.auths', 'front/users/:id/auths', 'required'],
  ['user.change-auth', 'front/users/:id/change-auth', 'required'],
  ['user.gold-orders', 'front/gold-orders', 'required'],
  ['tool.captcha-validator', 'front/tool/captcha-validator', 'false'],
  ['category.index', 'front/categories', false],
  ['category.view', 'front/categories/:id', false],
  ['major-subject.index', 'front/major-subjects', false],
  ['course-records', 'front/users/:id/course-records', 'required'],
  ['course-records.batch', 'front/course-records/batch', 'required'],
  ['course-section.record', 'front/course-sections/:id/record', 'required'],
  ['course-section.watch', 'front/course-sections/:id/watch', 'required'],
  ['course.view', 'front/courses/:id', 'optional'],
  ['course-section.coursewares', 'front/course-sections/:id/coursewares', 'required'],
  ['course.chapters', 'front/courses/:id/chapters', 'optional'],
  ['video.view', 'front/videos/:id', 'optional'],
  ['advice', 'front/advices', 'required'],
  ['userphone', 'front/wechat/userphone', false],
  ['merge-account', 'front/quill-app/merge-account', false],
  ['quillapp-reg', 'front/quill-app/reg', false],
  ['quillapp-auth', 'front/quill-app/auth', false],
  ['sessionkey', 'front/wechat/sessionkey', false],
  ['user.course-majors', 'front/users/:id/course-majors', 'required'],
  ['user.messages', 'front/users/:id/messages', 'required'],
  ['messages.update', 'front/users/:id/messages/:mid', 'required'],
  ['messages.updateAll', 'front/users/:id/messages', 'required'],
  ['user.last-paper', 'front/users/:id/last-paper', 'required'],
  ['user.last-course', 'front/users/:id/last-course', 'required'],
  ['article', 'front/articles', false],
  ['article.view', 'front/articles/:id', false],
  ['elasticsearch', 'front/so', false],
  ['ad.index', 'front/ads', undefined],
  ['ad.update', 'front/ads/:id', undefined],
  ['live-courses.latest', 'front/live-courses/latest', false],
  ['course.index', 'front/courses', false],
  ['grades', 'front/grades', false],
  ['document.index', 'front/documents', 'optional'],
  ['document.update', 'front/documents/:id', 'required'],
  ['document.view', 'front/documents/:id', false],
  ['download-histories', 'front/download-histories', 'required'],
  ['test.view', 'front/tests/:id', 'required'],
  ['test.answer', 'front/tests/:id/answer', 'required'],
  ['tests.batch', 'front/tests/batch', 'required'],
  ['user.papers.record', 'front/users/:id/papers/:paper_id/record', 'required'],
  ['user.notify-settings', 'front/users/:id/notify-settings', 'required'],
  ['notify-settings', 'front/notify-settings/:id', 'required'],
  ['user.device', 'front/users/:id/device', 'required'],
  ['app-release', 'front/app/release', false],
  ['worksheet', 'front/worksheets', 'required'],
  ['crm-contracts', 'front/campuses/:id/contracts', 'required'],
  ['records-summary', 'front/sale-records/summary', 'required'],
  ['honours', 'front/honours', false],
  ['element-depts.view', 'front/depts', 'required'],
  ['element-employees.view', 'front/employees', 'required'],
  ['element-weixins.view', 'front/weixins', 'required'],
  ['campuses', 'front/campuses', false],
  ['campuses.view', 'front/campuses/:id', false],
  ['companies', 'front/companies', false],
  ['teacher', 'front/lecturers', false],
  ['teacher-score', 'front/teachers/:id/score', 'required'],
  ['wrong-papers', 'front/exams/:id/wrong-papers', 'required'],
  ['paper.wrong-tests', 'front/papers/:id/wrong-tests', 'required'],
  ['contract-bills', 'front/contract-bills', 'required'],
  ['user-contracts.bill-invalidation', 'front/user-contracts/:id/bill-invalidation', 'required'],
  ['user-contracts.bill', 'front/user-contracts/:id/bill', 'required'],
  ['user-contracts.bill-download', 'front/user-contracts/:id/bill-download', 'required'],
  ['baidu.app-feed', 'front/baidu/app-feed', false],
]

/**
 * Built at module level because the `it.each` over its rows needs them while the cases are
 * collected. The cases that register rows themselves create their own registry, so this one stays
 * the same for all the others.
 */
const registry = endpointsOf()

// A name no feature registered is logged as well as thrown; the cases below expect it.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Takes the silent `console.error` away after each case, so the spy never outlives the test that
  // needed it.
  vi.restoreAllMocks()
})
/**
 * `resolve` is taken off the registry and called as a plain function, so it must not depend on
 * `this`.
 */
const getApi = registry.resolve
/**
 * Reading the modules builds a whole TypeScript program, so it is done once here and each
 * feature's case filters the result.
 */
const called = calledEndpointsByFile()

describe('the endpoint rows of all features together', () => {
  it('are the server\'s endpoint table, row for row', () => {
    // A row without `auth` yields `undefined` in third place, which is how the table writes it for
    // `fav-papers`. The boolean `false` and the text `'false'` stay different values in this
    // comparison, so a row must use the same one as the table.
    const assembled = Object.entries(registry.rows()).map(([name, row]) => [name, row.uri, row.auth] as const)
    // Features register in no particular order, so both sides are sorted by name and only the
    // content counts. Both are copied before sorting, which leaves the read-only table in its
    // written order.
    const byName = (a: readonly [string, ...unknown[]], b: readonly [string, ...unknown[]]) => a[0].localeCompare(b[0])
    expect([...assembled].sort(byName)).toEqual([...SERVER_TABLE].sort(byName))
    // Duplicate names in the table itself would collapse in the comparison.
    expect(new Set(SERVER_TABLE.map(([name]) => name)).size).toBe(SERVER_TABLE.length)
  })

  it('give each name to one resource module only', () => {
    // Counts how many separate row objects declare a name. The registry cannot reveal this,
    // because it accepts an identical row a second time.
    const owners = new Map<string, number>()
    // The Set works by object identity: a rows object listed by two features is counted once,
    // while two objects that both declare `paper.tests` bring its count to 2 and fail the case.
    for (const rows of new Set(Object.values(featureRows).flat())) {
      for (const name of Object.keys(rows))
        owners.set(name, (owners.get(name) ?? 0) + 1)
    }
    expect([...owners].filter(([, count]) => count > 1)).toEqual([])
  })

  // A feature's screens load only its own services: every name its resources send must be among the rows it registers.
  it.each(Object.entries(featureRows))('%s registers every endpoint its own resources send', (feature, rows) => {
    // Includes the rows a feature shares with others, since those are registered along with its
    // own.
    const own = new Set(rows.flatMap(r => Object.keys(r)))
    // Paths are relative to the repository root. The slash after the feature's name keeps a
    // feature from picking up the calls of another whose name merely begins the same way.
    const sent = called.filter(({ file }) => file.startsWith(`src/pages/${feature}/services/`))
    // With no calls found, for example after a folder is renamed, the next check would pass
    // without testing anything.
    expect(sent.length).toBeGreaterThan(0)
    // Comparing with an empty list makes a failure print the file, name and verb of each
    // unregistered call.
    expect(sent.filter(({ name }) => !own.has(name))).toEqual([])
  })

  it.each(Object.entries(registry.rows()))('%s lies under front/ with well-formed parameters', (_name, endpoint) => {
    // No leading slash, query string or dot is allowed; only word characters, hyphens, slashes and
    // colons may follow `front/`.
    expect(endpoint.uri).toMatch(/^front\/[\w\-/:]+$/)
    const params = templateParams(endpoint.uri)
    // Parameters are passed as an object with one value per name, so a template that used `:id`
    // twice could not be given two different ids.
    expect(new Set(params).size).toBe(params.length)
    // A parameter must fill its whole segment: `:paper_id` passes, while `paper-:id` and `:id2`
    // fail.
    for (const segment of endpoint.uri.split('/').filter(part => part.includes(':')))
      expect(segment).toMatch(/^:[a-z_]+$/i)
  })
})

describe('an endpoint whose feature has not loaded', () => {
  it('fails at once with a message that says so, and resolves once the feature registers its rows', () => {
    // The shared registry already knows the name, so the case needs an empty one to show the state
    // before a feature loads.
    const early = createEndpointRegistry()
    for (const rows of featureRows.home)
      early.register(rows)
    // The parameters are complete, so the missing row is the only possible cause. `toThrow` with a
    // text looks for it anywhere in the message.
    expect(() => early.resolve('paper.tests', { id: 12 })).toThrow('API name: paper.tests is not in the endpoint table: no loaded feature registers it')
    for (const rows of featureRows.tiku)
      early.register(rows)
    // The same registry now answers, so the earlier failure must not be remembered: a lookup has
    // to consult the rows registered at that moment.
    expect(early.resolve('paper.tests', { id: 12 })?.uri).toBe('front/papers/12/tests')
  })

  it('refuses a second feature claiming a name with another row, and takes the same row twice', () => {
    const twice = createEndpointRegistry()
    twice.register({ 'paper.tests': { uri: 'front/papers/:id/tests', auth: 'required' } })
    // This literal is a new object with equal content, so rows must be compared by value. A
    // comparison by reference would refuse a feature that registers the same row again.
    expect(() => twice.register({ 'paper.tests': { uri: 'front/papers/:id/tests', auth: 'required' } })).not.toThrow()
    // Only the address differs here and the auth mode is equal, so a difference in one field is
    // enough to refuse the row. Overwriting it instead would make the result depend on which
    // feature loaded last.
    expect(() => twice.register({ 'paper.tests': { uri: 'front/papers/:id/questions', auth: 'required' } })).toThrow('API name: paper.tests is registered twice with different rows')
  })
})

describe('getApi', () => {
  it('resolves nothing without a name', () => {
    // A missing name gives `undefined`, whereas an unknown name throws. This is why the other
    // cases read the result through `?.`.
    expect(getApi(undefined)).toBeUndefined()
    expect(getApi('')).toBeUndefined()
  })

  // Values may be numbers or texts, and each placeholder takes the value of its own name: `id` 3
  // and `exam_id` 9 land in different segments. `auth` has no placeholder and comes back unchanged
  // from an empty object.
  it.each([
    ['paper.tests', { id: 12 }, 'front/papers/12/tests'],
    ['user.exam.summary', { id: 3, exam_id: 9 }, 'front/users/3/exams/9/summary'],
    ['user.papers.record', { id: 'u1', paper_id: 'p2' }, 'front/users/u1/papers/p2/record'],
    ['messages.update', { id: 1, mid: 2 }, 'front/users/1/messages/2'],
    ['auth', {}, 'front/auth'],
  ])('fills %s with %o', (name, params, uri) => {
    expect(getApi(name, params)?.uri).toBe(uri)
  })

  it('keeps a value with a slash inside its own path segment', () => {
    // The slashes become `%2F`, so the value remains one segment. Left as they are,
    // `front/tests/1/../../admin` would normalise to `front/admin`, a different address.
    expect(getApi('test.view', { id: '1/../../admin' })?.uri).toBe('front/tests/1%2F..%2F..%2Fadmin')
  })

  // Every falsy value listed here counts as missing, including 0, which the server refuses as a
  // record id anyway. Filling it in regardless would send a request to an address such as
  // `front/papers/undefined/tests`.
  it.each<[PathValue]>([[undefined], [null], [''], [0], [false]])('fails at once when the parameter is %o', (value) => {
    expect(() => getApi('paper.tests', { id: value })).toThrow(
      'API name: paper.tests. You are using dynamic params but id not existed in your params',
    )
  })

  it('names the first missing parameter of a template with several', () => {
    // `id` is present, so the message must name `exam_id`; a check that only looked at the first
    // placeholder would let this call through.
    expect(() => getApi('user.exam.summary', { id: 3 })).toThrow(
      'API name: user.exam.summary. You are using dynamic params but exam_id not existed in your params',
    )
  })

  // The last three names exist on every ordinary object through its prototype. A plain index or an
  // `in` test would find them and return something that is not a row, so the lookup has to
  // consider own keys only.
  it.each(['no-such-endpoint', 'toString', 'constructor', '__proto__'])('fails at once on the name %j, missing from the table', (name) => {
    expect(() => getApi(name)).toThrow(`API name: ${name} is not in the endpoint table`)
  })

  it('resolves names in an engine without Object.hasOwn (iOS before 15.4)', () => {
    // Kept so that the built-in can be put back afterwards; `Object` is shared by everything that
    // runs in this environment.
    const hasOwn = Object.hasOwn
    try {
      Reflect.deleteProperty(Object, 'hasOwn')
      expect(getApi('paper.tests', { id: 12 })?.uri).toBe('front/papers/12/tests')
      // The fallback must still tell own keys from inherited ones, so a found name alone would not
      // prove it right.
      expect(() => getApi('toString')).toThrow(/toString/)
    }
    finally {
      // Restored in `finally`, because a failed expectation above would otherwise leave later code
      // without `Object.hasOwn`.
      Object.hasOwn = hasOwn
    }
  })
})
