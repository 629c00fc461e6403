/*
 * Lets a learner request an invoice for a contract, look at it, ask once for its invalidation and
 * download it as a PDF. The details live in an invoices row, one per contract, while the progress
 * is kept in the contract's bill_status, so the handlers read both and change them together in a
 * transaction where both are written. A request sets PROCESS, the first download turns INVOICED
 * into DOWNLOADED, and an invalidation sets APPLY_DELETE. The PDF route has no logged-in user and
 * relies on the signed link that the download route hands out.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Fields } from '../lib/validate'
import type { ContractRow } from './contractRecords'
import { requireUser } from '../lib/auth'
import { checkInvoiceLink, invoicePdf, signInvoiceLink } from '../lib/invoicePdf'
import { toYuan } from '../lib/money'
import { ORIGIN } from '../lib/origin'
import { failure, invalid, notFound } from '../lib/reply'
import { fields } from '../lib/validate'
import { INVOICEABLE, ownContract } from './contractRecords'

/**
 * Holds no state of its own: whether the invoice is pending, issued or being invalidated is in
 * contracts.bill_status. invoice_number and issued_at are null after each request.
 */
interface InvoiceRow {
  id: number
  contract_id: number
  user_id: number
  type: 'PERSONAL' | 'COMPANY'
  title: string
  taxpayer_id: string | null
  telephone: string | null
  address: string | null
  bank_name: string | null
  card_number: string | null
  invoice_number: string | null
  issued_at: number | null
  invalidation_count: number
  created_at: number
  updated_at: number
}

/**
 * A personal request sets the company fields to null instead of leaving them out, because the
 * insert binds each of them by name.
 */
interface InvoiceRequest {
  type: 'PERSONAL' | 'COMPANY'
  title: string
  taxpayer_id: string | null
  telephone: string | null
  address: string | null
  bank_name: string | null
  card_number: string | null
}

/** States in which a request may be made or its title changed. */
const REQUESTABLE = ['NONE', 'INVALIDATED', 'PROCESS', 'REJECTED']
const ISSUED = ['INVOICED', 'DOWNLOADED']
/**
 * APPLY_DELETE is included, so the learner can still open the invoice while the invalidation is
 * pending.
 */
const VIEWABLE = ['INVOICED', 'DOWNLOADED', 'APPLY_DELETE']
/**
 * The hyphen is required: 0571-1234567 matches, 05711234567 does not.
 */
const LANDLINE = /^\d{3,4}-\d{7,16}$/
const MOBILE = /^1[3-9]\d{9}$/
// The invoice screen's rule: punctuation and symbols are refused in a name, but for the middle
// dot of transliterated names.
const SPECIAL = /[\p{P}\p{S}]/u

function invoiceRecord(row: InvoiceRow, billStatus: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    user_contract_id: row.contract_id,
    type: row.type,
    title: row.title,
    invoice_number: row.invoice_number,
    issued_at: row.issued_at,
    bill_status: billStatus,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
  if (row.type === 'COMPANY')
    Object.assign(record, { taxpayer_id: row.taxpayer_id, telephone: row.telephone, address: row.address, bank_name: row.bank_name, card_number: row.card_number })
  return record
}

/** The same checks the invoice screen makes, so a request from anywhere else is held to them too. */
function readRequest(f: Fields): InvoiceRequest {
  const type = f.oneOf('type', ['PERSONAL', 'COMPANY'] as const, '发票类型')
  if (type === 'PERSONAL') {
    // The length is counted in code points through the spread, so a rare character that takes two
    // UTF-16 units counts as one of the 100.
    const title = f.optionalText('title') ?? ''
    if (!title || [...title].length > 100)
      throw invalid('填写正确的姓名，长度在100位之内')
    // The middle dot is punctuation to \p{P} too, so it is removed from a copy before the test.
    // "A·B" is checked as "AB" and stored with its dot.
    if (SPECIAL.test(title.replace(/·/g, '')))
      throw invalid('姓名不能包含特殊字符')
    return { type, title, taxpayer_id: null, telephone: null, address: null, bank_name: null, card_number: null }
  }
  // Removes whitespace inside the value as well as around it, so a card number typed as "6222 0212
  // 34" is measured and stored as the ten digits 6222021234. A missing field becomes an empty
  // string.
  const clean = (name: string): string => (f.optionalText(name) ?? '').replace(/\s/g, '')
  const title = clean('title')
  if (!title || [...title].length > 100)
    throw invalid('填写正确的发票抬头，长度在100位之内')
  const taxpayer = clean('taxpayer_id')
  if (taxpayer.length < 15 || taxpayer.length > 20)
    throw invalid('纳税人识别号不能为空且字符长度在15~20位')
  const telephone = clean('telephone')
  // An empty telephone is allowed. The landline pattern could match up to 4 + 1 + 16 = 21
  // characters, so the extra length test cuts it to 20.
  if (telephone && !(LANDLINE.test(telephone) && telephone.length <= 20) && !MOBILE.test(telephone))
    throw invalid('请填写正确公司电话')
  const address = clean('address')
  if ([...address].length > 80)
    throw invalid('请填写正确的公司地址，长度在80位之内')
  const bank = clean('bank_name')
  if ([...bank].length > 70)
    throw invalid('请填写正确的开户行，长度在70位之内')
  const card = clean('card_number')
  // The lower bound applies only when something was entered: an empty number passes, one to eight
  // characters are refused.
  if ((card && card.length < 9) || card.length > 30)
    throw invalid('银行账号在9~30位之间')
  // Optional fields left empty are stored as null, not as empty strings.
  return { type, title, taxpayer_id: taxpayer, telephone: telephone || null, address: address || null, bank_name: bank || null, card_number: card || null }
}

const now = (): number => Math.floor(Date.now() / 1000)

const bills: FastifyPluginAsync = async (app) => {
  const db = app.db
  const invoiceOf = (contractId: number): InvoiceRow | undefined =>
    db.prepare('SELECT * FROM invoices WHERE contract_id = ?').get(contractId) as InvoiceRow | undefined

  app.get<{ Params: { id: string } }>('/user-contracts/:id/bill', async (req) => {
    const user = requireUser(req)
    const contract = ownContract(db, req.params.id, user.id)
    const invoice = invoiceOf(contract.id)
    // Both have to hold: a row without a contract state, or a state without a row, is answered as
    // no invoice.
    if (!invoice || contract.bill_status === 'NONE')
      throw failure('NO_BILL', '该订单还没有申请发票')
    return invoiceRecord(invoice, contract.bill_status)
  })

  app.post('/contract-bills', async (req) => {
    const user = requireUser(req)
    const f = fields(req.body)
    const contract = ownContract(db, f.id('user_contract_id', '订单'), user.id)
    const request = readRequest(f)
    if (!INVOICEABLE.includes(contract.status))
      throw failure('CONTRACT_STATUS', '当前订单不能申请发票')
    if (!REQUESTABLE.includes(contract.bill_status))
      throw failure('BILL_STATUS', '发票已开具，如需修改请先申请作废')
    const at = now()
    // The row and the contract's state change together, so a contract cannot end up in PROCESS
    // without the details to be invoiced.
    db.transaction(() => {
      // A repeated request overwrites the contract's existing row, since contract_id is unique.
      // The number and issue time are cleared because they belonged to the earlier invoice.
      // created_at and invalidation_count are not in the update list and keep their values, so
      // asking again does not give back the one invalidation.
      db.prepare(`INSERT INTO invoices (contract_id, user_id, type, title, taxpayer_id, telephone, address, bank_name, card_number, created_at, updated_at)
        VALUES (@contract_id, @user_id, @type, @title, @taxpayer_id, @telephone, @address, @bank_name, @card_number, @at, @at)
        ON CONFLICT (contract_id) DO UPDATE SET type = excluded.type, title = excluded.title, taxpayer_id = excluded.taxpayer_id,
          telephone = excluded.telephone, address = excluded.address, bank_name = excluded.bank_name, card_number = excluded.card_number,
          invoice_number = NULL, issued_at = NULL, updated_at = excluded.updated_at`)
        .run({ ...request, contract_id: contract.id, user_id: user.id, at })
      db.prepare(`UPDATE contracts SET bill_status = 'PROCESS', comment = '', updated_at = ? WHERE id = ?`).run(at, contract.id)
    })()
    return invoiceRecord(invoiceOf(contract.id)!, 'PROCESS')
  })

  app.post<{ Params: { id: string } }>('/user-contracts/:id/bill-invalidation', async (req) => {
    const user = requireUser(req)
    const contract = ownContract(db, req.params.id, user.id)
    const invoice = invoiceOf(contract.id)
    if (!invoice || !ISSUED.includes(contract.bill_status))
      throw failure('BILL_STATUS', contract.bill_status === 'APPLY_DELETE' ? '作废申请已提交，请耐心等待' : '当前发票状态不能作废')
    // The count survives a new request, so the limit is one invalidation per contract and not one
    // per issued invoice.
    if (invoice.invalidation_count >= 1)
      throw failure('BILL_ONCE', '发票只能申请作废一次')
    db.transaction(() => {
      db.prepare('UPDATE invoices SET invalidation_count = invalidation_count + 1, updated_at = ? WHERE id = ?').run(now(), invoice.id)
      db.prepare(`UPDATE contracts SET bill_status = 'APPLY_DELETE', updated_at = ? WHERE id = ?`).run(now(), contract.id)
    })()
    return { error_code: 'SUCCESS', message: '作废成功！', bill_status: 'APPLY_DELETE' }
  })

  app.post<{ Params: { id: string } }>('/user-contracts/:id/bill-download', async (req) => {
    const user = requireUser(req)
    const contract: ContractRow = ownContract(db, req.params.id, user.id)
    const invoice = invoiceOf(contract.id)
    if (!invoice || !VIEWABLE.includes(contract.bill_status))
      throw failure('BILL_STATUS', '发票尚未开具，请耐心等待')
    // Only INVOICED moves on. In APPLY_DELETE the state must stay, or downloading would wipe out
    // the pending invalidation.
    if (contract.bill_status === 'INVOICED')
      db.prepare(`UPDATE contracts SET bill_status = 'DOWNLOADED', updated_at = ? WHERE id = ?`).run(now(), contract.id)
    return { pdf_url: `${ORIGIN}/front/invoices/${invoice.id}/pdf?${signInvoiceLink(app.settings.tokenSecret, invoice.id)}` }
  })

  // Opened by address alone (a web view sends no bearer header): the signed link is the proof.
  app.get<{ Params: { id: string }, Querystring: { expires?: string, sig?: string } }>('/invoices/:id/pdf', async (req, reply) => {
    const id = Number(req.params.id)
    // An id such as "abc" becomes NaN and fails the integer test before the signature is checked.
    // A bad id, a stale link and a wrong signature share one answer.
    if (!Number.isSafeInteger(id) || !checkInvoiceLink(app.settings.tokenSecret, id, req.query.expires, req.query.sig))
      throw notFound('发票链接已失效，请重新获取')
    const invoice = db.prepare('SELECT i.*, c.number, c.title AS item, c.fee_cents FROM invoices i JOIN contracts c ON c.id = i.contract_id WHERE i.id = ?').get(id) as
      (InvoiceRow & { number: string, item: string, fee_cents: number }) | undefined
    // A new request sets the number to null, so a link handed out for the earlier invoice stops
    // giving a PDF even before it expires.
    if (!invoice?.invoice_number)
      throw notFound('发票不存在')
    // The amount and item come from the contract as it is now, not from the invoice row, and the
    // fee is converted from cents to yuan. If issued_at is null, the last update stands in for the
    // date.
    const pdf = invoicePdf({
      invoiceNumber: invoice.invoice_number,
      issuedAt: invoice.issued_at ?? invoice.updated_at,
      buyer: invoice.title,
      taxpayerId: invoice.taxpayer_id,
      contractNumber: invoice.number,
      item: invoice.item,
      amount: toYuan(invoice.fee_cents),
    })
    return reply.type('application/pdf').header('content-disposition', `inline; filename="invoice-${invoice.invoice_number}.pdf"`).send(pdf)
  })
}

export default bills
