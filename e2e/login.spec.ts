/*
 * Takes learners through login by code and by password, registration and password recovery, and
 * checks which requests and sessions result. Two accounts are registered over the API before the
 * tests; a third number stays free until the registration test uses it. Most tests reach the login
 * screen through a document's prompt on the home tab and pass the captcha with a shared step that
 * returns the code sent. Success is judged by notices, by the screens left open and by the claims
 * stored in the page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { captchaDialog, clearSession, registerByApi, requestCodeThrough, sinkCodes, storedClaims } from './accountSteps'
import { firstRun, heading, home, LEARNER } from './homeSteps'
import { shot } from './shots'

// Phones only these journeys use, so no other journey's codes come between theirs.
const NEW_PHONE = '13912340001'
/**
 * This number and the next are registered before the tests, while the one above must still be
 * unknown when the registration test starts.
 */
const CODE_PHONE = '13912340002'
const RECOVERY_PHONE = '13912340003'
/**
 * Both prepared accounts start with this password. The recovery test replaces it for one of them
 * and then expects it to be refused.
 */
const FIXTURE_PASSWORD = 'start123'

/**
 * The same screen can be open twice, as after a recovery, and then this finds both; such a caller
 * has to pick one.
 */
const loginScreen = (page: Page) => page.locator('[data-page="/pages/login/login"]')
const regScreen = (page: Page) => page.locator('[data-page="/pages/login/login-reg"]')
const forgetScreen = (page: Page) => page.locator('[data-page="/pages/forget/forget"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** From the home tab, the way a logged-out learner meets the login screen: a study document asks for it. */
async function openLogin(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: /开始(下载|查看)/ }).first().click()
  const prompt = page.getByRole('dialog').filter({ hasText: '学习资料需要登录才可下载或观看!' })
  await prompt.getByRole('button', { name: '登录' }).click()
  // The screen opens on the code tab, so password tests have to switch tabs first.
  await expect(loginScreen(page).getByRole('tab', { name: '验证码登录' })).toHaveAttribute('aria-selected', 'true')
}

/**
 * Takes the screen as an argument because login and registration each have such a box. Waiting for
 * the tick matters, as the submit buttons refuse to act without it.
 */
async function agreeToTerms(screen: ReturnType<typeof loginScreen>): Promise<void> {
  const box = screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
  await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
}

/**
 * Expects the login screen to be open already, with the agreement unticked: the tap toggles the
 * box, so a ticked one would be cleared.
 */
async function logInByPassword(page: Page, phone: string, password: string): Promise<void> {
  const screen = loginScreen(page)
  await screen.getByRole('tab', { name: '密码登录' }).click()
  await screen.getByPlaceholder('请输入您的手机号码').fill(phone)
  await screen.getByPlaceholder('请输入6-20位密码').fill(password)
  await agreeToTerms(screen)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/** Requests from the app to the account endpoints, by path. */
function watchAccountRequests(page: Page): string[] {
  // The returned array keeps filling while the page runs, so callers read it after their taps.
  // Requests made before the call aren't in it.
  const seen: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    // Only the path is kept, without its query, so tests can compare it exactly.
    // /front/tool/tts-sender is recorded, /front/courses is not.
    if (/^\/front\/(?:auth|reg|check|tool\/|user\/pass-change)/.test(path))
      seen.push(path)
  })
  return seen
}

/** Settles once the journey has seen every request the page started so far: a marker request goes out after them. */
async function requestsSeen(page: Page): Promise<void> {
  const marker = page.waitForRequest(req => req.url().endsWith('/cdn/requests-seen'))
  // The void drops the promise, so the step doesn't wait for a reply. Only the sending matters,
  // and what the server answers makes no difference.
  await page.evaluate(() => void fetch('/cdn/requests-seen'))
  await marker
}

test.beforeAll(async ({ playwright }, info) => {
  // The base address comes from the project's settings, so the API calls reach the same server as
  // the pages.
  const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL })
  await registerByApi(request, CODE_PHONE, FIXTURE_PASSWORD)
  await registerByApi(request, RECOVERY_PHONE, FIXTURE_PASSWORD)
  await request.dispose()
})

test('after a code by voice call, the link is gone and the code button asks for voice calls too', async ({ page }) => {
  // The code button's 60 s countdown runs on the page's clock, which the journey moves on instead of waiting.
  await page.clock.install()
  await firstRun(page)
  await openLogin(page)
  const screen = loginScreen(page)
  // Listening starts once the login screen is open, so what happened on the way there isn't
  // counted.
  const requests = watchAccountRequests(page)
  await screen.getByPlaceholder('请输入您的手机号码').fill(LEARNER)

  await requestCodeThrough(page, LEARNER, () => screen.getByRole('button', { name: '收不到验证码？' }).click())
  // The filter leaves out other account requests and shows that exactly one code was asked for, by
  // voice.
  expect(requests.filter(path => path.startsWith('/front/tool/'))).toEqual(['/front/tool/tts-sender'])
  await expect(screen.getByRole('button', { name: '收不到验证码？' })).toHaveCount(0)
  // The pattern covers both faces of the button, "57s" while counting and its label otherwise, so
  // one locator serves before and after the countdown.
  const button = screen.getByRole('button', { name: /^(\d+s|获取验证码)$/ })
  await expect(button).toHaveText(/^\d+s$/)
  await shot(page, 'login-after-voice')

  // Taps while counting do nothing and say nothing.
  await button.click()
  await expect(captchaDialog(page)).toBeHidden()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  // One second more than the countdown. runFor fires every timer on the way, while fastForward
  // would fire a due timer only once, so a countdown made of ticks can run to its end.
  await page.clock.runFor(61_000)
  await expect(button).toHaveText('获取验证码')
  const code = await requestCodeThrough(page, LEARNER, () => button.click())
  // The second code came through the ordinary button, yet the same voice path must appear again.
  expect(requests.filter(path => path.startsWith('/front/tool/'))).toEqual(['/front/tool/tts-sender', '/front/tool/tts-sender'])
  await screen.getByPlaceholder('请输入4位验证码').fill(code)
  await agreeToTerms(screen)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  // The stored session must belong to the learner who typed the code, so the id is compared and
  // not just its presence.
  expect((await storedClaims(page))?.id).toBe(1)
})

test('a new phone number registers through the captcha and a texted code, and lands on the home tab logged in; cleared, it logs in by password', async ({ page }) => {
  await firstRun(page)
  await openLogin(page)
  await shot(page, 'login-code-tab')
  await loginScreen(page).getByRole('button', { name: '注册', exact: true }).click()

  const screen = regScreen(page)
  await expect(heading(page, '注册账号')).toBeVisible()
  await expect(screen.getByText('欢迎新用户')).toBeVisible()
  await expect(screen.getByText('懂你所需，更懂教育')).toBeVisible()
  await shot(page, 'registration')

  // A registered number is refused before any captcha.
  await screen.getByPlaceholder('请输入您的手机号码').fill(LEARNER)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '手机号码已注册，请登录')).toBeVisible()
  // The captcha must stay closed, which shows that the number is checked before the dialog opens.
  await expect(captchaDialog(page)).toBeHidden()

  await screen.getByPlaceholder('请输入您的手机号码').fill(NEW_PHONE)
  // The last argument takes a picture while the captcha dialog is open.
  const code = await requestCodeThrough(page, NEW_PHONE, () => screen.getByRole('button', { name: '获取验证码' }).click(), () => shot(page, 'captcha-dialog'))
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await screen.getByPlaceholder('请输入4位验证码').fill(code)
  await screen.getByPlaceholder('请输入 6-20 位密码').fill('first-pass1')
  await screen.getByPlaceholder('请确认密码').fill('first-pass1')
  await agreeToTerms(screen)
  await shot(page, 'registration-filled')
  // The wait is created before the tap, because the reply carries the new account's id, which is
  // compared twice below.
  const registered = page.waitForResponse(res => res.url().includes('/front/reg'))
  await screen.getByRole('button', { name: '注册', exact: true }).click()
  const { id } = await (await registered).json() as { id: number }

  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(heading(page, '首页')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(regScreen(page)).toHaveCount(0)
  // Registration was opened from the login screen, so both have to be closed and not merely
  // covered by the home tab.
  await expect(loginScreen(page)).toHaveCount(0)
  expect((await storedClaims(page))?.id).toBe(id)

  await clearSession(page)
  await expect(heading(page, '首页')).toBeVisible()
  // Confirms that the session is really gone; otherwise the password login below could pass on the
  // old one.
  expect(await storedClaims(page)).toBeNull()
  await openLogin(page)
  await logInByPassword(page, NEW_PHONE, 'first-pass1')
  await expect(heading(page, '首页')).toBeVisible()
  await expect(loginScreen(page)).toHaveCount(0)
  // The same id as at registration shows that the password opens that very account.
  expect((await storedClaims(page))?.id).toBe(id)
})

test('a learner logs in with a texted code and returns to the screen that sent them', async ({ page }) => {
  await firstRun(page)
  await openLogin(page)
  const screen = loginScreen(page)

  // The refusals are met in order, first an empty number and then an unregistered one; neither may
  // open the captcha.
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '手机号码不能为空')).toBeVisible()
  await screen.getByPlaceholder('请输入您的手机号码').fill('13912349999')
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '手机号未注册')).toBeVisible()
  await expect(captchaDialog(page)).toBeHidden()

  await screen.getByPlaceholder('请输入您的手机号码').fill(CODE_PHONE)
  // Confirming without an answer keeps the dialog open; closing it sends no code.
  const codesBefore = sinkCodes(CODE_PHONE).length
  await screen.getByRole('button', { name: '获取验证码' }).click()
  const dialog = captchaDialog(page)
  await expect(dialog.getByRole('img', { name: '图形验证码' })).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请输入图片验证码!')).toBeVisible()
  await expect(dialog).toBeVisible()
  await shot(page, 'captcha-empty-answer')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
  // Compared with the count taken before, not with zero, since this number may already have
  // received codes.
  expect(sinkCodes(CODE_PHONE)).toHaveLength(codesBefore)
  // The label is still there instead of seconds, so closing the dialog started no countdown.
  await expect(screen.getByRole('button', { name: '获取验证码' })).toBeVisible()

  const code = await requestCodeThrough(page, CODE_PHONE, () => screen.getByRole('button', { name: '获取验证码' }).click())
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await screen.getByPlaceholder('请输入4位验证码').fill(code)
  await agreeToTerms(screen)
  await shot(page, 'login-code-counting')
  await screen.getByRole('button', { name: '登录', exact: true }).click()

  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(loginScreen(page)).toHaveCount(0)
  await expect(heading(page, '首页')).toBeVisible()
  // The number was registered before the tests and its id isn't kept, so only the presence of a
  // session is checked.
  expect(await storedClaims(page)).not.toBeNull()
})

test('a forgotten password is replaced through a code, the old session goes, and the new password logs in', async ({ page }) => {
  // The page's clock, moved on where the learner would take a while.
  await page.clock.install()
  await firstRun(page)
  await openLogin(page)
  await loginScreen(page).getByRole('tab', { name: '密码登录' }).click()
  // The voice call link goes with the code tab and must not appear on the password tab.
  await expect(loginScreen(page).getByRole('button', { name: '收不到验证码？' })).toHaveCount(0)
  await shot(page, 'login-password-tab')
  await loginScreen(page).getByRole('button', { name: '忘记密码' }).click()

  const screen = forgetScreen(page)
  await expect(heading(page, '忘记密码')).toBeVisible()
  await expect(screen.getByText('填写需要找回的账号')).toBeVisible()
  await shot(page, 'recovery')
  await screen.getByPlaceholder('请输入您的手机号码').fill('13912349999')
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // Recovery wants a known number, the reverse of registration, so here the unregistered one is
  // refused.
  await expect(toast(page, '手机号码不存在，请注册')).toBeVisible()

  await screen.getByPlaceholder('请输入您的手机号码').fill(RECOVERY_PHONE)
  const code = await requestCodeThrough(page, RECOVERY_PHONE, () => screen.getByRole('button', { name: '获取验证码' }).click())
  // The seconds show that the code was sent, and the button stays disabled while they run.
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  await screen.getByPlaceholder('请输入4位验证码').fill(code)
  await screen.getByPlaceholder('请输入6-20位新密码').fill('renewed-pass')
  // One letter short on purpose, so the first attempt fails on the comparison. Correcting this
  // field alone must then be enough.
  await screen.getByPlaceholder('请确认密码').fill('renewed-pas')
  await screen.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '密码不一致，请检查')).toBeVisible()
  await screen.getByPlaceholder('请确认密码').fill('renewed-pass')
  await shot(page, 'recovery-filled')
  await screen.getByRole('button', { name: '确认修改' }).click()

  await expect(toast(page, '修改密码成功！')).toBeVisible()
  // The login screen follows after a pause, over the recovery screen.
  await expect(loginScreen(page).last()).toBeVisible()
  // The login screen from which recovery was opened still lies underneath, and a new one has been
  // added on top, which makes two.
  await expect(page.locator('[data-page="/pages/login/login"]')).toHaveCount(2)

  // The later one in the page is the screen in front; without last() each step would match two
  // elements and fail.
  const fresh = loginScreen(page).last()
  await fresh.getByRole('tab', { name: '密码登录' }).click()
  await fresh.getByPlaceholder('请输入您的手机号码').fill(RECOVERY_PHONE)
  await fresh.getByPlaceholder('请输入6-20位密码').fill(FIXTURE_PASSWORD)
  await fresh.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await fresh.getByRole('button', { name: '登录', exact: true }).click()
  // The old password is tried first, because a login with the new one alone wouldn't show that the
  // old one had stopped working.
  await expect(toast(page, '手机号或密码错误')).toBeVisible()

  // The login guard holds taps for 3 s.
  await page.clock.fastForward(3_100)
  // Only the password is typed again: the number and the agreement must have survived the refused
  // attempt.
  await fresh.getByPlaceholder('请输入6-20位密码').fill('renewed-pass')
  await fresh.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  // Coming from recovery, the learner lands on the home tab with every account screen closed.
  await expect(heading(page, '首页')).toBeVisible()
  // The prefix match takes in login and registration, and the second part adds recovery. Zero
  // therefore means that both stacked login screens are gone too.
  await expect(page.locator('[data-page^="/pages/login/"], [data-page="/pages/forget/forget"]')).toHaveCount(0)
  expect(await storedClaims(page)).not.toBeNull()
})

test('with the agreement unticked, neither login nor registration sends anything', async ({ page }) => {
  await firstRun(page)
  await openLogin(page)
  const requests = watchAccountRequests(page)
  const screen = loginScreen(page)
  await screen.getByPlaceholder('请输入您的手机号码').fill(LEARNER)
  // The fields are filled in, so the missing agreement is the one thing that can hold the login
  // back.
  await screen.getByPlaceholder('请输入4位验证码').fill('1234')
  // The buttons show as disabled; a tap on them must still explain why nothing happens.
  await expect(screen.getByRole('button', { name: '登录', exact: true })).toBeDisabled()
  // A normal click would wait for the button to become enabled and time out. The forced one skips
  // that check and lands on it as a finger would.
  await screen.getByRole('button', { name: '登录', exact: true }).click({ force: true })
  await expect(toast(page, '请先同意下方的用户协议和隐私政策')).toBeVisible()
  await shot(page, 'login-agreement-unticked')
  await screen.getByRole('tab', { name: '密码登录' }).click()
  await screen.getByPlaceholder('请输入6-20位密码').fill('demo1234')
  // No notice is checked for this tap; the empty request list at the end shows that the password
  // login sent nothing.
  await screen.getByRole('button', { name: '登录', exact: true }).click({ force: true })

  await screen.getByRole('button', { name: '注册', exact: true }).click()
  const reg = regScreen(page)
  // A number no other step here uses, so the later look at its codes can only find ones sent by
  // this test.
  await reg.getByPlaceholder('请输入您的手机号码').fill('13912348888')
  await reg.getByPlaceholder('请输入4位验证码').fill('1234')
  await reg.getByPlaceholder('请输入 6-20 位密码').fill('secret1')
  await reg.getByPlaceholder('请确认密码').fill('secret1')
  await reg.getByRole('button', { name: '注册', exact: true }).click({ force: true })
  await expect(toast(page, '请先同意下方的用户协议和隐私政策')).toBeVisible()
  // A request could still be on its way after the last notice. Waiting for the marker lets it
  // reach the list before the list is compared with an empty one.
  await requestsSeen(page)
  expect(requests).toEqual([])
  expect(sinkCodes('13912348888')).toEqual([])
  expect(await storedClaims(page)).toBeNull()
})
