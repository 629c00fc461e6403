/*
 * Tests the login screen on fakes for the account API, the navigator, the session and the toast.
 * `setUp` builds a screen and `fill` brings it to a state in which a tap on login would send a
 * request; each test then spoils one field or one reply. A tap passes the guard and the form
 * checks before a request goes out, and a token in the reply leads to the session login and the
 * way back. The clock is faked, so the guard's 3 seconds and the code countdown move only when a
 * test advances them.
 */
import type { LoginGuard } from './loginState'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAccountApi, fakeNavigator, reply, sentAnything, TOKEN } from '@/test/accountFakes'
import { createLoginGuard, createLoginScreen } from './loginState'

const PHONE = '13912345678'

/**
 * By default each screen gets its own guard, so a tap in one setup cannot block another. Pass a
 * guard in to share it between two screens.
 */
function setUp(guard: LoginGuard = createLoginGuard()) {
  const api = fakeAccountApi()
  const { navigator, below } = fakeNavigator()
  const session = { login: vi.fn() }
  const toast = vi.fn()
  const screen = createLoginScreen({ api, navigator, session, toast, guard })
  return { screen, api, navigator, below, session, toast }
}

/** Ticks the agreement and fills the form for the mode. */
function fill(screen: ReturnType<typeof setUp>['screen'], fields: { phone?: string, captcha?: string, password?: string, byPassword?: boolean } = {}): void {
  screen.onLoad({})
  // This toggles the tick, so calling it once more after `fill` unticks the agreement again.
  screen.onCheckChange()
  screen.onTabClick(fields.byPassword ?? false)
  screen.phone.value = fields.phone ?? PHONE
  screen.captcha.value = fields.captcha ?? '1234'
  screen.password.value = fields.password ?? 'secret1'
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('login checks', () => {
  // The rows fix the order of the checks: empty phone, then empty code or password, then the
  // phone's format. With phone '123' and no code, the message is about the code. The bad phones
  // fail in two ways: one has 11 digits but starts with 129, the other has only 10 digits.
  it.each<[string, { phone?: string, captcha?: string, password?: string, byPassword?: boolean }, string]>([
    ['empty phone', { phone: '' }, '手机号不能为空'],
    ['empty phone before empty code', { phone: '', captcha: '' }, '手机号不能为空'],
    ['empty code', { captcha: '' }, '验证码不能为空'],
    ['empty code before a bad phone', { phone: '123', captcha: '' }, '验证码不能为空'],
    ['empty password', { byPassword: true, password: '' }, '密码不能为空'],
    ['empty password before a bad phone', { byPassword: true, phone: '123', password: '' }, '密码不能为空'],
    ['bad phone by code', { phone: '12912345678' }, '手机号码格式错误'],
    ['bad phone by password', { byPassword: true, phone: '1391234567' }, '手机号码格式错误'],
  ])('%s', async (_, fields, message) => {
    const { screen, api, toast } = setUp()
    fill(screen, fields)
    await screen.onBtnLoginClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(sentAnything(api)).toBe(false)
  })

  it('an empty password does not matter in code mode, nor an empty code in password mode', async () => {
    // Two setups, as a second tap on the same screen would fall within the guard's 3 seconds.
    const first = setUp()
    fill(first.screen, { password: '' })
    await first.screen.onBtnLoginClick()
    expect(first.api.PhoneLogin.captcha).toHaveBeenCalledExactlyOnceWith(PHONE, '1234')

    const second = setUp()
    fill(second.screen, { byPassword: true, captcha: '' })
    await second.screen.onBtnLoginClick()
    expect(second.api.PhoneLogin.pass).toHaveBeenCalledExactlyOnceWith(PHONE, 'secret1')
  })

  it('sends a password of any length: the server judges it', async () => {
    const { screen, api } = setUp()
    fill(screen, { byPassword: true, password: 'x' })
    await screen.onBtnLoginClick()
    expect(api.PhoneLogin.pass).toHaveBeenCalledExactlyOnceWith(PHONE, 'x')
  })

  it('with the agreement unticked sends nothing and asks to agree first', async () => {
    const { screen, api, toast } = setUp()
    fill(screen)
    screen.onCheckChange()
    expect(screen.checked.value).toBe(false)
    await screen.onBtnLoginClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith('请先同意下方的用户协议和隐私政策')
    expect(sentAnything(api)).toBe(false)

    // The refused tap does not hold the guard.
    screen.onCheckChange()
    // No time has passed since the refused tap, so this request can go out only if that tap left
    // the guard free.
    await screen.onBtnLoginClick()
    expect(api.PhoneLogin.captcha).toHaveBeenCalledTimes(1)
  })
})

describe('login outcome', () => {
  it.each([false, true])('logs in with the token, says so and leaves (password mode: %s)', async (byPassword) => {
    const { screen, session, toast, navigator } = setUp()
    fill(screen, { byPassword })
    await screen.onBtnLoginClick()
    expect(session.login).toHaveBeenCalledExactlyOnceWith(TOKEN)
    expect(toast).toHaveBeenCalledExactlyOnceWith('登录成功')
    expect(navigator.back).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('shows the server\'s refusal and stays', async () => {
    const { screen, api, session, toast, navigator } = setUp()
    api.PhoneLogin.pass.mockReturnValueOnce(reply({ error_code: 'USER_NOT_FOUND', message: '手机号未注册' }))
    fill(screen, { byPassword: true })
    await screen.onBtnLoginClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号未注册')
    expect(session.login).not.toHaveBeenCalled()
    expect(navigator.back).not.toHaveBeenCalled()
  })

  it.each<[boolean, string]>([
    [true, '手机号或密码错误'],
    [false, '验证码错误，请重新获取'],
  ])('a failed request in password mode %s says %s', async (byPassword, message) => {
    const { screen, api, session, toast } = setUp()
    const failure = Promise.reject(new Error('status 500'))
    // Marks the rejection as handled at once, before the screen awaits it. Both login methods
    // share the one promise, and the mode decides which of them is called.
    failure.catch(() => undefined)
    api.PhoneLogin.pass.mockReturnValueOnce(failure)
    api.PhoneLogin.captcha.mockReturnValueOnce(failure)
    fill(screen, { byPassword })
    await screen.onBtnLoginClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(session.login).not.toHaveBeenCalled()
  })

  it('treats a success without a token as a failure', async () => {
    const { screen, api, session, toast } = setUp()
    // The code says success but no token comes with it, so there is nothing to log in with; the
    // user sees the same text as for a failed request.
    api.PhoneLogin.captcha.mockReturnValueOnce(reply({ error_code: 'SUCCESS' }))
    fill(screen)
    await screen.onBtnLoginClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新获取')
    expect(session.login).not.toHaveBeenCalled()
  })

  // 'forget', 'reg' and 'home' lead to the home tab, and 'courseware' goes back two pages. An
  // unknown target or none goes back one page and refreshes the page below.
  it.each<[string | undefined, { tab?: boolean, back?: number, refresh?: boolean }]>([
    ['forget', { tab: true }],
    ['reg', { tab: true }],
    ['home', { tab: true }],
    ['courseware', { back: 2 }],
    ['out', { back: 1, refresh: true }],
    [undefined, { back: 1, refresh: true }],
  ])('leaves by the return target %s', async (url, expected) => {
    const { screen, navigator, below } = setUp()
    fill(screen)
    // Must follow `fill`, which calls `onLoad` with no target itself; the later call decides. The
    // form and the agreement tick survive it.
    screen.onLoad(url === undefined ? {} : { url })
    await screen.onBtnLoginClick()
    if (expected.tab)
      expect(navigator.pushTab).toHaveBeenCalledExactlyOnceWith({ name: 'home' })
    else
      expect(navigator.pushTab).not.toHaveBeenCalled()
    if (expected.back)
      expect(navigator.back).toHaveBeenCalledExactlyOnceWith(expected.back)
    else
      expect(navigator.back).not.toHaveBeenCalled()
    // The refresh is both started and stopped, once each, by the time the tap is handled.
    expect(below.startPullDownRefresh).toHaveBeenCalledTimes(expected.refresh ? 1 : 0)
    expect(below.stopPullDownRefresh).toHaveBeenCalledTimes(expected.refresh ? 1 : 0)
  })
})

describe('the login guard', () => {
  it('two taps within 3 s send one request; a tap at 3 s is handled while the first still runs', async () => {
    const { screen, api } = setUp()
    // The first request never ends, so the guard can be released only by time, not by a reply.
    api.PhoneLogin.captcha.mockReturnValueOnce(new Promise(() => {}))
    fill(screen)
    void screen.onBtnLoginClick()
    // The tap at 2999 ms is ignored and does not restart the wait, since the one a millisecond
    // later goes through.
    vi.advanceTimersByTime(2999)
    await screen.onBtnLoginClick()
    expect(api.PhoneLogin.captcha).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await screen.onBtnLoginClick()
    expect(api.PhoneLogin.captcha).toHaveBeenCalledTimes(2)
  })

  it('holds across visits of the screen', async () => {
    const guard = createLoginGuard()
    const first = setUp(guard)
    fill(first.screen, { phone: '' })
    // Unlike a tap without the agreement, a tap refused for an empty phone does hold the guard.
    await first.screen.onBtnLoginClick()
    first.screen.onUnload()

    const second = setUp(guard)
    fill(second.screen)
    await second.screen.onBtnLoginClick()
    // The blocked tap is silent: neither a request nor a message.
    expect(second.api.PhoneLogin.captcha).not.toHaveBeenCalled()
    expect(second.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    await second.screen.onBtnLoginClick()
    expect(second.api.PhoneLogin.captcha).toHaveBeenCalledTimes(1)
  })
})

describe('codes and links on the login screen', () => {
  it('requests a login code for the typed phone; closing stops the countdown', async () => {
    const { screen, api } = setUp()
    fill(screen)
    // Applies to the first check only. An unregistered phone must not open the captcha, while the
    // second try gets the default reply and goes on.
    api.User.check.mockReturnValueOnce(reply({ registered: 0 }))
    await screen.code.onCaptchaGet()
    expect(screen.code.showCaptcha.value).toBe(false)
    await screen.code.onCaptchaGet()
    await screen.code.onCaptchaChange({ captcha_id: 'c', captcha_value: 'v' })
    expect(api.Tool.sendMessage).toHaveBeenCalledExactlyOnceWith('tool.sms-sender', { phone: PHONE, operation: 'captcha', captcha_id: 'c', captcha_value: 'v' })
    expect(screen.code.buttonText.value).toBe('60s')
    screen.onUnload()
    // Leaving the screen must clear the countdown's timer, so the text stays at 60s even after 5
    // more seconds.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(screen.code.buttonText.value).toBe('60s')
  })

  it('switching tabs keeps what was typed', () => {
    const { screen } = setUp()
    fill(screen)
    screen.onTabClick(true)
    screen.onTabClick(false)
    expect([screen.phone.value, screen.captcha.value, screen.password.value]).toEqual([PHONE, '1234', 'secret1'])
  })

  it('opens registration, recovery and both documents', () => {
    const { screen, navigator } = setUp()
    screen.onRegClick()
    screen.onForgetClick()
    screen.onPrivacyClick()
    screen.onAgreementClick()
    // Registration and recovery open by route name, the two documents by path.
    expect(navigator.push.mock.calls).toEqual([[{ name: 'login-reg' }], [{ name: 'forget' }]])
    expect(navigator.pushPath.mock.calls).toEqual([['/pages/user/privacy'], ['/pages/user/agreement']])
  })
})
