/*
 * Drives `useVerificationCode` without any component, calling its handlers in the order a screen
 * would: a request runs the checks and opens the captcha, then an answer sends the code and starts
 * the countdown. Tables run the same steps over several variants, so a changed order of checks or
 * a changed voice rule shows up as a failing row. Each test builds its own mocks and state through
 * `setUp`, and the seconds pass only when a test advances the fake clock.
 */
import type { CodeVariantName } from './codeVariants'
import type { VerificationApi } from './useVerificationCode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useVerificationCode, VOICE_SENDER } from './useVerificationCode'

const ANSWER = { captcha_id: 'c1', captcha_value: 'ab3k' }

/**
 * Resolves like a request that reached the server. Whether the operation succeeded is decided by
 * `data` alone, so a refusal also travels through here with status 200, while a failed request is
 * a rejected promise instead.
 */
function ok<T>(data: T) {
  return Promise.resolve({ statusCode: 200, data, header: {} })
}

/**
 * The defaults describe a valid phone that is already registered. That passes `login` and
 * `recovery` but is refused by `registration` and `changePhone`, so their tests must pass
 * `registered: 0` to reach the captcha. `checkBody` and `sendBody` replace the whole reply body,
 * not single fields of it.
 */
function setUp(variant: CodeVariantName, options: { phone?: string, registered?: number, checkBody?: object, sendBody?: object } = {}) {
  let phone = options.phone ?? '13912345678'
  const api = {
    User: { check: vi.fn<VerificationApi['User']['check']>(() => ok(options.checkBody ?? { phone, registered: options.registered ?? 1 })) },
    Tool: { sendMessage: vi.fn<VerificationApi['Tool']['sendMessage']>(() => ok(options.sendBody ?? { error_code: 'SUCCESS', message: '验证码已发送' })) },
  } satisfies VerificationApi
  const toast = vi.fn()
  // The phone is handed over as a getter and read at the start of each request, so `setPhone`
  // affects the next request but not a captcha that is already open.
  const code = useVerificationCode({ variant, phone: () => phone, api, toast })
  const setPhone = (next: string): void => {
    phone = next
  }
  return { code, api, toast, setPhone }
}

/** Gets a code through the code button, so the countdown runs. */
async function sendOnce(code: ReturnType<typeof setUp>['code']): Promise<void> {
  // This has to come first: it stores the checked phone and the sender that the answer uses. The
  // captcha stays marked as open afterwards, because only `onCaptchaClose` lowers the flag.
  await code.onCaptchaGet()
  await code.onCaptchaChange(ANSWER)
}

beforeEach(() => {
  // `setUp` passes no `timers`, so the countdown runs on the default set, which this fake clock
  // drives and `getTimerCount` can count.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checks before the captcha', () => {
  // The last column is the expected toast, or null when the captcha should open. An empty phone
  // gives `recovery` its pattern message because that variant has no `empty` check, and
  // `accountClosure` accepts even a text that is no phone because it has no checks.
  it.each<[string, CodeVariantName, { phone?: string, registered?: number }, string | null]>([
    ['login: empty phone', 'login', { phone: '' }, '手机号码不能为空'],
    ['login: bad pattern', 'login', { phone: '12345678901' }, '手机号码格式错误'],
    ['login: ten digits', 'login', { phone: '1391234567' }, '手机号码格式错误'],
    ['login: not registered', 'login', { registered: 0 }, '手机号未注册'],
    ['login: registered', 'login', { registered: 1 }, null],
    ['registration: empty phone', 'registration', { phone: '' }, '手机号码不能为空'],
    ['registration: already registered', 'registration', { registered: 1 }, '手机号码已注册，请登录'],
    ['registration: new phone', 'registration', { registered: 0 }, null],
    ['recovery: empty phone fails the pattern', 'recovery', { phone: '' }, '手机号码错误'],
    ['recovery: not registered', 'recovery', { registered: 0 }, '手机号码不存在，请注册'],
    ['recovery: registered', 'recovery', { registered: 1 }, null],
    ['change phone: empty phone', 'changePhone', { phone: '' }, '手机号不能为空'],
    ['change phone: number taken', 'changePhone', { registered: 1 }, '该号码已注册过'],
    ['change phone: free number', 'changePhone', { registered: 0 }, null],
    ['change password: phone not loaded', 'changePassword', { phone: '未绑定手机号' }, '手机号码错误'],
    ['change password: loaded phone', 'changePassword', {}, null],
    ['account closure: no checks', 'accountClosure', { phone: '未绑定手机号码' }, null],
  ])('%s', async (_, variant, options, refusal) => {
    const { code, toast } = setUp(variant, options)
    await code.onCaptchaGet()
    if (refusal === null) {
      expect(toast).not.toHaveBeenCalled()
      expect(code.showCaptcha.value).toBe(true)
    }
    else {
      expect(toast).toHaveBeenCalledExactlyOnceWith(refusal)
      expect(code.showCaptcha.value).toBe(false)
    }
  })

  it.each<[CodeVariantName, boolean]>([
    ['login', true],
    ['registration', true],
    ['recovery', true],
    ['changePhone', true],
    ['changePassword', false],
    ['accountClosure', false],
  ])('%s asks the server about the registration: %s', async (variant, asks) => {
    // The chosen value passes the registration check of each variant, so the request runs through
    // its whole list of checks and the count below covers a complete pass.
    const { code, api } = setUp(variant, { registered: variant === 'registration' || variant === 'changePhone' ? 0 : 1 })
    await code.onCaptchaGet()
    expect(api.User.check).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks)
      expect(api.User.check).toHaveBeenCalledWith('13912345678')
  })

  it('shows the server\'s message when the registration check is refused', async () => {
    // The reply arrives but its body reports a refusal, so the server's own message is shown and
    // the `registered` comparison is not reached.
    const { code, toast } = setUp('login', { checkBody: { error_code: 'INVALID', message: '手机号格式不正确' } })
    await code.onCaptchaGet()
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号格式不正确')
    expect(code.showCaptcha.value).toBe(false)
  })

  it('stays as it was when the registration check fails to reach the server', async () => {
    const { code, api, toast } = setUp('login')
    // A rejected check ends the request without a toast here, since the request layer has already
    // told the learner.
    api.User.check.mockRejectedValueOnce({ message: '网络不给力，请稍后再试' })
    await code.onCaptchaGet()
    expect(toast).not.toHaveBeenCalled()
    expect(code.showCaptcha.value).toBe(false)
  })

  // The order of the checks decides what a tap during the countdown does.
  it.each<[string, CodeVariantName, string, string | null, boolean]>([
    ['login ignores the tap before testing the phone', 'login', '', null, false],
    ['registration tests the phone before the countdown', 'registration', '', '手机号码不能为空', false],
    ['registration ignores a valid phone while counting', 'registration', '13912345678', null, false],
    ['recovery ignores the tap before testing the phone', 'recovery', 'abc', null, false],
    ['change phone has no guard and opens the captcha again', 'changePhone', '13912345679', null, true],
  ])('during the countdown: %s', async (_, variant, phoneThen, refusal, opens) => {
    const { code, toast, setPhone } = setUp(variant, { registered: variant === 'registration' || variant === 'changePhone' ? 0 : 1 })
    await sendOnce(code)
    // `sendOnce` leaves the captcha open. Without this close, the final assertion would find it
    // open even when the second tap was ignored.
    code.onCaptchaClose()
    // Five ticks take the countdown from 60 to 55; the guard ignores taps only while the number is
    // above 0.
    vi.advanceTimersByTime(5000)
    setPhone(phoneThen)
    await code.onCaptchaGet()
    if (refusal === null)
      expect(toast).not.toHaveBeenCalled()
    else
      expect(toast).toHaveBeenCalledExactlyOnceWith(refusal)
    expect(code.showCaptcha.value).toBe(opens)
  })
})

describe('sending the code', () => {
  it('sends the captcha answer for the checked phone through the sender of the tapped control', async () => {
    const { code, api } = setUp('login')
    await code.onCaptchaGet()
    // Closing keeps the stored phone and sender, so the answer that follows can still be sent.
    code.onCaptchaClose()
    await code.onCaptchaChange(ANSWER)
    expect(code.showCaptcha.value).toBe(false)
    expect(api.Tool.sendMessage).toHaveBeenCalledExactlyOnceWith('tool.sms-sender', {
      phone: '13912345678',
      operation: 'captcha',
      captcha_id: 'c1',
      captcha_value: 'ab3k',
    })
  })

  it('shows the sender\'s refusal and starts no countdown', async () => {
    // A refused send still resolves, and the method returns before it reaches the countdown. The
    // rejected send in the next test ends just as early, but without a toast.
    const { code, toast } = setUp('login', { sendBody: { error_code: 'CAPTCHA_WRONG', message: '图形验证码错误，请重新获取' } })
    await sendOnce(code)
    expect(toast).toHaveBeenCalledExactlyOnceWith('图形验证码错误，请重新获取')
    expect(code.buttonText.value).toBe('获取验证码')
  })

  it('starts no countdown when the request fails', async () => {
    const { code, api, toast } = setUp('login')
    api.Tool.sendMessage.mockRejectedValueOnce({ statusCode: 500, data: {}, header: {} })
    await sendOnce(code)
    expect(toast).not.toHaveBeenCalled()
    expect(code.counting.value).toBe(false)
  })

  // The four texts are read right after the send and after 1, 60 and 61 seconds. With `afterZero`,
  // the 60th tick shows "0s" and the 61st goes idle; with `zero`, as in `accountClosure`, the 60th
  // tick already goes idle.
  it.each<[CodeVariantName, string[]]>([
    ['login', ['60s', '59s', '0s', '获取验证码']],
    ['recovery', ['60s', '59s', '0s', '获取验证码']],
    ['accountClosure', ['60s', '59s', '获取验证码', '获取验证码']],
  ])('%s counts down from 60 once a code is sent', async (variant, shown) => {
    const { code } = setUp(variant)
    await sendOnce(code)
    const seen = [code.buttonText.value]
    vi.advanceTimersByTime(1000)
    seen.push(code.buttonText.value)
    vi.advanceTimersByTime(59000)
    seen.push(code.buttonText.value)
    vi.advanceTimersByTime(1000)
    seen.push(code.buttonText.value)
    expect(seen).toEqual(shown)
    // Going idle also clears the interval. A forgotten one would keep ticking on an idle button.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[CodeVariantName, boolean]>([
    ['login', false],
    ['registration', false],
    ['recovery', true],
    ['changePhone', true],
    ['changePassword', true],
    ['accountClosure', true],
  ])('%s disables the code button while counting: %s', async (variant, disabled) => {
    const { code } = setUp(variant, { registered: variant === 'registration' || variant === 'changePhone' ? 0 : 1 })
    expect(code.buttonDisabled.value).toBe(false)
    await sendOnce(code)
    expect(code.buttonDisabled.value).toBe(disabled)
  })

  it('a new code restarts one countdown, and stop ends it', async () => {
    // `changePhone` has no guard, so the second request gets through while the button shows "50s".
    // A guarded variant would ignore it.
    const { code } = setUp('changePhone', { registered: 0 })
    await sendOnce(code)
    vi.advanceTimersByTime(10000)
    await sendOnce(code)
    expect(code.buttonText.value).toBe('60s')
    // The old interval is stopped before the new one starts; with both alive, the number would
    // drop by two each second.
    expect(vi.getTimerCount()).toBe(1)
    // `stop` ends the ticking but leaves the number as it is, which is why the text still reads
    // "60s" five seconds later. Only running out returns it to the idle text.
    code.stop()
    vi.advanceTimersByTime(5000)
    expect(code.buttonText.value).toBe('60s')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the voice fallback', () => {
  it.each<[CodeVariantName, { hint?: string, link: string } | undefined]>([
    ['login', { link: '收不到验证码？' }],
    ['registration', { link: '收不到验证码？' }],
    ['recovery', { link: '收不到验证码？' }],
    ['changePhone', { hint: '短信验证码没收到？', link: '试试语音验证码' }],
    ['changePassword', { hint: '短信验证码没收到？', link: '试试语音验证码' }],
    ['accountClosure', undefined],
  ])('%s shows its voice link texts', (variant, texts) => {
    const { code } = setUp(variant)
    expect(code.voiceLink).toEqual(texts)
    expect(code.showVoiceLink.value).toBe(texts !== undefined)
  })

  it.each<CodeVariantName>(['login', 'registration'])('%s: after one voice code, the code button also calls and the link is gone', async (variant) => {
    const { code, api } = setUp(variant, { registered: variant === 'login' ? 1 : 0 })
    await code.onVoiceGet()
    expect(code.sender.value).toBe(VOICE_SENDER)
    await code.onCaptchaChange(ANSWER)
    expect(code.voiceUsed.value).toBe(true)
    expect(code.showVoiceLink.value).toBe(false)

    // Both variants have a guard, so the countdown must run out before the next tap counts.
    vi.advanceTimersByTime(61000)
    // This tap sets `sender` back to text messages, yet the code goes out by voice because
    // `voiceUsed` takes precedence when the answer is sent.
    await code.onCaptchaGet()
    await code.onCaptchaChange(ANSWER)
    expect(api.Tool.sendMessage.mock.calls.map(call => call[0])).toEqual(['tool.tts-sender', 'tool.tts-sender'])
  })

  it('login keeps text messages when the voice send was refused', async () => {
    // With `afterVoiceSend` the switch happens only after a successful send. The refusal also
    // starts no countdown, so the second request passes the guard without any time passing.
    const { code, api } = setUp('login', { sendBody: { error_code: 'CODE_TOO_FREQUENT', message: '验证码发送过于频繁' } })
    await code.onVoiceGet()
    await code.onCaptchaChange(ANSWER)
    expect(code.voiceUsed.value).toBe(false)
    await code.onCaptchaGet()
    await code.onCaptchaChange(ANSWER)
    expect(api.Tool.sendMessage.mock.calls.map(call => call[0])).toEqual(['tool.tts-sender', 'tool.sms-sender'])
  })

  it.each<CodeVariantName>(['recovery', 'changePhone', 'changePassword'])('%s switches to voice as soon as the captcha is answered, even if sending fails', async (variant) => {
    const { code, api } = setUp(variant, { registered: variant === 'changePhone' ? 0 : 1 })
    // `onVoiceAnswer` sets the flag before the request is made, so this rejection cannot undo it.
    // Only the first send fails; the second one shows that the code button now uses the voice
    // sender too.
    api.Tool.sendMessage.mockRejectedValueOnce({ message: '网络不给力，请稍后再试' })
    await code.onVoiceGet()
    await code.onCaptchaChange(ANSWER)
    expect(code.voiceUsed.value).toBe(true)
    expect(code.showVoiceLink.value).toBe(false)
    await code.onCaptchaGet()
    await code.onCaptchaChange(ANSWER)
    expect(api.Tool.sendMessage.mock.calls.map(call => call[0])).toEqual(['tool.tts-sender', 'tool.tts-sender'])
  })

  it('a code button request stays a text message until the voice link is used', async () => {
    const { code, api } = setUp('recovery')
    // The answer comes from a text-message request, so the `onVoiceAnswer` rule does not apply and
    // `voiceUsed` stays false.
    await sendOnce(code)
    expect(code.voiceUsed.value).toBe(false)
    expect(api.Tool.sendMessage).toHaveBeenCalledWith('tool.sms-sender', expect.anything())
  })
})
