/*
 * Walks through the app's start: the privacy prompt, its second dialog, the closed screen, the tab
 * bar, and pages opened by a deep link. Tests that go past the prompt first call
 * `withChosenSubject`, which stores a subject before the app loads, and then accept the prompt,
 * mostly through `agree`. Consent is deliberately not stored, so the prompt appears in these
 * tests. The failure cases cut the network or a single script and check what the learner is told.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { shot } from './shots'

/**
 * The text filter tells this dialog from the second one, headed 温馨提示. The locator is looked up
 * afresh at each use, so it also serves to check that the prompt has gone.
 */
const prompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '用户协议及隐私政策' })
const tab = (page: Page, name: '首页' | '我的') => page.getByRole('tab', { name })

/**
 * Starts the app as for a learner who has chosen a subject before: without one,
 * the home tab sends the learner to subject selection (see home.spec.ts).
 */
async function withChosenSubject(page: Page, request: APIRequestContext): Promise<void> {
  const categories = await (await request.get('front/categories?expand=majors&per_page=200&app=APP')).json() as { items: { majors: { id: number }[] }[] }
  const major = categories.items.flatMap(category => category.majors)[0]!
  const subjects = await (await request.get(`front/major-subjects?refid=${major.id}&app=APP`)).json() as { items: unknown[] }
  // The stored value is a list, so `slice` keeps an array around the first subject instead of
  // taking the bare record.
  const chosen = JSON.stringify(subjects.items.slice(0, 1))
  await page.addInitScript((value) => {
    // Runs on every load, reloads included, and overwrites the key, unlike `startAsLearner`, which
    // fills in missing keys. A test in which the learner changes subject and reloads would get
    // this one back.
    localStorage.setItem('CapacitorStorage.current-subjects', value)
  }, chosen)
}

async function agree(page: Page): Promise<void> {
  // `exact` is needed because names match by substring otherwise, and 不同意 contains 同意.
  await prompt(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(prompt(page)).toBeHidden()
}

test('a fresh start shows the privacy prompt with both links', async ({ page }) => {
  await page.goto('/')
  const dialog = prompt(page)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('我们非常重视隐私和个人信息保护，请您先认真阅读《用户服务协议》和《隐私政策》的全部条款，接受全部条款后再开始使用我们的服务。')
  await expect(dialog.getByRole('link', { name: '《用户服务协议》' })).toBeVisible()
  await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
  await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible()
})

test('"同意" leads to the "首页" tab and is not asked again', async ({ page, request }) => {
  await withChosenSubject(page, request)
  await page.goto('/')
  await agree(page)
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeVisible()

  await page.reload()
  // `toBeHidden` also passes while the dialog has not been drawn yet, so the heading is awaited
  // first as a sign that the app is up again.
  await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeVisible()
  await expect(prompt(page)).toBeHidden()
})

test('refusing twice shows that the app was closed', async ({ page }) => {
  await page.goto('/')
  await prompt(page).getByRole('button', { name: '不同意' }).click()
  const second = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(second).toContainText('进入应用前，您需先同意《用户服务协议》和《隐私政策》，否则将退出应用。')
  await second.getByRole('button', { name: '退出应用' }).click()
  await expect(page.getByRole('heading', { name: '应用已退出', level: 1 })).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0)
})

test('the closed screen shows also when the network went away while the prompt was open', async ({ page, context }) => {
  await page.goto('/')
  await expect(prompt(page)).toBeVisible()
  // Cut off once the prompt is visible, so the app has started. From here a closed screen that had
  // to fetch its code or a picture on demand would fail to show.
  await context.setOffline(true)
  await prompt(page).getByRole('button', { name: '不同意' }).click()
  await page.getByRole('dialog').filter({ hasText: '温馨提示' }).getByRole('button', { name: '退出应用' }).click()
  await expect(page.getByRole('heading', { name: '应用已退出', level: 1 })).toBeVisible()
  await expect(page.getByRole('button', { name: '重新打开' })).toBeVisible()
})

test('"同意并继续" on the second prompt opens the app', async ({ page, request }) => {
  await withChosenSubject(page, request)
  await page.goto('/')
  await prompt(page).getByRole('button', { name: '不同意' }).click()
  // Pressed without a look at the first prompt again: consent given on the second dialog has to be
  // enough to reach the tab.
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
})

test('the tab bar switches to "我的" and back', async ({ page, request }) => {
  await withChosenSubject(page, request)
  await page.goto('/')
  await agree(page)
  await tab(page, '我的').click()
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await tab(page, '首页').click()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeVisible()
})

test('a deep link opens its page over the home tab, and back returns to the tab', async ({ page, request }) => {
  await withChosenSubject(page, request)
  // The deep link is the first address opened, so there is no earlier app page to return to; 返回
  // must still lead to the home tab.
  await page.goto('/#/pages/user/about')
  await agree(page)
  await expect(page.getByRole('heading', { name: '关于我们', level: 1 })).toBeVisible()
  await expect(page.getByRole('tablist')).toBeHidden()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeVisible()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})

test('a page whose chunk could not be fetched says so, and "重新加载" opens it', async ({ page, request }) => {
  await withChosenSubject(page, request)
  // The route handler reads this flag at each request, so one route first refuses the script and
  // later lets it through.
  let reachable = false
  // Matches a built file name with a hash, such as `/assets/about-Ab3_x.js`. It has to be
  // registered before `goto`, or the script could load before the route exists.
  await page.route(/\/assets\/about-[\w-]+\.js$/, route => reachable ? route.continue() : route.abort('internetdisconnected'))
  await page.goto('/#/pages/user/about')
  await agree(page)
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await shot(page, 'page-failed')
  // Flipped before the click, because the click triggers the new fetch.
  reachable = true
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('heading', { name: '关于我们', level: 1 })).toBeVisible()
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeHidden()
})

test('browser back closes a deep-linked page, and a reload keeps the page open', async ({ page, request }) => {
  await withChosenSubject(page, request)
  await page.goto('/#/pages/user/setting')
  await agree(page)
  await expect(page.getByRole('heading', { name: '系统设置', level: 1 })).toBeVisible()
  await page.reload()
  await expect(page.getByRole('heading', { name: '系统设置', level: 1 })).toBeVisible()

  // The test has navigated to one address, so the home entry that `goBack` lands on must have been
  // put into the history by the app, and must have outlived the reload.
  await page.goBack()
  await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeVisible()
})
