/*
 * Opens an order for a course or an exam, and finds the order a learner still has to pay or sign.
 * Enrolling checks the body, looks up the goods and refuses free ones; a transaction then returns
 * the open order or writes a contract with its subject and goods rows. Both routes answer through
 * contractRecord with the subjects expanded, so a client can treat the two replies alike.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/types'
import type { GoodsType } from '../lib/goods'
import type { ContractRow } from './contractRecords'
import { requireSelf } from '../lib/auth'
import { goodsState } from '../lib/goods'
import { toCents } from '../lib/money'
import { failure, invalid } from '../lib/reply'
import { fields } from '../lib/validate'
import { contractRecord, ORDER_STATUS, PAYABLE } from './contractRecords'

/** Goods a learner can enrol for on their own; key-point documents come only with a package. */
const ENROLLABLE: readonly GoodsType[] = ['GT_COURSE', 'GT_EXAM']
/** Paid contracts still waiting for the learner's signature. */
const AWAITING_SIGNATURE: readonly number[] = [ORDER_STATUS.FINISHED, ORDER_STATUS.RETAKE, ORDER_STATUS.TESTED]

/**
 * The price is in whole currency units, as stored with the goods; it passes through toCents when
 * an order is written.
 */
interface Goods {
  title: string
  price: number
  subjectId: number
  subjectName: string
}

/**
 * Undefined stands for an unknown id and for a course no longer on sale. The inner joins also
 * leave out goods whose subject or major is absent.
 */
function findGoods(db: Db, type: GoodsType, id: number): Goods | undefined {
  // The subject line names its major too, as on every order: "护理学（师）·基础知识".
  const sql = type === 'GT_COURSE'
    ? `SELECT g.title, g.price, s.id AS subjectId, m.name || '·' || s.name AS subjectName
       FROM courses g JOIN subjects s ON s.id = g.subject_id JOIN majors m ON m.id = s.major_id WHERE g.id = ? AND g.onsale = 1`
    : `SELECT g.title, g.price, s.id AS subjectId, m.name || '·' || s.name AS subjectName
       FROM exams g JOIN subjects s ON s.id = g.subject_id JOIN majors m ON m.id = s.major_id WHERE g.id = ?`
  return db.prepare(sql).get(id) as Goods | undefined
}

/** The learner's open order for these goods, so a second tap does not make a second order. */
function openContractFor(db: Db, userId: number, type: GoodsType, id: number): ContractRow | undefined {
  // The status list is built from constants in the code, while the request's values are bound. If
  // several orders match, the newest one is taken.
  return db.prepare(`SELECT c.* FROM contracts c JOIN contract_goods g ON g.contract_id = c.id
    WHERE c.user_id = ? AND g.goods_type = ? AND g.goods_id = ? AND c.status IN (${PAYABLE.join(', ')})
    ORDER BY c.id DESC LIMIT 1`).get(userId, type, id) as ContractRow | undefined
}

/**
 * The day is in UTC. Id 42 ends the number with 000042; an id of more than six digits makes it
 * longer instead of being cut, so numbers stay distinct.
 */
function contractNumber(at: number, id: number): string {
  const day = new Date(at * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  return `VT${day}${String(id).padStart(6, '0')}`
}

/** Enrolling for a course or an exam's question bank opens an order to pay; the ongoing order. */
const enrollment: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Params: { id: string } }>('/users/:id/enrollment', async (req) => {
    const user = requireSelf(req, req.params.id)
    const f = fields(req.body)
    const goodsType = f.oneOf('goods_type', ENROLLABLE, '商品类型')
    const goodsId = f.id('goods_id', '商品')
    const goods = findGoods(db, goodsType, goodsId)
    if (!goods)
      throw invalid('商品不存在或已下架')
    if (goods.price <= 0)
      throw failure('GOODS_FREE', '该内容免费，无需报名')
    // The ownership check, the search for an open order and the writes belong together: an
    // exception in here rolls all of it back, so no contract is left without its subject or goods.
    const row = db.transaction((): ContractRow => {
      if (goodsState(db, user.id, goodsType, goodsId).state === 'VALID')
        throw failure('GOODS_OWNED', '您已购买该内容，无需重复报名')
      const open = openContractFor(db, user.id, goodsType, goodsId)
      // The existing order is returned as it stands, with the price it was opened at.
      if (open)
        return open
      const at = Math.floor(Date.now() / 1000)
      // The final number contains the row id, which is known only after the insert. A provisional
      // NEW-… number fills the column until the update below, inside the same transaction.
      const id = Number(db.prepare(`INSERT INTO contracts (user_id, number, title, fee_cents, original_fee_cents, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, `NEW-${user.id}-${at}-${goodsType}-${goodsId}`, goods.title, toCents(goods.price), toCents(goods.price), ORDER_STATUS.TOPAY, at, at).lastInsertRowid)
      db.prepare('UPDATE contracts SET number = ? WHERE id = ?').run(contractNumber(at, id), id)
      // Name and price are copied, so later changes to the catalogue do not alter the order.
      db.prepare('INSERT INTO contract_subjects (contract_id, subject_id, name, price_cents) VALUES (?, ?, ?, ?)').run(id, goods.subjectId, goods.subjectName, toCents(goods.price))
      db.prepare('INSERT INTO contract_goods (contract_id, goods_type, goods_id) VALUES (?, ?, ?)').run(id, goodsType, goodsId)
      // Read back to include columns the insert did not set.
      return db.prepare('SELECT * FROM contracts WHERE id = ?').get(id) as ContractRow
    })()
    return contractRecord(db, row, new Set(['subjects']))
  })

  // The newest order that still asks something of the learner: paying or signing.
  app.get<{ Params: { id: string } }>('/users/:id/ongoing-contract', async (req) => {
    const user = requireSelf(req, req.params.id)
    // The outer brackets keep the learner and source conditions in force for both halves of the
    // OR.
    const row = db.prepare(`SELECT * FROM contracts WHERE user_id = ? AND source = 1
      AND (status IN (${PAYABLE.join(', ')}) OR (status IN (${AWAITING_SIGNATURE.join(', ')}) AND is_signed = 0))
      ORDER BY created_at DESC, id DESC LIMIT 1`).get(user.id) as ContractRow | undefined
    if (!row)
      throw failure('NO_ONGOING_CONTRACT', '当前没有进行中的订单')
    return contractRecord(db, row, new Set(['subjects']))
  })
}

export default enrollment
