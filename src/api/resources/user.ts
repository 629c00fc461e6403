/** The learner's account: registration, login, verification codes, profile. */
import type { Http } from '../http'
import type { AppReleaseReply, AuthEntry, CheckReply, Id, TokenReply, UserRecord } from '../records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '../types'
import { pageReply } from '../replyGuard'
import { Resource, ResourceBase } from './base'
import { ContractBase } from './contract'

export class User extends ResourceBase {
  /** The app's own `source` is sent unless the caller names one. */
  reg(data: RequestData): Promise<ResponseRecord<TokenReply>> {
    // The default has to stand before the spread; the other way round it would overwrite the
    // caller's `source`.
    return this.http.post({ name: 'reg', data: { source: 'tolvane-tvagent', ...data } })
  }

  createAuth(id: Id, user: string, type: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'create-auth', params: { id }, data: { user, type } })
  }

  check(value: string, key = 'phone'): Promise<ResponseRecord<CheckReply>> {
    // The computed key makes `key` the field name: `check(value)` sends it as `phone`,
    // `check(value, 'email')` as `email`.
    return this.http.get({ name: 'check', data: { [key]: value } })
  }

  /**
   * Despite the singular name it settles with a page of entries, asked for with type 'pass'; the
   * caller picks from `data.items`.
   */
  getPhone(id: Id): Promise<ResponseRecord<PageResult<AuthEntry>>> {
    return this.http.get({ name: 'user.auths', params: { id }, data: { type: 'pass' } }).then(pageReply<AuthEntry>)
  }

  /**
   * Works by user id with data of the caller's choosing, while `changePassword` has no id and
   * relies on phone and code.
   */
  resetPassword(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.change-auth', params: { id }, data })
  }

  setting(id: Id, deviceId: string, phone: string, captcha: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.device', params: { id }, data: { device_id: deviceId, phone, captcha } })
  }

  /**
   * Posts to the same endpoint as `setting`; the two differ only in the body, `key` here against
   * `phone` and `captcha` there.
   */
  pushClientId(id: Id, deviceId: string, key = 'GT_CID'): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.device', params: { id }, data: { device_id: deviceId, key } })
  }

  get<T = UserRecord>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user.view', params: { id } })
  }

  /**
   * Shares its endpoint name with `get`; the POST makes it a write.
   */
  update(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.view', params: { id }, data })
  }

  changePassword(phone: string, captcha: string, password: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.pass-change', data: { phone, captcha, password } })
  }

  /**
   * As a parameter default, `source` also applies when undefined is passed. In `reg` an explicit
   * undefined would replace the default instead.
   */
  logoff(id: Id, reason: string, source = 'QUILLAPP'): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'log-off', params: { id }, data: { reason, source } })
  }

  /**
   * Coupons of the user in the path. `queryCoupon` has no user id and pages through its arguments.
   */
  queryCoupons<T = unknown>(id: Id, data: RequestData = {}): Promise<ResponseRecord<PageResult<T>>> {
    return this.http.get({ name: 'user.coupons', params: { id }, data }).then(pageReply<T>)
  }

  queryCoupon<T = unknown>(filter: RequestData = {}, page = 1, perPage?: number): Promise<ResponseRecord<PageResult<T>>> {
    // The size is left out entirely unless given, rather than sent as undefined. The filter is
    // spread afterwards and can still replace either value.
    const paging = perPage === undefined ? { page } : { per_page: perPage, page }
    return this.http.get({ name: 'coupons', data: { ...paging, ...filter } }).then(pageReply<T>)
  }

  bugGolds(data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    // This header is written out with its own capitals and is not `JSON_HEADER`. HTTP ignores the
    // case of header names, but code that looks up the object key does not.
    return this.http.post({ name: 'user.gold-orders', header: { 'Content-Type': 'application/json' }, data })
  }
}

/**
 * Both ways of logging in post to one endpoint; the `type` field says whether the body holds a
 * code or a password.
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
 * These names go into the request unchanged through `sendMessage`.
 */
export interface CodeRequest {
  phone: string
  operation: 'captcha'
  captcha_id: string
  captcha_value: string
}

export class Tool extends Resource {
  checkAppUpdate(version: string, packageName: string): Promise<ResponseRecord<AppReleaseReply>> {
    // `packageName` is renamed to `package_name`, the name used in the request.
    return this.http.get({ name: 'app-release', data: { version, package_name: packageName } })
  }

  sendMessage(sender: MessageSender, data: CodeRequest): Promise<ResponseRecord<BusinessStatus>> {
    // The sender is itself the endpoint name, so a further channel needs an entry in
    // `MessageSender` and in the endpoint table.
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

export class Login extends Resource {
  /**
   * Uses the endpoint of `PhoneLogin` but adds no `type`; the caller's data has to be complete.
   */
  login(data: RequestData): Promise<ResponseRecord<TokenReply>> {
    return this.http.post({ name: 'auth', data })
  }
}

/** The account group's own contract operations; the facade serves the order group's instead. */
export class UserContract extends ContractBase {
  /**
   * Reads the endpoint of `Contract.getOrder`, but through `queryInternal`, so the result is a
   * page result without the response record.
   */
  queryOrder<T = unknown>(id: Id): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'user-order.view', params: { id } })
  }

  /**
   * Takes only the comment text and wraps it, where `Contract.refresh` takes a whole data object.
   */
  refresh(id: Id, comment: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contracts.refresh', params: { id }, data: { comment } })
  }

  /**
   * Builds the same two fields that `Contract.checkRestudy` expects ready-made from its caller.
   */
  checkRestudy(goodsId: Id, goodsType: string): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.get({ name: 'user-contracts.check-goods', data: { goods_id: goodsId, goods_type: goodsType } })
  }
}

/**
 * `Contract` holds a `UserContract` here. The order group has the same key, so merging the groups
 * in another order would change which class callers get.
 */
export function createUserGroup(http: Http) {
  return {
    User: new User(http),
    PhoneLogin: new PhoneLogin(http),
    Tool: new Tool(http),
    WinXin: new WinXin(http),
    Contract: new UserContract(http),
  }
}
