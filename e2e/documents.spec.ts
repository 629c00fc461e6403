import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { firstRun, heading, home, LEARNER, logInFromDocuments, VIP } from './homeSteps'
import { shot } from './shots'

/**
 * The data-page attribute ties a search to one screen, so a like-named button on another screen
 * that is still in the page can't match.
 */
const list = (page: Page) => page.locator('[data-page="/pages/document/index"]')
const reader = (page: Page) => page.locator('[data-page="/pages/document/view"]')
/**
 * The filter looks at the whole text of a row, not only its title, so a button label such as 开始下载
 * works as a filter too.
 */
const item = (page: Page, title: RegExp | string) => list(page).locator('.kiv-document-item').filter({ hasText: title })
const loginPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '学习资料需要登录才可下载或观看!' })
const purchasePrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '考前重点需购买后才能查看,请先联系客服咨询!' })

/**
 * The home tab must be in front when this is called. Waiting for the heading and the notice means
 * the callers start on a drawn list.
 */
async function openList(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '更多资料' }).click()
  await expect(heading(page, '基础知识')).toBeVisible()
  await expect(list(page).getByText('使用说明:')).toBeVisible()
}

/**
 * Takes the digits right before 人已, which both 人已读 and 人已下载 contain: "12人已读" gives 12. Text
 * without a count, or null, makes the index throw, so the test stops instead of comparing with a
 * wrong number.
 */
function countOf(text: string | null): number {
  return Number(/(\d+)人已/.exec(text ?? '')![1])
}

/**
 * Logs in over the API apart from the page, which gives the test a token for checking server
 * records without touching the page's own session.
 */
async function serverToken(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post('/front/auth?app=APP', { form: { phone, pass: 'demo1234', type: 'pass' } })
  return (await res.json() as { token: string }).token
}

/**
 * Takes the first entry as the latest, so the check relies on the server listing new downloads
 * first. An empty history gives undefined, which the callers meet with optional chaining.
 */
async function lastDownload(request: APIRequestContext, token: string): Promise<{ object_id: number, title: string } | undefined> {
  const res = await request.get('/front/download-histories?app=APP', { headers: { authorization: `Bearer ${token}` } })
  return (await res.json() as { items: Array<{ object_id: number, title: string }> }).items[0]
}

/** Flings the screen to its end in one move: a single scroll event, at the end, as fast flings send. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('section.page-container:visible main.page-container__scroll').evaluate(el => el.scrollTo(0, el.scrollHeight))
}

test('logged out, the list shows its tabs and asks for a login before key points, views and downloads', async ({ page }) => {
  await firstRun(page, ['基础知识'])
  await openList(page)
  await expect(list(page).getByRole('tab', { name: '普通文档' })).toHaveAttribute('aria-selected', 'true')
  await expect(list(page).getByText('部分文档为手机端加密状态，需要在Tolvane网电脑端下载查看')).toBeVisible()
  // Only ordinary documents: the members' ones need a login.
  await expect(item(page, '会员版')).toHaveCount(0)
  await expect(item(page, '基础护理学核...考点精讲汇编.pdf')).toBeVisible()
  await shot(page, 'documents-list-logged-out')

  await list(page).getByRole('tab', { name: '考前重点' }).click()
  await expect(loginPrompt(page)).toBeVisible()
  // The refused switch must leave the ordinary tab selected, not only show the prompt.
  await expect(list(page).getByRole('tab', { name: '普通文档' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'documents-login-prompt')
  await loginPrompt(page).getByRole('button', { name: '取消' }).click()
  await expect(loginPrompt(page)).toBeHidden()

  for (const button of ['开始下载', '开始查看']) {
    await list(page).getByRole('button', { name: button }).first().click()
    await expect(loginPrompt(page)).toBeVisible()
    // A tap on the title closes the prompt as well. The wait for it to hide leaves the list
    // uncovered for the next button.
    await loginPrompt(page).locator('.kiv-modal__title').click()
    await expect(loginPrompt(page)).toBeHidden()
  }
  // Here the row itself is tapped, found by its button label, so the prompt must come from the row
  // as well as from the button.
  await item(page, '开始下载').first().click()
  await loginPrompt(page).getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
})

test('an empty shelf still shows the notice and the tabs, with the empty picture below', async ({ page }) => {
  await firstRun(page, ['基础知识'])
  // The stub must be in place before the list opens. It answers only requests for 50 per page;
  // other page sizes on this path still reach the server.
  await page.route(url => url.pathname === '/front/documents' && url.searchParams.get('per_page') === '50', route => route.fulfill({ json: { items: [], total_count: 0, page_count: 0 } }))
  await home(page).getByRole('button', { name: '更多资料' }).click()
  await expect(list(page).getByRole('tab', { name: '普通文档' })).toBeVisible()
  await expect(list(page).getByText('学习资料暂无 ，请耐心等待~')).toBeVisible()
  await expect(list(page).locator('.kiv-document-item')).toHaveCount(0)
  await shot(page, 'documents-empty')
})

test('a learner downloads a PDF with visible progress into a new tab, and the download is counted and recorded', async ({ page, context, request }) => {
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, LEARNER)
  await openList(page)
  const pdf = list(page).locator('.kiv-document-item').filter({ hasText: '.pdf' }).filter({ hasText: '开始下载' }).first()
  const before = countOf(await pdf.textContent())
  // A slow link, so the bar can be seen moving.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 120 * 1024, uploadThroughput: -1 })
  // The wait starts before the tap, since a tab that opens earlier than the wait would be missed.
  const opened = context.waitForEvent('page')
  await pdf.click()
  await expect(page.getByText('正在下载...')).toBeVisible()
  const bar = page.getByRole('progressbar')
  await expect(bar).toBeVisible()
  // A bar without a value reads as null, which Number turns into 0, so the poll goes on until real
  // progress shows.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0)
  await shot(page, 'documents-download-progress')
  const tab = await opened
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  // A blob address shows that the tab displays bytes the page fetched itself, not the file's own
  // address.
  expect(tab.url()).toMatch(/^blob:/)
  await expect(page.getByText('正在下载...')).toBeHidden()
  // The locator is looked up again here, so it reads the row as it is now: 12 before the tap must
  // show as 13.
  await expect(pdf.getByText(`${before + 1}人已下载`)).toBeVisible()
  await expect(page.getByText('打开文档失败')).toHaveCount(0)
  const recorded = await lastDownload(request, await serverToken(request, LEARNER))
  expect(recorded?.title).toMatch(/复习提纲/)
})

test('a Word file is saved under its title; an online document opens in the reader and counts one more reader', async ({ page }) => {
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, LEARNER)
  await openList(page)
  // A Word file arrives as a browser download, unlike the PDF, which opens a tab, so a different
  // event is awaited.
  const saved = page.waitForEvent('download')
  await item(page, '考试大纲要点.docx').click()
  expect((await saved).suggestedFilename()).toBe('护理学（师）考试大纲要点.docx')

  const online = item(page, '高频考点在线速览').first()
  const before = countOf(await online.textContent())
  await expect(online.getByText(`${before}人已读`)).toBeVisible()
  await online.click()
  await expect(heading(page, '学习资料')).toBeVisible()
  const frame = reader(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/h5\/document\/view\.html\?id=\d+&type=NORMAL&token=[\w.%-]+$/)
  await expect(frame.contentFrame().getByRole('heading', { name: /高频考点在线速览/ })).toBeVisible()
  await shot(page, 'documents-reader')
  await page.getByRole('button', { name: '返回' }).click()
  // The list behind the reader must show the new count on return, for example 8 after 7, without
  // being opened again.
  await expect(online.getByText(`${before + 1}人已读`)).toBeVisible()
})

test('a document whose file has no address yet opens its screen, which offers nothing to download', async ({ page }) => {
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, LEARNER)
  await openList(page)
  const pending = item(page, '文件整理中')
  await expect(pending.getByText(/人已读/)).toBeVisible()
  await expect(pending.getByText('开始查看')).toBeVisible()
  await pending.click()
  // The frame is awaited first; on a screen not yet drawn, the check for a missing button would
  // pass at once.
  await expect(reader(page).locator('iframe')).toBeVisible()
  await expect(reader(page).getByRole('button', { name: '下载到本地' })).toHaveCount(0)
})

test('the ordinary tab pages past 50 documents to "没有更多了"; bought key points list with their own file', async ({ page }) => {
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, LEARNER)
  await openList(page)
  const rows = list(page).locator('.kiv-document-item')
  await expect(rows).toHaveCount(50)
  await expect(item(page, '会员版')).toBeVisible()
  await scrollToEnd(page)
  await expect.poll(() => rows.count()).toBeGreaterThan(50)
  await scrollToEnd(page)
  await expect(list(page).getByText('没有更多了')).toBeVisible()
  await scrollToEnd(page)
  await shot(page, 'documents-list-end')

  await list(page).getByRole('tab', { name: '考前重点' }).click()
  await expect(list(page).getByRole('tab', { name: '考前重点' })).toHaveAttribute('aria-selected', 'true')
  await expect(item(page, '考前押题卷')).toBeVisible()
  await expect(list(page).getByText('没有更多了')).toBeHidden()
  await shot(page, 'documents-key-points')
  const opened = page.context().waitForEvent('page')
  await item(page, '考前重点精华').click()
  expect((await opened).url()).toMatch(/^blob:/)
  await expect(page.getByText('打开文档失败')).toHaveCount(0)
})

test('key points not bought: the purchase prompt, customer service behind it, and back to the ordinary tab', async ({ page }) => {
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, VIP)
  await openList(page)
  await list(page).getByRole('tab', { name: '考前重点' }).click()
  await expect(purchasePrompt(page)).toBeVisible()
  await expect(list(page).getByRole('tab', { name: '普通文档' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'documents-purchase-prompt')
  await purchasePrompt(page).getByRole('button', { name: '联系客服' }).click()
  const service = page.locator('[data-page="/pages/out/out"] iframe')
  await expect(service).toHaveAttribute('src', /\/h5\/kefu\.html$/)
  await page.getByRole('button', { name: '关闭' }).click()
  // Closing customer service uncovers the prompt again, still open, so it has to be cancelled
  // separately.
  await expect(purchasePrompt(page)).toBeVisible()
  await purchasePrompt(page).getByRole('button', { name: '取消' }).click()
  await expect(purchasePrompt(page)).toBeHidden()
})

test('the members\' file is a signed address that opens from the document screen', async ({ page, request }) => {
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, LEARNER)
  const token = await serverToken(request, LEARNER)
  const res = await request.get('/front/documents?app=APP&type=NORMAL_VIP&per_page=50', { headers: { authorization: `Bearer ${token}` } })
  // Entries may come without a file, so the first one that has an address is used.
  const members = (await res.json() as { items: Array<{ id: number, file: { url: string } | null }> }).items.find(d => d.file?.url)!
  expect(members.file!.url).toMatch(/\/front\/documents\/\d+\/file\?expires=\d+&sig=/)
  // The same path without its query answers 404, so the file isn't served without the expires and
  // sig values.
  expect((await request.get(members.file!.url.replace(/\?.*$/, ''))).status()).toBe(404)

  // A change of only the part after # doesn't reload a page. Leaving for a blank page first makes
  // the app start afresh, straight on the document screen.
  await page.goto('about:blank')
  await page.goto(`/#/pages/document/view?id=${members.id}`)
  const download = reader(page).getByRole('button', { name: '下载到本地' })
  await expect(download).toBeVisible()
  await shot(page, 'documents-download-button')
  const opened = page.context().waitForEvent('page')
  await download.click()
  expect((await opened).url()).toMatch(/^blob:/)
  expect((await lastDownload(request, token))?.object_id).toBe(members.id)
})
