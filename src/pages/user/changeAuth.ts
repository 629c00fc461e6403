/**
 * The phone change and the password change: a code to the new phone or to
 * the current one, the change request, and a fresh login afterwards.
 */
import type { LeaveDeps, PhoneApi } from './accountPhone'
import type { AccountServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, RequestData } from '@/api/types'
import type { Claims } from '@/common/session'
import type { Timers } from '@/common/timers'
import type { CodeVariantName } from '@/components/captcha/codeVariants'
import type { VerificationApi } from '@/components/captcha/useVerificationCode'
import { ref } from 'vue'
import { businessMessage, isBusinessOk } from '@/api/types'
import { isPhone } from '@/common/accountRules'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { useVerificationCode } from '@/components/captcha/useVerificationCode'
import { CODE_REFUSED, currentPhone, logOutToLogin } from './accountPhone'

/** 6 to 20 letters and digits, nothing else. */
export const NEW_PASSWORD = /^[a-z0-9]{6,20}$/i

export type ChangeAuthApi = VerificationApi & PhoneApi & ServicePick<AccountServices, { User: 'resetPassword' }>

export interface ChangeAuthDeps extends LeaveDeps {
  api: ChangeAuthApi
  session: LeaveDeps['session'] & { readonly user: Claims | undefined }
  toast: (text: string) => void
  timers?: Timers
}

interface ChangeRules {
  variant: CodeVariantName
  /** What the current phone reads until it is known. */
  placeholder: string
  /** The phone the code goes to. */
  codePhone: (fields: ChangeFields) => string
  refusal: (fields: ChangeFields) => string | undefined
  request: (fields: ChangeFields) => RequestData
  /** The toast for a reply the server took, or undefined when the change failed. */
  success: (body: BusinessStatus | undefined) => string | undefined
  /** The toast for a reply that is no success. */
  refused: (body: BusinessStatus | undefined) => string
}

export interface ChangeFields {
  current: string
  newPhone: string
  captcha: string
  password: string
}

export const PHONE_CHANGE: ChangeRules = {
  variant: 'changePhone',
  placeholder: '未绑定手机号码',
  codePhone: fields => fields.newPhone,
  refusal({ newPhone, captcha }) {
    if (newPhone === '')
      return '手机号不能为空'
    if (!isPhone(newPhone))
      return '手机号码格式错误'
    if (captcha === '')
      return CODE_REFUSED
    return undefined
  },
  request: ({ captcha, newPhone }) => ({ captcha, phone: newPhone }),
  success: body => (isBusinessOk(body) ? '更换手机成功！' : undefined),
  refused: body => businessMessage(body) ?? CODE_REFUSED,
}

export const PASSWORD_CHANGE: ChangeRules = {
  variant: 'changePassword',
  placeholder: '未绑定手机号',
  codePhone: fields => fields.current,
  refusal({ current, captcha, password }) {
    if (captcha === '' || password === '')
      return '验证码和密码不能为空'
    if (!NEW_PASSWORD.test(password))
      return '密码要求6到20个字符'
    if (!isPhone(current))
      return '手机号码错误'
    return undefined
  },
  request: ({ captcha, password, current }) => ({ captcha, password, phone: current }),
  // Only an explicit "SUCCESS" changed the password; a body without it did not.
  success: body => (body?.error_code === 'SUCCESS' ? '修改密码成功！' : undefined),
  refused: () => CODE_REFUSED,
}

export function createChangeAuth(rules: ChangeRules, deps: ChangeAuthDeps) {
  const { api, toast } = deps
  const current = ref(rules.placeholder)
  const newPhone = ref('')
  const captcha = ref('')
  const password = ref('')
  const submit = createGuardedSubmit(toast)
  let userId: Id | undefined

  const fields = (): ChangeFields => ({ current: current.value, newPhone: newPhone.value, captcha: captcha.value, password: password.value })
  const code = useVerificationCode({ variant: rules.variant, phone: () => rules.codePhone(fields()), ownPhone: () => current.value, api, toast, timers: deps.timers })

  async function onLoad(): Promise<void> {
    userId = deps.session.user?.id
    if (userId === undefined)
      return
    const phone = await currentPhone(api, userId)
    if (phone !== undefined)
      current.value = phone
  }

  async function onBtnSubmitClick(): Promise<void> {
    const id = userId
    const reply = await submit.run({
      refusal: () => (id === undefined ? '请先登录' : rules.refusal(fields())),
      send: () => api.User.resetPassword(id!, rules.request(fields())),
      failure: CODE_REFUSED,
    })
    if (!reply)
      return
    const done = rules.success(reply.data)
    if (done === undefined) {
      toast(rules.refused(reply.data))
      return
    }
    toast(done)
    // The code is spent and the login is void: nothing more to send from here.
    submit.hold()
    code.stop()
    logOutToLogin(deps)
  }

  return {
    current,
    newPhone,
    captcha,
    password,
    code,
    busy: submit.busy,
    onLoad,
    onBtnSubmitClick,
    onUnload: () => code.stop(),
  }
}

export type ChangeAuth = ReturnType<typeof createChangeAuth>
