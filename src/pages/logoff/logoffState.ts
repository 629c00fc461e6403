/**
 * The last step of closing the account: a text-message code to the
 * account's phone, checked, then the closure with the chosen reason.
 */
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import type { Claims } from '@/common/session'
import type { Timers } from '@/common/timers'
import type { VerificationApi } from '@/components/captcha/useVerificationCode'
import type { LeaveDeps, PhoneApi } from '@/pages/user/accountPhone'
import type { AccountServices } from '@/pages/user/services'
import { ref } from 'vue'
import { businessMessage, isBusinessOk } from '@/api/types'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { queryText } from '@/common/router/queryValues'
import { useVerificationCode } from '@/components/captcha/useVerificationCode'
import { CODE_REFUSED, currentPhone, logOutToLogin } from '@/pages/user/accountPhone'

export const PHONE_PLACEHOLDER = '未绑定手机号码'
export const CLOSED = '注销成功！'
export const NOT_CLOSED = '注销失败，请稍后重试'
export const CLOSE_QUESTION = '确定要注销账号吗？注销后无法恢复'

export type LogoffApi = VerificationApi & PhoneApi & ServicePick<AccountServices, { User: 'logoff', Tool: 'verificationCaptcha' }>

export interface LogoffDeps extends LeaveDeps {
  api: LogoffApi
  session: LeaveDeps['session'] & { readonly user: Claims | undefined }
  toast: (text: string) => void
  /** Asks a question with "确定" and "取消"; true when confirmed. */
  confirm: (question: string) => Promise<boolean>
  timers?: Timers
  /** The account is gone: what the device keeps of that learner goes too. */
  onClosed?: (userId: Id) => void
}

/**
 * Tells a failed code check apart from an answered closure, because the two are reported
 * differently.
 */
type Outcome = { step: 'code' } | { step: 'closure', reply: ResponseRecord<BusinessStatus> }

export function createLogoff(deps: LogoffDeps) {
  const { api, toast } = deps
  const phone = ref(PHONE_PLACEHOLDER)
  const captcha = ref('')
  const reason = ref('')
  const submit = createGuardedSubmit(toast)
  let userId: Id | undefined
  /** The closure question is open. */
  let asking = false

  // The phone is the account's own: the captcha opens at once, without checks.
  const code = useVerificationCode({ variant: 'accountClosure', phone: () => phone.value, api, toast, timers: deps.timers })

  async function onLoad(query: RouteQuery['logoff']): Promise<void> {
    reason.value = queryText(query.reason) ?? ''
    userId = deps.session.user?.id
    if (userId === undefined)
      return
    const known = await currentPhone(api, userId)
    if (known !== undefined)
      phone.value = known
  }

  async function send(id: Id): Promise<Outcome> {
    try {
      const check = await api.Tool.verificationCaptcha(phone.value, captcha.value)
      if (!isBusinessOk(check.data))
        return { step: 'code' }
    }
    catch {
      return { step: 'code' }
    }
    return { step: 'closure', reply: await api.User.logoff(id, reason.value) }
  }

  async function onBtnLogoffClick(): Promise<void> {
    const id = userId
    // Asked once the code is typed, before anything is sent: a closure cannot be undone.
    if (captcha.value !== '' && !submit.busy.value) {
      if (asking)
        return
      asking = true
      let confirmed: boolean
      try {
        confirmed = await deps.confirm(CLOSE_QUESTION)
      }
      finally {
        asking = false
      }
      if (!confirmed)
        return
    }
    const outcome = await submit.run({
      refusal: () => (captcha.value === '' ? '验证码不能为空' : undefined),
      send: () => send(id!),
    })
    if (!outcome)
      return
    if (outcome.step === 'code') {
      toast(CODE_REFUSED)
      return
    }
    const body = outcome.reply.data
    // A refused closure says why: the learner must know the account is still open.
    if (body && typeof body === 'object' && body.error_code) {
      toast(businessMessage(body) ?? NOT_CLOSED)
      return
    }
    toast(CLOSED)
    submit.hold()
    code.stop()
    deps.onClosed?.(id!)
    logOutToLogin(deps)
  }

  return {
    phone,
    captcha,
    reason,
    code,
    busy: submit.busy,
    onLoad,
    onBtnLogoffClick,
    onUnload: () => code.stop(),
  }
}

export type Logoff = ReturnType<typeof createLogoff>
