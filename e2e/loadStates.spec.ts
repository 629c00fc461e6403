/*
 * Takes screens through a first load that fails or brings an unusable reply, then checks what they
 * say and that loading again recovers. The failure tests register a route before opening the
 * screen; it spoils one matching request and lets later ones fall back, so the reload button gets
 * the ordinary answer. The login tests start logged out and check what the screen beneath shows
 * after the form is sent, or after it is left with the back button. Texts are looked up inside the
 * visible page element, since other screens can remain in the DOM.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { firstRun, heading, home, LEARNER } from './homeSteps'
import { shot } from './shots'
import { api, paperUrl, startAsLearner, tokenOf } from './tikuSession'

/**
 * The title is percent-encoded because it becomes part of an address; the course list and the
 * documents are both opened with this query.
 */
const SUBJECT = `subject_id=3&title=${encodeURIComponent('基础知识')}`
/**
 * A screen opened by address can have the home tab still mounted beneath it, so `:visible` keeps
 * hidden pages out of the match.
 */
const visible = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

/**
 * Holds the first request of `glob` until released, then drops it as a lost
 * connection would; later requests go through.
 */
async function failFirst(page: Page, glob: string): Promise<() => void> {
  // The `!` holds because a Promise runs its executor synchronously: `release` is assigned before
  // the function goes on.
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let first = true
  await page.route(glob, async (route: Route) => {
    if (!first)
      return route.fallback()
    // Cleared before the wait, so a second request that arrives while the first is held passes
    // through instead of being held and dropped as well.
    first = false
    await held
    // The request fails without any HTTP reply, so the screen meets a network error and not an
    // error status.
    return route.abort('internetdisconnected')
  })
  // Reached only once the route is registered, so a caller that awaits this can navigate at once
  // without the first request slipping past.
  return release
}

/**
 * In each row `glob` matches the request to be dropped, and `empty` is the text that must stay
 * away while loading and after the failure. Where `content` also accepts `.tiku-empty`, a learner
 * without entries still counts as loaded. The wrong and favourite lists share one path and differ
 * only by `mode`.
 */
const SCREENS = [
  { name: 'course-list', path: '/pages/course/courselist', url: `/#/pages/course/courselist?${SUBJECT}`, glob: '**/front/courses?**', empty: '当前考试暂无视频~', content: '.course-list__course' },
  { name: 'orders', path: '/pages/user/orders', url: '/#/pages/user/orders', glob: '**/front/users/*/contracts?**', empty: '您还没有订单哦~', content: '.order-card' },
  { name: 'advice', path: '/pages/user/advice', url: '/#/pages/user/advice', glob: '**/front/advices?**', empty: '暂无反馈数据~', content: '.advice__list, .tiku-empty' },
  { name: 'documents', path: '/pages/document/index', url: `/#/pages/document/index?${SUBJECT}`, glob: '**/front/documents?**', empty: '学习资料暂无 ，请耐心等待~', content: '.kiv-document-item' },
  { name: 'wrong', path: '/pages/tiku/mine', url: '/#/pages/tiku/mine?mode=WRONG', glob: '**/front/exams/*/wrong-papers?**', empty: '暂时没有错题', content: '.mine__list, .tiku-empty' },
  { name: 'favourites', path: '/pages/tiku/mine', url: '/#/pages/tiku/mine?mode=FAV', glob: '**/front/fav-papers?**', empty: '暂时没有收藏', content: '.mine__list, .tiku-empty' },
  { name: 'records', path: '/pages/tiku/records', url: '/#/pages/tiku/records', glob: '**/front/paper-records?**', empty: '暂无答题记录~', content: '.records__list, .tiku-empty' },
]

for (const screen of SCREENS) {
  test(`${screen.name}: loading, then what happened after a lost connection, then the list after "重新加载"`, async ({ page, request }) => {
    await startAsLearner(page, request)
    // The home tab stores the subject in front, which the question-bank lists read.
    await page.goto('/')
    await expect(heading(page, '首页')).toBeVisible()
    // Registered after the home tab has appeared, so that its own start is less likely to use up
    // the single failure, and before the screen opens and sends its request.
    const release = await failFirst(page, screen.glob)
    await page.goto(screen.url)
    const area = visible(page, screen.path)

    await expect(area.getByText('加载中...')).toBeVisible()
    // An absence check passes at once, so it comes after the loading text is seen; with the
    // request still held, it proves that "nothing here" is not claimed too early.
    await expect(area.getByText(screen.empty)).toHaveCount(0)
    await shot(page, `${screen.name}-loading`)

    release()
    // Text matches by substring unless `exact` is set, and longer messages can contain these
    // words.
    await expect(area.getByText('加载失败', { exact: true })).toBeVisible()
    await expect(area.getByText('网络不给力，请稍后再试')).toBeVisible()
    await expect(area.getByText(screen.empty)).toHaveCount(0)
    await shot(page, `${screen.name}-failed`)

    await area.getByRole('button', { name: '重新加载' }).click()
    // The second request falls through to the ordinary answer. `first()` is needed because several
    // rows can match, which a strict locator would reject.
    await expect(area.locator(screen.content).first()).toBeVisible()
    await expect(area.getByText('加载失败', { exact: true })).toHaveCount(0)
    await shot(page, `${screen.name}-reloaded`)
  })
}

test('logging in from the documents\' login prompt lists the members\' documents from page 1, each once', async ({ page, request }) => {
  // The API's own count for a logged-in learner, members' documents included, is the figure the
  // scrolled list must reach at the end.
  const { total_count: total } = await api<{ total_count: number }>(request, await tokenOf(request, LEARNER), 'documents?subject_ids=3&type=NORMAL,NORMAL_VIP&page=1&per_page=50')
  await firstRun(page, ['基础知识'])
  await home(page).getByRole('button', { name: '更多资料' }).click()
  const list = visible(page, '/pages/document/index')
  const rows = list.locator('.kiv-document-item')
  await expect(rows.first()).toBeVisible()
  // No members' row is listed before the login, so one appearing later shows that the list was
  // loaded again.
  await expect(list.locator('.kiv-document-item').filter({ hasText: '会员版' })).toHaveCount(0)

  await rows.first().click()
  await page.getByRole('dialog').filter({ hasText: '学习资料需要登录才可下载或观看!' }).getByRole('button', { name: '登录' }).click()
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('请输入您的手机号码').fill(LEARNER)
  await page.getByPlaceholder('请输入6-20位密码').fill('demo1234')
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(list.locator('.kiv-document-item').filter({ hasText: '会员版' }).first()).toBeVisible()
  // Exactly one page of 50: rows kept from before the login would push the count higher.
  await expect(rows).toHaveCount(50)
  // The height is read anew on each call, because the list grows after a page is added and the
  // bottom moves down.
  const fling = () => list.locator('main.page-container__scroll').evaluate(el => el.scrollTo(0, el.scrollHeight))
  await fling()
  await expect.poll(() => rows.count()).toBeGreaterThan(50)
  await fling()
  await expect(list.getByText('没有更多了')).toBeVisible()
  // A page skipped or a row listed twice would make this differ from the API's count.
  await expect(rows).toHaveCount(total)
})

test('after a login from the orders, "登录成功" shows on its own and the orders load beneath it', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the consent is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy-consent', 'true'))
  await page.goto('/#/pages/user/orders')
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('请输入您的手机号码').fill(LEARNER)
  await page.getByPlaceholder('请输入6-20位密码').fill('demo1234')
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const loginToast = page.locator('.van-toast').filter({ hasText: '登录成功' })
  await expect(loginToast).toBeVisible()
  const orders = visible(page, '/pages/user/orders')
  await expect(orders.locator('.order-card').first()).toBeVisible()
  // Checked a second time once the orders are drawn: their loading must neither close nor replace
  // the login message.
  await expect(loginToast).toBeVisible()
  await expect(page.locator('.app-loading-toast')).toBeHidden()
  await shot(page, 'orders-after-login')
})

test.describe('the document screen', () => {
  for (const { name, body, text } of [
    { name: 'a number for the title and records for the file', body: { id: 1, title: 12345, has_content: 0, file: { url: {}, file_ext: {} } }, text: '该学习资料暂无可查看的内容' },
    { name: 'JSON null', body: null, text: '返回的数据有误，请稍后再试' },
  ]) {
    test(`answered with ${name} says so, shows no raw value and offers to load again`, async ({ page, request }) => {
      await startAsLearner(page, request)
      let answered = false
      await page.route('**/front/documents/1?**', async (route) => {
        if (answered)
          return route.fallback()
        answered = true
        return route.fulfill({ json: body })
      })
      await page.goto('/#/pages/document/view?id=1')
      const screen = visible(page, '/pages/document/view')
      await expect(screen.getByText(text)).toBeVisible()
      // A record turned into text reads "[object Object]", and 12345 is the numeric title of the
      // first case; neither may reach the screen.
      await expect(screen.getByText(/object Object|12345/)).toHaveCount(0)
      await expect(page.locator('.app-loading-toast')).toBeHidden()
      // The record body is truthy and gives "document-view-nothing"; null gives
      // "document-view-unreadable", so the two cases keep separate pictures.
      await shot(page, `document-view-${body ? 'nothing' : 'unreadable'}`)
      // Waiting starts before the click, since a request sent before the listener exists would be
      // missed.
      const again = page.waitForRequest('**/front/documents/1?**')
      await screen.getByRole('button', { name: '重新加载' }).click()
      await again
    })
  }
})

test('a first question answered with JSON null says so, and "重新加载" shows it', async ({ page, request }) => {
  await startAsLearner(page, request)
  let answered = false
  await page.route('**/front/tests/*?**', async (route) => {
    if (answered)
      return route.fallback()
    answered = true
    return route.fulfill({ json: null })
  })
  await page.goto(paperUrl(6))
  const paper = visible(page, '/pages/tiku/paper')
  await expect(paper.getByText('题目加载失败，请稍后再试')).toBeVisible()
  await shot(page, 'paper-question-failed')
  await paper.getByRole('button', { name: '重新加载' }).click()
  // Matches a position such as "1/20": the first question is shown, whatever the length of the
  // paper.
  await expect(paper.getByText(/^1\/\d+$/)).toBeVisible()
})

test('a news article that could not be loaded offers to load it again', async ({ page }) => {
  const release = await failFirst(page, '**/front/articles/1?**')
  // Released before the page opens, so the first request is dropped as soon as it arrives; no
  // loading state is checked here.
  release()
  await page.goto('/h5/news/view.html?id=1')
  await expect(page.getByText('网络不给力，请稍后再试')).toBeVisible()
  await shot(page, 'news-failed')
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
})

test('the document screen left logged out says so and offers "去登录"', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy-consent', 'true'))
  await page.goto('/#/pages/document/view?id=1')
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
  // Going back from the login form without logging in leaves the document screen in front with no
  // session.
  await page.getByRole('button', { name: '返回' }).click()
  const screen = visible(page, '/pages/document/view')
  await expect(screen.getByText('未登录，请登录后查看~')).toBeVisible()
  await screen.getByRole('button', { name: '去登录' }).click()
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
})
