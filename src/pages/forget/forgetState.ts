/** Password recovery: phone, verification code and a new password; ends on the login screen. */
import type { ScreenNavigator } from '../login/screenDeps'
import type { ServicePick } from '@/api/servicePick'
import type { Timers } from '@/common/timers'
import type { VerificationApi } from '@/components/captcha/useVerificationCode'
import type { AccountServices } from '@/pages/user/services'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { hasPasswordLength, isPhone } from '@/common/accountRules'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { browserTimers } from '@/common/timers'
import { useVerificationCode } from '@/components/captcha/useVerificationCode'

/** Pause after the success message before the login screen opens. */
export const LOGIN_DELAY_MS = 1500

const CODE_REFUSED = '验证码错误，请重新获取'

export type ForgetApi = VerificationApi & ServicePick<AccountServices, { User: 'changePassword' }>

export interface ForgetScreenOptions {
  api: ForgetApi
  navigator: ScreenNavigator
  /** The stored token goes; the login state is left as it is. */
  tokenStore: { remove: () => void }
  toast: (text: string) => void
  timers?: Timers
}

export function createForgetScreen(options: ForgetScreenOptions) {
  const { api, navigator, tokenStore, toast } = options
  const timers = options.timers ?? browserTimers

  const phone = ref('')
  const captcha = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  const submit = createGuardedSubmit(toast)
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
    const reply = await submit.run({
      refusal,
      send: () => api.User.changePassword(phone.value, captcha.value, password.value),
      failure: CODE_REFUSED,
    })
    if (!reply)
      return
    if (!isBusinessOk(reply.data)) {
      toast(CODE_REFUSED)
      return
    }
    toast('修改密码成功！')
    // The code is spent: nothing more to send while the login screen is on its way.
    submit.hold()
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
    busy: submit.busy,
    code,
    onBtnSubmitClick,
    onUnload,
  }
}

export type ForgetScreen = ReturnType<typeof createForgetScreen>
