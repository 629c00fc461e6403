/*
 * Drives the phone change and the password change through fakes that record what is sent, toasted
 * and navigated. `setUp` builds the screen with the chosen replies; a test then awaits `onLoad`,
 * fills the fields and taps submit. `onLoad` has to come first, because it stores the user id and
 * the current phone, and without the id a submit is refused with a login message. The two rule
 * sets share this flow but differ in which replies count as success and whether the server's own
 * message is shown, so each has its own group of cases.
 */
import type { ChangeAuthDeps } from './changeAuth'
import type { ResponseRecord } from '@/api/types'
import type { Claims } from '@/common/session'
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/test/fakeTimers'
import { createChangeAuth, PASSWORD_CHANGE, PHONE_CHANGE } from './changeAuth'

/**
 * `createChangeAuth` itself reads just the `id`; the 7 is what the request expectations look for
 * as first argument.
 */
const CLAIMS: Claims = { id: 7, exp: 4102444800, token: 'h.c.s' }
const CURRENT = '13800000000'
/**
 * Has to pass `isPhone`, since the success cases submit it, and has to differ from `CURRENT`, so
 * that a request carrying the wrong phone fails the comparison.
 */
const NEW = '13912345678'

/**
 * The status is 200 even for refusals: what tells them apart is the `error_code` in the body.
 */
function reply(data: unknown): Promise<ResponseRecord<any>> {
  return Promise.resolve({ statusCode: 200, data, header: {} })
}

/**
 * `phoneReply` and `change` are looked up with `in`, not `??`, so that an explicit null reaches
 * the code as a JSON null body. The price is that a key present with the value undefined also
 * replaces the default reply.
 */
function setUp(rules: typeof PHONE_CHANGE, options: { phoneReply?: unknown, change?: unknown, registered?: number } = {}) {
  // Checked with `satisfies` instead of a type annotation, so the fakes keep their mock types and
  // tests can still read `mock.calls` or queue a reply.
  const deps = {
    api: {
      User: {
        check: vi.fn((_phone: string) => reply({ registered: options.registered ?? 0 })),
        getPhone: vi.fn((_id: number | string) => reply('phoneReply' in options ? options.phoneReply : { items: [{ user: CURRENT }], total_count: 1, page_count: 1 })),
        resetPassword: vi.fn((_id: number | string, _data: Record<string, unknown>) => reply('change' in options ? options.change : { error_code: 'SUCCESS', message: 'ok' })),
      },
      Tool: { sendMessage: vi.fn((_sender: string, _data: object) => reply({ error_code: 'SUCCESS' })) },
    },
    session: { user: CLAIMS as Claims | undefined, logout: vi.fn() },
    bus: { emit: vi.fn() },
    navigator: { push: vi.fn() },
    toast: vi.fn(),
    timers: fakeTimers(),
  } satisfies ChangeAuthDeps
  return { screen: createChangeAuth(rules, deps), deps, timers: deps.timers }
}

/**
 * Looks at the change request alone; a text message with a code would not count as sent here.
 */
function sentNothing(deps: ReturnType<typeof setUp>['deps']): boolean {
  return deps.api.User.resetPassword.mock.calls.length === 0
}

/**
 * Leaving takes three effects together: the session is cleared, the rest of the app is told, and
 * the login screen opens with `home` as its target.
 */
function expectLoggedOut(deps: ReturnType<typeof setUp>['deps']): void {
  expect(deps.session.logout).toHaveBeenCalledOnce()
  expect(deps.bus.emit).toHaveBeenCalledWith('logout', { logout: true })
  expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'login', params: { url: 'home' } })
}

describe.each([
  ['phone change', PHONE_CHANGE, '未绑定手机号码'],
  ['password change', PASSWORD_CHANGE, '未绑定手机号'],
] as const)('%s: the current phone', (_, rules, placeholder) => {
  it('is read from the account\'s login', async () => {
    const { screen, deps } = setUp(rules)
    expect(screen.current.value).toBe(placeholder)
    await screen.onLoad()
    expect(deps.api.User.getPhone).toHaveBeenCalledWith(7)
    expect(screen.current.value).toBe(CURRENT)
  })

  // In each case `currentPhone` must yield undefined, which makes `onLoad` leave the ref alone.
  // The last one has the right digits as a number, which is not converted to a string.
  it.each<[string, unknown]>([
    ['a refusal', { error_code: 'FORBIDDEN', message: '无权访问' }],
    ['JSON null', null],
    ['no login record', { items: [], total_count: 0, page_count: 0 }],
    ['a phone of the wrong type', { items: [{ user: 13800000000 }], total_count: 1, page_count: 1 }],
  ])('keeps "%s" placeholder after %s', async (_case, phoneReply) => {
    const { screen } = setUp(rules, { phoneReply })
    await screen.onLoad()
    expect(screen.current.value).toBe(placeholder)
  })
})

describe('phone change', () => {
  // The rules check the phone for emptiness, then its format, then the code. The last case
  // therefore keeps the valid default phone, otherwise an earlier message would win.
  it.each<[string, { newPhone?: string, captcha?: string }, string]>([
    ['an empty phone', { newPhone: '' }, '手机号不能为空'],
    ['a phone of 10 digits', { newPhone: '1391234567' }, '手机号码格式错误'],
    ['a phone starting 12', { newPhone: '12912345678' }, '手机号码格式错误'],
    ['an empty code', { captcha: '' }, '验证码错误，请重新获取'],
  ])('refuses %s before sending', async (_, fields, message) => {
    const { screen, deps } = setUp(PHONE_CHANGE)
    await screen.onLoad()
    // `??` lets an empty string through as the value under test; `||` would swap it for the valid
    // default.
    screen.newPhone.value = fields.newPhone ?? NEW
    screen.captcha.value = fields.captcha ?? '1234'
    await screen.onBtnSubmitClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(sentNothing(deps)).toBe(true)
  })

  // The phone change accepts a body without `error_code`, unlike the password change further down.
  it.each<[string, unknown]>([
    ['"SUCCESS"', { error_code: 'SUCCESS', message: '更换手机成功' }],
    ['no error_code at all', { id: 7 }],
  ])('takes a reply with %s as done: logged out, to the login', async (_, change) => {
    const { screen, deps } = setUp(PHONE_CHANGE, { change })
    await screen.onLoad()
    screen.newPhone.value = NEW
    screen.captcha.value = '1234'
    await screen.onBtnSubmitClick()
    expect(deps.api.User.resetPassword).toHaveBeenCalledWith(7, { captcha: '1234', phone: NEW })
    // The text comes from the rules: the first reply's message has no exclamation mark and the
    // second reply has no message.
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('更换手机成功！')
    expectLoggedOut(deps)
    // After a success `submit.hold()` keeps the button shut, so this tap must not add a second
    // request.
    await screen.onBtnSubmitClick()
    expect(deps.api.User.resetPassword).toHaveBeenCalledOnce()
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { error_code: 'PHONE_REGISTERED', message: '该号码已注册过' }, '该号码已注册过'],
    ['a wrong code', { error_code: 'CODE_WRONG', message: '验证码错误，请重新获取' }, '验证码错误，请重新获取'],
  ])('shows the message of %s and stays logged in', async (_, change, message) => {
    const { screen, deps } = setUp(PHONE_CHANGE, { change })
    await screen.onLoad()
    screen.newPhone.value = NEW
    screen.captcha.value = '1234'
    await screen.onBtnSubmitClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(deps.session.logout).not.toHaveBeenCalled()
  })

  // The server reports both numbers as registered, so the second case also proves that the
  // comparison with the current phone takes precedence over that answer.
  it.each([
    ['another learner\'s number', '13800000001', '该号码已注册过'],
    ['the account\'s own number', CURRENT, '新手机号码与当前手机号码相同'],
  ])('asks for no code to %s: "%s"', async (_, phone, message) => {
    const { screen, deps } = setUp(PHONE_CHANGE, { registered: 1 })
    await screen.onLoad()
    screen.newPhone.value = phone
    await screen.code.onCaptchaGet()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(screen.code.showCaptcha.value).toBe(false)
  })
})

describe('password change', () => {
  // The lengths 5 and 21 lie just outside the allowed 6 to 20. In the last case the null reply
  // leaves the placeholder in `current`, and that text fails `isPhone` after code and password
  // have passed.
  it.each<[string, { captcha?: string, password?: string }, unknown, string]>([
    ['an empty code', { captcha: '' }, undefined, '验证码和密码不能为空'],
    ['an empty password', { password: '' }, undefined, '验证码和密码不能为空'],
    ['5 characters', { password: 'abc12' }, undefined, '密码要求6到20个字符'],
    ['21 characters', { password: 'a'.repeat(21) }, undefined, '密码要求6到20个字符'],
    ['a punctuation mark', { password: 'abc123!' }, undefined, '密码要求6到20个字符'],
    ['a blank inside', { password: 'abc 1234' }, undefined, '密码要求6到20个字符'],
    ['the current phone never loaded', {}, null, '手机号码错误'],
  ])('refuses %s before sending', async (_, fields, phoneReply, message) => {
    // An undefined table entry means the default reply, so the key is left out altogether; passing
    // it as undefined would replace the default.
    const { screen, deps } = setUp(PASSWORD_CHANGE, phoneReply === undefined ? {} : { phoneReply })
    await screen.onLoad()
    screen.captcha.value = fields.captcha ?? '1234'
    screen.password.value = fields.password ?? 'abc123'
    await screen.onBtnSubmitClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(sentNothing(deps)).toBe(true)
  })

  // Both ends of the allowed length, 6 and 20, and capitals, which the pattern admits through its
  // `i` flag.
  it.each(['abc123', 'A'.repeat(20)])('sends %j with the code and the current phone; "SUCCESS" logs out to the login', async (password) => {
    const { screen, deps } = setUp(PASSWORD_CHANGE)
    await screen.onLoad()
    screen.captcha.value = '1234'
    screen.password.value = password
    await screen.onBtnSubmitClick()
    expect(deps.api.User.resetPassword).toHaveBeenCalledWith(7, { captcha: '1234', password, phone: CURRENT })
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('修改密码成功！')
    expectLoggedOut(deps)
  })

  // Success needs an explicit "SUCCESS" here, and `refused` ignores the body, so the server's own
  // message in the second case is not shown.
  it.each<[string, unknown]>([
    ['no error_code at all', { id: 7 }],
    ['a refusal with its own message', { error_code: 'PHONE_MISMATCH', message: '手机号码与当前账号不一致' }],
    ['JSON null', null],
  ])('counts %s as a failure', async (_, change) => {
    const { screen, deps } = setUp(PASSWORD_CHANGE, { change })
    await screen.onLoad()
    screen.captcha.value = '1234'
    screen.password.value = 'abc123'
    await screen.onBtnSubmitClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新获取')
    expect(deps.session.logout).not.toHaveBeenCalled()
  })

  it('a failed request says the code was wrong, and the button takes another tap', async () => {
    const { screen, deps } = setUp(PASSWORD_CHANGE)
    await screen.onLoad()
    deps.api.User.resetPassword.mockReturnValueOnce(Promise.reject(new Error('offline')))
    screen.captcha.value = '1234'
    screen.password.value = 'abc123'
    await screen.onBtnSubmitClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新获取')
    expect(screen.busy.value).toBe(false)
  })

  it('a second tap before the reply sends nothing more', async () => {
    const { screen, deps } = setUp(PASSWORD_CHANGE)
    await screen.onLoad()
    screen.captcha.value = '1234'
    screen.password.value = 'abc123'
    // Not awaited, so the request is still under way when the second tap arrives.
    const first = screen.onBtnSubmitClick()
    await screen.onBtnSubmitClick()
    await first
    expect(deps.api.User.resetPassword).toHaveBeenCalledOnce()
  })

  it('stops the code countdown when the screen closes', async () => {
    const { screen, timers } = setUp(PASSWORD_CHANGE)
    await screen.onLoad()
    await screen.code.onCaptchaGet()
    await screen.code.onCaptchaChange({ captcha_id: 'c', captcha_value: 'v' })
    // Proves the countdown was running; without it, zero pending timers after the close would
    // prove nothing.
    expect(screen.code.buttonText.value).toBe('60s')
    screen.onUnload()
    expect(timers.pending).toBe(0)
  })
})
