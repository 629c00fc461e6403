/** The registration screen: phone, verification code and password; logs the learner in at once. */
import type { ScreenNavigator } from './screenDeps'
import type { ServicePick } from '@/api/servicePick'
import type { Timers } from '@/common/timers'
import type { VerificationApi } from '@/components/captcha/useVerificationCode'
import type { AccountServices } from '@/pages/user/services'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { hasPasswordLength, isPhone } from '@/common/accountRules'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { useVerificationCode } from '@/components/captcha/useVerificationCode'
import { AGREE_FIRST } from './loginState'

/** Marks accounts registered in this app. */
export const REG_SOURCE = 'dorvex-app'

/**
 * Exactly four ASCII digits with nothing around them: '4821' passes, while '48210', '48a1' and
 * '4821 ' do not. Nothing trims the input first.
 */
const CODE_PATTERN = /^\d{4}$/
/**
 * Used for a malformed code and also as the fallback when the request fails, a refusal has no
 * message or the reply has no token.
 */
const CODE_REFUSED = '验证码错误，请重新获取'

export type RegApi = VerificationApi & ServicePick<AccountServices, { User: 'reg' }>

export interface RegScreenOptions {
  api: RegApi
  navigator: ScreenNavigator
  session: { login: (token: string) => void }
  toast: (text: string) => void
  timers?: Timers
}

export function createRegScreen(options: RegScreenOptions) {
  const { api, navigator, session, toast } = options

  const phone = ref('')
  const captcha = ref('')
  const password = ref('')
  const newPassword = ref('')
  const checked = ref(false)
  // Belongs to this one screen and has no time window, unlike the login guard: a new tap is
  // accepted once the request has ended.
  const submit = createGuardedSubmit(toast)

  // The phone goes in as a getter, so the code is requested for the number typed at that moment,
  // not the empty one present at creation.
  const code = useVerificationCode({ variant: 'registration', phone: () => phone.value, api, toast, timers: options.timers })

  // Returns the first message that applies, so the order decides what the learner sees. Only
  // `password` has its length checked; the equality test that follows extends the limit to the
  // confirmation.
  function refusal(): string | undefined {
    if (phone.value === '')
      return '手机号码不能为空'
    if (!isPhone(phone.value))
      return '手机号码格式错误'
    if (captcha.value === '')
      return '验证码不能为空'
    if (!CODE_PATTERN.test(captcha.value))
      return CODE_REFUSED
    if (password.value === '')
      return '密码不能为空'
    if (newPassword.value === '')
      return '确认密码不能为空'
    if (!hasPasswordLength(password.value))
      return '密码长度为6-20位，请重输'
    if (password.value !== newPassword.value)
      return '密码不一致，请重输'
    return undefined
  }

  async function register(): Promise<void> {
    const reply = await submit.run({
      refusal,
      send: () => api.User.reg({ pass: password.value, captcha: captcha.value, user: phone.value, type: 'pass', source: REG_SOURCE }),
      failure: CODE_REFUSED,
    })
    // Nothing comes back when a check refused, the request failed or another one is still running;
    // there is nothing more to tell the learner here.
    if (!reply)
      return
    if (!isBusinessOk(reply.data)) {
      toast(reply.data?.message ?? CODE_REFUSED)
      return
    }
    const token = reply.data?.token
    // An accepted reply without a usable token must not log in, or the session would hold an empty
    // or non-text token.
    if (typeof token !== 'string' || token === '') {
      toast(CODE_REFUSED)
      return
    }
    toast('注册成功')
    // The session is set before the tab switch, so the home page opens for a logged-in learner.
    session.login(token)
    navigator.pushTab({ name: 'home' })
  }

  /** The "注册" button: inert until the agreement is ticked. */
  function onBtnRegClick(): Promise<void> {
    // Checked ahead of the guarded submit, so an unticked tap neither runs the field checks nor
    // occupies the guard.
    if (!checked.value) {
      toast(AGREE_FIRST)
      return Promise.resolve()
    }
    return register()
  }

  return {
    phone,
    captcha,
    password,
    newPassword,
    checked,
    busy: submit.busy,
    code,
    onBtnRegClick,
    // Must be called when the screen closes, or the code countdown would keep its timer running.
    onUnload: () => code.stop(),
    onCheckChange: () => { checked.value = !checked.value },
    onPrivacyClick: () => { navigator.push({ name: 'privacy' }) },
    onAgreementClick: () => { navigator.push({ name: 'agreement' }) },
  }
}

export type RegScreen = ReturnType<typeof createRegScreen>
