/*
 * Creates the order tables and fills them with demo data that covers the contract, bill, coupon
 * and restudy states. Seeding reads the demo major, two of its subjects and the demo exams from
 * the database, so users, catalog and question bank have to be in place first. A list of plans
 * then goes through one loop that writes each contract before the rows pointing at it, since those
 * need its id. Amounts are stored as integer cents and times as Unix seconds. A contract for a
 * second user and two gold purchases come last.
 */
import type { Db, DbGroup, SeedContext } from '../types'
import { couponTotalCents } from '../../lib/coupons'
import { toCents } from '../../lib/money'
import { cdnUrl } from '../../lib/origin'
import { DEMO_USER_ID, VIP_USER_ID } from './accounts'
import { catalogIds } from './catalog'

/**
 * A contract has at most one invoice and one payment, because contract_id is UNIQUE in both
 * tables, while restudies may repeat. The composite key on contract_goods rejects granting the
 * same item twice to one contract. Contract status 5 is not accepted. A new bill state or coupon
 * type has to be added both to the CHECK list here and to the union type below.
 */
const schema = `
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  number TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  original_fee_cents INTEGER NOT NULL CHECK (original_fee_cents >= 0),
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11)),
  is_signed INTEGER NOT NULL DEFAULT 0,
  signed_at INTEGER,
  source INTEGER NOT NULL DEFAULT 1,
  bill_status TEXT NOT NULL DEFAULT 'NONE' CHECK (bill_status IN ('NONE', 'PROCESS', 'INVOICED', 'APPLY_DELETE', 'DOWNLOADED', 'INVALIDATED', 'REJECTED')),
  comment TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  expired_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX contracts_user ON contracts (user_id, created_at);
CREATE TABLE contract_subjects (
  id INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES contracts(id),
  subject_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0)
);
CREATE TABLE contract_goods (
  contract_id INTEGER NOT NULL REFERENCES contracts(id),
  goods_type TEXT NOT NULL CHECK (goods_type IN ('GT_COURSE', 'GT_EXAM', 'GT_DOC')),
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (contract_id, goods_type, goods_id)
);
CREATE INDEX contract_goods_goods ON contract_goods (goods_type, goods_id);
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('DISCOUNT', 'CASH', 'GRANT')),
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status TEXT NOT NULL DEFAULT 'UNUSED' CHECK (status IN ('UNUSED', 'LOCKED', 'USED', 'EXPIRED')),
  contract_id INTEGER REFERENCES contracts(id),
  start_at INTEGER NOT NULL,
  expire_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_user ON coupons (user_id, status);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL UNIQUE REFERENCES contracts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('PERSONAL', 'COMPANY')),
  title TEXT NOT NULL,
  taxpayer_id TEXT,
  telephone TEXT,
  address TEXT,
  bank_name TEXT,
  card_number TEXT,
  invoice_number TEXT,
  issued_at INTEGER,
  invalidation_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE restudies (
  id INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES contracts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('NEW', 'REJECTED', 'APPROVED')),
  comment TEXT NOT NULL,
  image TEXT NOT NULL,
  reject_comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX restudies_contract ON restudies (contract_id, id);
CREATE TABLE contract_payments (
  id INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL UNIQUE REFERENCES contracts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  number TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  deal_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE gold_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id TEXT NOT NULL,
  gold_cents INTEGER NOT NULL CHECK (gold_cents > 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  transaction_id TEXT NOT NULL UNIQUE,
  receipt TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX gold_orders_user ON gold_orders (user_id, created_at);
`

type BillStatus = 'NONE' | 'PROCESS' | 'INVOICED' | 'APPLY_DELETE' | 'DOWNLOADED' | 'INVALIDATED' | 'REJECTED'
type CouponType = 'DISCOUNT' | 'CASH' | 'GRANT'

/**
 * One order to seed. seedContracts replaces omitted fields with defaults, such as source 1 and
 * bill state NONE, and derives dates, numbers and fees itself.
 */
interface ContractPlan {
  title: string
  price: number
  /**
   * Drives more than its own column: 0, 1 and 2 count as unpaid, 0 also leaves coupons unattached,
   * and 9 gets a short expiry that has already passed.
   */
  status: number
  signed?: boolean
  source?: number
  bill?: BillStatus
  /** The invoice request behind a bill state; company requests carry the company fields. */
  invoice?: 'PERSONAL' | 'COMPANY'
  comment?: string
  restudy?: { status: 'NEW' | 'REJECTED' | 'APPROVED', reject?: string }
  /**
   * Amounts pass through toCents whatever the type, so a DISCOUNT of 8.5 is stored on the same
   * scale as a CASH amount of 50 yuan.
   */
  coupons?: Array<{ type: CouponType, amount: number, title: string }>
  /** Grants the demo subject's key points and the named demo courses. */
  goods?: { courses?: string[], keyPoints?: boolean, exams?: boolean }
}

const COMPANY = {
  title: '杭州明远健康管理有限公司',
  taxpayer_id: '91330106MA2B3C4D5E',
  telephone: '0571-88886666',
  address: '浙江省杭州市西湖区文三路 90 号',
  bank_name: '中国工商银行杭州文三路支行',
  card_number: '1202020109900012345',
}

/**
 * The order of entries matters: the index sets both the creation date and the last digits of the
 * contract number, so a plan inserted in the middle moves the later ones five days back. The 22
 * written entries and 18 generated ones make 40 orders. Generated prices run from 19.9 to 104.9
 * yuan, and k of 5, 11 and 17 gets status 2, the other fifteen status 1.
 */
function plans(major: string): ContractPlan[] {
  const pack = (name: string): string => `${major}${name}`
  return [
    { title: pack('历年真题串讲课程'), price: 299, status: 1, coupons: [{ type: 'DISCOUNT', amount: 8.5, title: '新学员8.5折券' }, { type: 'CASH', amount: 50, title: '满200减50' }], goods: { courses: ['历年真题串讲'] } },
    { title: pack('考前冲刺押题班'), price: 1299, status: 1 },
    { title: pack('专业实践能力课程'), price: 399, status: 2, coupons: [{ type: 'GRANT', amount: 100, title: '老学员赠送券' }], goods: { courses: ['专业实践能力'] } },
    { title: pack('相关专业知识课程'), price: 259, status: 3 },
    { title: pack('高频考点速记'), price: 199, status: 4, signed: false, bill: 'NONE', goods: { courses: ['高频考点速记'] } },
    { title: pack('全程班（2025）'), price: 1680, status: 4, signed: true, bill: 'INVOICED', invoice: 'COMPANY', goods: { keyPoints: true, exams: true } },
    { title: pack('题库会员（半年）'), price: 168, status: 4, signed: true, bill: 'PROCESS', invoice: 'PERSONAL' },
    { title: pack('考点精讲直播课'), price: 360, status: 10, signed: true, bill: 'APPLY_DELETE', invoice: 'PERSONAL' },
    { title: pack('模拟考试卷（三套）'), price: 88, status: 10, signed: true, bill: 'DOWNLOADED', invoice: 'COMPANY' },
    { title: pack('章节练习题库'), price: 128, status: 4, signed: true, bill: 'INVALIDATED', invoice: 'PERSONAL' },
    { title: pack('基础知识精讲（纸质讲义）'), price: 98, status: 4, signed: true, bill: 'REJECTED', invoice: 'COMPANY', comment: '发票抬头与纳税人识别号不一致，请核对后重新提交' },
    { title: pack('专业知识课程'), price: 299, status: 0, bill: 'REJECTED', invoice: 'PERSONAL', comment: '订单已取消，无法开具发票' },
    { title: pack('面授集训营'), price: 2980, status: 0 },
    { title: pack('重修班（2024）'), price: 0, status: 6, signed: true },
    { title: pack('协议班（审核未通过）'), price: 3680, status: 7, signed: true },
    { title: pack('精品课（已退款）'), price: 499, status: 8, signed: true },
    { title: pack('2023年全程班'), price: 1580, status: 9, signed: true },
    { title: pack('2023年冲刺班'), price: 980, status: 9, signed: true, restudy: { status: 'NEW' } },
    { title: pack('2022年全程班'), price: 1480, status: 9, signed: true, restudy: { status: 'REJECTED', reject: '上传的成绩单不清晰，请重新上传带有姓名与成绩的截图' } },
    { title: pack('2022年基础班'), price: 680, status: 9, signed: false, restudy: { status: 'APPROVED' } },
    { title: pack('在线课程（退款审核中）'), price: 599, status: 11, signed: true },
    { title: pack('线下活动报名（内部记录）'), price: 0, status: 1, source: 0 },
    // Enough orders awaiting payment for the "待付款" tab to need a second page.
    ...Array.from({ length: 18 }, (_, k): ContractPlan => ({ title: pack(`模拟考试卷（第${k + 1}套）`), price: 19.9 + k * 5, status: k % 6 === 5 ? 2 : 1 })),
  ]
}

/** `second` is another subject of the same major: an order's subjects are distinct, as the payment screen lists them by id. */
function seedContracts(db: Db, ctx: SeedContext, userId: number, major: string, subject: { id: number, name: string }, second: { id: number, name: string }, examIds: number[]): void {
  const insertContract = db.prepare(`INSERT INTO contracts (user_id, number, title, fee_cents, original_fee_cents, status, is_signed, signed_at, source, bill_status, comment, paid_at, expired_at, created_at, updated_at)
    VALUES (@user_id, @number, @title, @fee_cents, @original_fee_cents, @status, @is_signed, @signed_at, @source, @bill_status, @comment, @paid_at, @expired_at, @created_at, @updated_at)`)
  const insertSubject = db.prepare('INSERT INTO contract_subjects (contract_id, subject_id, name, price_cents) VALUES (?, ?, ?, ?)')
  const insertGoods = db.prepare('INSERT INTO contract_goods (contract_id, goods_type, goods_id) VALUES (?, ?, ?)')
  const insertCoupon = db.prepare(`INSERT INTO coupons (user_id, type, title, amount_cents, status, contract_id, start_at, expire_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertInvoice = db.prepare(`INSERT INTO invoices (contract_id, user_id, type, title, taxpayer_id, telephone, address, bank_name, card_number, invoice_number, issued_at, invalidation_count, created_at, updated_at)
    VALUES (@contract_id, @user_id, @type, @title, @taxpayer_id, @telephone, @address, @bank_name, @card_number, @invoice_number, @issued_at, @invalidation_count, @at, @at)`)
  const insertRestudy = db.prepare(`INSERT INTO restudies (contract_id, user_id, status, comment, image, reject_comment, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertPayment = db.prepare('INSERT INTO contract_payments (contract_id, user_id, number, amount_cents, deal_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Matches part of a title within one subject. LIMIT 1 without an ORDER BY leaves the choice to
  // SQLite if several courses match, so a name in the plans should fit a single course.
  const course = db.prepare('SELECT id FROM courses WHERE subject_id = ? AND title LIKE ? LIMIT 1')
  // In seconds, like ctx.now, which is why a time is multiplied by 1000 before it goes into a
  // Date.
  const day = 86400

  plans(major).forEach((plan, i) => {
    // Plans run from newest to oldest: the first is 5 days old, the fortieth 200. Signing,
    // payment, invoice and restudy dates are offsets from this moment.
    const at = ctx.now - (i + 1) * 5 * day
    // VT, the UTC creation day, then the user id and the one-based plan position, each padded to
    // three digits: the third plan of user 1 ends in 001003. The position keeps the numbers of one
    // run distinct, as the UNIQUE column requires.
    const number = `VT${new Date(at * 1000).toISOString().slice(0, 10).replaceAll('-', '')}${String(userId).padStart(3, '0')}${String(i + 1).padStart(3, '0')}`
    const priceCents = toCents(plan.price)
    // The ids are just places in this list, counted from 1, because the coupon rows don't exist
    // until the contract has been inserted. A negative result would be refused by the CHECK on
    // fee_cents.
    const fee = couponTotalCents(priceCents, (plan.coupons ?? []).map((c, k) => ({ id: k + 1, type: c.type, amountCents: toCents(c.amount) })))
    // Status 3 and above count as paid. The flag decides paid_at, whether coupons are USED and
    // whether a payment row is written.
    const paid = ![0, 1, 2].includes(plan.status)
    // Has to run before the inserts below, which refer to the new id. Orders with status 9 expire
    // 30 days after creation: the newest of them is 85 days old, so it ended 55 days ago. The
    // others last 365 days, which keeps even the 200-day-old one unexpired.
    const contractId = Number(insertContract.run({
      user_id: userId,
      number,
      title: plan.title,
      fee_cents: fee,
      original_fee_cents: priceCents,
      status: plan.status,
      is_signed: plan.signed ? 1 : 0,
      signed_at: plan.signed ? at + day : null,
      source: plan.source ?? 1,
      bill_status: plan.bill ?? 'NONE',
      comment: plan.comment ?? '',
      paid_at: paid ? at + 600 : null,
      expired_at: plan.status === 9 ? at + 30 * day : at + 365 * day,
      created_at: at,
      updated_at: at + day,
    }).lastInsertRowid)
    // The first subject carries 60 % of the price in whole yuan, the second the rest.
    const firstCents = Math.round(priceCents * 0.006) * 100
    // For 299 yuan, 29900 * 0.006 rounds to 179, so the first subject gets 17900 cents and the
    // second the remaining 12000. Taking the second as a difference makes both add up to the price
    // before coupons. A free order gets this one row only.
    insertSubject.run(contractId, subject.id, `${major}·${subject.name}`, firstCents)
    if (priceCents > 0)
      insertSubject.run(contractId, second.id, `${major}·${second.name}`, priceCents - firstCents)
    for (const name of plan.goods?.courses ?? []) {
      // A name that matches no course is skipped instead of stopping the seed, so the order then
      // has no such course attached.
      const row = course.get(subject.id, `%${name}%`) as { id: number } | undefined
      if (row)
        insertGoods.run(contractId, 'GT_COURSE', row.id)
    }
    if (plan.goods?.keyPoints)
      insertGoods.run(contractId, 'GT_DOC', subject.id)
    if (plan.goods?.exams)
      examIds.forEach(examId => insertGoods.run(contractId, 'GT_EXAM', examId))
    // Paid orders have USED coupons, statuses 1 and 2 hold them as LOCKED, and status 0 leaves
    // them UNUSED with no contract. Validity starts 10 days before the order and ends 60 days from
    // now, so each coupon was valid when its order was placed.
    for (const c of plan.coupons ?? [])
      insertCoupon.run(userId, c.type, c.title, toCents(c.amount), paid ? 'USED' : plan.status === 0 ? 'UNUSED' : 'LOCKED', plan.status === 0 ? null : contractId, at - 10 * day, ctx.now + 60 * day, at - 10 * day)
    if (plan.invoice) {
      const company = plan.invoice === 'COMPANY'
      // PROCESS and REJECTED bills have a request but no invoice number or issue date. An
      // INVALIDATED bill keeps both.
      const issued = ['INVOICED', 'APPLY_DELETE', 'DOWNLOADED', 'INVALIDATED'].includes(plan.bill ?? '')
      insertInvoice.run({
        contract_id: contractId,
        user_id: userId,
        type: plan.invoice,
        title: company ? COMPANY.title : '林晓',
        taxpayer_id: company ? COMPANY.taxpayer_id : null,
        telephone: company ? COMPANY.telephone : null,
        address: company ? COMPANY.address : null,
        bank_name: company ? COMPANY.bank_name : null,
        card_number: company ? COMPANY.card_number : null,
        invoice_number: issued ? `0${String(33000000 + contractId * 17)}` : null,
        issued_at: issued ? at + 3 * day : null,
        invalidation_count: ['APPLY_DELETE', 'INVALIDATED'].includes(plan.bill ?? '') ? 1 : 0,
        at: at + 2 * day,
      })
    }
    // The request is dated 40 days after creation, past the 30-day expiry of these status 9
    // orders. The newest of them is 90 days old, so both dates still lie in the past.
    if (plan.restudy)
      insertRestudy.run(contractId, userId, plan.restudy.status, '去年考试未通过，申请重修本课程。', cdnUrl('q-figure-4.png'), plan.restudy.reject ?? '', at + 40 * day, at + 42 * day)
    // A zero fee leaves no payment row even when the status counts as paid, as with the free
    // status 6 plan. Reusing the contract number after its VT prefix makes payment numbers as
    // distinct as contract numbers.
    if (paid && fee > 0)
      insertPayment.run(contractId, userId, `PAY${number.slice(2)}`, fee, 'APPLE_PAY', at + 600)
  })

  // Coupons of every type that are free to use, and one that ran out.
  const free: Array<[CouponType, string, number, string]> = [
    ['DISCOUNT', '全场9折券', 9, 'UNUSED'],
    ['DISCOUNT', '立减20元券', 20, 'UNUSED'],
    ['CASH', '满100减30', 30, 'UNUSED'],
    ['GRANT', '学员关怀赠券', 50, 'UNUSED'],
    ['CASH', '开学季优惠券', 40, 'EXPIRED'],
  ]
  // These belong to no contract. They began 20 days ago; the EXPIRED one ended a day ago and the
  // rest run 90 more days, so status and dates agree.
  for (const [type, title, amount, status] of free)
    insertCoupon.run(userId, type, title, toCents(amount), status, null, ctx.now - 20 * day, status === 'EXPIRED' ? ctx.now - day : ctx.now + 90 * day, ctx.now - 20 * day)
}

export const ordersGroup: DbGroup = {
  name: 'orders',
  schema,
  seed(db, ctx) {
    const { demoMajorId, demoSubjectId } = catalogIds(db)
    const { name: major } = db.prepare('SELECT name FROM majors WHERE id = ?').get(demoMajorId) as { name: string }
    const subject = db.prepare('SELECT id, name FROM subjects WHERE id = ?').get(demoSubjectId) as { id: number, name: string }
    // Sorting makes the pick stable. The major needs at least two subjects, because seedContracts
    // reads this row's id for each plan with a price.
    const second = db.prepare('SELECT id, name FROM subjects WHERE major_id = ? AND id <> ? ORDER BY sort, id LIMIT 1').get(demoMajorId, demoSubjectId) as { id: number, name: string }
    const examIds = (db.prepare('SELECT id FROM exams WHERE subject_id = ?').all(demoSubjectId) as Array<{ id: number }>).map(r => r.id)
    seedContracts(db, ctx, DEMO_USER_ID, major, subject, second, examIds)
    // Written directly instead of through a plan: the number has no date part, expired_at stays
    // null, and a single subject carries the full 98000 cents.
    const vipContract = db.prepare(`INSERT INTO contracts (user_id, number, title, fee_cents, original_fee_cents, status, is_signed, signed_at, source, bill_status, paid_at, created_at, updated_at)
      VALUES (?, ?, ?, 98000, 98000, 4, 1, ?, 1, 'NONE', ?, ?, ?)`).run(VIP_USER_ID, `VT${VIP_USER_ID}000001`, `${major}会员年卡`, ctx.now - 9 * 86400, ctx.now - 10 * 86400, ctx.now - 10 * 86400, ctx.now - 9 * 86400)
    db.prepare('INSERT INTO contract_subjects (contract_id, subject_id, name, price_cents) VALUES (?, ?, ?, 98000)').run(vipContract.lastInsertRowid, subject.id, `${major}·${subject.name}`)
    const insertGold = db.prepare('INSERT INTO gold_orders (user_id, product_id, gold_cents, amount_cents, transaction_id, receipt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // The transaction ids are fixed and their column is UNIQUE, so seeding the same database twice
    // fails here at the latest.
    insertGold.run(DEMO_USER_ID, 'com.tolvane.gold488', 48800, 48800, 'seed-1000000001', 'seed', ctx.now - 30 * 86400)
    insertGold.run(DEMO_USER_ID, 'com.tolvane.gold198', 19800, 19800, 'seed-1000000002', 'seed', ctx.now - 12 * 86400)
  },
}
