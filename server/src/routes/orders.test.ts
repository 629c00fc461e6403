/*
 * Exercises the order routes on one seeded server, from listing and paying to invoices, retake
 * applications, coin purchases and the goods check. Where money or state is at stake, a test
 * compares the reply with the stored row. contractId picks orders by condition instead of by fixed
 * id. The tests share one database and run in file order: an order paid or cancelled early no
 * longer matches its old condition later, so moving a test can change which order it gets.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIP_PHONE } from '../db/seed/accounts'
import { createTestStack } from '../test/harness'

let stack: TestStack
/**
 * Learner 1 owns the seeded orders used here. The vip token is learner 2's, who serves as the
 * outsider in access tests and as the buyer in the coin tests.
 */
let demo: string
let vip: string

beforeAll(async () => {
  stack = await createTestStack()
  demo = await stack.login()
  vip = await stack.login(VIP_PHONE)
})
afterAll(() => stack.close())

/** The demo learner's first contract matching the condition. */
function contractId(where: string): number {
  // The condition is pasted into the SQL as written, and the lowest matching id wins. Using the
  // same condition again after an order has changed state moves on to the next one.
  const row = stack.app.db.prepare(`SELECT id FROM contracts WHERE user_id = 1 AND ${where} ORDER BY id LIMIT 1`).get() as { id: number } | undefined
  // Names the condition that found nothing, which is easier to trace than a request to a contract
  // without an id.
  if (!row)
    throw new Error(`no contract where ${where}`)
  return row.id
}

/**
 * Reads the stored row, so a test sees what was saved and not merely what the reply claims.
 */
function contract(id: number): { status: number, bill_status: string, is_signed: number, fee_cents: number } {
  return stack.app.db.prepare('SELECT status, bill_status, is_signed, fee_cents FROM contracts WHERE id = ?').get(id) as never
}
/** The learner's coins in hundredths. */
const gold = (userId = 1): number => (stack.app.db.prepare('SELECT gold_cents FROM users WHERE id = ?').get(userId) as { gold_cents: number }).gold_cents
/**
 * One row stands for one debit, so an order charged twice would count 2.
 */
const payments = (contractId: number): number => (stack.app.db.prepare('SELECT COUNT(*) AS n FROM contract_payments WHERE contract_id = ?').get(contractId) as { n: number }).n

/**
 * The form is assembled by hand so that a test can choose a file's bytes and its declared type
 * independently.
 */
function multipart(parts: Array<{ name: string, value: string } | { name: string, filename: string, type: string, bytes: Buffer }>): { payload: Buffer, headers: Record<string, string> } {
  const boundary = '----vantrel-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // The empty line made by the double line break ends the part's headers; what follows is
    // content.
    const head = 'filename' in part
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
    // File bytes go in as a Buffer, because turning them into text and back would damage binary
    // data.
    chunks.push(Buffer.from(head), 'filename' in part ? part.bytes : Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form; without them it would look cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A few leading bytes and 64 bytes of filler, 72 in all. This is not a complete picture, but it is
 * enough for the uploads that are meant to succeed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(64, 1)])

/**
 * An undefined comment or file leaves the part out of the form, which is a different case from
 * sending it blank. The default token is read at call time, after beforeAll has set it.
 */
async function retake(id: number, comment: string | undefined, file: { bytes: Buffer, type: string } | undefined, token = demo) {
  const parts = [
    ...(comment === undefined ? [] : [{ name: 'comment', value: comment }]),
    ...(file ? [{ name: 'file', filename: 'proof.png', type: file.type, bytes: file.bytes }] : []),
  ]
  const { payload, headers } = multipart(parts)
  return stack.app.inject({ method: 'POST', url: `/front/user-contracts/${id}/refresh`, payload, headers: { ...headers, authorization: `Bearer ${token}` } })
}

describe('order list', () => {
  it('pages the learner\'s contracts newest first', async () => {
    // An empty status means no filter, so this page and the one below, requested without the
    // parameter, belong to the same list.
    const first = (await stack.get('/front/users/1/contracts?status=&page=1&per_page=20', demo)).json()
    const second = (await stack.get('/front/users/1/contracts?page=2&per_page=20', demo)).json()
    // Two full pages of 20 need at least 40 contracts in the seed.
    expect(first.total_count).toBeGreaterThanOrEqual(40)
    expect(first.page_count).toBe(Math.ceil(first.total_count / 20))
    expect(first.items).toHaveLength(20)
    expect(second.items).toHaveLength(20)
    expect(second.items[0].id).not.toBe(first.items[0].id)
    const dates = first.items.map((c: { created_at: number }) => c.created_at)
    // Sorting works in place, hence the copy: comparing dates with its own sorted self would
    // always succeed.
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
  })

  it('has two pages of orders awaiting payment', async () => {
    // No per_page is given, so 20 apply, and two pages mean 21 to 40 orders waiting for payment.
    const body = (await stack.get('/front/users/1/contracts?status=TOPAY&page=2', demo)).json()
    expect(body.page_count).toBe(2)
    expect(body.items.length).toBeGreaterThan(0)
  })

  // A tab can gather several statuses: FINISH covers 4, 6, 9 and 10.
  it.each([
    ['TOPAY', [1, 2]],
    ['FINISH', [4, 6, 9, 10]],
    ['CANCELED', [0]],
  ])('filters the %s tab', async (status, allowed) => {
    const body = (await stack.get(`/front/users/1/contracts?status=${status}&per_page=50`, demo)).json()
    // An empty list would pass the loop below without checking anything.
    expect(body.items.length).toBeGreaterThan(0)
    for (const item of body.items)
      expect(allowed).toContain(item.status)
  })

  it('carries the retake and invoice states the order screen reads', async () => {
    const items = (await stack.get('/front/users/1/contracts?per_page=50', demo)).json().items as Array<{ status: number, bill_status: string, restudy_info: { status: string, reject_comment: string } | null, source: number }>
    // Equality of sets works both ways: a status missing from the seed fails, and so does one that
    // is not listed, such as 5. The test has to run before those that change orders.
    expect(new Set(items.map(i => i.status))).toEqual(new Set([0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11]))
    expect(new Set(items.map(i => i.bill_status))).toEqual(new Set(['NONE', 'PROCESS', 'INVOICED', 'APPLY_DELETE', 'DOWNLOADED', 'INVALIDATED', 'REJECTED']))
    expect(new Set(items.filter(i => i.restudy_info).map(i => i.restudy_info!.status))).toEqual(new Set(['NEW', 'REJECTED', 'APPROVED']))
    expect(items.find(i => i.restudy_info?.status === 'REJECTED')!.restudy_info!.reject_comment).not.toBe('')
    // Orders with source 0 are listed here, although the ongoing-order route passes over them.
    expect(items.some(i => i.source === 0)).toBe(true)
  })

  it('refuses an unknown status filter', async () => {
    expect((await stack.get('/front/users/1/contracts?status=PAID', demo)).json().error_code).toBe('INVALID_ARGUMENT')
  })
})

describe('access to contracts', () => {
  it.each([
    ['GET', '/front/users/1/contracts'],
    ['GET', '/front/users/1/coupons'],
    ['GET', '/front/user-contracts/1'],
    ['POST', '/front/user-contracts/1/cancel'],
    ['POST', '/front/user-contracts/1/payment'],
    ['GET', '/front/user-contracts/6/bill'],
    ['POST', '/front/user-contracts/6/bill-download'],
  ])('%s %s is refused to another learner with 403', async (method, url) => {
    // The body would be valid for a payment, so the 403 can be put down to ownership and not to a
    // missing field. The other POST routes get the same body.
    const res = method === 'GET' ? await stack.get(url, vip) : await stack.post(url, { deal_type: 'APPLE_PAY' }, vip)
    expect(res.statusCode).toBe(403)
  })

  it('answers 404 for an unknown contract and 401 without a token', async () => {
    // The first request is signed in and asks for a missing contract; the second asks for an
    // existing one without a token.
    expect((await stack.get('/front/user-contracts/99999', demo)).statusCode).toBe(404)
    expect((await stack.get('/front/user-contracts/1')).statusCode).toBe(401)
  })

  it('expands subjects by default and coupons on request', async () => {
    // The original fee of 29900 cents singles out the order with two coupons, the one the payment
    // tests charge later.
    const plain = (await stack.get(`/front/user-contracts/${contractId('status = 1 AND original_fee_cents = 29900')}`, demo)).json()
    expect(plain.subjects.length).toBeGreaterThan(0)
    expect(plain.coupons).toBeUndefined()
    const full = (await stack.get(`/front/user-contracts/${plain.id}?expand=coupons,subjects`, demo)).json()
    // Sorted first, so the order in which coupons are expanded does not matter.
    expect(full.coupons.map((c: { type: string }) => c.type).sort()).toEqual(['CASH', 'DISCOUNT'])
  })
})

describe('payment with coins', () => {
  it('refuses when the coins do not cover the order, changing nothing', async () => {
    // An order of 1299.00 before coupons, more than the learner's coins can cover.
    const id = contractId('status = 1 AND original_fee_cents = 129900')
    const before = gold()
    const res = await stack.post(`/front/user-contracts/${id}/payment`, { deal_type: 'APPLE_PAY' }, demo)
    expect(res.json()).toMatchObject({ error_code: 'GOLD_NOT_ENOUGH', message: '虚拟币不足，请充值' })
    // The balance and the status are both checked, since a refusal must leave neither half of a
    // payment behind.
    expect(gold()).toBe(before)
    expect(contract(id).status).toBe(1)
  })

  it('charges the coupon total in whole cents once and refuses a second payment with its reason', async () => {
    const id = contractId('status = 1 AND original_fee_cents = 29900')
    const before = gold()
    // The discount is taken before the cash coupon: 29900 × 0.85 = 25415, less 5000 leaves 20415.
    // The other way round it would come to 21165.
    const paid = (await stack.post(`/front/user-contracts/${id}/payment`, { deal_type: 'APPLE_PAY' }, demo)).json()
    // 299 less 15 % and 50 cash: 204.15.
    expect(paid).toMatchObject({ status: 4, fee: 204.15, gold: (before - 20415) / 100 })
    expect(paid.error_code).toBeUndefined()
    expect(gold()).toBe(before - 20415)
    // DISTINCT folds the rows into one, so a single USED row means that no coupon of this order
    // was left in another state.
    const coupons = stack.app.db.prepare('SELECT DISTINCT status FROM coupons WHERE contract_id = ?').all(id)
    expect(coupons).toEqual([{ status: 'USED' }])

    // The order now has status 4, so the repeat is refused; the balance and the payment count show
    // that nothing more was taken.
    const again = await stack.post(`/front/user-contracts/${id}/payment`, { deal_type: 'APPLE_PAY' }, demo)
    expect(again.json()).toEqual({ error_code: 'CONTRACT_STATUS', message: '订单已支付，请勿重复付款' })
    expect(gold()).toBe(before - 20415)
    expect(payments(id)).toBe(1)
  })

  it('debits once when two payments of one order arrive together', async () => {
    const id = contractId('status = 1 AND original_fee_cents < 10000 AND source = 1')
    const before = gold()
    const fee = contract(id).fee_cents
    // Both requests are started before either reply is awaited, so they compete for the same
    // order.
    const replies = await Promise.all([1, 2].map(() => stack.post(`/front/user-contracts/${id}/payment`, { deal_type: 'APPLE_PAY' }, demo)))
    // Sorting puts undefined last, so the comparison holds whichever of the two requests wins.
    const codes = replies.map(r => r.json().error_code).sort()
    expect(codes).toEqual(['CONTRACT_STATUS', undefined])
    expect(gold()).toBe(before - fee)
    expect(payments(id)).toBe(1)
  })

  it('takes a balance that exactly covers the order down to zero, never below', async () => {
    const id = contractId('status = 1 AND original_fee_cents < 10000 AND source = 1 AND paid_at IS NULL')
    const fee = contract(id).fee_cents
    // Sets the balance to exactly the fee, the edge at which a payment must still succeed.
    stack.app.db.prepare('UPDATE users SET gold_cents = ? WHERE id = 1').run(fee)
    expect((await stack.post(`/front/user-contracts/${id}/payment`, { deal_type: 'APPLE_PAY' }, demo)).json()).toMatchObject({ status: 4, gold: 0 })
    // The paid order has left status 1, so nearly the same condition now yields another cheap one,
    // which meets a balance of zero.
    const next = contractId('status = 1 AND original_fee_cents < 10000 AND source = 1')
    expect((await stack.post(`/front/user-contracts/${next}/payment`, { deal_type: 'APPLE_PAY' }, demo)).json().error_code).toBe('GOLD_NOT_ENOUGH')
    expect(gold()).toBe(0)
    expect(contract(next).status).toBe(1)
    // Puts coins back for learner 1, so later tests do not inherit the empty balance.
    stack.app.db.prepare('UPDATE users SET gold_cents = 68000 WHERE id = 1').run()
  })

  it('keeps each payment as an order only its learner can read', async () => {
    // Takes the latest payment, which the tests above have made; on its own this test would depend
    // on payments in the seed.
    const payment = stack.app.db.prepare('SELECT id, contract_id FROM contract_payments WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get() as { id: number, contract_id: number }
    const order = (await stack.get(`/front/user-orders/${payment.id}`, demo)).json()
    expect(order).toMatchObject({ id: payment.id, contract_id: payment.contract_id, deal_type: 'APPLE_PAY', contract: { id: payment.contract_id, status: 4 } })
    expect((await stack.get(`/front/user-orders/${payment.id}`, vip)).statusCode).toBe(403)
    expect((await stack.get('/front/user-orders/99999', demo)).statusCode).toBe(404)
  })

  it.each([
    [{}, 'INVALID_ARGUMENT'],
    [{ deal_type: 'CASH' }, 'INVALID_ARGUMENT'],
  ])('refuses the body %j', async (body, code) => {
    // An order with status 2 can still be paid, so the body alone causes the refusal. The
    // cancelling test uses such an order later and needs it unchanged.
    const id = contractId('status = 2')
    expect((await stack.post(`/front/user-contracts/${id}/payment`, body, demo)).json().error_code).toBe(code)
    expect(contract(id).status).toBe(2)
  })

  it('answers 404 for a payment of an unknown order', async () => {
    expect((await stack.post('/front/user-contracts/99999/payment', { deal_type: 'APPLE_PAY' }, demo)).statusCode).toBe(404)
  })
})

describe('cancelling', () => {
  it('cancels an order awaiting payment and frees its coupons', async () => {
    const id = contractId('status = 2')
    const res = (await stack.post(`/front/user-contracts/${id}/cancel`, {}, demo)).json()
    expect(res.status).toBe(0)
    // The coupon is found by its title. Its contract_id must be cleared along with the status, or
    // it would remain tied to the cancelled order.
    const freed = stack.app.db.prepare(`SELECT status, contract_id FROM coupons WHERE title = '老学员赠送券'`).get()
    expect(freed).toEqual({ status: 'UNUSED', contract_id: null })
  })

  it.each([
    ['finished', 'status = 4'],
    ['cancelled', 'status = 0'],
    ['expired', 'status = 9'],
  ])('refuses to cancel a %s order', async (_name, where) => {
    const id = contractId(where)
    // The status is remembered and compared afterwards, because an error code alone would not show
    // that the order was left alone.
    const before = contract(id).status
    expect((await stack.post(`/front/user-contracts/${id}/cancel`, {}, demo)).json().error_code).toBe('CONTRACT_STATUS')
    expect(contract(id).status).toBe(before)
  })
})

describe('signing', () => {
  it('signs a paid contract and keeps it signed', async () => {
    const id = contractId('status = 4 AND is_signed = 0')
    const res = (await stack.post(`/front/user-contracts/${id}`, { is_signed: 1 }, demo)).json()
    expect(res.is_signed).toBe(1)
    // Checked in the table as well, so that a reply which merely echoes the request would not
    // pass.
    expect(contract(id).is_signed).toBe(1)
  })

  it('refuses to sign an unpaid contract', async () => {
    // Status 3 stands for an order not yet paid, and is_signed has to stay 0 after the refusal.
    const id = contractId('status = 3')
    expect((await stack.post(`/front/user-contracts/${id}`, { is_signed: 1 }, demo)).json().error_code).toBe('CONTRACT_STATUS')
    expect(contract(id).is_signed).toBe(0)
  })
})

describe('invoices', () => {
  // A request that is accepted as it stands; the refusal cases each replace one field of it. The
  // spaces in the title are deliberate, as they must be gone from the saved record, and an empty
  // card number is allowed.
  const company = { type: 'COMPANY', title: '杭州 明远 有限公司', taxpayer_id: '91330106MA2B3C4D5E', telephone: '0571-88886666', address: '杭州市', bank_name: '工商银行', card_number: '' }

  it('moves a new request to PROCESS and returns the record with its company fields', async () => {
    const id = contractId(`status = 4 AND bill_status = 'NONE'`)
    const res = (await stack.post('/front/contract-bills', { ...company, user_contract_id: id }, demo)).json()
    expect(res).toMatchObject({ type: 'COMPANY', title: '杭州明远有限公司', taxpayer_id: '91330106MA2B3C4D5E', bill_status: 'PROCESS' })
    expect(contract(id).bill_status).toBe('PROCESS')
    // Read through the other route to show that the cleaned title was stored and not just
    // returned.
    const read = (await stack.get(`/front/user-contracts/${id}/bill`, demo)).json()
    expect(read.title).toBe('杭州明远有限公司')
  })

  // Each value breaks one rule: 4 characters where 15 to 20 are asked for, a space in a telephone
  // number, too many digits after its dash, and a card number of 8 digits where 9 is the least.
  it.each([
    [{ taxpayer_id: '1234' }, '纳税人识别号不能为空且字符长度在15~20位'],
    [{ telephone: '0571 88886666' }, '请填写正确公司电话'],
    [{ telephone: '0571-1234567890123456' }, '请填写正确公司电话'],
    [{ card_number: '12345678' }, '银行账号在9~30位之间'],
    [{ title: '' }, '填写正确的发票抬头，长度在100位之内'],
  ])('refuses the company request %j', async (change, message) => {
    const id = contractId(`bill_status = 'REJECTED' AND status = 4`)
    // The change is spread after the base request so that it overrides the valid field.
    const res = (await stack.post('/front/contract-bills', { ...company, ...change, user_contract_id: id }, demo)).json()
    expect(res.message).toBe(message)
    expect(contract(id).bill_status).toBe('REJECTED')
  })

  // The first two cases fail on the name. The last two send an acceptable name, so their codes
  // come from the state of the order or of its invoice.
  it.each([
    ['a personal name with symbols', { type: 'PERSONAL', title: '林晓<script>' }, `status = 4 AND bill_status = 'INVALIDATED'`, 'INVALID_ARGUMENT'],
    ['a personal name with punctuation', { type: 'PERSONAL', title: '林晓！' }, `status = 4 AND bill_status = 'INVALIDATED'`, 'INVALID_ARGUMENT'],
    ['an order that is not finished', { type: 'PERSONAL', title: '林晓' }, 'status = 0', 'CONTRACT_STATUS'],
    ['an invoice already issued', { type: 'PERSONAL', title: '林晓' }, `bill_status = 'INVOICED'`, 'BILL_STATUS'],
  ])('refuses %s', async (_name, body, where, code) => {
    const id = contractId(where)
    const before = contract(id).bill_status
    expect((await stack.post('/front/contract-bills', { ...body, user_contract_id: id }, demo)).json().error_code).toBe(code)
    expect(contract(id).bill_status).toBe(before)
  })

  it('invalidates an issued invoice only once', async () => {
    const id = contractId(`bill_status = 'INVOICED'`)
    const first = (await stack.post(`/front/user-contracts/${id}/bill-invalidation`, {}, demo)).json()
    // This route reports success through error_code as well, so the presence of that field does
    // not mean failure here.
    expect(first.error_code).toBe('SUCCESS')
    expect(contract(id).bill_status).toBe('APPLY_DELETE')
    // The back office turned the request down; the learner may not ask again.
    stack.app.db.prepare(`UPDATE contracts SET bill_status = 'INVOICED' WHERE id = ?`).run(id)
    // The status is INVOICED again, as before the first request. The refusal therefore has to rest
    // on a record of the earlier request, not on bill_status.
    const second = (await stack.post(`/front/user-contracts/${id}/bill-invalidation`, {}, demo)).json()
    expect(second).toMatchObject({ error_code: 'BILL_ONCE', message: '发票只能申请作废一次' })
    expect(contract(id).bill_status).toBe('INVOICED')
  })

  it('hands out a signed invoice address that serves a PDF and marks the invoice downloaded', async () => {
    const id = contractId(`bill_status = 'DOWNLOADED'`)
    // Set back to INVOICED first, so that the move to DOWNLOADED can be observed.
    stack.app.db.prepare(`UPDATE contracts SET bill_status = 'INVOICED' WHERE id = ?`).run(id)
    const { pdf_url: url } = (await stack.post(`/front/user-contracts/${id}/bill-download`, {}, demo)).json()
    expect(contract(id).bill_status).toBe('DOWNLOADED')
    // The address comes with its origin; the injected request takes just the path and the query,
    // and the signature is in the query.
    const path = new URL(url).pathname + new URL(url).search
    // Sent without a bearer token: the signed address is enough to fetch the file.
    const pdf = await stack.app.inject({ method: 'GET', url: path })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Replaces the signature up to the next & and leaves the other parameters as they were, so the
    // 404 is due to the signature.
    const forged = await stack.app.inject({ method: 'GET', url: path.replace(/sig=[^&]+/, 'sig=forged') })
    expect(forged.statusCode).toBe(404)
  })

  it.each([
    ['bill-download', `bill_status = 'PROCESS'`],
    ['bill-invalidation', `bill_status = 'PROCESS'`],
  ])('%s refuses an invoice that is still being issued', async (action, where) => {
    // An invoice in PROCESS can be neither downloaded nor invalidated, and the attempt must leave
    // it in PROCESS.
    const id = contractId(where)
    expect((await stack.post(`/front/user-contracts/${id}/${action}`, {}, demo)).json().error_code).toBe('BILL_STATUS')
    expect(contract(id).bill_status).toBe('PROCESS')
  })

  it('tells a learner without an invoice request so', async () => {
    // bill_status NONE means that no request was made, and the reply is a code of its own instead
    // of an empty record.
    const id = contractId(`bill_status = 'NONE' AND status = 6`)
    expect((await stack.get(`/front/user-contracts/${id}/bill`, demo)).json().error_code).toBe('NO_BILL')
  })
})

describe('retake applications', () => {
  it('accepts an explanation with a picture for an expired order', async () => {
    // Orders that already have an application are left out, since a pending or approved one would
    // be refused for that reason.
    const id = contractId('status = 9 AND id NOT IN (SELECT contract_id FROM restudies)')
    const res = await retake(id, '  去年差两分未通过  ', { bytes: PNG, type: 'image/png' })
    // The explanation is trimmed before it is saved.
    expect(res.json()).toMatchObject({ status: 'NEW', comment: '去年差两分未通过' })
    const view = (await stack.get(`/front/user-contracts/${id}`, demo)).json()
    expect(view.restudy_info.status).toBe('NEW')
  })

  it('lets a refused application be made again', async () => {
    // A rejected application does not block a new one, whereas the cases further down show NEW and
    // APPROVED being refused.
    const id = contractId(`id IN (SELECT contract_id FROM restudies WHERE status = 'REJECTED')`)
    expect((await retake(id, '补充成绩单', { bytes: PNG, type: 'image/png' })).json().status).toBe('NEW')
  })

  // The oversized picture has 5 × 1024 × 1024 bytes of padding plus the 72 of PNG, so it exceeds 5
  // MB by 72 bytes. The first case claims image/png but holds other content, so the declared type
  // is not enough.
  it.each([
    ['a file that is not a picture', '说明', { bytes: Buffer.from('%PDF-1.4 not a picture'), type: 'image/png' }, 'FILE_TYPE'],
    ['a picture over 5 MB', '说明', { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), type: 'image/png' }, 'FILE_TOO_LARGE'],
    ['no picture', '说明', undefined, 'INVALID_ARGUMENT'],
    ['a blank explanation', '   ', { bytes: PNG, type: 'image/png' }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_name, comment, file, code) => {
    // This order is already approved and would be refused with RESTUDY_APPROVED. Getting the codes
    // above instead shows that the form is checked before the state of the order.
    const id = contractId(`id IN (SELECT contract_id FROM restudies WHERE status = 'APPROVED')`)
    const before = stack.app.db.prepare('SELECT COUNT(*) AS n FROM restudies').get()
    expect((await retake(id, comment, file)).json().error_code).toBe(code)
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM restudies').get()).toEqual(before)
  })

  // The form is valid in all three cases, so the code depends on the order and its application
  // alone.
  it.each([
    ['an order that has not expired', 'status = 4', 'CONTRACT_STATUS'],
    ['an application under review', `id IN (SELECT contract_id FROM restudies WHERE status = 'NEW')`, 'RESTUDY_PENDING'],
    ['an order already retaken', `id IN (SELECT contract_id FROM restudies WHERE status = 'APPROVED')`, 'RESTUDY_APPROVED'],
  ])('refuses %s', async (_name, where, code) => {
    expect((await retake(contractId(where), '说明', { bytes: PNG, type: 'image/png' })).json().error_code).toBe(code)
  })

  it('refuses another learner\'s order with 403', async () => {
    // Again a valid form, so the 403 can only be about whose order it is.
    expect((await retake(contractId('status = 9'), '说明', { bytes: PNG, type: 'image/png' }, vip)).statusCode).toBe(403)
  })
})

describe('coupons and coins', () => {
  it('lists coupons of every type and leaves expired ones out of the usable list', async () => {
    const all = (await stack.get('/front/coupons?per_page=50', demo)).json().items as Array<{ type: string, status: string }>
    expect(new Set(all.map(c => c.type))).toEqual(new Set(['DISCOUNT', 'CASH', 'GRANT']))
    const usable = (await stack.get('/front/users/1/coupons?status=UNUSED', demo)).json().items as Array<{ status: string }>
    // every() is true for an empty list, so the list has to be shown to hold something first.
    expect(usable.length).toBeGreaterThan(0)
    expect(usable.every(c => c.status === 'UNUSED')).toBe(true)
  })

  // Returns the purchase in the form /front/gold-orders takes, so a test can post it unchanged or
  // alter one field.
  async function demoPurchase(productid: string, token = vip): Promise<Record<string, unknown>> {
    return (await stack.post('/front/demo-recharge', { productid }, token)).json()
  }

  it('credits a purchase of the demo recharge once per transaction, and to its own learner only', async () => {
    const before = gold(2)
    const purchase = await demoPurchase('com.tolvane.gold98')
    expect(purchase).toMatchObject({ payment: { productid: 'com.tolvane.gold98', username: '2' } })
    // Obtaining the receipt credits nothing; the coins arrive when it is handed in.
    expect(gold(2)).toBe(before)
    // 98 coins are 9800 hundredths. Posting the same purchase again gives the same balance, so a
    // client may repeat a request whose reply it lost.
    expect((await stack.postJson('/front/gold-orders', purchase, vip)).json()).toMatchObject({ gold: 98, balance: (before + 9800) / 100 })
    expect((await stack.postJson('/front/gold-orders', purchase, vip)).json().balance).toBe((before + 9800) / 100)
    // The payment names learner 2, so the demo learner cannot redeem it.
    expect((await stack.postJson('/front/gold-orders', purchase, demo)).json().error_code).toBe('RECEIPT_INVALID')
    expect(gold(2)).toBe(before + 9800)
  })

  // The cases are functions because receipts have to be requested from the running server. Apart
  // from the made-up one, they start from a genuine receipt and change a single part of it.
  it.each([
    ['a made-up receipt', async () => ({ payment: { productid: 'com.tolvane.gold98' }, transactionIdentifier: 't-100', transactionReceipt: 'receipt-data' })],
    ['a receipt of another product', async () => ({ ...(await demoPurchase('com.tolvane.gold1')), payment: { productid: 'com.tolvane.gold6498' } })],
    ['a receipt with another transaction', async () => ({ ...(await demoPurchase('com.tolvane.gold6')), transactionIdentifier: 'demo-other' })],
    ['a receipt with a forged signature', async () => {
      // The signature is what follows the last dot of the receipt; the text before it stays
      // genuine.
      const purchase = await demoPurchase('com.tolvane.gold6')
      return { ...purchase, transactionReceipt: String(purchase.transactionReceipt).replace(/\.[^.]+$/, '.forged') }
    }],
  ])('refuses %s and credits nothing', async (_name, body) => {
    const before = gold(2)
    // All four cases get the same reply, which does not tell which check failed.
    expect((await stack.postJson('/front/gold-orders', await body(), vip)).json()).toEqual({ error_code: 'RECEIPT_INVALID', message: '支付凭证无效，学币未到账' })
    expect(gold(2)).toBe(before)
  })

  it.each([
    [{ transactionIdentifier: ' ', transactionReceipt: 'r' }, '交易编号不能为空'],
    [{ transactionIdentifier: 't-102', transactionReceipt: '  ' }, '支付凭证不能为空'],
  ])('refuses a purchase with a blank store field %o and credits nothing', async (fields, message) => {
    // The product is a known one, so the blank field is the cause. Whitespace counts as blank.
    const before = gold(2)
    const res = await stack.postJson('/front/gold-orders', { productid: 'com.tolvane.gold6', ...fields }, vip)
    expect(res.json()).toEqual({ error_code: 'INVALID_ARGUMENT', message })
    expect(gold(2)).toBe(before)
  })

  it('refuses an unknown product', async () => {
    const res = await stack.postJson('/front/gold-orders', { productid: 'com.tolvane.gold99999', transactionIdentifier: 't-101', transactionReceipt: 'r' }, vip)
    expect(res.json().error_code).toBe('INVALID_ARGUMENT')
  })
})

describe('without the demo recharge', () => {
  it('offers no recharge and credits none of its receipts', async () => {
    // A genuine receipt, issued by the server that has the demo recharge switched on.
    const receipt = (await stack.post('/front/demo-recharge', { productid: 'com.tolvane.gold6' }, vip)).json()
    // The second server shares the token secret, so the receipt's signature would still match
    // there; the switched-off setting is what makes it invalid.
    const off = await createTestStack({ DEMO_RECHARGE: '0', TOKEN_SECRET: stack.settings.tokenSecret })
    try {
      const token = await off.login(VIP_PHONE)
      expect((await off.get('/front/demo-recharge', token)).statusCode).toBe(404)
      expect((await off.postJson('/front/gold-orders', receipt, token)).json().error_code).toBe('RECEIPT_INVALID')
    }
    finally {
      // Closes the second server even when an expectation fails, since afterAll knows only the
      // shared one.
      await off.close()
    }
  })
})

describe('goods check', () => {
  // Matches part of the title and takes the lowest id, so the wanted course must come first among
  // similar names.
  const courseOf = (title: string): number => (stack.app.db.prepare('SELECT id FROM courses WHERE title LIKE ? ORDER BY id LIMIT 1').get(`%护理学（师）${title}%`) as { id: number }).id

  // An unpaid order gives no access yet: its course is NONE with is_buyed 0. For GT_DOC the goods
  // id is a subject id, which is why the third case reads one from contract_subjects.
  it.each([
    ['a course of a finished order', () => `goods_type=GT_COURSE&goods_id=${courseOf('高频考点速记')}`, 'VALID', 1],
    ['a course of an order still unpaid', () => `goods_type=GT_COURSE&goods_id=${courseOf('考前冲刺押题')}`, 'NONE', 0],
    ['the key points of the demo subject', () => `goods_type=GT_DOC&goods_id=${(stack.app.db.prepare('SELECT subject_id FROM contract_subjects LIMIT 1').get() as { subject_id: number }).subject_id}`, 'VALID', 1],
  ])('tells %s', async (_name, query, state, bought) => {
    expect((await stack.get(`/front/user-contracts/check-goods?${query()}`, demo)).json()).toMatchObject({ state, is_buyed: bought })
  })

  it('refuses an unknown goods type', async () => {
    // The goods type is checked before anything is looked up, so an unknown one is an error and
    // not simply NONE.
    expect((await stack.get('/front/user-contracts/check-goods?goods_type=GT_CAR&goods_id=1', demo)).json().error_code).toBe('INVALID_ARGUMENT')
  })
})
