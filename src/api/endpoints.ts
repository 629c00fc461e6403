/**
 * The server's endpoints by name. Callers name an endpoint instead of writing
 * an address; `getApi` fills its path parameters.
 */

/**
 * "required": a session must exist and its token is sent; "optional": the
 * token is sent when a session exists. `false`, the text "false" and a missing
 * mode all ask for no token.
 */
export type AuthMode = 'required' | 'optional' | false | 'false'

/**
 * One row of the table. The address has no leading slash, and its parameter names are the keys
 * callers must supply: "front/users/:id/exams/:exam_id/summary" needs `id` and `exam_id`. Rows are
 * read-only because every call of `getApi` for a name reads the same object.
 */
export interface Endpoint {
  /** Path under the API server base; a ":name" segment is a path parameter. */
  readonly uri: string
  /**
   * Handed on by `getApi` exactly as written, so code that reads it must handle all the spellings.
   * A plain truthiness test isn't enough: the text "false" is truthy although it asks for no
   * token.
   */
  readonly auth?: AuthMode
}

/**
 * `as const` keeps the keys and values as literal types, and `satisfies` checks every row against
 * `Endpoint` without widening the keys to `string`; `EndpointName` depends on both. Rows carry no
 * verb, so several names may share an address: "user.messages" and "messages.updateAll" do. Such
 * rows may still differ in mode: "document.update" requires a session, "document.view" asks for no
 * token. A name must be unique, since a later duplicate key would replace the earlier row.
 */
export const endpointTable = {
  'admin-auth': { uri: 'front/admin/auth', auth: false },
  'admin-receive-students': { uri: 'front/receive-students', auth: 'required' },
  'admin-phone-sources': { uri: 'front/slice-sources', auth: 'required' },
  'active-documents': { uri: 'front/active-documents/:type', auth: 'false' },
  'mail.view': { uri: 'front/mails/:id', auth: 'required' },
  'element-mail-list': { uri: 'front/mails', auth: 'required' },
  'mails-check': { uri: 'front/mails/check', auth: 'required' },
  'captcha-generator': { uri: 'front/captcha/generator', auth: false },
  'captcha-validator': { uri: 'front/captcha/validator', auth: false },
  'auth': { uri: 'front/auth', auth: false },
  'check': { uri: 'front/check', auth: false },
  'campuses.default': { uri: 'front/campuses/default', auth: false },
  'reg': { uri: 'front/reg', auth: false },
  'wxreg': { uri: 'front/wxreg', auth: false },
  'wechat.oauth2': { uri: 'front/wechat/oauth2', auth: false },
  'wechat.userphone': { uri: 'front/wechat/userphone', auth: false },
  'tool.sms-sender': { uri: 'front/tool/sms-sender', auth: false },
  'tool.tts-sender': { uri: 'front/tool/tts-sender', auth: false },
  'user.pass-change': { uri: 'front/user/pass-change', auth: false },
  'create-auth': { uri: 'front/users/:id/create-auth', auth: 'required' },
  'log-off': { uri: 'front/users/:id/log-off', auth: 'required' },
  'user.coupons': { uri: 'front/users/:id/coupons', auth: 'required' },
  'coupons': { uri: 'front/coupons', auth: 'required' },
  'article-category': { uri: 'front/article-categories', auth: false },
  'online-account.appid': { uri: 'front/online-accounts/appid', auth: 'required' },
  'user-contract.payment': { uri: 'front/user-contracts/:id/payment', auth: 'required' },
  'user.contracts': { uri: 'front/users/:id/contracts', auth: 'required' },
  'user-contracts.cancel': { uri: 'front/user-contracts/:id/cancel', auth: 'required' },
  'user-contracts.refresh': { uri: 'front/user-contracts/:id/refresh', auth: 'required' },
  'user-contracts.check-goods': { uri: 'front/user-contracts/check-goods', auth: 'required' },
  'user-order.view': { uri: 'front/user-orders/:id', auth: 'required' },
  'user-contract.view': { uri: 'front/user-contracts/:id', auth: 'required' },
  'user-contract.query': { uri: 'front/users/:id/contracts', auth: 'required' },
  'user.enrollment': { uri: 'front/users/:id/enrollment', auth: 'required' },
  'user.ongoing-contract': { uri: 'front/users/:id/ongoing-contract', auth: 'required' },
  'user.exams': { uri: 'front/users/:id/exams', auth: 'required' },
  'user.exam.summary': { uri: 'front/users/:id/exams/:exam_id/summary', auth: 'required' },
  'fav-papers': { uri: 'front/fav-papers' },
  'wrong-tests.batch': { uri: 'front/wrong-tests/batch', auth: 'required' },
  'fav-papers.batch': { uri: 'front/fav-papers/batch', auth: 'required' },
  'test.favs': { uri: 'front/test-favs', auth: 'required' },
  'test-fav.batch': { uri: 'front/test-favs/batch', auth: 'required' },
  'test-record.batch': { uri: 'front/test-records/batch', auth: 'required' },
  'test-record.index': { uri: 'front/test-records', auth: 'required' },
  'test-record.view': { uri: 'front/test-records/:id', auth: 'required' },
  'exam.index': { uri: 'front/exams', auth: false },
  'exam.tests': { uri: 'front/exams/:id/tests', auth: 'required' },
  'tests': { uri: 'front/tests', auth: false },
  'exam.papers': { uri: 'front/exams/:id/papers', auth: false },
  'exam.paper-categories': { uri: 'front/exams/:id/paper-categories', auth: false },
  'exam.record-archive': { uri: 'front/exams/:id/record-archive', auth: 'required' },
  'paper.tests': { uri: 'front/papers/:id/tests', auth: 'required' },
  'pcat.tests': { uri: 'front/pcat/:id/tests', auth: 'required' },
  'paper-category.papers': { uri: 'front/paper-categories/:id/papers', auth: false },
  'paper-records': { uri: 'front/paper-records', auth: 'required' },
  'paper-records.summary': { uri: 'front/paper-records/summary', auth: 'required' },
  'correct': { uri: 'front/tests/:id/correction', auth: 'required' },
  'user.view': { uri: 'front/users/:id', auth: 'required' },
  'user.auths': { uri: 'front/users/:id/auths', auth: 'required' },
  'user.change-auth': { uri: 'front/users/:id/change-auth', auth: 'required' },
  'user.gold-orders': { uri: 'front/gold-orders', auth: 'required' },
  'tool.captcha-validator': { uri: 'front/tool/captcha-validator', auth: 'false' },
  'category.index': { uri: 'front/categories', auth: false },
  'category.view': { uri: 'front/categories/:id', auth: false },
  'major-subject.index': { uri: 'front/major-subjects', auth: false },
  'course-records': { uri: 'front/users/:id/course-records', auth: 'required' },
  'course-records.batch': { uri: 'front/course-records/batch', auth: 'required' },
  'course-section.record': { uri: 'front/course-sections/:id/record', auth: 'required' },
  'course-section.watch': { uri: 'front/course-sections/:id/watch', auth: 'required' },
  'course.view': { uri: 'front/courses/:id', auth: 'optional' },
  'course-section.coursewares': { uri: 'front/course-sections/:id/coursewares', auth: 'required' },
  'course.chapters': { uri: 'front/courses/:id/chapters', auth: 'optional' },
  'video.view': { uri: 'front/videos/:id', auth: 'optional' },
  'advice': { uri: 'front/advices', auth: 'required' },
  'userphone': { uri: 'front/wechat/userphone', auth: false },
  'merge-account': { uri: 'front/quill-app/merge-account', auth: false },
  'quillapp-reg': { uri: 'front/quill-app/reg', auth: false },
  'quillapp-auth': { uri: 'front/quill-app/auth', auth: false },
  'sessionkey': { uri: 'front/wechat/sessionkey', auth: false },
  'user.course-majors': { uri: 'front/users/:id/course-majors', auth: 'required' },
  'user.messages': { uri: 'front/users/:id/messages', auth: 'required' },
  'messages.update': { uri: 'front/users/:id/messages/:mid', auth: 'required' },
  'messages.updateAll': { uri: 'front/users/:id/messages', auth: 'required' },
  'user.last-paper': { uri: 'front/users/:id/last-paper', auth: 'required' },
  'user.last-course': { uri: 'front/users/:id/last-course', auth: 'required' },
  'article': { uri: 'front/articles', auth: false },
  'article.view': { uri: 'front/articles/:id', auth: false },
  'elasticsearch': { uri: 'front/so', auth: false },
  'ad.index': { uri: 'front/ads' },
  'ad.update': { uri: 'front/ads/:id' },
  'live-courses.latest': { uri: 'front/live-courses/latest', auth: false },
  'course.index': { uri: 'front/courses', auth: false },
  'grades': { uri: 'front/grades', auth: false },
  'document.index': { uri: 'front/documents', auth: 'optional' },
  'document.update': { uri: 'front/documents/:id', auth: 'required' },
  'document.view': { uri: 'front/documents/:id', auth: false },
  'download-histories': { uri: 'front/download-histories', auth: 'required' },
  'test.view': { uri: 'front/tests/:id', auth: 'required' },
  'test.answer': { uri: 'front/tests/:id/answer', auth: 'required' },
  'tests.batch': { uri: 'front/tests/batch', auth: 'required' },
  'user.papers.record': { uri: 'front/users/:id/papers/:paper_id/record', auth: 'required' },
  'user.notify-settings': { uri: 'front/users/:id/notify-settings', auth: 'required' },
  'notify-settings': { uri: 'front/notify-settings/:id', auth: 'required' },
  'user.device': { uri: 'front/users/:id/device', auth: 'required' },
  'app-release': { uri: 'front/app/release', auth: false },
  'worksheet': { uri: 'front/worksheets', auth: 'required' },
  'crm-contracts': { uri: 'front/campuses/:id/contracts', auth: 'required' },
  'records-summary': { uri: 'front/sale-records/summary', auth: 'required' },
  'honours': { uri: 'front/honours', auth: false },
  'element-depts.view': { uri: 'front/depts', auth: 'required' },
  'element-employees.view': { uri: 'front/employees', auth: 'required' },
  'element-weixins.view': { uri: 'front/weixins', auth: 'required' },
  'campuses': { uri: 'front/campuses', auth: false },
  'campuses.view': { uri: 'front/campuses/:id', auth: false },
  'companies': { uri: 'front/companies', auth: false },
  'teacher': { uri: 'front/lecturers', auth: false },
  'teacher-score': { uri: 'front/teachers/:id/score', auth: 'required' },
  'wrong-papers': { uri: 'front/exams/:id/wrong-papers', auth: 'required' },
  'paper.wrong-tests': { uri: 'front/papers/:id/wrong-tests', auth: 'required' },
  'contract-bills': { uri: 'front/contract-bills', auth: 'required' },
  'user-contracts.bill-invalidation': { uri: 'front/user-contracts/:id/bill-invalidation', auth: 'required' },
  'user-contracts.bill': { uri: 'front/user-contracts/:id/bill', auth: 'required' },
  'user-contracts.bill-download': { uri: 'front/user-contracts/:id/bill-download', auth: 'required' },
  'baidu.app-feed': { uri: 'front/baidu/app-feed', auth: false },
} as const satisfies Record<string, Endpoint>

/**
 * Derived from the table's keys, so adding or removing a row changes this union with no second
 * list to maintain.
 */
export type EndpointName = keyof typeof endpointTable

/**
 * Wider than what a path can hold, so that callers may pass optional fields straight through; the
 * falsy values among these are refused by `getApi` at run time, not by the compiler.
 */
export type PathValue = string | number | boolean | null | undefined
/**
 * Keys must match the template's names exactly, including case. Extra keys are ignored, so one
 * record can serve endpoints with different parameters.
 */
export type PathParams = Readonly<Record<string, PathValue>>

/**
 * What `getApi` returns: a new object for each call, so changing it leaves the table as it was.
 */
export interface ResolvedEndpoint {
  /**
   * The address with every parameter filled in, still relative to the server base: "paper.tests"
   * with `id` 12 gives "front/papers/12/tests".
   */
  uri: string
  auth?: AuthMode
}

// The segment's leading "/" is matched, not looked behind for: Safari before
// 16.4 cannot parse a look-behind, and this module is in the entry chunk.
const pathParameter = /(^|\/):([A-Z_]\w*)(?=\/|$)/gi

/** Names of the ":name" segments of a template, in order. */
export function templateParams(uri: string): string[] {
  // Group 2 is the bare name; group 1 is only the slash before it. `matchAll` needs the pattern's
  // global flag and works on a copy of the pattern, so the shared one keeps its position. The
  // closing slash is only looked ahead at, which leaves it for the next match:
  // "front/users/:id/messages/:mid" gives `id`, then `mid`. A template without parameters gives an
  // empty list.
  return Array.from(uri.matchAll(pathParameter), match => match[2]!)
}

// A set rather than Object.hasOwn, which iOS before 15.4 lacks; `in` would take "toString" for a name.
const endpointNames: ReadonlySet<string> = new Set(Object.keys(endpointTable))

/**
 * Narrows a plain text to `EndpointName`, which is what allows `getApi` to index the table with it
 * afterwards. The match is exact and case-sensitive.
 */
export function isEndpointName(name: string): name is EndpointName {
  // The set is built once, when the module loads, and holds only the table's own keys.
  return endpointNames.has(name)
}

/**
 * Fills the endpoint's path parameters. Throws at once on a name missing from
 * the table or on a missing parameter (an empty text, 0 and false count as
 * missing), so a broken call never reaches the network.
 */
export function getApi(name: string | undefined, params: PathParams = {}): ResolvedEndpoint | undefined {
  // No name, whether undefined or empty, is a normal case with nothing to resolve; callers must be
  // ready for undefined. Only a non-empty name that isn't in the table is an error.
  if (!name)
    return undefined
  // This has to come before the lookup: indexing the table with "toString" would return an
  // inherited function instead of a row, and the failure would surface later with a less useful
  // message.
  if (!isEndpointName(name))
    throw new Error(`API name: ${name} is not in the endpoint table`)
  // The annotation widens the row to `Endpoint`, so `auth` can be read even though rows such as
  // "fav-papers" leave it out.
  const endpoint: Endpoint = endpointTable[name]
  // Values often come from deep links: encode them so each stays one path segment.
  const uri = endpoint.uri.replace(pathParameter, (_segment, lead: string, param: string) => {
    // Runs once for each parameter, from left to right, so the error names the first one missing.
    // With only `id` 3 given for "user.exam.summary", `id` is filled and `exam_id` throws; no
    // partly filled address is returned.
    const value = params[param]
    // The test is on the raw value, before it becomes text: the number 0 is refused, while the
    // text "0" is not empty and passes.
    if (!value)
      throw new Error(`API name: ${name}. You are using dynamic params but ${param} not existed in your params`)
    // The match consumed the slash before the parameter, so `lead` puts it back; without it
    // "front/papers/:id/tests" would become "front/papers12/tests". Encoding turns "1/2" into
    // "1%2F2", which adds no segment.
    return `${lead}${encodeURIComponent(String(value))}`
  })
  // For a row without a mode, `auth` is present but undefined.
  return { uri, auth: endpoint.auth }
}
