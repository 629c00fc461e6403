/*
 * Runs the account closure from loading the screen to the logout, with each dependency replaced by
 * a mock. `setUp` decides how the code check, the closure and the question answer; `ready` also
 * loads the screen and types a code, which the later steps need. The tests follow the order
 * question, code check, closure, logout, and check that stopping at one step leaves the following
 * ones uncalled.
 */
import type { LogoffDeps } from './logoffState'
import type { ResponseRecord } from '@/api/types'
import type { Claims } from '@/common/session'
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/test/fakeTimers'
import { createLogoff } from './logoffState'

const CLAIMS: Claims = { id: 7, exp: 4102444800, token: 'h.c.s' }
const PHONE = '13800000000'

/**
 * The status is 200 even for refusals, so the screen has to judge them by the body.
 */
function reply(data: unknown): Promise<ResponseRecord<any>> {
  return Promise.resolve({ statusCode: 200, data, header: {} })
}

/**
 * `in` tells an option that was passed from one left out, so even an explicit `undefined` could
 * serve as a reply body. The question is confirmed unless a test says otherwise.
 */
function setUp(options: { verified?: unknown, closed?: unknown, confirmed?: boolean } = {}) {
  // `satisfies` checks the shape against `LogoffDeps` but keeps the mock types, so tests can still
  // call `mockReturnValueOnce` on the members.
  const deps = {
    api: {
      User: {
        check: vi.fn((_phone: string) => reply({ registered: 1 })),
        getPhone: vi.fn((_id: number | string) => reply({ items: [{ user: PHONE }], total_count: 1, page_count: 1 })),
        logoff: vi.fn((_id: number | string, _reason: string) => reply('closed' in options ? options.closed : { id: 7, message: '账号已注销' })),
      },
      Tool: {
        sendMessage: vi.fn((_sender: string, _data: object) => reply({ error_code: 'SUCCESS' })),
        verificationCaptcha: vi.fn((_phone: string, _captcha: string) => reply('verified' in options ? options.verified : { error_code: 'SUCCESS' })),
      },
    },
    session: { user: CLAIMS as Claims | undefined, logout: vi.fn() },
    bus: { emit: vi.fn() },
    navigator: { push: vi.fn() },
    toast: vi.fn(),
    confirm: vi.fn(async (_question: string) => options.confirmed ?? true),
    timers: fakeTimers(),
  } satisfies LogoffDeps
  return { screen: createLogoff(deps), deps, timers: deps.timers }
}

async function ready(options: Parameters<typeof setUp>[0] = {}, reason = '我已拥有多个账号') {
  const context = setUp(options)
  // Loading has to finish first: it takes the user id from the session and replaces the
  // placeholder with the account's phone, and both are sent later.
  await context.screen.onLoad({ reason })
  // Any text that is not empty would do, since this screen leaves judging the code to the server.
  context.screen.captcha.value = '1234'
  return context
}

describe('the code', () => {
  it('opens the captcha at once for the account\'s phone and counts 60 s down, back to "获取验证码" at 0', async () => {
    const { screen, deps, timers } = await ready()
    expect(screen.phone.value).toBe(PHONE)
    await screen.code.onCaptchaGet()
    // The fake reports the phone as registered, which stops the registration variant, yet the
    // captcha opens: the closure variant makes no such check.
    expect(screen.code.showCaptcha.value).toBe(true)
    await screen.code.onCaptchaChange({ captcha_id: 'c', captcha_value: 'v' })
    expect(deps.api.Tool.sendMessage).toHaveBeenCalledWith('tool.sms-sender', { phone: PHONE, operation: 'captcha', captcha_id: 'c', captcha_value: 'v' })
    expect(screen.code.buttonText.value).toBe('60s')
    expect(screen.code.buttonDisabled.value).toBe(true)
    // The clock is moved by hand, so the full minute passes without waiting.
    timers.advance(60_000)
    expect(screen.code.buttonText.value).toBe('获取验证码')
  })

  it('stops counting when the screen closes', async () => {
    const { screen, timers } = await ready()
    await screen.code.onCaptchaGet()
    await screen.code.onCaptchaChange({ captcha_id: 'c', captcha_value: 'v' })
    screen.onUnload()
    expect(timers.pending).toBe(0)
  })
})

describe('confirming', () => {
  it('checks the code, closes with the reason, and logs out to the login', async () => {
    // A reason of three blanks must reach the server untouched, neither trimmed nor treated as
    // missing.
    const { screen, deps } = await ready({}, '   ')
    await screen.onBtnLogoffClick()
    expect(deps.confirm).toHaveBeenCalledExactlyOnceWith('确定要注销账号吗？注销后无法恢复')
    expect(deps.api.Tool.verificationCaptcha).toHaveBeenCalledWith(PHONE, '1234')
    expect(deps.api.User.logoff).toHaveBeenCalledWith(7, '   ')
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('注销成功！')
    expect(deps.session.logout).toHaveBeenCalledOnce()
    expect(deps.bus.emit).toHaveBeenCalledWith('logout', { logout: true })
    // With `url: 'home'` the login screen switches to the home tab after the next login instead of
    // going back to a page of the closed account.
    expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'login', params: { url: 'home' } })
  })

  it('refuses an empty code before asking or sending anything', async () => {
    const { screen, deps } = await ready()
    screen.captcha.value = ''
    await screen.onBtnLogoffClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('验证码不能为空')
    // An empty code skips the question, and the message comes from the `refusal` check of the
    // guarded submit.
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.api.Tool.verificationCaptcha).not.toHaveBeenCalled()
  })

  it('"取消" on the question sends nothing and keeps the account', async () => {
    const { screen, deps } = await ready({ confirmed: false })
    await screen.onBtnLogoffClick()
    expect(deps.api.Tool.verificationCaptcha).not.toHaveBeenCalled()
    expect(deps.api.User.logoff).not.toHaveBeenCalled()
    expect(deps.session.logout).not.toHaveBeenCalled()
  })

  // Both rows expect the same toast: whatever the server says about the code, its own message is
  // replaced by the fixed text, as the expired row shows.
  it.each<[string, Parameters<typeof setUp>[0]]>([
    ['a wrong code', { verified: { error_code: 'CODE_WRONG', message: '验证码错误，请重新获取' } }],
    ['an expired code', { verified: { error_code: 'CODE_EXPIRED', message: '验证码已失效，请重新获取' } }],
  ])('%s closes nothing', async (_, options) => {
    const { screen, deps } = await ready(options)
    await screen.onBtnLogoffClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新获取')
    expect(deps.api.User.logoff).not.toHaveBeenCalled()
    expect(deps.session.logout).not.toHaveBeenCalled()
  })

  it('a failed code check closes nothing', async () => {
    const { screen, deps } = await ready()
    // The rejection is caught inside `send` and turned into the 'code' outcome, so it ends like a
    // wrong code and the closure request is never made.
    deps.api.Tool.verificationCaptcha.mockReturnValueOnce(Promise.reject(new Error('offline')))
    await screen.onBtnLogoffClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新获取')
    expect(deps.api.User.logoff).not.toHaveBeenCalled()
  })

  // An `error_code` in the body marks the refusal; its message is shown if there is one, otherwise
  // the fixed text.
  it.each<[string, unknown, string]>([
    ['with its message', { error_code: 'CODE_REQUIRED', message: '请先完成手机验证码验证' }, '请先完成手机验证码验证'],
    ['without a message', { error_code: 'FAIL' }, '注销失败，请稍后重试'],
  ])('a refused closure is told %s, and the learner stays logged in', async (_, closed, message) => {
    const { screen, deps } = await ready({ closed })
    await screen.onBtnLogoffClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(deps.session.logout).not.toHaveBeenCalled()
    expect(deps.navigator.push).not.toHaveBeenCalled()
  })

  it('"确认注销" is inactive while the requests run: a second tap sends nothing', async () => {
    const { screen, deps } = await ready()
    // Not awaited, so this tap is still waiting for the answer when the second one comes. That
    // second tap meets `asking` and returns.
    const first = screen.onBtnLogoffClick()
    await screen.onBtnLogoffClick()
    // From here the other lock applies: the question is answered and `asking` is false again, so
    // the third tap passes over the question and is turned away by the running submit.
    await vi.waitFor(() => expect(screen.busy.value).toBe(true))
    await screen.onBtnLogoffClick()
    await first
    expect(deps.confirm).toHaveBeenCalledOnce()
    expect(deps.api.Tool.verificationCaptcha).toHaveBeenCalledOnce()
    expect(deps.api.User.logoff).toHaveBeenCalledOnce()
  })
})
