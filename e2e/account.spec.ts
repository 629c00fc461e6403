/*
 * Plays the account journeys through the screens: nickname, avatar, settings and logout, feedback,
 * password change, account closure and the update check. beforeAll makes the accounts over the
 * API; openHub then starts each test on the "我的" tab, with a token or logged out. The journeys
 * change their accounts on the server for good, so those that would disturb each other have
 * separate phones. Several expect the state of a new account, such as its default nickname. Where
 * the screen alone proves too little, the stored session, local storage or the API is asked as
 * well.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { registerByApi, requestCodeThrough, returningLearner, storedClaims, tokenOf } from './accountSteps'
import { heading } from './homeSteps'
import { shot } from './shots'

// Phones only these journeys use.
const NICK_PHONE = '13912350001'
/**
 * The last four digits matter: a new account is called 学员 plus these, so this one appears as
 * 学员0002.
 */
const AVATAR_PHONE = '13912350002'
const FEEDBACK_PHONE = '13912350003'
/**
 * Its password is changed by its journey, after which openHub, which logs in with PASSWORD, no
 * longer works for it.
 */
const PASSWORD_PHONE = '13912350004'
/**
 * Closed for good by its journey, so no other test may build on it.
 */
const CLOSING_PHONE = '13912350005'
/**
 * Both registers the accounts and fetches their tokens, so the two uses must stay the same.
 */
const PASSWORD = 'start123'

/**
 * Makes the test browser present itself as an Android phone, for the block at the end.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
/** A 2×2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * These locators are tied to one page by its route, because a page left underneath stays in the
 * document and may hold the same texts and buttons.
 */
const hub = (page: Page) => page.locator('[data-page="/pages/user/index"]')
const profile = (page: Page) => page.locator('[data-page="/pages/user/profile"]')
const setting = (page: Page) => page.locator('[data-page="/pages/user/setting"]')
/**
 * Picked by text, as an earlier toast may still be fading out when the next one opens.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const tab = (page: Page, name: '首页' | '我的') => page.getByRole('tab', { name })

/**
 * Expects the login screen to be open with the agreement unticked, since the box is clicked and
 * not set. It does not wait for an outcome: callers look for the toast of success or refusal
 * themselves.
 */
async function logInWith(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('请输入您的手机号码').fill(phone)
  await page.getByPlaceholder('请输入6-20位密码').fill(password)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens the "我的" tab as the learner of the phone (logged out without one). */
async function openHub(page: Page, request: Parameters<typeof returningLearner>[1], phone?: string): Promise<void> {
  // Without a phone no token is fetched and the app starts logged out. This comes before goto, so
  // the session is in place when the app loads.
  await returningLearner(page, request, phone ? await tokenOf(request, phone, PASSWORD) : undefined)
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
}

// A worker started again after a failure runs this again: accounts made before are kept.
test.beforeAll(async ({ playwright }, info) => {
  // The hook makes its own request context, with the project's base address so the relative paths
  // below resolve, and disposes of it at the end.
  const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL })
  for (const phone of [NICK_PHONE, AVATAR_PHONE, FEEDBACK_PHONE, PASSWORD_PHONE, CLOSING_PHONE]) {
    // The server answers with a number, and 0 means the phone is free. Only then is it registered,
    // as a second registration of the same phone is not wanted.
    const { registered } = await (await request.get(`front/check?phone=${phone}&app=APP`)).json() as { registered: number }
    if (!registered)
      await registerByApi(request, phone, PASSWORD)
  }
  await request.dispose()
})

test('a logged-out learner sees the hub without shortcuts and is sent to the login from its head', async ({ page, request }) => {
  await openHub(page, request)
  await expect(hub(page).getByText('请登录/注册')).toBeVisible()
  // A count of zero also holds on a page not yet drawn, so the login text is awaited first.
  await expect(hub(page).getByRole('button', { name: '收藏题' })).toHaveCount(0)
  await expect(hub(page).getByRole('button', { name: '我的钱包' })).toHaveCount(0)
  await shot(page, 'hub-logged-out')
  await hub(page).getByRole('button', { name: /请登录\/注册/ }).click()
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
})

test('a nickname changed on the profile shows on the hub', async ({ page, request }) => {
  await openHub(page, request, NICK_PHONE)
  await expect(hub(page).getByText('学员0001')).toBeVisible()
  await expect(hub(page).getByRole('button', { name: '答题历史' })).toBeVisible()
  await shot(page, 'hub-logged-in')

  await hub(page).getByRole('button', { name: /学员0001/ }).click()
  await expect(heading(page, '个人资料')).toBeVisible()
  // The middle four digits are masked: 13912350001 is shown as 139****0001.
  await expect(profile(page).getByText('139****0001')).toBeVisible()
  await profile(page).getByRole('button', { name: /昵称/ }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  const input = dialog.getByPlaceholder('请输入昵称！')
  await expect(input).toBeFocused()
  // Seventeen characters, one more than the limit of sixteen.
  await input.fill('名'.repeat(17))
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '昵称内容不超过16个字！')).toBeVisible()
  // The refusal left the dialog open, so the same field is filled again. With two spaces at each
  // end the text is nine characters long, within the limit.
  await input.fill('  备考的阿青  ')
  await shot(page, 'profile-nickname')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功！')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(profile(page).getByText('备考的阿青')).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  // Going back does not reload the app, so the hub has to pick up the new name by itself.
  await expect(hub(page).getByText('备考的阿青')).toBeVisible()
})

test('a PNG becomes the avatar; a text file is refused and the avatar stays', async ({ page, request }) => {
  await openHub(page, request, AVATAR_PHONE)
  await hub(page).getByRole('button', { name: /学员0002/ }).click()
  const avatar = profile(page).getByRole('img', { name: '当前头像' })
  await expect(avatar).toHaveAttribute('src', /img-avator-default\.jpg$/)

  // The wait is set up before the click; a chooser that opened first would be missed.
  const choosePng = page.waitForEvent('filechooser')
  await profile(page).getByRole('button', { name: /头像/ }).click()
  await (await choosePng).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page, '头像上传成功')).toBeVisible()
  // The server stores the picture under a name of hexadecimal digits, not as me.png.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/avatars\/[0-9a-f]+\.png$/)
  // The address changes before the picture has loaded, and naturalWidth is 0 until then. Two is
  // the width of the uploaded PNG, so this proves that it can be fetched and decoded.
  await expect.poll(() => avatar.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(2)
  const uploaded = await avatar.getAttribute('src')
  await shot(page, 'profile-avatar')

  const chooseText = page.waitForEvent('filechooser')
  await profile(page).getByRole('button', { name: /头像/ }).click()
  await (await chooseText).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expect(toast(page, '只能上传PNG、JPG、GIF或WebP格式的图片')).toBeVisible()
  // Compared with the address kept after the first upload, so a fall back to the default picture
  // would fail too.
  await expect(avatar).toHaveAttribute('src', uploaded!)
})

test('settings clear the cache to "0B", and logging out leaves the hub logged out', async ({ page, request }) => {
  await openHub(page, request, NICK_PHONE)
  await hub(page).getByRole('button', { name: '系统设置' }).click()
  await expect(heading(page, '系统设置')).toBeVisible()
  const clear = setting(page).getByRole('button', { name: /清除缓存/ })
  await clear.click()
  await expect(toast(page, '缓存清除完成')).toBeVisible()
  await expect(clear).toContainText('0B')
  await shot(page, 'setting')

  await setting(page).getByRole('button', { name: '退出登录' }).click()
  // Resolved at each use, so the same locator serves the dialog of both logout attempts.
  const question = page.getByRole('dialog', { name: '确定要退出登录吗？' })
  await shot(page, 'setting-logout-question')
  await question.getByRole('button', { name: '取消' }).click()
  // The first dialog must be gone before 退出登录 is pressed again, or it could catch the click.
  await expect(question).toHaveCount(0)
  await expect(setting(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  await setting(page).getByRole('button', { name: '退出登录' }).click()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // Back on settings, the logout button is gone, which shows that the page under the login
  // followed the change.
  await expect(setting(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await setting(page).getByRole('button', { name: /修改密码/ }).click()
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
  // Two steps back: from the login to settings, then from settings to the hub.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(hub(page).getByText('请登录/注册')).toBeVisible()
  // Read once, without retrying, after the hub has settled: the learner's stored profile must not
  // outlive the session.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pages-user-profile'))).toBeNull()
})

test('feedback is sent once and found in "我的反馈"', async ({ page, request }) => {
  await openHub(page, request, FEEDBACK_PHONE)
  await hub(page).getByRole('button', { name: '反馈问题' }).click()
  await expect(page.getByRole('heading', { name: '我要反馈' })).toBeVisible()
  const screen = page.locator('[data-page="/pages/user/feedback"]')
  await screen.getByPlaceholder('请留下您的问题和建议').fill('希望增加错题的导出功能')
  // The counter shows the characters written, eleven here, against the limit of 420.
  await expect(screen.getByText('剩余字数：11/420')).toBeVisible()
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择反馈类型')).toBeVisible()

  await screen.getByRole('button', { name: '请选择反馈类型' }).click()
  await screen.getByRole('button', { name: '投诉建议' }).click()
  await shot(page, 'feedback')
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // After a success the button is disabled, so another tap does not send the same feedback twice.
  await expect(screen.getByRole('button', { name: '提交' })).toHaveAttribute('aria-disabled', 'true')

  await screen.getByRole('button', { name: '我的反馈' }).click()
  await expect(heading(page, '我的反馈')).toBeVisible()
  const list = page.locator('[data-page="/pages/user/advice"]')
  const item = list.getByRole('button', { name: /希望增加错题的导出功能/ })
  await item.click()
  // The entry was only just sent, so opening it shows the placeholder for a missing reply.
  await expect(list.getByText('暂无回复')).toBeVisible()
  await shot(page, 'advice')
})

test('a new password set through a code to the current phone logs in; the old one no longer does', async ({ page, request }) => {
  await openHub(page, request, PASSWORD_PHONE)
  await hub(page).getByRole('button', { name: '系统设置' }).click()
  await setting(page).getByRole('button', { name: /修改密码/ }).click()
  await expect(heading(page, '修改密码')).toBeVisible()
  const screen = page.locator('[data-page="/pages/user/change-password"]')
  await expect(screen.getByText(`当前手机号码${PASSWORD_PHONE}`)).toBeVisible()
  await expect(screen.getByText('短信验证码没收到？')).toBeVisible()

  // Nine characters, so the length fits, yet it is refused with the message about length; the dot
  // is its only character that is neither letter nor digit. A code is filled in too, so an empty
  // one cannot be the cause.
  await screen.getByPlaceholder('请输入新密码').fill('new.pass1')
  await screen.getByPlaceholder('请输入验证码').fill('1234')
  await screen.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '密码要求6到20个字符')).toBeVisible()

  // The click is handed over as a function, so the helper decides when it happens and can return
  // the code that it leads to.
  const code = await requestCodeThrough(page, PASSWORD_PHONE, () => screen.getByRole('button', { name: '获取验证码' }).click())
  // While the countdown runs, the button's name is the seconds left, so it is found by that
  // pattern.
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  await screen.getByPlaceholder('请输入验证码').fill(code)
  await screen.getByPlaceholder('请输入新密码').fill('newpass88')
  await shot(page, 'change-password')
  await screen.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '修改密码成功！')).toBeVisible()

  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
  // The change ends the session: the app shows the login and holds no claims any more.
  expect(await storedClaims(page)).toBeNull()
  // Asks the server directly, so the old password is proven dead without a failed attempt on
  // screen before the real login.
  expect((await (await request.post('front/auth?app=APP', { form: { phone: PASSWORD_PHONE, pass: PASSWORD, type: 'pass' } })).json()).error_code).toBe('PASSWORD_WRONG')
  await logInWith(page, PASSWORD_PHONE, 'newpass88')
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(heading(page, '首页')).toBeVisible()
})

test('a fresh account is closed through the reason and a code, and cannot log in afterwards', async ({ page, request }) => {
  await openHub(page, request, CLOSING_PHONE)
  await hub(page).getByRole('button', { name: '系统设置' }).click()
  await setting(page).getByRole('button', { name: '注销账号' }).click()
  await expect(page.getByRole('heading', { name: '注销说明' })).toBeVisible()
  await expect(page.getByText('二.注销过程是不可逆的，请谨慎考虑。')).toBeVisible()
  await shot(page, 'logoff-explain')
  await page.getByRole('button', { name: '下一步' }).click()

  const reasons = page.locator('[data-page="/pages/logoff/reason"]')
  await expect(reasons.getByRole('heading', { name: '注销原因' })).toBeVisible()
  // A reason is selected from the start, so the next step is open without a choice; only 其他
  // demands text of its own.
  await expect(reasons.getByRole('radio', { name: '不想自己的安全隐私泄露' })).toBeChecked()
  await reasons.getByRole('radio', { name: '其他' }).check()
  await reasons.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '理由不能为空')).toBeVisible()
  await reasons.getByPlaceholder('请您自行输入注销理由').fill('换了新的手机号')
  await shot(page, 'logoff-reason')
  await reasons.getByRole('button', { name: '下一步' }).click()

  const confirm = page.locator('[data-page="/pages/logoff/index"]')
  await expect(confirm.getByText(`当前手机号码${CLOSING_PHONE}`)).toBeVisible()
  // Pressed without a code on purpose: the refusal comes before the final question is asked.
  await confirm.getByRole('button', { name: '确认注销' }).click()
  await expect(toast(page, '验证码不能为空')).toBeVisible()
  const code = await requestCodeThrough(page, CLOSING_PHONE, () => confirm.getByRole('button', { name: '获取验证码' }).click())
  await confirm.getByPlaceholder('请输入验证码').fill(code)
  await shot(page, 'logoff-confirm')
  await confirm.getByRole('button', { name: '确认注销' }).click()
  const question = page.getByRole('dialog', { name: '确定要注销账号吗？注销后无法恢复' })
  await shot(page, 'logoff-question')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '注销成功！')).toBeVisible()

  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
  await logInWith(page, CLOSING_PHONE, PASSWORD)
  // A closed account gets the same message as a wrong password, although PASSWORD was right until
  // the closure.
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  expect(await storedClaims(page)).toBeNull()
})

test.describe('on Android', () => {
  // Applies to this block alone; the tests above keep the project's browser identity.
  test.use({ userAgent: ANDROID })

  test('the update check finds a newer version, marks settings and the tab, and opens the download page', async ({ page, request }) => {
    // No phone is passed: the update check works without an account.
    await openHub(page, request)
    await hub(page).getByRole('button', { name: '系统设置' }).click()
    await setting(page).getByRole('button', { name: /关于我们/ }).click()
    await expect(heading(page, '关于我们')).toBeVisible()
    const about = page.locator('[data-page="/pages/user/about"]')
    await expect(about.getByText('Vantrel在线', { exact: true })).toBeVisible()
    const check = about.getByRole('button', { name: /检查更新/ })
    await expect(check).toContainText(/V \d+\.\d+\.\d+/)
    await check.click()
    const dialog = page.getByRole('dialog').filter({ hasText: '检测到新版本，是否更新？' })
    await expect(dialog).toBeVisible()
    await shot(page, 'about-update')
    // The download page opens in a new window, and waiting for it starts before the click so that
    // it cannot be missed.
    const download = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The package in the address is the appId of the Capacitor configuration, so the two have to
    // change together.
    expect((await download).url()).toMatch(/\/app\?package=com\.tolvane\.vantrel$/)
    await expect(about.getByRole('img', { name: '有新版本' })).toBeVisible()

    await page.getByRole('button', { name: '返回' }).click()
    await expect(setting(page).getByRole('img', { name: '有新版本' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    // The mark is followed back from the about page over settings to the tab, so one check has to
    // reach all three places.
    await expect(tab(page, '我的').locator('.tab-bar__dot')).toBeVisible()
  })
})
