/**
 * The invoice request: a personal or a company title for one contract. Both forms keep what was
 * typed while the learner switches; only an accepted request counts as sent.
 */
import type { ContractServices } from '../contract/services'
import type { CompanyForm } from './billRules'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, RequestData } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { RouteQuery } from '@/common/router/routes'
import type { Navigator } from '@/common/router/types'
import type { Timers } from '@/common/timers'
import type { EventBus } from '@/platform/bus'
import { ref } from 'vue'
import { isRecord } from '@/api/replyGuard'
import { isBusinessOk } from '@/api/types'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { queryNumber, queryText } from '@/common/router/queryValues'
import { BILL_POSTIONS } from '@/common/storageKeys'
import { timerSet } from '@/common/timers'
import { cleanCompanyForm, companyRefusal, personalRefusal } from './billRules'

/** How long "提交成功！" shows before the screen goes back. */
export const BACK_DELAY = 1500
export const SUBMIT_FAILED = '提交失败，请重试！'

/**
 * A personal request carries just the first three fields; the optional ones are filled in for a
 * company.
 */
export interface InvoiceRequest extends RequestData {
  user_contract_id: Id
  type: 'PERSONAL' | 'COMPANY'
  title: string
  taxpayer_id?: string
  telephone?: string
  address?: string
  bank_name?: string
  card_number?: string
}

export interface BillDeps {
  api: ServicePick<ContractServices, { Bill: 'bill' }>
  storage: {
    get: <T = unknown>(key: string) => T | undefined
    set: (key: string, value: unknown) => void
  }
  bus: EventBus<AppEvents>
  navigator: Pick<Navigator, 'back'>
  toast: (text: string) => void
  timers: Timers
}

/**
 * Numbers are accepted because a record may hold a telephone or card number as one; null and other
 * kinds become an empty field.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The invoice record handed over by the order list: a record, or its JSON text after a reload. */
function readRecord(value: RouteQuery['bill']['bill']): Record<string, unknown> | undefined {
  // Kept as unknown until the final check, because JSON text can parse to something that is no
  // record, such as 5 or null.
  let record: unknown = value
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value)
    }
    catch {
      return undefined
    }
  }
  return isRecord(record) ? record : undefined
}

export function createBillState(deps: BillDeps) {
  const timers = timerSet(deps.timers)
  const submit = createGuardedSubmit(deps.toast)
  const contractID = ref<Id>('')
  const isPersonal = ref(true)
  const personalTitle = ref('个人')
  const companyTitle = ref('个人')
  const taxpayerID = ref('')
  const telephone = ref('')
  const address = ref('')
  const bankName = ref('')
  const cardNumber = ref('')
  /** Set once a request was accepted, so the button stays inactive until the screen has gone. */
  const sent = ref(false)

  // The contracts whose last accepted request was for a company. Anything stored that is no list
  // reads as empty, and entries that are neither number nor text are dropped.
  function companyPositions(): Id[] {
    const stored = deps.storage.get<unknown>(BILL_POSTIONS)
    return Array.isArray(stored) ? stored.filter((id): id is Id => typeof id === 'number' || typeof id === 'string') : []
  }

  // Compares as text, so a stored 12 matches a contract id of "12".
  const holds = (list: Id[]): boolean => list.some(id => String(id) === String(contractID.value))

  function onLoad(query: RouteQuery['bill']): void {
    // A numeric id is preferred, then its text, and an empty id when the query has neither.
    contractID.value = queryNumber(query.id) ?? queryText(query.id) ?? ''
    if (query.bill === undefined)
      return
    const record = readRecord(query.bill)
    // The remembered list chooses the form first, and that choice stands even if the record turns
    // out to be unreadable. A taxpayer number in the record overrides it below, so the order
    // matters.
    isPersonal.value = !holds(companyPositions())
    if (!record)
      return
    if (record.taxpayer_id)
      isPersonal.value = false
    // The record has one title, so both forms start from it and switching does not lose it.
    personalTitle.value = text(record.title)
    companyTitle.value = text(record.title)
    taxpayerID.value = text(record.taxpayer_id)
    telephone.value = text(record.telephone)
    address.value = text(record.address)
    bankName.value = text(record.bank_name)
    cardNumber.value = text(record.card_number)
  }

  function companyForm(): CompanyForm {
    return { companyTitle: companyTitle.value, taxpayerID: taxpayerID.value, telephone: telephone.value, address: address.value, bankName: bankName.value, cardNumber: cardNumber.value }
  }

  // Writes the cleaned values back into the fields, so the learner sees exactly the text that was
  // checked: "AB 12" typed as a title turns into "AB12", even when another field is then refused.
  function keep(form: CompanyForm): void {
    companyTitle.value = form.companyTitle
    taxpayerID.value = form.taxpayerID
    telephone.value = form.telephone
    address.value = form.address
    bankName.value = form.bankName
    cardNumber.value = form.cardNumber
  }

  /** The request to send, or the toast that refuses the form. */
  function prepare(): InvoiceRequest | string {
    // Text means a refusal and an object means a request; onSubmitClick tells them apart by that
    // type. The personal title is trimmed for sending while its field stays as typed.
    if (isPersonal.value)
      return personalRefusal(personalTitle.value) ?? { user_contract_id: contractID.value, type: 'PERSONAL', title: personalTitle.value.trim() }
    const form = cleanCompanyForm(companyForm())
    keep(form)
    return companyRefusal(form) ?? {
      user_contract_id: contractID.value,
      type: 'COMPANY',
      title: form.companyTitle,
      taxpayer_id: form.taxpayerID,
      telephone: form.telephone,
      address: form.address,
      bank_name: form.bankName,
      card_number: form.cardNumber,
    }
  }

  // Brings the stored list in line with the accepted request and writes only when membership
  // changes, so an id is not added twice. With [3, 5] and contract 5, a personal request leaves
  // [3], while a company one writes nothing.
  function remember(company: boolean): void {
    const list = companyPositions()
    if (company && !holds(list))
      deps.storage.set(BILL_POSTIONS, [...list, contractID.value])
    else if (!company && holds(list))
      deps.storage.set(BILL_POSTIONS, list.filter(id => String(id) !== String(contractID.value)))
  }

  async function onSubmitClick(): Promise<void> {
    if (sent.value)
      return
    // Filled by the refusal step and read by send, so the form is prepared once and what was
    // checked is what goes out. It also outlives the run for the steps after the reply.
    let request: InvoiceRequest | undefined
    const reply = await submit.run({
      refusal: () => {
        const prepared = prepare()
        if (typeof prepared === 'string')
          return prepared
        request = prepared
        return undefined
      },
      send: () => deps.api.Bill.bill(request!),
      failure: SUBMIT_FAILED,
    })
    if (!reply || !request)
      return
    // A reply can arrive and still be a refusal by the server. Its own message is shown when there
    // is one, and `sent` stays false so the learner can submit again.
    if (!isBusinessOk(reply.data)) {
      const message = (reply.data as BusinessStatus | null)?.message
      deps.toast(typeof message === 'string' && message !== '' ? message : SUBMIT_FAILED)
      return
    }
    sent.value = true
    // Taken from the request rather than from isPersonal, because the learner may switch forms
    // while the reply is on its way.
    const company = request.type === 'COMPANY'
    deps.toast('提交成功！')
    remember(company)
    // Only company requests are announced, with the id that was actually sent.
    if (company)
      deps.bus.emit('bill', request.user_contract_id)
    timers.after(BACK_DELAY, () => deps.navigator.back())
  }

  function onUnload(): void {
    // Cancels the delayed step back. If the learner leaves within the 1500 ms, it would otherwise
    // still fire and navigate back once more.
    timers.clear()
  }

  return {
    contractID,
    isPersonal,
    personalTitle,
    companyTitle,
    taxpayerID,
    telephone,
    address,
    bankName,
    cardNumber,
    busy: submit.busy,
    sent,
    onLoad,
    onSubmitClick,
    onUnload,
  }
}
