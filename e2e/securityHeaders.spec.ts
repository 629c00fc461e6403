/*
 * Opens each address of a table as a logged-in demo learner and fails if the browser blocked
 * anything under the policy. `fixture` logs in and gathers the ids and token the addresses need,
 * `watchPolicy` starts collecting refusals, and the test then navigates, waits for the row's
 * locator and checks that the collection is still empty. Both helpers add init scripts to the
 * page, so they have to run before `goto`. A last test reads the framing headers of a companion
 * page without opening it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { picturesDrawn } from './shots'
import { api, EXAM, startAsLearner } from './tikuSession'

/**
 * The app and the companion pages run under the demo stack's
 * Content-Security-Policy without one refused script, style, picture, frame
 * or request. A page joins by adding a row to `pages`, with what the learner
 * sees once the page has drawn what it loads.
 */

interface Fixture { origin: string, token: string, userId: number, paperId: number, categoryId: number, documentId: number, contractIds: Record<'unpaid' | 'paid', number> }

/** A news item's date and source line, shown once the news list has loaded. */
const newsItem = (scope: Page | ReturnType<Page['frameLocator']>) => scope.getByText(/^\d{4}-\d{2}-\d{2} · /).first()

/**
 * Address and locator are functions because the table is read while tests are being declared,
 * before `fixture` has fetched an id or token. In the framed row, `encodeURIComponent` keeps the
 * inner address's own `?` and `=` inside the `url` parameter.
 */
const pages: Array<[string, (f: Fixture) => string, (page: Page) => Locator]> = [
  ['the home tab', () => '/', page => page.getByRole('button', { name: '更多资讯' })],
  ['the answering screen', f => `/#/pages/tiku/paper?exam_id=${EXAM}&id=${f.paperId}&paper_title=x`, page => page.getByText(/^\d+\/\d+（.+题）/)],
  ['a companion page framed by the web-page screen', f => `/#/pages/out/out?url=${encodeURIComponent(`${f.origin}/h5/news/index.html?category_id=${f.categoryId}`)}`, page => newsItem(page.frameLocator('iframe'))],
  ['customer service', () => '/h5/kefu.html', page => page.getByRole('heading', { name: '在线客服' })],
  ['the user agreement', () => '/h5/agreement.html?type=USER', page => page.getByRole('heading', { name: 'Vantrel在线用户服务协议' })],
  ['the news list', f => `/h5/news/index.html?category_id=${f.categoryId}`, page => newsItem(page)],
  ['a news article', () => '/h5/news/view.html?id=1', page => page.getByText(/ · 阅读 \d+$/)],
  ['a live course', f => `/h5/course/view.html?id=1&token=${f.token}`, page => page.getByText('主讲老师')],
  ['the web video player', f => `/h5/video/view.html?videoId=1&current=2&token=${f.token}`, page => page.getByText(/^清晰度：/)],
  ['a document', f => `/h5/document/view.html?id=${f.documentId}&type=NORMAL&token=${f.token}`, page => page.getByText(/人已读$/)],
  ['the payment page', f => `/h5/contract/pre-pay.html?id=${f.contractIds.unpaid}&token=${f.token}&source=quillapp`, page => page.getByRole('button', { name: /^使用学币支付/ })],
  ['the contract signing page', f => `/h5/contract/sign.html?id=${f.contractIds.paid}&token=${f.token}&source=quillapp`, page => page.getByText('订单编号')],
  ['the download page', () => '/app', page => page.getByText(/^最新版本 V/)],
]

async function fixture(page: Page, request: APIRequestContext): Promise<Fixture> {
  // Has to come before navigation, since it plants the session in localStorage through an init
  // script. The `!` lookups below throw when the demo data lacks a record, so the test stops
  // before opening a page.
  const { token, userId } = await startAsLearner(page, request)
  const categories = await api<{ items: { id: number }[] }>(request, token, `exams/${EXAM}/paper-categories?parent=0`)
  const papers = await api<{ items: { id: number }[] }>(request, token, `paper-categories/${categories.items[0]!.id}/papers?page=1`)
  const majors = await api<{ items: Array<{ majors: Array<{ id: number, name: string, category_id: number }> }> }>(request, token, 'categories?expand=majors&per_page=200')
  // The same name as `DEMO_MAJOR` in tikuSession, which is not exported; renaming the demo major
  // means changing both.
  const major = majors.items.flatMap(c => c.majors).find(m => m.name === '护理学（师）')!
  const subjects = await api<{ items: { id: number }[] }>(request, token, `major-subjects?refid=${major.id}`)
  const documents = await api<{ items: { id: number }[] }>(request, token, `documents?subject_ids=${subjects.items[0]!.id}&type=NORMAL&per_page=1`)
  const orders = await api<{ items: { id: number, status: number }[] }>(request, token, `users/${userId}/contracts?per_page=50`)
  // `origin` drops any path from the base URL, because the framed address adds its own `/h5/...`.
  // Among the orders, status 1 is taken as unpaid and 2 as paid.
  return {
    origin: new URL(test.info().project.use.baseURL!).origin,
    token,
    userId,
    paperId: papers.items[0]!.id,
    categoryId: major.category_id,
    documentId: documents.items[0]!.id,
    contractIds: { unpaid: orders.items.find(o => o.status === 1)!.id, paid: orders.items.find(o => o.status === 2)!.id },
  }
}

/** Every refusal of the policy, in the page and in its frames. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still empty and filled by the console listener later, so the caller must keep
  // this same array and read it last.
  const refused: string[] = []
  // Init scripts also run in frames, before the frame's own scripts. Writing to the console brings
  // a frame's refusal out to the one listener on the page.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`refused by the policy: ${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  page.on('console', (message) => {
    // Matches both the line logged above and the browser's own message. One refusal may be
    // recorded twice, which does not matter to a check for an empty list.
    if (/refused by the policy|Content Security Policy/.test(message.text()))
      refused.push(message.text())
  })
  return refused
}

for (const [name, address, shown] of pages) {
  test(`${name} runs under the content security policy`, async ({ page, request }) => {
    const f = await fixture(page, request)
    const refused = await watchPolicy(page)
    const reply = await page.goto(address(f))
    // For the `/#/...` rows the fragment is not sent to the server, so this is the header of the
    // document at `/`.
    expect(reply!.headers()['content-security-policy']).toContain('script-src \'self\'')
    // The list is compared last: right after `goto` it could be empty simply because the page had
    // not yet asked for its data and pictures.
    await expect(shown(page)).toBeVisible()
    await picturesDrawn(page)
    expect(refused).toEqual([])
  })
}

test('another site cannot frame the companion pages', async ({ page }) => {
  // The same-origin values still let the app's own web-page screen frame these pages, as the third
  // row of `pages` does.
  const reply = await page.request.get('/h5/kefu.html')
  expect(reply.headers()['x-frame-options']).toBe('SAMEORIGIN')
  expect(reply.headers()['content-security-policy']).toContain('frame-ancestors \'self\'')
})
