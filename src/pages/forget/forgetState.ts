/** Password recovery: phone, verification code and a new password; ends on the login screen. */
import type { ScreenNavigator, ScreenTimers } from '../login/screenDeps'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { VerificationApi } from '@/components/captcha/useVerificationCode'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { isPhone } from '@/components/captcha/codeVariants'
import { useVerificationCode } from '@/components/captcha/useVerificationCode'
import { browserTimers, hasPasswordLength } from '../login/screenDeps'

/** Pause after the success message before the login screen opens. */
export const LOGIN_DELAY_MS = 1500

const CODE_REFUSED = '验证码错误，请重新获取'

export interface ForgetApi extends VerificationApi {
  User: VerificationApi['User'] & {
    changePassword: (phone: string, captcha: string, password: string) => Promise<ResponseRecord<BusinessStatus>>
  }
}

export interface ForgetScreenOptions {
  api: ForgetApi
  navigator: ScreenNavigator
  /** The stored token goes; the login state is left as it is. */
  tokenStore: { remove: () => void }
  toast: (text: string) => void
  timers?: ScreenTimers
}

export function createForgetScreen(options: ForgetScreenOptions) {
  const { api, navigator, tokenStore, toast } = options
  const timers = options.timers ?? browserTimers

  const phone = ref('')
  const captcha = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  /** Set from the tap until the request settles, so a second tap sends nothing. */
  const submitting = ref(false)
  /** The pending opening of the login screen after a successful change. */
  let loginTimer: unknown

  const code = useVerificationCode({ variant: 'recovery', phone: () => phone.value, api, toast, timers })

  function refusal(): string | undefined {
    if (phone.value === '')
      return '手机号码不能为空'
    if (!isPhone(phone.value))
      return '手机号码错误'
    if (captcha.value === '' || password.value === '')
      return '验证码和密码不能为空'
    if (confirmPassword.value === '')
      return '确认密码不能为空'
    if (!hasPasswordLength(password.value))
      return '密码要求6到20个字符'
    if (confirmPassword.value !== password.value)
      return '密码不一致，请检查'
    return undefined
  }

  async function onBtnSubmitClick(): Promise<void> {
    if (submitting.value)
      return
    const message = refusal()
    if (message) {
      toast(message)
      return
    }
    submitting.value = true
    let reply: ResponseRecord<BusinessStatus>
    try {
      reply = await api.User.changePassword(phone.value, captcha.value, password.value)
    }
    catch {
      toast(CODE_REFUSED)
      return
    }
    finally {
      submitting.value = false
    }
    if (!isBusinessOk(reply.data)) {
      toast(CODE_REFUSED)
      return
    }
    toast('修改密码成功！')
    // The code is spent: nothing more to send while the login screen is on its way.
    submitting.value = true
    tokenStore.remove()
    loginTimer = timers.setTimeout(() => {
      loginTimer = undefined
      navigator.push({ name: 'login', params: { url: 'forget' } })
    }, LOGIN_DELAY_MS)
  }

  /** A learner who leaves before the login screen opened is not taken there afterwards. */
  function onUnload(): void {
    code.stop()
    if (loginTimer !== undefined)
      timers.clearTimeout(loginTimer)
    loginTimer = undefined
  }

  return {
    phone,
    captcha,
    password,
    confirmPassword,
    submitting,
    code,
    onBtnSubmitClick,
    onUnload,
  }
}

export type ForgetScreen = ReturnType<typeof createForgetScreen>
