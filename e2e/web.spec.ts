/*
 * Browser journeys through the screens that embed web content, with each test starting in its own
 * page. They open a news article, the companion site's news list, the agreement texts and the
 * carousel's advertisements, then check the address the app ends up on or hands to an iframe.
 * Small locator helpers scope queries to one screen by its data-page attribute, so a button name
 * is looked up inside that screen. Tests begin logged out through firstRun or agree, except the
 * last, which gets its session from startAsLearner.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { agree, firstRun, heading, home } from './homeSteps'
import { shot } from './shots'
import { startAsLearner } from './tikuSession'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const out = (page: Page) => screen(page, '/pages/out/out')
const sheet = (page: Page) => page.locator('.van-action-sheet')

/** Taps an advertisement of the carousel by its title, wherever the autoplay has moved it. */
/** The demo learner's advertisements in their order on the carousel, by the titles the seed gives them. */
const AD_ORDER = ['考试报名解读', '每日一练小程序', '考前冲刺直播', '免费试听课程', '高频考点资料', '备考经验分享', '全真模拟考试']

/**
 * Turns the title into the link's accessible name by its place in AD_ORDER: '考前冲刺直播' has index 2,
 * so the link is "广告 3". The list must therefore match the carousel's order. An unknown title
 * gives "广告 0". The click is dispatched as a DOM event, which skips Playwright's visibility and
 * position checks, so a slide that is moving or off screen can still be hit.
 */
async function tapAd(page: Page, title: string): Promise<void> {
  await home(page).getByRole('link', { name: `广告 ${AD_ORDER.indexOf(title) + 1}`, exact: true }).dispatchEvent('click')
}

test('a news article opens in the "资讯" screen', async ({ page }) => {
  await firstRun(page)
  const article = home(page).locator('.home-news__item').first()
  // Read before the click, while the home list is on screen; the same text is then looked for
  // inside the article's iframe.
  const title = (await article.locator('.home-news__title').textContent())!.trim()
  await article.click()
  await expect(heading(page, '资讯')).toBeVisible()
  const frame = screen(page, '/pages/news/view').locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/h5\/news\/view\.html\?id=\d+$/)
  await expect(frame.contentFrame().getByText(title).first()).toBeVisible()
  await shot(page, 'web-news-view')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '首页')).toBeVisible()
})

test('the news list opens in the web-page screen, whose menu copies, opens in the browser and reloads', async ({ page, context }) => {
  // Without the read permission, the clipboard check further down could not call readText from the
  // page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await firstRun(page)
  await home(page).getByRole('button', { name: '更多资讯' }).click()
  const frame = out(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/h5\/news\/index\.html\?category_id=\d+$/)
  const site = frame.contentFrame()
  await expect(site.getByRole('heading', { name: '考试资讯' })).toBeVisible()
  await expect(site.locator('.list-item').first()).toBeVisible()

  await out(page).getByRole('button', { name: '更多' }).click()
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // labels.
  await expect(sheet(page).getByRole('button')).toHaveText(['复制链接', '在浏览器中打开', '刷新页面', '取消'])
  await shot(page, 'web-menu-open')
  await sheet(page).getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/h5\/news\/index\.html\?category_id=\d+$/)

  // A link followed inside the page is what the menu works on.
  await site.locator('.list-item').first().click()
  await expect(site.locator('h1, h2').first()).toBeVisible()
  await out(page).getByRole('button', { name: '更多' }).click()
  // The wait is set up before the click, because a popup opened before anyone listens would be
  // missed. Its address must be the article's view.html, not the index.html the screen was opened
  // with.
  const popup = context.waitForEvent('page')
  await sheet(page).getByRole('button', { name: '在浏览器中打开' }).click()
  expect((await popup).url()).toMatch(/\/h5\/news\/view\.html\?id=\d+$/)

  await out(page).getByRole('button', { name: '更多' }).click()
  // Also registered ahead of its click. A new request for view.html shows that the reload keeps
  // the followed article instead of returning to the list.
  const reloaded = page.waitForRequest(request => /\/h5\/news\/view\.html\?id=\d+$/.test(request.url()))
  await sheet(page).getByRole('button', { name: '刷新页面' }).click()
  await reloaded

  await out(page).getByRole('button', { name: '更多' }).click()
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await expect(sheet(page)).toBeHidden()

  await out(page).getByRole('button', { name: '关闭' }).click()
  await expect(heading(page, '首页')).toBeVisible()
  // Count zero is stricter than hidden: closing has to take the screen out of the DOM.
  await expect(out(page)).toHaveCount(0)
})

test('the web-page screen opens only web addresses', async ({ page }) => {
  // Encoding keeps the whole address in one url parameter. The scheme is javascript:, so the
  // screen must answer with its alert and create no iframe.
  await page.goto(`/#/pages/out/out?url=${encodeURIComponent('javascript:alert(document.cookie)')}`)
  await agree(page)
  await expect(out(page).getByRole('alert')).toHaveText('无法打开此链接：只能打开以 http:// 或 https:// 开头的网址')
  await expect(out(page).locator('iframe')).toHaveCount(0)
  await shot(page, 'web-refused')
})

test('the agreement and privacy screens show the companion site\'s two agreement pages', async ({ page }) => {
  await page.goto('/#/pages/user/agreement')
  await agree(page)
  await expect(heading(page, '用户协议')).toBeVisible()
  await expect(screen(page, '/pages/user/agreement').locator('iframe')).toHaveAttribute('src', /\/h5\/agreement\.html\?type=USER$/)
  await shot(page, 'web-agreement')
  // Differs from the current address in the hash alone, so the document is not loaded again and
  // agree is not repeated.
  await page.goto('/#/pages/user/privacy')
  await expect(heading(page, '隐私条款')).toBeVisible()
  await expect(screen(page, '/pages/user/privacy').locator('iframe')).toHaveAttribute('src', /\/h5\/agreement\.html\?type=PRIVATE$/)
  await shot(page, 'web-privacy')
})

test.describe('advertisements', () => {
  test('logged out: web address, mini program and a live course that asks for a login', async ({ page }) => {
    await firstRun(page)
    await tapAd(page, '考试报名解读')
    await expect(out(page).locator('iframe')).toHaveAttribute('src', /\/h5\/news\/index\.html\?category_id=\d+$/)
    // After a reload the address is read back from the link and still decoded only once.
    await page.reload()
    await expect(out(page).locator('iframe')).toHaveAttribute('src', /\/h5\/news\/index\.html\?category_id=\d+$/)
    await out(page).getByRole('button', { name: '关闭' }).click()
    await expect(heading(page, '首页')).toBeVisible()

    await tapAd(page, '每日一练小程序')
    await expect(page.getByText('当前设备无法打开微信小程序')).toBeVisible()

    // Comes last because it leaves the home screen for the login form, and nothing here navigates
    // back.
    await tapAd(page, '考前冲刺直播')
    await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
  })

  test('logged in: live course, course, document, article and paper links', async ({ page, request }) => {
    const { token } = await startAsLearner(page, request)
    await page.goto('/')
    await expect(heading(page, '首页')).toBeVisible()

    // The live course address sits encoded twice in the url parameter: "/" becomes %2F and then
    // %252F, "=" becomes %3D and then %253D. The session token must be part of it; its dots are
    // escaped so the pattern matches them literally.
    const links: Array<[string, RegExp]> = [
      ['考前冲刺直播', new RegExp(`/pages/out/out\\?url=.*course%252Fview\\.html%253Fid%253D\\d+%2526token%253D${token.replace(/\./g, '\\.')}`)],
      ['免费试听课程', /\/pages\/course\/view\?id=\d+&sid=\d+$/],
      ['高频考点资料', /\/pages\/document\/view\?id=\d+$/],
      ['备考经验分享', /\/pages\/news\/view\?id=\d+$/],
      ['全真模拟考试', /\/pages\/tiku\/paper\?exam_id=\d+&id=\d+&paper_title=/],
    ]
    for (const [title, address] of links) {
      await tapAd(page, title)
      await expect(page).toHaveURL(address)
      // The next advertisement can be tapped once home shows again, so each link must leave a
      // history entry to go back to.
      await page.goBack()
      await expect(heading(page, '首页')).toBeVisible()
    }
  })
})
