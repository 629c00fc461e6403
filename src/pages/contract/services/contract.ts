/** Orders (contracts), their invoices, and the sales figures. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { BillReply, ContractRecord, GoodsCheckReply, GoodsType, Id } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import { Resource, ResourceBase } from '@/api/resource'

/** This module's endpoint rows: the ones its resources send, and the server's others of the same kind that the app does not call. */
export const contractEndpoints = {
  'user.contracts': { uri: 'front/users/:id/contracts', auth: 'required' },
  'user-contract.view': { uri: 'front/user-contracts/:id', auth: 'required' },
  'user-contracts.cancel': { uri: 'front/user-contracts/:id/cancel', auth: 'required' },
  'user-contract.payment': { uri: 'front/user-contracts/:id/payment', auth: 'required' },
  'user.enrollment': { uri: 'front/users/:id/enrollment', auth: 'required' },
  'user.ongoing-contract': { uri: 'front/users/:id/ongoing-contract', auth: 'required' },
  'user-order.view': { uri: 'front/user-orders/:id', auth: 'required' },
  'user-contracts.refresh': { uri: 'front/user-contracts/:id/refresh', auth: 'required' },
  'user-contracts.check-goods': { uri: 'front/user-contracts/check-goods', auth: 'required' },
  'user-contracts.bill': { uri: 'front/user-contracts/:id/bill', auth: 'required' },
  'user-contracts.bill-invalidation': { uri: 'front/user-contracts/:id/bill-invalidation', auth: 'required' },
  'contract-bills': { uri: 'front/contract-bills', auth: 'required' },
  'user-contracts.bill-download': { uri: 'front/user-contracts/:id/bill-download', auth: 'required' },
  'crm-contracts': { uri: 'front/campuses/:id/contracts', auth: 'required' },
  'records-summary': { uri: 'front/sale-records/summary', auth: 'required' },
  'user-contract.query': { uri: 'front/users/:id/contracts', auth: 'required' },
  'admin-auth': { uri: 'front/admin/auth', auth: false },
  'admin-receive-students': { uri: 'front/receive-students', auth: 'required' },
  'admin-phone-sources': { uri: 'front/slice-sources', auth: 'required' },
  'mail.view': { uri: 'front/mails/:id', auth: 'required' },
  'element-mail-list': { uri: 'front/mails', auth: 'required' },
  'mails-check': { uri: 'front/mails/check', auth: 'required' },
  'worksheet': { uri: 'front/worksheets', auth: 'required' },
  'honours': { uri: 'front/honours', auth: false },
  'element-depts.view': { uri: 'front/depts', auth: 'required' },
  'element-employees.view': { uri: 'front/employees', auth: 'required' },
  'element-weixins.view': { uri: 'front/weixins', auth: 'required' },
  'campuses': { uri: 'front/campuses', auth: false },
  'campuses.view': { uri: 'front/campuses/:id', auth: false },
  'companies': { uri: 'front/companies', auth: false },
} as const satisfies EndpointRows

/**
 * Declaration merging adds this table's names to the shared EndpointNames interface. It exists for
 * the type checker alone and adds nothing at run time.
 */
declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof contractEndpoints> {}
}

/**
 * Requests about orders, made by naming a row of the table above and passing the id for its path.
 * Some methods take the contract's id and others the learner's, and both have the type Id, so the
 * compiler does not catch a mix-up. The type parameters describe the reply the caller expects;
 * nothing here checks it at run time.
 */
export class Contract extends ResourceBase {
  queryByUser<T = ContractRecord>(userId: Id, filter: RequestData = {}): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'user.contracts', params: { id: userId }, data: filter })
  }

  /** `expand` is "subjects" unless the caller names its own. */
  get<T = ContractRecord>(id: Id, extra: RequestData = {}): Promise<ResponseRecord<T>> {
    // The spread comes last so that the caller's `expand` replaces the default instead of adding
    // to it. The payment screen therefore passes 'coupons,subjects'; with 'coupons' alone it would
    // lose the subjects.
    return this.http.get<T>({ name: 'user-contract.view', params: { id }, data: { expand: 'subjects', ...extra } })
  }

  /**
   * Shares its row with `get`; the HTTP method alone separates reading from changing, so an edit
   * to that row affects both.
   */
  update(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contract.view', params: { id }, data })
  }

  cancel(id: Id): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contracts.cancel', params: { id } })
  }

  /**
   * A resolved promise does not yet mean the order is paid: the body can carry a refusal, so
   * callers check the business status first, as the payment screen does. That screen also guards
   * against double taps itself, since nothing here holds back a second request.
   */
  pay(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contract.payment', params: { id }, data })
  }

  /**
   * The id in the path is the learner's, not a contract's.
   */
  enroll(userId: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.enrollment', params: { id: userId }, data })
  }

  /**
   * Looked up by learner, for callers that do not have a contract id yet.
   */
  getOngoing<T = ContractRecord>(userId: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user.ongoing-contract', params: { id: userId } })
  }

  /**
   * Reads from the user-orders path, not the user-contracts one that `get` uses. The reply is
   * `unknown` unless the caller names a type.
   */
  getOrder<T = unknown>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user-order.view', params: { id } })
  }

  /**
   * Posts to the server, unlike the payment screen's refresh icon, which simply calls `get` again.
   */
  refresh(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contracts.refresh', params: { id }, data })
  }

  /**
   * The row's path has no `:id`, so the goods are named in `data` and there are no `params`.
   */
  checkRestudy(data: { goods_id: Id, goods_type: GoodsType }): Promise<ResponseRecord<GoodsCheckReply>> {
    return this.http.get<GoodsCheckReply>({ name: 'user-contracts.check-goods', data })
  }
}

/**
 * Invoice requests. Those with an id in the path take the contract's id, not one of the invoice
 * itself.
 */
export class Bill extends Resource {
  get<T = BillReply>(contractId: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user-contracts.bill', params: { id: contractId } })
  }

  billInvalidation(contractId: Id): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contracts.bill-invalidation', params: { id: contractId } })
  }

  /**
   * The path holds no id, so whatever identifies the order has to travel in `data`.
   */
  bill(data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'contract-bills', data })
  }

  /**
   * Sent as a POST although it answers with the same reply type as `get`.
   */
  billDownload(contractId: Id): Promise<ResponseRecord<BillReply>> {
    return this.http.post({ name: 'user-contracts.bill-download', params: { id: contractId } })
  }
}

/**
 * Sales reads whose replies stay `unknown` until the caller supplies a type.
 */
export class Crm extends Resource {
  getContracts<T = unknown>(campusId: Id, data: RequestData = {}): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'crm-contracts', params: { id: campusId }, data })
  }

  /**
   * Not tied to a campus by its path, unlike `getContracts`; any narrowing has to go into `data`.
   */
  getRecordsSummary<T = unknown>(data: RequestData = {}): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'records-summary', data })
  }
}

/**
 * Builds the three resources on one shared `http`. Callers reach them by these keys, as in
 * `api.Contract.pay`, so renaming a key changes the callers' code as well.
 */
export function createContractGroup(http: Http) {
  return {
    Bill: new Bill(http),
    Contract: new Contract(http),
    Crm: new Crm(http),
  }
}
