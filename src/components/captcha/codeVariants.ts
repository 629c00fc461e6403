/**
 * How each account screen asks for a verification code: which checks run
 * before the image captcha and in what order, the texts it shows, and how
 * the voice-call fallback and the code button behave.
 */

/** What the code button shows while no countdown runs. */
export const IDLE_TEXT = '获取验证码'

/** Seconds of the countdown after a code was sent. */
export const COUNTDOWN_SECONDS = 60

export type CodeCheck
  /** a tap while the countdown shows a number above 0 is ignored */
  = | 'guard'
    | 'empty'
    | 'pattern'
  /** `check` of `User` must report the registration state the screen expects */
    | 'registration'

/**
 * When the screen switches to voice calls for good:
 * - `afterVoiceSend`: once a code went out through the voice sender;
 * - `onVoiceAnswer`: as soon as a captcha is answered for a request started from the voice link.
 */
export type VoiceFlagRule = 'afterVoiceSend' | 'onVoiceAnswer'

export interface VoiceLinkTexts {
  /** Plain text before the link, when the screen shows one. */
  hint?: string
  /** The tappable text. */
  link: string
}

export interface CodeVariant {
  checks: readonly CodeCheck[]
  emptyMessage?: string
  patternMessage?: string
  /**
   * The `registered` value (0 or 1) that refuses the request, and the message then shown;
   * `own`: the message for the account's own number, which is registered but to itself.
   */
  registration?: { refusedWhen: 0 | 1, message: string, own?: string }
  voiceFlag: VoiceFlagRule
  /** Whether the code button is disabled while counting; otherwise it stays tappable and the guard ignores taps. */
  disabledWhileCounting: boolean
  /** The voice fallback; absent where the screen offers none. */
  voiceLink?: VoiceLinkTexts
  /** Whether the countdown returns to idle one tick after showing 0, or as soon as it reaches 0. */
  idleAt: 'afterZero' | 'zero'
}

export type CodeVariantName = 'login' | 'registration' | 'recovery' | 'changePhone' | 'changePassword' | 'accountClosure'

const SHORT_VOICE_LINK: VoiceLinkTexts = Object.freeze({ link: '收不到验证码？' })
const LONG_VOICE_LINK: VoiceLinkTexts = Object.freeze({ hint: '短信验证码没收到？', link: '试试语音验证码' })

export const CODE_VARIANTS: Readonly<Record<CodeVariantName, CodeVariant>> = Object.freeze({
  login: {
    checks: ['guard', 'empty', 'pattern', 'registration'],
    emptyMessage: '手机号码不能为空',
    patternMessage: '手机号码格式错误',
    registration: { refusedWhen: 0, message: '手机号未注册' },
    voiceFlag: 'afterVoiceSend',
    disabledWhileCounting: false,
    voiceLink: SHORT_VOICE_LINK,
    idleAt: 'afterZero',
  },
  registration: {
    checks: ['empty', 'pattern', 'guard', 'registration'],
    emptyMessage: '手机号码不能为空',
    patternMessage: '手机号码格式错误',
    registration: { refusedWhen: 1, message: '手机号码已注册，请登录' },
    voiceFlag: 'afterVoiceSend',
    disabledWhileCounting: false,
    voiceLink: SHORT_VOICE_LINK,
    idleAt: 'afterZero',
  },
  recovery: {
    checks: ['guard', 'pattern', 'registration'],
    patternMessage: '手机号码错误',
    registration: { refusedWhen: 0, message: '手机号码不存在，请注册' },
    voiceFlag: 'onVoiceAnswer',
    disabledWhileCounting: true,
    voiceLink: SHORT_VOICE_LINK,
    idleAt: 'afterZero',
  },
  changePhone: {
    checks: ['empty', 'pattern', 'registration'],
    emptyMessage: '手机号不能为空',
    patternMessage: '手机号码格式错误',
    registration: { refusedWhen: 1, message: '该号码已注册过', own: '新手机号码与当前手机号码相同' },
    voiceFlag: 'onVoiceAnswer',
    disabledWhileCounting: true,
    voiceLink: LONG_VOICE_LINK,
    idleAt: 'afterZero',
  },
  changePassword: {
    checks: ['guard', 'pattern'],
    patternMessage: '手机号码错误',
    voiceFlag: 'onVoiceAnswer',
    disabledWhileCounting: true,
    voiceLink: LONG_VOICE_LINK,
    idleAt: 'afterZero',
  },
  // The closure screen opens the captcha at once: the phone is the account's own.
  accountClosure: {
    checks: [],
    voiceFlag: 'onVoiceAnswer',
    disabledWhileCounting: true,
    idleAt: 'zero',
  },
})
