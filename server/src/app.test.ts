/*
 * Runs the assembled server and checks its replies as a client would see them, at times against
 * rows read straight from its database. One stack and one login token, made before the first test,
 * serve nearly all tests; those that need other settings or a second seeding build their own stack
 * and close it. Many expected titles, counts and ids come from the seeded content, so they have to
 * change together with the seed. Plain reads go through stack.get, while app.inject is used where
 * a method, header or raw body matters.
 */
import type { TestStack } from './test/harness'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogIds } from './db/seed/catalog'
import { bankIds } from './db/seed/questionBank'
import { readPaging } from './lib/paging'
import { createTestStack } from './test/harness'

let stack: TestStack
let token: string
// The login goes through the stack just created, so the order is fixed. Nothing is reset between
// tests: a write made by one stays visible to those after it.
beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
})
afterAll(async () => stack.close())

describe('paging', () => {
  // Query values arrive as strings and leave as numbers. A page size above the limit is lowered,
  // 5000 becoming 200, whereas the malformed values in the next test are refused.
  it.each([
    [{}, { page: 1, perPage: 20 }],
    [{ page: '3', per_page: '5' }, { page: 3, perPage: 5 }],
    [{ per_page: '5000' }, { page: 1, perPage: 200 }],
  ])('reads %o as %o', (query, expected) => {
    expect(readPaging(query)).toEqual(expected)
  })

  // Zero, a negative, a word, a fraction and a 20-digit number, which lies above
  // Number.MAX_SAFE_INTEGER and could not be held exactly.
  it.each([[{ page: '0' }], [{ page: '-1' }], [{ per_page: 'ten' }], [{ page: '1.5' }], [{ page: '12345678901234567890' }]])('refuses %o', (query) => {
    expect(() => readPaging(query)).toThrow(/必须是正整数/)
  })

  it('pages papers of a sub-category with items, total_count, page_count and page', async () => {
    const category = stack.app.db.prepare('SELECT id FROM paper_categories WHERE title = ?').get('基础模拟') as { id: number }
    const first = (await stack.get(`/front/paper-categories/${category.id}/papers?page=1&app=APP`)).json()
    // 24 papers at the default 20 per page give ceil(24 / 20) = 2 pages: the first is full and the
    // second holds sets 21 to 24.
    expect(first).toMatchObject({ total_count: 24, page_count: 2, page: 1 })
    expect(first.items).toHaveLength(20)
    const second = (await stack.get(`/front/paper-categories/${category.id}/papers?page=2`)).json()
    expect(second.items.map((p: { title: string }) => p.title)).toEqual(['基础模拟卷（第21套）', '基础模拟卷（第22套）', '基础模拟卷（第23套）', '基础模拟卷（第24套）'])
    // A page past the end is an empty list, not an error.
    expect((await stack.get(`/front/paper-categories/${category.id}/papers?page=3`)).json().items).toEqual([])
  })

  it.each(['/front/exams?page=0', '/front/advices?page=12345678901234567890', '/front/courses/1/chapters?page=12345678901234567890'])('answers the bad page number of %s with a clear message', async (url) => {
    expect((await stack.get(url, token)).json()).toEqual({ error_code: 'INVALID_ARGUMENT', message: '参数 page 必须是正整数' })
  })
})

describe('errors', () => {
  it.each([
    ['an unknown route', '/front/nothing-here'],
    ['an unknown category', '/front/categories/99999'],
    ['a path id that is no number', '/front/categories/abc'],
    ['an unknown paper category', '/front/paper-categories/99999/papers'],
  ])('answers 404 JSON for %s', async (_, url) => {
    const res = await stack.get(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/json/)
    // Only the presence of a text is checked, because the wording depends on who refuses: the
    // app-wide handler says 找不到资源, while a route names what it could not find.
    expect(res.json().message).toBeTruthy()
  })

  // Number() would read '1.0', '0x1', '1e0', ' 1' and '+1' all as 1, so a lenient conversion would
  // answer with record 1 instead of refusing. 'abc' gives NaN, and parseInt would cut '1.5' down
  // to 1.
  it.each([
    ['GET', '/front/courses/1.0'],
    ['GET', '/front/documents/0x1'],
    ['GET', '/front/articles/1e0'],
    ['GET', '/front/videos/%201'],
    ['GET', '/front/user-contracts/+1'],
    ['GET', '/front/users/abc'],
    ['GET', '/front/users/1.0/contracts'],
    ['POST', '/front/ads/1.0'],
    ['POST', '/front/documents/1.5'],
  ] as const)('answers 404 for %s %s, whose id is no id, and changes nothing', async (method, url) => {
    // The two counters that the POST rows could raise if their ids were read as 1. They are
    // compared before and after, since a 404 alone would not show that nothing was written.
    const counts = () => stack.app.db.prepare('SELECT (SELECT hits FROM ads WHERE id = 1) AS ad, (SELECT downloads FROM documents WHERE id = 1) AS doc').get()
    const before = counts()
    const res = await stack.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(404)
    // The ending 不存在 shows that the route itself refused the id: the app-wide not-found handler
    // answers 找不到资源 with the same code.
    expect(res.json()).toMatchObject({ error_code: 'NOT_FOUND', message: expect.stringMatching(/不存在$/) })
    expect(counts()).toEqual(before)
  })

  it('answers 404 for an unknown question', async () => {
    expect((await stack.get('/front/tests/99999', token)).statusCode).toBe(404)
  })

  it('refuses a JSON body that does not parse', async () => {
    // The cut-off array makes JSON.parse throw a SyntaxError, which the JSON parser hands on and
    // the error handler turns into this 400.
    const res = await stack.app.inject({ method: 'POST', url: '/front/tests/batch', payload: '{"answer": [', headers: { 'content-type': 'application/json', 'authorization': `Bearer ${token}` } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error_code: 'INVALID_ARGUMENT', message: '请求内容格式错误' })
  })

  it('reads an empty JSON body as no fields', async () => {
    const res = await stack.app.inject({ method: 'POST', url: '/front/test-favs/batch', headers: { 'content-type': 'application/json', 'authorization': `Bearer ${token}` } })
    // The route's own complaint about a missing selection proves that the empty body got through
    // the parser as {} and was not refused as malformed.
    expect(res.json()).toEqual({ error_code: 'INVALID_ARGUMENT', message: '请先选择要删除的内容' })
  })
})

describe('catalogue', () => {
  it('lists top-level categories for refid 0, and every second-level category with its majors', async () => {
    const tops = (await stack.get('/front/categories?refid=0&app=APP')).json()
    expect(tops.items.length).toBeGreaterThanOrEqual(2)
    expect(tops.items[0]).toMatchObject({ refid: 0, name: '卫生资格', title: expect.any(String) })
    // Asks for the largest page allowed, so that the check below covers as many categories as one
    // reply can hold.
    const all = (await stack.get('/front/categories?expand=majors&per_page=200')).json()
    // every() also passes on an empty list; the next line reads items[0] and would fail in that
    // case.
    expect(all.items.every((c: { refid: number }) => c.refid !== 0)).toBe(true)
    expect(all.items[0].majors[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), category_id: all.items[0].id })
  })

  it('lists a major\'s subjects and the learner\'s own majors with their subjects', async () => {
    const { demoMajorId, demoCategoryId } = catalogIds(stack.app.db)
    expect((await stack.get(`/front/major-subjects?refid=${demoMajorId}`)).json().items.map((s: { name: string }) => s.name)).toContain('基础知识')
    // This reply is a bare array without paging fields, hence own[0] and not own.items[0].
    const own = (await stack.get('/front/users/1/course-majors', token)).json()
    expect(own[0]).toMatchObject({ id: demoMajorId, category_id: demoCategoryId, subjects: expect.arrayContaining([expect.objectContaining({ name: '基础知识' })]) })
    // A learner without majors gets an empty array. The request carries a token from that
    // learner's own login, not the shared one.
    expect((await stack.get('/front/users/3/course-majors', await stack.login('13800000002'))).json()).toEqual([])
  })

  it('gives the demo subject two exams, the learner owning the first', async () => {
    const { demoSubjectId, demoMajorId } = catalogIds(stack.app.db)
    const exams = (await stack.get(`/front/exams?subject_id=${demoSubjectId}`)).json()
    expect(exams.total_count).toBe(2)
    const owned = (await stack.get(`/front/users/1/exams?major_id=${demoMajorId}`, token)).json()
    // Compares whole id lists, so owning the second exam as well would fail. The result rests on
    // the order in which the exam list above is returned.
    expect(owned.items.map((e: { id: number }) => e.id)).toEqual([exams.items[0].id])
  })
})

describe('the demo question bank', () => {
  it('has three top-level paper categories with sub-categories and free and paid papers', async () => {
    const { demoExamId } = bankIds(stack.app.db)
    const tops = (await stack.get(`/front/exams/${demoExamId}/paper-categories?parent=0`)).json()
    expect(tops.items.map((c: { title: string }) => c.title)).toEqual(['章节练习', '历年真题', '模拟试卷'])
    const subs = (await stack.get(`/front/exams/${demoExamId}/paper-categories?parent=${tops.items[0].id}&page=1`)).json()
    expect(subs.total_count).toBe(5)
    // SQLite evaluates price > 0 to 1 or 0, so two distinct rows mean that the exam has both paid
    // and free papers.
    const prices = stack.app.db.prepare('SELECT DISTINCT price > 0 AS paid FROM papers WHERE exam_id = ?').all(demoExamId)
    expect(prices).toHaveLength(2)
    expect((await stack.get(`/front/pcat/${tops.items[0].id}/tests`, token)).json().total_count).toBe(149)
  })

  it('holds every question type, explanations, one withdrawn question and pictures on this host', async () => {
    const { demoExamId } = bankIds(stack.app.db)
    const types = stack.app.db.prepare('SELECT type, COUNT(*) AS n FROM questions WHERE exam_id = ? GROUP BY type').all(demoExamId) as { type: number, n: number }[]
    expect(types.map(t => t.type)).toEqual([1, 2, 3, 4, 5, 6])
    // Adds up the counts per type. The query does not filter on is_deleted, so the withdrawn
    // question is part of the sum.
    expect(types.reduce((a, t) => a + t.n, 0)).toBeGreaterThanOrEqual(300)
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM questions WHERE exam_id = ? AND is_deleted = 1').get(demoExamId)).toEqual({ n: 1 })
    // Picks a question by the picture name inside its stem, so the test does not depend on a fixed
    // id.
    const withFigure = stack.app.db.prepare('SELECT id FROM questions WHERE exam_id = ? AND title LIKE ? LIMIT 1').get(demoExamId, '%q-figure-%') as { id: number }
    const question = (await stack.get(`/front/tests/${withFigure.id}`, token)).json()
    // The picture's address must start with a real origin, not the stored placeholder. The port is
    // optional because the origin follows the host of the request.
    expect(question.title).toMatch(/\[http:\/\/localhost(:\d+)?\/cdn\/q-figure-\d\.png\]/)
    expect(question.explain).toBeTruthy()
  })

  it('gives matching and comprehensive questions sub-questions with their own type', async () => {
    const row = stack.app.db.prepare('SELECT id FROM questions WHERE type = 6 LIMIT 1').get() as { id: number }
    const question = (await stack.get(`/front/tests/${row.id}`, token)).json()
    expect(question.type).toEqual({ title: '综合题', base_type: 6 })
    // A sub-question carries its own base_type and answer; its type may differ from the 6 of the
    // question that holds it.
    expect(question.subtests[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), type: { base_type: expect.any(Number) }, answer: expect.any(String) })
  })

  it('is the same on every machine', async () => {
    const other = await createTestStack()
    // Joins id, title, answer and options of the questions into one string, with the inner query
    // fixing the order. A random or time-dependent value in those columns would make two
    // separately seeded databases differ.
    const digest = (s: TestStack) => s.app.db.prepare('SELECT group_concat(id || title || answer || options, \'|\') AS d FROM (SELECT * FROM questions ORDER BY id)').get()
    expect(digest(other)).toEqual(digest(stack))
    await other.close()
  })

  it('finds questions by their stem within an exam', async () => {
    const { demoExamId } = bankIds(stack.app.db)
    const found = (await stack.get(`/front/so?q=${encodeURIComponent('胎心率')}&type=test&sort=-id&page=1&filter=eid:${demoExamId}`)).json()
    expect(found.total_count).toBeGreaterThan(0)
    // Search hits carry their id as a string of digits under _id, unlike the numeric id of the
    // other lists.
    expect(found.items[0]._id).toMatch(/^\d+$/)
    // In an SQL LIKE pattern a bare % matches any text, so an unescaped search would find every
    // question. Zero hits show that it is taken literally.
    expect((await stack.get(`/front/so?q=${encodeURIComponent('%')}&type=test&filter=eid:${demoExamId}`)).json().total_count).toBe(0)
  })
})

describe('site', () => {
  it('answers the release check the app and the journeys wait for', async () => {
    const release = (await stack.get('/front/app/release?app=APP&version=1.0.0&package_name=com.tolvane.vantrel')).json()
    // hasNew is the string '1' or '0', not a boolean: 1.0.0 is behind 1.3.0 and gives '1', while
    // asking with 1.3.0 itself gives '0'.
    expect(release).toMatchObject({ hasNew: '1', version: '1.3.0' })
    expect((await stack.get('/front/app/release?app=APP&version=1.3.0')).json().hasNew).toBe('0')
  })

  it('names the customer service on the default campus', async () => {
    expect((await stack.get('/front/campuses/default')).json()).toMatchObject({ kefu_url: expect.stringMatching(/\/h5\/kefu\.html$/), kefu_phone: expect.any(String) })
  })

  // The origin is put into JSON that is already serialised, so a quote or backslash in the host
  // would change its structure. Both malformed hosts would still leave parseable JSON, one by
  // adding fields and the other as the escape \b, so it is the prefix check that catches them. The
  // last row shows that a forwarded scheme does not end up in the address.
  it.each([
    [{ host: 'vantrel.test:9000' }, 'http://vantrel.test:9000/cdn/'],
    [{ host: '[::1]:8080' }, 'http://[::1]:8080/cdn/'],
    [{ host: 'evil","hits":0,"x":"y' }, 'http://localhost:8080/cdn/'],
    [{ host: 'a\\b' }, 'http://localhost:8080/cdn/'],
    [{ 'host': 'vantrel.test', 'x-forwarded-proto': 'javascript' }, 'http://vantrel.test/cdn/'],
  ])('gives addresses on the host asked on, %o, and never splices a malformed one into the reply', async (headers, prefix) => {
    const res = await stack.app.inject({ method: 'GET', url: '/front/ads?app=APP&per_page=1', headers })
    const [ad] = JSON.parse(res.body).items as Array<{ cover: { url: string } }>
    expect(ad!.cover.url.startsWith(prefix)).toBe(true)
  })

  // Injected requests come from the loopback address. Naming it makes the forwarded client, host
  // and scheme count; the range in the last row does not contain it, so the result equals that of
  // naming no proxy.
  it.each([
    ['no proxy is named', '', '127.0.0.1', 'http://inner:8080/cdn/'],
    ['the proxy the request came through is named', '127.0.0.1', '203.0.113.9', 'https://app.example.com/cdn/'],
    ['a range without the request\'s sender is named', '10.0.0.0/8', '127.0.0.1', 'http://inner:8080/cdn/'],
  ])('believes forwarded headers only when %s', async (_, proxies, ip, prefix) => {
    // Fastify takes its proxy list when it is built, so each row needs a stack of its own.
    const proxied = await createTestStack({ TRUSTED_PROXIES: proxies })
    // The address login attempts are counted under.
    proxied.app.get('/test/client-address', async req => ({ ip: req.ip }))
    const headers = { 'host': 'inner:8080', 'x-forwarded-for': '203.0.113.9', 'x-forwarded-host': 'app.example.com', 'x-forwarded-proto': 'https' }
    try {
      expect((await proxied.app.inject({ method: 'GET', url: '/test/client-address', headers })).json()).toEqual({ ip })
      const res = await proxied.app.inject({ method: 'GET', url: '/front/ads?app=APP&per_page=1', headers })
      expect((JSON.parse(res.body).items as Array<{ cover: { url: string } }>)[0]!.cover.url.startsWith(prefix)).toBe(true)
    }
    finally {
      // Closes the extra stack even when an expectation above has thrown.
      await proxied.close()
    }
  })

  // Replies below the 1024-byte threshold are not compressed, so the list row asks for 20 entries.
  // The page takes another path, through the compressed copies of static files.
  it.each([
    ['a list reply', '/front/ads?app=APP&per_page=20', 'json'],
    ['a companion page', '/h5/kefu.html', 'html'],
  ])('compresses %s for a browser that takes gzip, with its addresses already on the host asked on', async (_, url, type) => {
    const res = await stack.app.inject({ method: 'GET', url, headers: { 'host': 'vantrel.test', 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(String(res.headers['content-type'])).toContain(type)
    // Unpacks the raw bytes, because res.body would already have decoded them as text. Had
    // compression run before the origin was filled in, the placeholder would still be in here.
    const text = gunzipSync(res.rawPayload).toString('utf8')
    expect(text).not.toContain('{{origin}}')
    if (type === 'json')
      expect(text).toContain('http://vantrel.test/cdn/')
  })

  it('sends videos as they are, so ranges still work', async () => {
    // A range counts bytes of the stored file, and both ends are included: 0-99 is 100 bytes.
    // Compressing the video would make these offsets point into different data, so gzip is offered
    // here and must be declined.
    const res = await stack.app.inject({ method: 'GET', url: '/cdn/media/clip-1/sd.mp4', headers: { 'accept-encoding': 'gzip', 'range': 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  // The order in which a player follows them: master playlist, the playlist of one quality, its
  // initialisation segment, then the media segments.
  it.each([
    ['/cdn/media/clip-1/hls/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/cdn/media/clip-1/hls/sd/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/cdn/media/clip-1/hls/sd/init.mp4', 'video/mp4'],
    ['/cdn/media/clip-1/hls/sd/seg-00.m4s', 'video/iso.segment'],
  ])('serves %s as %s for the HLS player', async (url, type) => {
    const res = await stack.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(String(res.headers['content-type'])).toContain(type)
  })

  it('serves the download page, and says how to build the app while it is not built', async () => {
    expect((await stack.get('/app?package=com.tolvane.vantrel')).body).toContain('下载安卓版')
    // Needs a stack whose static folder has no index.html; with one, the built app is served at
    // the root.
    expect((await stack.get('/')).body).toContain('npx vite build')
  })
})

describe('static hosting', () => {
  it('lets a browser keep the image host\'s pictures, so each is fetched once', async () => {
    const res = await stack.get('/cdn/img-cover.jpg')
    expect(res.statusCode).toBe(200)
    // 2592000 seconds are 30 days. The address has no v parameter, and the reply is not marked
    // immutable.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000')
  })

  it('lets a browser keep an advertisement\'s picture for a year under the address it was given', async () => {
    const ads = (await stack.get('/front/ads?app=APP&position=POS_APP_SLIDE&category_id=1')).json().items as { cover: { url: string } }[]
    // The query has to be kept when asking again: the v in it is passed to the caching rule, and
    // the picture asked for without one above gets only 30 days.
    const { pathname, search } = new URL(ads[0]!.cover.url)
    expect(search).toMatch(/^\?v=[\w-]{10}$/)
    const res = await stack.get(pathname + search)
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again within that
    // time.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
