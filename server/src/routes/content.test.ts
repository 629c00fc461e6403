/*
 * Tests the advertisement, news, feedback and customer-service routes through requests to one test
 * stack, created before the first case and closed after the last. The cases share its database, so
 * taps and feedback written by one are still there for the next; checks on writes therefore
 * compare with a value read just before. Expected ids are looked up in the database, and `demo` is
 * the login passed where a learner is needed.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIP_PHONE } from '../db/seed/accounts'
import { catalogIds } from '../db/seed/catalog'
import { createTestStack } from '../test/harness'

let stack: TestStack
let demo: string

beforeAll(async () => {
  stack = await createTestStack()
  demo = await stack.login()
})
afterAll(() => stack.close())

describe('advertisements', () => {
  it('serves the home carousel of a top category with every kind of link', async () => {
    // The carousel is asked for by the parent of the demo category, so its refid is used and not
    // its own id.
    const top = (stack.app.db.prepare('SELECT refid FROM categories WHERE id = ?').get(catalogIds(stack.app.db).demoCategoryId) as { refid: number }).refid
    const items = (await stack.get(`/front/ads?position=POS_APP_SLIDE&category_id=${top}`)).json().items as Array<{ url: string | null, cover: { url: string } | null }>
    // An advertisement may have no link; the empty string matches none of the patterns below and
    // keeps the string calls from throwing.
    const urls = items.map(ad => ad.url ?? '')
    expect(urls.some(u => /^https?:\/\/\S/.test(u))).toBe(true)
    expect(urls.some(u => /^wx:\/\/[A-Z0-9]{18}$/i.test(u))).toBe(true)
    for (const kind of ['live', 'video', 'doc', 'article', 'test'])
      expect(urls.some(u => u.startsWith(`app://${kind}/`))).toBe(true)
    expect(items.some(ad => ad.cover === null)).toBe(true)
    // Null covers are filtered out first, which is what makes the non-null assertion hold.
    expect(items.filter(ad => ad.cover).every(ad => ad.cover!.url.includes('/cdn/'))).toBe(true)
  })

  it('links a test advertisement to a paper of its exam, with the paper title', async () => {
    const ad = (await stack.get('/front/ads?per_page=50')).json().items.find((a: { url: string | null }) => a.url?.startsWith('app://test/'))
    const link = new URL(ad.url.replace('app://', 'http://app/'))
    const [examId, paperId] = link.pathname.split('/').slice(2).map(Number)
    // Matching on both ids proves that the paper belongs to that exam, not merely that it exists.
    const paper = stack.app.db.prepare('SELECT title FROM papers WHERE id = ? AND exam_id = ?').get(paperId, examId) as { title: string } | undefined
    expect(paper).toBeDefined()
    expect(link.searchParams.get('paper_title')).toBe(paper!.title)
  })

  it('counts a tap and answers 404 for an unknown advertisement', async () => {
    const before = (stack.app.db.prepare('SELECT hits FROM ads WHERE id = 1').get() as { hits: number }).hits
    expect((await stack.post('/front/ads/1', {})).json()).toEqual({ id: 1, hits: before + 1 })
    expect((await stack.post('/front/ads/99999', {})).statusCode).toBe(404)
  })
})

describe('news', () => {
  it('lists a category newest first and opens an article', async () => {
    const categoryId = catalogIds(stack.app.db).demoCategoryId
    const list = (await stack.get(`/front/articles?category_id=${categoryId}&sort=-updated_at&per_page=6`)).json()
    expect(list.items).toHaveLength(6)
    const times = list.items.map((a: { updated_at: number }) => a.updated_at)
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const article = (await stack.get(`/front/articles/${list.items[0].id}`)).json()
    expect(article).toMatchObject({ id: list.items[0].id, title: list.items[0].title })
    expect(article.content).toContain('<p>')
    const categories = (await stack.get('/front/article-categories')).json().items
    // The list above showed articles in this category, so it has to appear among the categories
    // with news.
    expect(categories.map((c: { id: number }) => c.id)).toContain(categoryId)
  })

  it('answers 404 for an unknown article', async () => {
    expect((await stack.get('/front/articles/99999')).statusCode).toBe(404)
  })
})

describe('feedback', () => {
  it('pages the learner\'s own feedback', async () => {
    const first = (await stack.get('/front/advices?page=1', demo)).json()
    expect(first.page_count).toBe(2)
    const second = (await stack.get('/front/advices?page=2', demo)).json()
    // The two pages together must hold every entry, none lost at the page boundary.
    expect(first.items.length + second.items.length).toBe(first.total_count)
    const other = (await stack.get('/front/advices', await stack.login(VIP_PHONE))).json()
    expect(other.total_count).toBe(0)
  })

  it('takes new feedback and puts it first', async () => {
    // The padded content comes back trimmed, and the comment of new feedback starts empty.
    const made = (await stack.post('/front/advices', { type: 'ASALE', content: '  发票一直没有开出来  ' }, demo)).json()
    expect(made).toMatchObject({ type: 'ASALE', content: '发票一直没有开出来', comment: '' })
    expect((await stack.get('/front/advices', demo)).json().items[0].id).toBe(made.id)
  })

  // One body for each rule: a type outside the accepted ones, content that is blank once trimmed,
  // and 421 characters against a limit of 420.
  it.each([
    [{ type: 'OTHER', content: '内容' }],
    [{ type: 'TOUSU', content: '   ' }],
    [{ type: 'TOUSU', content: '字'.repeat(421) }],
  ])('refuses %j', async (body) => {
    const before = stack.app.db.prepare('SELECT COUNT(*) AS n FROM advices').get()
    expect((await stack.post('/front/advices', body, demo)).json().error_code).toBe('INVALID_ARGUMENT')
    // An unchanged row count shows that the refusal came before the insert.
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM advices').get()).toEqual(before)
  })

  it('needs a login', async () => {
    // The body is valid, so the missing login is the only reason left for the 401.
    expect((await stack.post('/front/advices', { type: 'TOUSU', content: '内容' })).statusCode).toBe(401)
  })
})

describe('customer service', () => {
  it('gives the service page and hotline', async () => {
    const body = (await stack.get('/front/campuses/default')).json()
    expect(body.kefu_url).toMatch(/\/h5\/kefu\.html$/)
    expect(body.kefu_phone.trim()).toBe('400-800-1234')
  })
})
