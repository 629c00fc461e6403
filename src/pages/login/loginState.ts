/** The login screen: by phone and verification code, or by phone and password. */
import type { ScreenNavigator } from './screenDeps'
import type { ServicePick } from '@/api/servicePick'
import type { Timers } from '@/common/timers'
import type { VerificationApi } from '@/components/captcha/useVerificationCode'
import type { AccountServices } from '@/pages/user/services'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { isPhone } from '@/common/accountRules'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { browserTimers } from '@/common/timers'
import { useVerificationCode } from '@/components/captcha/useVerificationCode'

/** Login taps are ignored for this long after one was handled. */
export const LOGIN_GUARD_MS = 3000

export const AGREE_FIRST = '请先同意下方的用户协议和隐私政策'

/** Ignores login taps for 3 s after one was taken, whatever the request does meanwhile. */
export interface LoginGuard {
  /** True when the tap may go ahead; the guard is then set. */
  take: () => boolean
}

export function createLoginGuard(timers: Pick<Timers, 'setTimeout'> = browserTimers): LoginGuard {
  let handle: unknown
  return {
    take() {
      if (handle !== undefined)
        return false
      handle = timers.setTimeout(() => {
        handle = undefined
      }, LOGIN_GUARD_MS)
      return true
    },
  }
}

/** Shared by every visit of the screen: leaving and coming back does not reset it. */
export const loginGuard: LoginGuard = createLoginGuard()

export type LoginApi = VerificationApi & ServicePick<AccountServices, { PhoneLogin: 'captcha' | 'pass' }>

export interface LoginScreenOptions {
  api: LoginApi
  navigator: ScreenNavigator
  session: { login: (token: string) => void }
  toast: (text: string) => void
  timers?: Timers
  guard?: LoginGuard
}

/** Where the learner goes after logging in, by the `url` the opener passed. */
export function leaveByTarget(navigator: ScreenNavigator, target: string | undefined): void {
  if (target === 'forget' || target === 'reg' || target === 'home') {
    navigator.pushTab({ name: 'home' })
    return
  }
  if (target === 'courseware') {
    navigator.back(2)
    return
  }
  navigator.back(1)
  // A pull-down started and stopped at once makes the page below reload for the learner.
  const below = navigator.current()?.page
  below?.startPullDownRefresh()
  below?.stopPullDownRefresh()
}

export function createLoginScreen(options: LoginScreenOptions) {
  const { api, navigator, session, toast } = options
  const guard = options.guard ?? loginGuard
  // The guard, not the reply, decides: a tap 3 s later goes ahead even while a slow request runs.
  const submit = createGuardedSubmit(toast, { admit: () => guard.take() })

  const phone = ref('')
  const captcha = ref('')
  const password = ref('')
  const isPassLogin = ref(false)
  const checked = ref(false)
  let returnTarget: string | undefined

  const code = useVerificationCode({ variant: 'login', phone: () => phone.value, api, toast, timers: options.timers })

  function onLoad(query: { url?: unknown }): void {
    returnTarget = typeof query.url === 'string' ? query.url : undefined
  }

  function onUnload(): void {
    code.stop()
  }

  /** The message of the first check that fails, if any. */
  function refusal(): string | undefined {
    if (phone.value === '')
      return '手机号不能为空'
    if (!isPassLogin.value && captcha.value === '')
      return '验证码不能为空'
    if (isPassLogin.value && password.value === '')
      return '密码不能为空'
    if (!isPhone(phone.value))
      return '手机号码格式错误'
    return undefined
  }

  async function login(): Promise<void> {
    const byPassword = isPassLogin.value
    const failed = byPassword ? '手机号或密码错误' : '验证码错误，请重新获取'
    const reply = await submit.run({
      refusal,
      send: () => byPassword
        ? api.PhoneLogin.pass(phone.value, password.value)
        : api.PhoneLogin.captcha(phone.value, captcha.value),
      failure: failed,
    })
    if (!reply)
      return
    if (!isBusinessOk(reply.data)) {
      toast(reply.data?.message ?? failed)
      return
    }
    const token = reply.data?.token
    if (typeof token !== 'string' || token === '') {
      toast(failed)
      return
    }
    session.login(token)
    toast('登录成功')
    leaveByTarget(navigator, returnTarget)
  }

  /** The "登录" button: inert until the agreement is ticked. */
  function onBtnLoginClick(): Promise<void> {
    if (!checked.value) {
      toast(AGREE_FIRST)
      return Promise.resolve()
    }
    return login()
  }

  return {
    phone,
    captcha,
    password,
    isPassLogin,
    checked,
    busy: submit.busy,
    code,
    onLoad,
    onUnload,
    onBtnLoginClick,
    onTabClick: (byPassword: boolean) => { isPassLogin.value = byPassword },
    onCheckChange: () => { checked.value = !checked.value },
    onRegClick: () => { navigator.push({ name: 'login-reg' }) },
    onForgetClick: () => { navigator.push({ name: 'forget' }) },
    onPrivacyClick: () => { navigator.pushPath('/pages/user/privacy') },
    onAgreementClick: () => { navigator.pushPath('/pages/user/agreement') },
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
