/*
 * Serves a user's orders, coupons and coin balance as a Fastify plugin. An order is listed, paid
 * from the balance, signed, cancelled or put up for a retake, and coins enter the balance through
 * a recharge. Handlers identify the user first, then narrow their rows to that user, and they
 * share the database handle and settings of `app`. Changes that touch several tables run in one
 * transaction, with conditions on the rows, so a refusal leaves nothing half done. Money is held
 * in cents and passes through `toYuan` on its way out of the payment and recharge replies.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ContractRow, CouponRow } from './contractRecords'
import { requireSelf, requireUser } from '../lib/auth'
import { couponTotalCents } from '../lib/coupons'
import { GOODS_TYPES, goodsState } from '../lib/goods'
import { toYuan } from '../lib/money'
import { queryPage, readPaging } from '../lib/paging'
import { issueDemoReceipt, readDemoReceipt } from '../lib/receipts'
import { failure, forbidden, invalid, notFound } from '../lib/reply'
import { readImageUpload, saveUpload } from '../lib/upload'
import { fields, pathId } from '../lib/validate'
import { contractCoupons, contractRecord, couponCents, couponRecord, ORDER_STATUS, ownContract, PAYABLE, readExpand } from './contractRecords'

/** The order list's tabs; a list of numbers is accepted too. */
const STATUS_FILTERS: Record<string, readonly number[]> = {
  TOPAY: PAYABLE,
  FINISH: [ORDER_STATUS.FINISHED, ORDER_STATUS.RETAKE, ORDER_STATUS.EXPIRED, ORDER_STATUS.TESTED],
  CANCELED: [ORDER_STATUS.CANCELED],
}
/**
 * Taken from the status table itself, so a status added there is accepted by the numeric filter
 * without a change here.
 */
const KNOWN_STATUSES: readonly number[] = Object.values(ORDER_STATUS)
/**
 * Expired, cancelled and still payable orders are left out, so an agreement can't be signed before
 * payment or after expiry.
 */
const SIGNABLE: readonly number[] = [ORDER_STATUS.FINISHED, ORDER_STATUS.RETAKE, ORDER_STATUS.TESTED]
const DEAL_TYPES = ['APPLE_PAY', 'GOLD'] as const
/**
 * `productCents` strips every non-digit, so an id may hold no digits besides its final number: one
 * ending in `gold12` gives 12, hence 1200 cents.
 */
const GOLD_PRODUCTS = [1, 6, 12, 18, 50, 98, 198, 488, 998, 1998, 4998, 6498].map(n => `com.tolvane.gold${n}`)

/**
 * Returns undefined for a missing filter, which the caller takes as "no status condition".
 * Otherwise the list has at least one entry, because `split` never returns an empty array, so the
 * SQL never ends up with an empty `IN ()`.
 */
function statusFilter(text: string | undefined): readonly number[] | undefined {
  if (!text)
    return undefined
  const named = STATUS_FILTERS[text.toUpperCase()]
  if (named)
    return named
  const numbers = text.split(',').map(s => Number(s.trim()))
  // One bad entry refuses the whole filter. Text such as "abc" becomes NaN, which is in no status
  // list, so it is caught here too.
  if (numbers.some(n => !KNOWN_STATUSES.includes(n)))
    throw invalid('订单状态不正确')
  return numbers
}

/**
 * Whole seconds, the unit of the timestamps written here and of the coupon expiry comparison.
 */
const now = (): number => Math.floor(Date.now() / 1000)
/** A product's coins (and yuan) are the number its id ends in. */
const productCents = (productId: string): number => Number(productId.replace(/\D/g, '')) * 100

const orders: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Params: { id: string } }>('/users/:id/contracts', async (req) => {
    const user = requireSelf(req, req.params.id)
    const q = fields(req.query)
    const statuses = statusFilter(q.optionalText('status'))
    const expand = readExpand(q.optionalText('expand'))
    // The placeholders and `params` must stay in step: the FINISH tab has four statuses, so the
    // clause gets four question marks and `params` holds the user id followed by those four.
    // Orders created in the same second are separated by id, which keeps the order stable from one
    // page to the next.
    const page = queryPage<ContractRow>(db, {
      from: `FROM contracts WHERE user_id = ? ${statuses ? `AND status IN (${statuses.map(() => '?').join(', ')})` : ''}`,
      params: [user.id, ...(statuses ?? [])],
      orderBy: 'created_at DESC, id DESC',
    }, readPaging(req.query))
    return { ...page, items: page.items.map(row => contractRecord(db, row, expand)) }
  })

  app.get<{ Params: { id: string } }>('/user-contracts/:id', async (req) => {
    const user = requireUser(req)
    const row = ownContract(db, req.params.id, user.id)
    return contractRecord(db, row, readExpand(fields(req.query).optionalText('expand') ?? 'subjects'))
  })

  // The companion site's signing page activates a paid contract here.
  app.post<{ Params: { id: string } }>('/user-contracts/:id', async (req) => {
    const user = requireUser(req)
    const row = ownContract(db, req.params.id, user.id)
    const signed = fields(req.body).optionalFlag('is_signed', '签署标记')
    // Only setting the flag is supported; a signature can't be withdrawn through this route.
    if (signed !== 1)
      throw invalid('没有可更新的内容')
    if (!SIGNABLE.includes(row.status))
      throw failure('CONTRACT_STATUS', '当前订单状态不能签署协议')
    // Signing again succeeds but writes nothing, so `signed_at` keeps the time of the first
    // signature.
    if (!row.is_signed)
      db.prepare('UPDATE contracts SET is_signed = 1, signed_at = ?, updated_at = ? WHERE id = ?').run(now(), now(), row.id)
    // Read again because `row` still holds the values from before the update.
    return contractRecord(db, ownContract(db, row.id, user.id), new Set(['subjects']))
  })

  app.post<{ Params: { id: string } }>('/user-contracts/:id/cancel', async (req) => {
    const user = requireUser(req)
    const row = ownContract(db, req.params.id, user.id)
    db.transaction(() => {
      // The status condition sits in the UPDATE itself, so an order that has left the payable
      // states matches no row. `PAYABLE` is a constant list of numbers, not request input, which
      // is why it can be joined into the SQL.
      const changed = db.prepare(`UPDATE contracts SET status = 0, updated_at = ? WHERE id = ? AND status IN (${PAYABLE.join(', ')})`).run(now(), row.id).changes
      // `row` was read before the transaction and only picks the message here; the refusal itself
      // rests on the number of changed rows.
      if (!changed)
        throw failure('CONTRACT_STATUS', row.status === ORDER_STATUS.CANCELED ? '订单已取消' : '当前订单状态不能取消')
      // Coupons held by the order become free to use again.
      db.prepare(`UPDATE coupons SET status = 'UNUSED', contract_id = NULL WHERE contract_id = ? AND status = 'LOCKED'`).run(row.id)
    })()
    return contractRecord(db, ownContract(db, row.id, user.id))
  })

  app.post<{ Params: { id: string } }>('/user-contracts/:id/payment', async (req) => {
    const user = requireUser(req)
    const row = ownContract(db, req.params.id, user.id)
    const dealType = fields(req.body).oneOf('deal_type', DEAL_TYPES, '支付方式')
    // Both updates are guarded, so a second payment of the same order (a double tap, another
    // device) finds it paid, and no balance goes below zero; either refusal rolls back the other.
    const result = db.transaction(() => {
      // Read afresh inside the transaction, since the order may have changed after the ownership
      // check above.
      const current = ownContract(db, row.id, user.id)
      if (!PAYABLE.includes(current.status))
        throw failure('CONTRACT_STATUS', current.paid_at ? '订单已支付，请勿重复付款' : '当前订单状态不能付款')
      // The price is worked out at payment time from the original fee and the coupons now tied to
      // the order, then stored as `fee_cents` and debited, so the two amounts agree.
      const total = couponTotalCents(current.original_fee_cents, couponCents(contractCoupons(db, current.id)))
      const at = now()
      const claimed = db.prepare(`UPDATE contracts SET status = ?, fee_cents = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status IN (${PAYABLE.join(', ')})`)
        .run(ORDER_STATUS.FINISHED, total, at, at, current.id)
        .changes
      if (!claimed)
        throw failure('CONTRACT_STATUS', '订单已支付，请勿重复付款')
      // With a balance of 500 and a total of 800 the condition fails, no row changes, and the
      // throw below also undoes the paid status set above. A total of 0 passes with an empty
      // balance.
      const debited = db.prepare('UPDATE users SET gold_cents = gold_cents - ?, updated_at = ? WHERE id = ? AND gold_cents >= ?').run(total, at, user.id, total).changes
      if (!debited)
        throw failure('GOLD_NOT_ENOUGH', '虚拟币不足，请充值')
      db.prepare(`UPDATE coupons SET status = 'USED' WHERE contract_id = ?`).run(current.id)
      // Contract number VT123 paid at second 1700000000 gets the payment number PAY1231700000000.
      // `deal_type` is only recorded; the coin balance is debited whichever value was sent.
      const orderId = Number(db.prepare('INSERT INTO contract_payments (contract_id, user_id, number, amount_cents, deal_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(current.id, user.id, `PAY${current.number.replace(/^VT/, '')}${at}`, total, dealType, at).lastInsertRowid)
      const { gold_cents: balance } = db.prepare('SELECT gold_cents FROM users WHERE id = ?').get(user.id) as { gold_cents: number }
      return { order_id: orderId, gold: toYuan(balance) }
    }).immediate()
    // `result` is spread last, so its `order_id` and `gold` win over any equally named fields of
    // the contract record.
    return { ...contractRecord(db, ownContract(db, row.id, user.id), new Set(['subjects', 'coupons'])), ...result }
  })

  app.get<{ Params: { id: string } }>('/user-orders/:id', async (req) => {
    const user = requireUser(req)
    const order = db.prepare('SELECT * FROM contract_payments WHERE id = ?').get(pathId(req.params.id, '支付记录')) as
      { id: number, contract_id: number, user_id: number, number: string, amount_cents: number, deal_type: string, created_at: number } | undefined
    if (!order)
      throw notFound('支付记录不存在')
    if (order.user_id !== user.id)
      throw forbidden('无权查看该订单')
    // The cents column is taken out of the reply and replaced by `amount` in yuan.
    const { amount_cents: cents, ...rest } = order
    return { ...rest, amount: toYuan(cents), contract: contractRecord(db, ownContract(db, order.contract_id, user.id)) }
  })

  // Fastify prefers a static path over a parameter, so this address isn't taken by
  // `/user-contracts/:id`, whatever the order of registration.
  app.get('/user-contracts/check-goods', async (req) => {
    const user = requireUser(req)
    const q = fields(req.query)
    const goodsType = q.oneOf('goods_type', GOODS_TYPES, '商品类型')
    const goodsId = q.id('goods_id', '商品')
    const { state, contractId } = goodsState(db, user.id, goodsType, goodsId)
    // The two flags are never both 1: VALID gives 1 and 0, EXPIRED gives 0 and 1, and any other
    // state gives 0 and 0.
    return { goods_id: goodsId, goods_type: goodsType, state, is_buyed: state === 'VALID' ? 1 : 0, is_expired: state === 'EXPIRED' ? 1 : 0, contract_id: contractId }
  })

  // A retake application: the learner's explanation and one picture as proof.
  app.post<{ Params: { id: string } }>('/user-contracts/:id/refresh', async (req) => {
    const user = requireUser(req)
    const row = ownContract(db, req.params.id, user.id)
    // The comment arrives in the same upload as the picture, so the body has to be read before
    // either can be checked.
    const upload = await readImageUpload(req)
    const comment = fields(upload.fields).text('comment', { label: '重修说明', max: 500 })
    if (row.status !== ORDER_STATUS.EXPIRED)
      throw failure('CONTRACT_STATUS', '只有已过期的订单可以申请重修')
    // Only the newest application counts. One that is neither NEW nor APPROVED doesn't block
    // another attempt.
    const last = db.prepare('SELECT status FROM restudies WHERE contract_id = ? ORDER BY id DESC LIMIT 1').get(row.id) as { status: string } | undefined
    if (last?.status === 'NEW')
      throw failure('RESTUDY_PENDING', '重修申请正在审核中，请耐心等待')
    if (last?.status === 'APPROVED')
      throw failure('RESTUDY_APPROVED', '该订单已经重修')
    // Stored only after every check has passed, so a refused application leaves no picture behind.
    const image = saveUpload(app.settings.dataDir, 'restudy', upload)
    const at = now()
    const id = Number(db.prepare(`INSERT INTO restudies (contract_id, user_id, status, comment, image, reject_comment, created_at, updated_at)
      VALUES (?, ?, 'NEW', ?, ?, '', ?, ?)`).run(row.id, user.id, comment, image, at, at).lastInsertRowid)
    return { id, contract_id: row.id, status: 'NEW', comment, image, created_at: at, message: '提交成功' }
  })

  // Builds the coupon list for both routes below. Each condition pushed to `where` needs its value
  // pushed to `params` at the same moment, because the placeholders are matched by position.
  const couponQuery = (userId: number, query: unknown): ReturnType<typeof queryPage> => {
    const q = fields(query)
    const where = ['user_id = ?']
    const params: unknown[] = [userId]
    const type = q.optionalText('type')
    if (type) {
      if (!['DISCOUNT', 'CASH', 'GRANT'].includes(type))
        throw invalid('优惠券类型不正确')
      where.push('type = ?')
      params.push(type)
    }
    const status = q.optionalText('status')
    // One reading of the clock serves both the filter and `couponRecord`, so a coupon can't change
    // sides between the two.
    const at = now()
    // Expiry is judged by time as well as by the stored status. At second 1000, an UNUSED coupon
    // with `expire_at` 1000 is still listed here, while one with 999 appears under EXPIRED.
    if (status === 'UNUSED') {
      where.push(`status = 'UNUSED' AND expire_at >= ?`)
      params.push(at)
    }
    else if (status === 'EXPIRED') {
      // The outer brackets are essential: without them the OR would escape the AND with `user_id`
      // and bring in other users' coupons.
      where.push(`(status = 'EXPIRED' OR (status = 'UNUSED' AND expire_at < ?))`)
      params.push(at)
    }
    else if (status === 'USED' || status === 'LOCKED') {
      where.push('status = ?')
      params.push(status)
    }
    else if (status) {
      throw invalid('优惠券状态不正确')
    }
    return queryPage<CouponRow, Record<string, unknown>>(db, { from: `FROM coupons WHERE ${where.join(' AND ')}`, params, orderBy: 'expire_at, id' }, readPaging(query), row => couponRecord(row, at))
  }

  app.get<{ Params: { id: string } }>('/users/:id/coupons', async req => couponQuery(requireSelf(req, req.params.id).id, req.query))
  app.get('/coupons', async req => couponQuery(requireUser(req).id, req.query))

  /**
   * A receipt this server can vouch for: one signed by its demo recharge while that is on. The
   * demo stack cannot reach the App Store, so store receipts are refused rather than believed.
   */
  function verifiedReceipt(text: string, transactionId: string, productId: string, userId: number): boolean {
    // With the demo recharge off there is no receipt to compare, so every recharge is refused.
    // Otherwise transaction, product and user must all match, so a receipt for a small pack can't
    // be presented for a larger one or by someone else.
    const receipt = app.settings.demoRecharge ? readDemoReceipt(app.settings.tokenSecret, text) : undefined
    return receipt !== undefined && receipt.transactionId === transactionId && receipt.productId === productId && receipt.userId === userId
  }

  // Credits coins bought in the store: each verified transaction once.
  app.post('/gold-orders', async (req) => {
    const user = requireUser(req)
    const f = fields(req.body)
    const payment = fields(f.raw('payment'))
    // The product may come under any of three names, the first present one winning. If none is
    // there, the fallback fails the product check below.
    const productId = f.optionalText('productid') ?? f.optionalText('productIdentifier') ?? payment.optionalText('productid') ?? ''
    if (!GOLD_PRODUCTS.includes(productId))
      throw invalid('充值商品不正确')
    // A blank store field counts as missing, so it falls through to the plain name and its message.
    const transactionId = f.optionalText('transactionIdentifier', { max: 128 }) || f.text('transaction_id', { label: '交易编号', max: 128 })
    const receipt = f.optionalText('transactionReceipt', { max: 64 * 1024 }) || f.text('receipt', { label: '支付凭证', max: 64 * 1024 })
    if (!verifiedReceipt(receipt, transactionId, productId, user.id))
      throw failure('RECEIPT_INVALID', '支付凭证无效，学币未到账')
    // The credit comes from the product id, never from an amount in the request: the 6 coin pack
    // gives 600 cents.
    const gold = productCents(productId)
    return db.transaction(() => {
      const existing = db.prepare('SELECT user_id FROM gold_orders WHERE transaction_id = ?').get(transactionId) as { user_id: number } | undefined
      if (existing && existing.user_id !== user.id)
        throw failure('TRANSACTION_USED', '该支付凭证已被使用')
      // When the same user sends a transaction again, nothing is added and the reply carries the
      // current balance, so a client may retry after a lost response.
      if (!existing) {
        const at = now()
        db.prepare('INSERT INTO gold_orders (user_id, product_id, gold_cents, amount_cents, transaction_id, receipt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, productId, gold, gold, transactionId, receipt, at)
        db.prepare('UPDATE users SET gold_cents = gold_cents + ?, updated_at = ? WHERE id = ?').run(gold, at, user.id)
      }
      const { gold_cents: balance } = db.prepare('SELECT gold_cents FROM users WHERE id = ?').get(user.id) as { gold_cents: number }
      return { product_id: productId, gold: toYuan(gold), balance: toYuan(balance) }
    }).immediate()
  })

  app.get('/gold-orders', async (req) => {
    const user = requireUser(req)
    // The stored receipt text is left out of the selected columns, so it never reaches the list.
    return queryPage<{ id: number, product_id: string, gold_cents: number, amount_cents: number, transaction_id: string, created_at: number }, Record<string, unknown>>(db, {
      select: 'id, product_id, gold_cents, amount_cents, transaction_id, created_at',
      from: 'FROM gold_orders WHERE user_id = ?',
      params: [user.id],
      orderBy: 'created_at DESC, id DESC',
    }, readPaging(req.query), row => ({ id: row.id, product_id: row.product_id, gold: toYuan(row.gold_cents), amount: toYuan(row.amount_cents), transaction_id: row.transaction_id, created_at: row.created_at }))
  })

  // The demo recharge stands in for the store in demo builds: it charges nothing and hands out a
  // signed receipt, which is credited through `gold-orders` like any other.
  if (app.settings.demoRecharge) {
    app.get('/demo-recharge', async () => ({ enabled: true, products: GOLD_PRODUCTS }))

    app.post('/demo-recharge', async (req) => {
      const user = requireUser(req)
      const productId = fields(req.body).oneOf('productid', GOLD_PRODUCTS, '充值商品')
      // Signed with the same secret that `verifiedReceipt` reads with, and bound to this product
      // and user.
      const { receipt, text } = issueDemoReceipt(app.settings.tokenSecret, productId, user.id)
      // The field names are those `/gold-orders` reads, so a client can post this object back
      // unchanged. `issuedAt` is multiplied by 1000 to give milliseconds.
      return {
        payment: { productid: productId, username: String(user.id) },
        transactionIdentifier: receipt.transactionId,
        transactionReceipt: text,
        transactionDate: receipt.issuedAt * 1000,
        transactionState: '1',
      }
    })
  }
}

export default orders
