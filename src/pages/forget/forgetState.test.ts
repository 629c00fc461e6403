/*
 * Drives the password recovery screen over faked services, a fake navigator and a fake clock. The
 * cases follow one press of the submit button: the local checks that stop it before anything is
 * sent, then the success path with its delayed move to the login screen, then refused and failed
 * requests. The last group covers the verification code's own timer. No timers are passed in, so
 * the screen runs on its default ones, and the fake clock must be installed before a screen is
 * built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAccountApi, fakeNavigator, reply, sentAnything } from '@/test/accountFakes'
import { createForgetScreen } from './forgetState'

interface Fields { phone?: string, captcha?: string, password?: string, confirmPassword?: string }

/**
 * Builds a screen whose form passes the local checks unless a field is overridden. The `??`
 * defaults let an empty string through, which the empty-field rows depend on.
 */
function setUp(fields: Fields = {}) {
  const api = fakeAccountApi()
  const { navigator } = fakeNavigator()
  const tokenStore = { remove: vi.fn() }
  const toast = vi.fn()
  const screen = createForgetScreen({ api, navigator, tokenStore, toast })
  screen.phone.value = fields.phone ?? '13912345678'
  screen.captcha.value = fields.captcha ?? '4821'
  screen.password.value = fields.password ?? 'newpass1'
  // An unset confirmation copies the password, so the row with '12345' breaks just the length rule
  // and not the matching rule as well.
  screen.confirmPassword.value = fields.confirmPassword ?? fields.password ?? 'newpass1'
  return { screen, api, navigator, tokenStore, toast }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('recovery checks', () => {
  // Each row also pins the order of the checks: the first leaves both phone and code empty and
  // still expects the phone's message. The 21-character password is one over the upper limit of
  // 20.
  it.each<[string, Fields, string]>([
    ['empty phone', { phone: '', captcha: '' }, '手机号码不能为空'],
    ['bad phone', { phone: '1391234567a' }, '手机号码错误'],
    ['empty code', { captcha: '' }, '验证码和密码不能为空'],
    ['empty password', { password: '', confirmPassword: '' }, '验证码和密码不能为空'],
    ['empty confirmation', { confirmPassword: '' }, '确认密码不能为空'],
    ['a short password', { password: '12345' }, '密码要求6到20个字符'],
    ['a long password', { password: 'x'.repeat(21) }, '密码要求6到20个字符'],
    ['mismatching passwords', { password: 'newpass1', confirmPassword: 'newpass2' }, '密码不一致，请检查'],
  ])('%s', async (_, fields, message) => {
    const { screen, api, toast } = setUp(fields)
    await screen.onBtnSubmitClick()
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(sentAnything(api)).toBe(false)
  })
})

describe('recovery outcome', () => {
  it('changes the password, removes the token and opens the login screen 1500 ms later', async () => {
    const { screen, api, navigator, tokenStore, toast } = setUp()
    await screen.onBtnSubmitClick()
    expect(api.User.changePassword).toHaveBeenCalledExactlyOnceWith('13912345678', '4821', 'newpass1')
    expect(toast).toHaveBeenCalledExactlyOnceWith('修改密码成功！')
    expect(tokenStore.remove).toHaveBeenCalledTimes(1)
    // 1499 ms is one short of LOGIN_DELAY_MS, so the next single millisecond must be the one that
    // opens the login screen.
    vi.advanceTimersByTime(1499)
    expect(navigator.push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith({ name: 'login', params: { url: 'forget' } })

    // The submit stays held after a success, so a second press sends nothing and the call count
    // remains 1.
    await screen.onBtnSubmitClick()
    expect(api.User.changePassword).toHaveBeenCalledTimes(1)
  })

  it('leaving before the login screen opened cancels the opening', async () => {
    const { screen, navigator } = setUp()
    await screen.onBtnSubmitClick()
    vi.advanceTimersByTime(1000)
    screen.onUnload()
    // 1000 + 1000 ms passes the 1500 ms delay, so a timer that was still pending would have fired
    // by now.
    vi.advanceTimersByTime(1000)
    expect(navigator.push).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, () => ReturnType<typeof reply>]>([
    ['a refusal', () => reply({ error_code: 'USER_NOT_FOUND', message: '手机号码不存在，请注册' })],
    ['a failed request', () => {
      // The empty catch marks the rejection as handled, so the runner does not report it before
      // the screen awaits it. The promise returned is still the rejected one.
      const failure = Promise.reject(new Error('status 500'))
      failure.catch(() => undefined)
      return failure as ReturnType<typeof reply>
    }],
  ])('%s says the code was wrong and keeps the token', async (_, answer) => {
    const { screen, api, navigator, tokenStore, toast } = setUp()
    // The answer is built here, inside the running test, rather than when the table is read, so
    // the rejected promise does not exist before it is needed.
    api.User.changePassword.mockReturnValueOnce(answer())
    await screen.onBtnSubmitClick()
    vi.advanceTimersByTime(2000)
    // The refusal carries a message of its own, but the learner sees the screen's fixed text in
    // both rows.
    expect(toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新获取')
    expect(tokenStore.remove).not.toHaveBeenCalled()
    expect(navigator.push).not.toHaveBeenCalled()
  })
})

describe('recovery codes', () => {
  it('refuses a code for a phone that is not registered', async () => {
    const { screen, api, toast } = setUp()
    api.User.check.mockReturnValueOnce(reply({ registered: 0 }))
    await screen.code.onCaptchaGet()
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号码不存在，请注册')
    expect(screen.code.showCaptcha.value).toBe(false)
  })

  it('disables the code button while counting, and closing the screen stops it', async () => {
    const { screen } = setUp()
    await screen.code.onCaptchaGet()
    // The countdown begins once the captcha is answered, so this step has to come before the
    // button is checked.
    await screen.code.onCaptchaChange({ captcha_id: 'c', captcha_value: 'v' })
    expect(screen.code.buttonDisabled.value).toBe(true)
    screen.onUnload()
    // A count of zero shows that the countdown was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })
})
