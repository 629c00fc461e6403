/*
 * Drives the registration screen against a fake API, navigator and session, and checks what it
 * toasts, sends and opens. `setUp` builds a form that passes the screen's own checks; a test then
 * spoils a field or a reply, taps the button and awaits the outcome. Global timers are faked
 * around the tests, because the screen gets no `timers` here and `vi.getTimerCount()` counts only
 * faked ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAccountApi, fakeNavigator, reply, sentAnything, TOKEN } from '@/test/accountFakes'
import { createRegScreen } from './regState'

interface Fields { phone?: string, captcha?: string, password?: string, newPassword?: string }

/**
 * `??` keeps an empty string a test passes on purpose; `||` would replace it with the valid
 * default and the empty-field rows would test nothing.
 */
function setUp(fields: Fields = {}) {
  const api = fakeAccountApi()
  const { navigator } = fakeNavigator()
  const session = { login: vi.fn() }
  const toast = vi.fn()
  const screen = createRegScreen({ api, navigator, session, toast })
  // The agreement starts unticked and this call toggles it, so a test that calls it again unticks
  // it.
  screen.onCheckChange()
  screen.phone.value = fields.phone ?? '13912345678'
  screen.captcha.value = fields.captcha ?? '4821'
  screen.password.value = fields.password ?? 'secret1'
  // The confirmation follows the password unless given: `{ password: 'abc12' }` fills both fields
  // alike, so the length check is reached and not the mismatch.
  screen.newPassword.value = fields.newPassword ?? fields.password ?? 'secret1'
  return { screen, api, navigator, session, toast }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('registration checks', () => {
  // Some rows break two fields to pin the order of the checks. An empty phone with an empty code
  // must name the phone, and 'abc' against 'abcdef' is both too short and different, yet must
  // report the length.
  it.each<[string, Fields, string]>([
    ['empty phone', { phone: '', captcha: '' }, '手机号码不能为空'],
    ['bad phone', { phone: '23912345678', captcha: '' }, '手机号码格式错误'],
    ['empty code', { captcha: '', password: '' }, '验证码不能为空'],
    ['a 5-digit code', { captcha: '48210' }, '验证码错误，请重新获取'],
    ['a code with letters', { captcha: '48a1' }, '验证码错误，请重新获取'],
    ['empty password', { password: '', newPassword: '' }, '密码不能为空'],
    ['empty confirmation', { newPassword: '' }, '确认密码不能为空'],
    ['a 5-character password', { password: 'abc12' }, '密码长度为6-20位，请重输'],
    ['a 21-character password', { password: 'a'.repeat(21) }, '密码长度为6-20位，请重输'],
    ['length before mismatch', { password: 'abc', newPassword: 'abcdef' }, '密码长度为6-20位，请重输'],
    ['mismatching passwords', { password: 'secret1', newPassword: 'secret2' }, '密码不一致，请重输'],
  ])('%s', async (_, fields, message) => {
    const { screen, api, toast } = setUp(fields)
    await screen.onBtnRegClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(sentAnything(api)).toBe(false)
  })

  it('with the agreement unticked sends nothing and asks to agree first', async () => {
    const { screen, api, toast } = setUp()
    screen.onCheckChange()
    await screen.onBtnRegClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith('请先同意下方的用户协议和隐私政策')
    expect(sentAnything(api)).toBe(false)
  })
})

describe('registration outcome', () => {
  // 'secret' has 6 characters and the other password 20, the two ends of the accepted length.
  it.each(['secret', 'a'.repeat(20)])('registers with %s, logs in and switches to the home tab', async (password) => {
    const { screen, api, session, toast, navigator } = setUp({ password })
    await screen.onBtnRegClick()
    // The source is written out rather than imported, so changing the constant fails here. The
    // confirmation password is not part of the request.
    expect(api.User.reg).toHaveBeenCalledExactlyOnceWith({ pass: password, captcha: '4821', user: '13912345678', type: 'pass', source: 'dorvex-app' })
    expect(toast).toHaveBeenCalledExactlyOnceWith('注册成功')
    expect(session.login).toHaveBeenCalledExactlyOnceWith(TOKEN)
    expect(navigator.pushTab).toHaveBeenCalledExactlyOnceWith({ name: 'home' })
  })

  it('shows the server\'s refusal and stays logged out', async () => {
    const { screen, api, session, toast, navigator } = setUp()
    // The request itself succeeds; the refusal lies in the body, so this goes through the
    // `isBusinessOk` branch and not the failure text of the guarded submit.
    api.User.reg.mockReturnValueOnce(reply({ error_code: 'PHONE_REGISTERED', message: '手机号码已注册，请登录' }))
    await screen.onBtnRegClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号码已注册，请登录')
    expect(session.login).not.toHaveBeenCalled()
    expect(navigator.pushTab).not.toHaveBeenCalled()
  })

  it('a failed request says the code was wrong, and a new tap may try again', async () => {
    const { screen, api, toast } = setUp()
    const failure = Promise.reject(new Error('status 500'))
    // Marks the rejection as handled from the start, so the run does not depend on when the screen
    // attaches its own handler.
    failure.catch(() => undefined)
    api.User.reg.mockReturnValueOnce(failure)
    await screen.onBtnRegClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新获取')
    await screen.onBtnRegClick()
    // Two calls prove that a failed request releases the submit guard.
    expect(api.User.reg).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the request runs sends nothing', async () => {
    const { screen, api } = setUp()
    // A promise that never settles keeps the first request running for the rest of the test;
    // awaiting that first tap would hang.
    api.User.reg.mockReturnValueOnce(new Promise(() => {}))
    void screen.onBtnRegClick()
    await screen.onBtnRegClick()
    expect(api.User.reg).toHaveBeenCalledTimes(1)
  })
})

describe('registration codes and links', () => {
  it('refuses a code for a registered phone before the captcha', async () => {
    const { screen, toast } = setUp()
    // No reply is set for the phone check, so the fake's default counts as a registered phone. The
    // countdown test overrides it with `registered: 0` to get past this point.
    await screen.code.onCaptchaGet()
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号码已注册，请登录')
    expect(screen.code.showCaptcha.value).toBe(false)
  })

  it('closing the screen stops the countdown', async () => {
    const { screen, api } = setUp()
    api.User.check.mockReturnValueOnce(reply({ registered: 0 }))
    await screen.code.onCaptchaGet()
    await screen.code.onCaptchaChange({ captcha_id: 'c', captcha_value: 'v' })
    expect(screen.code.buttonText.value).toBe('60s')
    screen.onUnload()
    // The countdown was running at 60s just before, so a count of zero shows that `onUnload`
    // cleared its timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens both documents by route', () => {
    const { screen, navigator } = setUp()
    screen.onPrivacyClick()
    screen.onAgreementClick()
    // Comparing the whole call list also fixes the order and rules out an extra push.
    expect(navigator.push.mock.calls).toEqual([[{ name: 'privacy' }], [{ name: 'agreement' }]])
  })
})
