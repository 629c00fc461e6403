/**
 * The verification-code request every account screen shares: its checks,
 * the image captcha, the request to the code sender, the countdown on the
 * code button and the switch to voice calls.
 */
import type { ComputedRef, Ref } from 'vue'
import type { CodeVariant, CodeVariantName, VoiceLinkTexts } from './codeVariants'
import type { CheckReply } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { Timers } from '@/common/timers'
import type { AccountServices } from '@/pages/user/services'
import type { MessageSender } from '@/pages/user/services/user'
import { computed, ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { isPhone } from '@/common/accountRules'
import { globalData } from '@/common/config'
import { timerSet } from '@/common/timers'
import { CODE_VARIANTS, COUNTDOWN_SECONDS, IDLE_TEXT } from './codeVariants'

export const SMS_SENDER: MessageSender = 'tool.sms-sender'
export const VOICE_SENDER: MessageSender = 'tool.tts-sender'

/** Address of the image captcha the dialog fetches. */
export function captchaAddress(apiUrl: string = globalData.API_URL, app: string = globalData.APP): string {
  return `${apiUrl}captcha/generator?app=${app}`
}

/** What the captcha dialog reports once the learner has answered. */
export interface CaptchaAnswer {
  captcha_id: string
  captcha_value: string
}

/** The server operations the request needs. */
export type VerificationApi = ServicePick<AccountServices, { User: 'check', Tool: 'sendMessage' }>

export interface VerificationCodeOptions {
  variant: CodeVariantName | CodeVariant
  /** The phone the code goes to: a field of the screen, or the account's own number. */
  phone: () => string
  /** The account's own number, where the screen knows it (a change of phone). */
  ownPhone?: () => string
  api: VerificationApi
  toast: (text: string) => void
  timers?: Timers
}

export interface VerificationCode {
  /** `IDLE_TEXT` while idle, the seconds left while counting. */
  countdown: Ref<number | typeof IDLE_TEXT>
  counting: ComputedRef<boolean>
  /** "获取验证码", or the seconds followed by "s". */
  buttonText: ComputedRef<string>
  buttonDisabled: ComputedRef<boolean>
  /** Whether the voice fallback was used on this visit; from then on every code comes by voice call. */
  voiceUsed: Ref<boolean>
  showVoiceLink: ComputedRef<boolean>
  voiceLink: VoiceLinkTexts | undefined
  /** What the screen hands to `kivCaptcha` as `apiURL`. */
  captchaUrl: string
  showCaptcha: Ref<boolean>
  /** The sender of the control that opened the captcha. */
  sender: Ref<MessageSender>
  /** The code button: a text-message code. */
  onCaptchaGet: () => Promise<void>
  /** The voice link: a voice-call code. */
  onVoiceGet: () => Promise<void>
  /** Runs the checks and opens the captcha for the sender. */
  request: (sender: MessageSender) => Promise<void>
  /** The captcha dialog's "closeCaptcha". */
  onCaptchaClose: () => void
  /** The captcha dialog's "change": sends the code. */
  onCaptchaChange: (answer: CaptchaAnswer) => Promise<void>
  /** Stops the countdown; the screen calls it when it closes. */
  stop: () => void
}

function messageOf(body: BusinessStatus | undefined): string | undefined {
  return typeof body?.message === 'string' && body.message !== '' ? body.message : undefined
}

export function useVerificationCode(options: VerificationCodeOptions): VerificationCode {
  const rule = typeof options.variant === 'string' ? CODE_VARIANTS[options.variant] : options.variant
  const timers = timerSet(options.timers)
  const { toast } = options

  const countdown = ref<number | typeof IDLE_TEXT>(IDLE_TEXT)
  const voiceUsed = ref(false)
  const showCaptcha = ref(false)
  const sender = ref<MessageSender>(SMS_SENDER)
  let stopTicking: (() => void) | undefined
  let checkedPhone = ''

  const counting = computed(() => typeof countdown.value === 'number')
  const buttonText = computed(() => (typeof countdown.value === 'number' ? `${countdown.value}s` : IDLE_TEXT))
  const buttonDisabled = computed(() => rule.disabledWhileCounting && counting.value)
  const showVoiceLink = computed(() => rule.voiceLink !== undefined && !voiceUsed.value)

  function stop(): void {
    stopTicking?.()
    stopTicking = undefined
  }

  function toIdle(): void {
    stop()
    countdown.value = IDLE_TEXT
  }

  function tick(): void {
    const left = countdown.value
    if (typeof left !== 'number' || left <= 0) {
      toIdle()
      return
    }
    countdown.value = left - 1
    if (rule.idleAt === 'zero' && left - 1 === 0)
      toIdle()
  }

  function startCountdown(): void {
    stop()
    countdown.value = COUNTDOWN_SECONDS
    stopTicking = timers.every(1000, tick)
  }

  /** The registration test; false when the request failed (the request layer has told the learner). */
  async function registrationPasses(phone: string): Promise<boolean> {
    const registration = rule.registration
    if (!registration)
      return true
    if (registration.own !== undefined && phone === options.ownPhone?.()) {
      toast(registration.own)
      return false
    }
    let reply: ResponseRecord<CheckReply>
    try {
      reply = await options.api.User.check(phone)
    }
    catch {
      return false
    }
    if (!isBusinessOk(reply.data)) {
      const message = messageOf(reply.data)
      if (message)
        toast(message)
      return false
    }
    if (Number(reply.data?.registered) === registration.refusedWhen) {
      toast(registration.message)
      return false
    }
    return true
  }

  async function request(from: MessageSender): Promise<void> {
    const phone = options.phone()
    for (const check of rule.checks) {
      if (check === 'guard') {
        if (typeof countdown.value === 'number' && countdown.value > 0)
          return
      }
      else if (check === 'empty') {
        if (phone === '') {
          toast(rule.emptyMessage ?? '')
          return
        }
      }
      else if (check === 'pattern') {
        if (!isPhone(phone)) {
          toast(rule.patternMessage ?? '')
          return
        }
      }
      else if (!(await registrationPasses(phone))) {
        return
      }
    }
    checkedPhone = phone
    sender.value = from
    showCaptcha.value = true
  }

  async function onCaptchaChange(answer: CaptchaAnswer): Promise<void> {
    if (rule.voiceFlag === 'onVoiceAnswer' && sender.value === VOICE_SENDER)
      voiceUsed.value = true
    const via = voiceUsed.value ? VOICE_SENDER : sender.value
    let reply: ResponseRecord<BusinessStatus>
    try {
      reply = await options.api.Tool.sendMessage(via, {
        phone: checkedPhone,
        operation: 'captcha',
        captcha_id: answer.captcha_id,
        captcha_value: answer.captcha_value,
      })
    }
    catch {
      return
    }
    if (!isBusinessOk(reply.data)) {
      const message = messageOf(reply.data)
      if (message)
        toast(message)
      return
    }
    if (rule.voiceFlag === 'afterVoiceSend' && via === VOICE_SENDER)
      voiceUsed.value = true
    startCountdown()
  }

  return {
    countdown,
    counting,
    buttonText,
    buttonDisabled,
    voiceUsed,
    showVoiceLink,
    voiceLink: rule.voiceLink,
    captchaUrl: captchaAddress(),
    showCaptcha,
    sender,
    onCaptchaGet: () => request(SMS_SENDER),
    onVoiceGet: () => request(VOICE_SENDER),
    request,
    onCaptchaClose: () => { showCaptcha.value = false },
    onCaptchaChange,
    stop,
  }
}
