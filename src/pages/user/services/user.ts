/** The learner's account: registration, login, verification codes, profile. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { AppReleaseReply, AuthEntry, CheckReply, Id, TokenReply, UserRecord } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import { pageReply } from '@/api/replyGuard'
import { Resource, ResourceBase } from '@/api/resource'

/** This module's endpoint rows: the ones its resources send, and the server's others of the same kind that the app does not call. */
export const userEndpoints = {
  'reg': { uri: 'front/reg', auth: false },
  'create-auth': { uri: 'front/users/:id/create-auth', auth: 'required' },
  'check': { uri: 'front/check', auth: false },
  'user.auths': { uri: 'front/users/:id/auths', auth: 'required' },
  'user.change-auth': { uri: 'front/users/:id/change-auth', auth: 'required' },
  'user.device': { uri: 'front/users/:id/device', auth: 'required' },
  'user.view': { uri: 'front/users/:id', auth: 'required' },
  'user.pass-change': { uri: 'front/user/pass-change', auth: false },
  'log-off': { uri: 'front/users/:id/log-off', auth: 'required' },
  'user.coupons': { uri: 'front/users/:id/coupons', auth: 'required' },
  'coupons': { uri: 'front/coupons', auth: 'required' },
  'user.gold-orders': { uri: 'front/gold-orders', auth: 'required' },
  'auth': { uri: 'front/auth', auth: false },
  'app-release': { uri: 'front/app/release', auth: false },
  'tool.sms-sender': { uri: 'front/tool/sms-sender', auth: false },
  'tool.tts-sender': { uri: 'front/tool/tts-sender', auth: false },
  'tool.captcha-validator': { uri: 'front/tool/captcha-validator', auth: 'false' },
  'wechat.userphone': { uri: 'front/wechat/userphone', auth: false },
  'captcha-generator': { uri: 'front/captcha/generator', auth: false },
  'captcha-validator': { uri: 'front/captcha/validator', auth: false },
  'wxreg': { uri: 'front/wxreg', auth: false },
  'wechat.oauth2': { uri: 'front/wechat/oauth2', auth: false },
  'userphone': { uri: 'front/wechat/userphone', auth: false },
  'merge-account': { uri: 'front/quill-app/merge-account', auth: false },
  'quillapp-reg': { uri: 'front/quill-app/reg', auth: false },
  'quillapp-auth': { uri: 'front/quill-app/auth', auth: false },
  'sessionkey': { uri: 'front/wechat/sessionkey', auth: false },
  'user.messages': { uri: 'front/users/:id/messages', auth: 'required' },
  'messages.update': { uri: 'front/users/:id/messages/:mid', auth: 'required' },
  'messages.updateAll': { uri: 'front/users/:id/messages', auth: 'required' },
  'user.notify-settings': { uri: 'front/users/:id/notify-settings', auth: 'required' },
  'notify-settings': { uri: 'front/notify-settings/:id', auth: 'required' },
  'online-account.appid': { uri: 'front/online-accounts/appid', auth: 'required' },
} as const satisfies EndpointRows

/**
 * Declaration merging adds this module's row names to the shared EndpointNames, so a new row above
 * becomes a known name without editing the endpoints module.
 */
declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof userEndpoints> {}
}

/**
 * Each method names a row of userEndpoints. Where the row's uri holds ":id", the id travels in
 * params, apart from the data. Nothing is cached or checked here; replies go back to the caller as
 * they come, except the paged ones, which pass through pageReply first.
 */
export class User extends ResourceBase {
  /** The app's own `source` is sent unless the caller names one. */
  reg(data: RequestData): Promise<ResponseRecord<TokenReply>> {
    // The default stands before the spread, so a source in data replaces it.
    return this.http.post({ name: 'reg', data: { source: 'tolvane-tvagent', ...data } })
  }

  createAuth(id: Id, user: string, type: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'create-auth', params: { id }, data: { user, type } })
  }

  /**
   * The key becomes the field name: check('13800000000') sends { phone: '13800000000' }, and
   * another key sends the same value under that name.
   */
  check(value: string, key = 'phone'): Promise<ResponseRecord<CheckReply>> {
    return this.http.get({ name: 'check', data: { [key]: value } })
  }

  /**
   * Asks only for entries of type "pass" and returns a page of them, not a single number, so the
   * caller has to pick the entry.
   */
  getPhone(id: Id): Promise<ResponseRecord<PageResult<AuthEntry>>> {
    return this.http.get({ name: 'user.auths', params: { id }, data: { type: 'pass' } }).then(pageReply<AuthEntry>)
  }

  /**
   * Works on a known account by its id and needs a login, unlike changePassword, which identifies
   * the account by phone and code.
   */
  resetPassword(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.change-auth', params: { id }, data })
  }

  /**
   * Shares the "user.device" row with pushClientId. The two differ only in what goes with the
   * device id: a phone and code here, a key there.
   */
  setting(id: Id, deviceId: string, phone: string, captcha: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.device', params: { id }, data: { device_id: deviceId, phone, captcha } })
  }

  pushClientId(id: Id, deviceId: string, key = 'GT_CID'): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.device', params: { id }, data: { device_id: deviceId, key } })
  }

  get<T = UserRecord>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user.view', params: { id } })
  }

  /**
   * Posts to the same "user.view" row that get reads, so only the HTTP method separates reading
   * from writing. The profile screen passes just { nick }, and takes the change as saved only if
   * the reply's body holds no business refusal.
   */
  update(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.view', params: { id }, data })
  }

  /**
   * Takes no id and its row needs no login, so it can serve a learner who is logged out.
   */
  changePassword(phone: string, captcha: string, password: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.pass-change', data: { phone, captcha, password } })
  }

  logoff(id: Id, reason: string, source = 'QUILLAPP'): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'log-off', params: { id }, data: { reason, source } })
  }

  /**
   * Addresses the coupons under one learner's id, whereas queryCoupon asks the general "coupons"
   * row and takes a filter with paging.
   */
  queryCoupons<T = unknown>(id: Id, data: RequestData = {}): Promise<ResponseRecord<PageResult<T>>> {
    return this.http.get({ name: 'user.coupons', params: { id }, data }).then(pageReply<T>)
  }

  queryCoupon<T = unknown>(filter: RequestData = {}, page = 1, perPage?: number): Promise<ResponseRecord<PageResult<T>>> {
    // Without perPage the field is left out altogether instead of being sent as undefined. The
    // filter is spread last and wins over the paging: queryCoupon({ page: 3 }, 1) asks for page 3.
    const paging = perPage === undefined ? { page } : { per_page: perPage, page }
    return this.http.get({ name: 'coupons', data: { ...paging, ...filter } }).then(pageReply<T>)
  }

  bugGolds(data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    // Sets its own Content-Type header, which no other call in this class does; dropping it would
    // leave the format to the request layer's default.
    return this.http.post({ name: 'user.gold-orders', header: { 'Content-Type': 'application/json' }, data })
  }
}

/**
 * Both ways of logging in post to the same "auth" row and get a token reply. The type field tells
 * them apart and must match the secret sent with it, a code or a password.
 */
export class PhoneLogin extends Resource {
  captcha(phone: string, captcha: string): Promise<ResponseRecord<TokenReply>> {
    return this.http.post({ name: 'auth', data: { phone, captcha, type: 'captcha' } })
  }

  pass(phone: string, pass: string): Promise<ResponseRecord<TokenReply>> {
    return this.http.post({ name: 'auth', data: { phone, pass, type: 'pass' } })
  }
}

/** Endpoints that send a verification code: a text message or a voice call. */
export type MessageSender = 'tool.sms-sender' | 'tool.tts-sender'

/**
 * The captcha_id and captcha_value pair goes along with the phone in each request for a code,
 * whichever sender is used.
 */
export interface CodeRequest {
  phone: string
  operation: 'captcha'
  captcha_id: string
  captcha_value: string
}

export class Tool extends Resource {
  checkAppUpdate(version: string, packageName: string): Promise<ResponseRecord<AppReleaseReply>> {
    return this.http.get({ name: 'app-release', data: { version, package_name: packageName } })
  }

  /**
   * The sender is itself the row name, so the same request goes out as a text message or a voice
   * call, and MessageSender keeps other rows from being passed.
   */
  sendMessage(sender: MessageSender, data: CodeRequest): Promise<ResponseRecord<BusinessStatus>> {
    // Copied into a new object, so the caller's request is not the one handed to the request
    // layer.
    return this.http.post({ name: sender, data: { ...data } })
  }

  verificationCaptcha(phone: string, captcha: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'tool.captcha-validator', data: { phone, captcha } })
  }
}

export class WinXin extends Resource {
  userPhone(data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'wechat.userphone', data })
  }
}

/**
 * All four resources share the one http object passed in, so a test or another caller can swap the
 * transport for the whole group at once.
 */
export function createUserGroup(http: Http) {
  return {
    User: new User(http),
    PhoneLogin: new PhoneLogin(http),
    Tool: new Tool(http),
    WinXin: new WinXin(http),
  }
}
