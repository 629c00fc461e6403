import type { Db } from '../db/types'

/** What a contract can grant: a course, an exam's paid papers, or a subject's key-point documents. */
export type GoodsType = 'GT_COURSE' | 'GT_EXAM' | 'GT_DOC'
export const GOODS_TYPES: readonly GoodsType[] = ['GT_COURSE', 'GT_EXAM', 'GT_DOC']

/** Contract states in which what was bought may be used: finished, retaken, tested. */
export const USABLE_STATUSES = [4, 6, 10] as const
/** The state of a contract whose study period has ended. */
export const EXPIRED_STATUS = 9

export type GoodsState = 'VALID' | 'EXPIRED' | 'NONE'

/** Whether the learner holds the goods through a contract, and through which one. */
export function goodsState(db: Db, userId: number | undefined, type: GoodsType, goodsId: number): { state: GoodsState, contractId: number | null } {
  if (!userId)
    return { state: 'NONE', contractId: null }
  const rows = db.prepare(`SELECT c.id, c.status FROM contracts c JOIN contract_goods g ON g.contract_id = c.id
    WHERE c.user_id = ? AND g.goods_type = ? AND g.goods_id = ? ORDER BY c.id DESC`).all(userId, type, goodsId) as Array<{ id: number, status: number }>
  const usable = rows.find(r => (USABLE_STATUSES as readonly number[]).includes(r.status))
  if (usable)
    return { state: 'VALID', contractId: usable.id }
  const expired = rows.find(r => r.status === EXPIRED_STATUS)
  if (expired)
    return { state: 'EXPIRED', contractId: expired.id }
  return { state: 'NONE', contractId: null }
}

export function holdsGoods(db: Db, userId: number | undefined, type: GoodsType, goodsId: number): boolean {
  return goodsState(db, userId, type, goodsId).state === 'VALID'
}
