/** Orders (contracts), their invoices, and the sales figures. */
import type { Http } from '../http'
import type { BillReply, ContractRecord, Id } from '../records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '../types'
import { Resource, ResourceBase } from './base'

/** Operations both contract resources share. */
export class ContractBase extends ResourceBase {
  /**
   * The user id fills the path and the filter becomes the data; the result is the bare page
   * result, not a response record.
   */
  queryByUser<T = ContractRecord>(userId: Id, filter: RequestData = {}): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'user.contracts', params: { id: userId }, data: filter })
  }

  /** `expand` is "subjects" unless the caller names its own. */
  get<T = ContractRecord>(id: Id, extra: RequestData = {}): Promise<ResponseRecord<T>> {
    // The spread comes last so that the caller's `expand` replaces the default: `get(9)` sends
    // "subjects", `get(9, { expand: 'coupons,subjects' })` sends "coupons,subjects".
    return this.http.get<T>({ name: 'user-contract.view', params: { id }, data: { expand: 'subjects', ...extra } })
  }

  /**
   * Posts to the endpoint name that `get` reads; only the HTTP method tells reading from writing.
   */
  update(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contract.view', params: { id }, data })
  }

  cancel(id: Id): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contracts.cancel', params: { id } })
  }

  pay(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contract.payment', params: { id }, data })
  }

  /**
   * The path id here is the user's, while `update`, `cancel` and `pay` take the contract's.
   */
  enroll(userId: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user.enrollment', params: { id: userId }, data })
  }

  getOngoing<T = ContractRecord>(userId: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user.ongoing-contract', params: { id: userId } })
  }
}

/**
 * Sibling of `UserContract`, which has its own `refresh` and `checkRestudy` with other parameters.
 * A change to `ContractBase` reaches both classes.
 */
export class Contract extends ContractBase {
  getOrder<T = unknown>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user-order.view', params: { id } })
  }

  refresh(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contracts.refresh', params: { id }, data })
  }

  /**
   * A GET that changes nothing in its argument: the caller already passes the field names of the
   * request.
   */
  checkRestudy(data: { goods_id: Id, goods_type: string }): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.get({ name: 'user-contracts.check-goods', data })
  }
}

/**
 * The ids taken here are contract ids, not bill ids. Nothing returns a page result, so plain
 * `Resource` is enough as base.
 */
export class Bill extends Resource {
  get<T = BillReply>(contractId: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user-contracts.bill', params: { id: contractId } })
  }

  billInvalidation(contractId: Id): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'user-contracts.bill-invalidation', params: { id: contractId } })
  }

  /**
   * Has no path value, unlike the other operations of this class; the request consists of `data`
   * alone.
   */
  bill(data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'contract-bills', data })
  }

  /**
   * Sent as POST although it answers with the same `BillReply` type that `get` reads.
   */
  billDownload(contractId: Id): Promise<ResponseRecord<BillReply>> {
    return this.http.post({ name: 'user-contracts.bill-download', params: { id: contractId } })
  }
}

export class Crm extends Resource {
  /**
   * The campus id fills the path. `T` defaults to unknown, so callers must name a type or narrow
   * the body.
   */
  getContracts<T = unknown>(campusId: Id, data: RequestData = {}): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'crm-contracts', params: { id: campusId }, data })
  }

  getRecordsSummary<T = unknown>(data: RequestData = {}): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'records-summary', data })
  }
}

/**
 * The account group also has a key `Contract`, so this key decides which class callers of the
 * facade reach.
 */
export function createContractGroup(http: Http) {
  return {
    Bill: new Bill(http),
    Contract: new Contract(http),
    Crm: new Crm(http),
  }
}
