import type { FastifyPluginAsync } from 'fastify'
import type { ContractRow } from './contractRecords'
import { requireUser } from '../lib/auth'
import { toYuan } from '../lib/money'
import { queryPage, readPaging } from '../lib/paging'
import { notFound } from '../lib/reply'
import { fields, pathId } from '../lib/validate'
import { contractRecord, readExpand } from './contractRecords'

/**
 * The campus side of the learner's orders: the contracts taken at a campus and a summary of the
 * learner's payments. Every contract of the demo stack is taken at its one campus; a learner only
 * ever sees their own.
 */
const crm: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Params: { id: string } }>('/campuses/:id/contracts', async (req) => {
    const user = requireUser(req)
    const campusId = pathId(req.params.id, '校区')
    if (!db.prepare('SELECT 1 FROM campuses WHERE id = ?').get(campusId))
      throw notFound('校区不存在')
    const expand = readExpand(fields(req.query).optionalText('expand'))
    const page = queryPage<ContractRow>(db, {
      from: 'FROM contracts WHERE user_id = ? AND source = 1',
      params: [user.id],
      orderBy: 'created_at DESC, id DESC',
    }, readPaging(req.query))
    return { ...page, items: page.items.map(row => contractRecord(db, row, expand)) }
  })

  app.get('/sale-records/summary', async (req) => {
    const user = requireUser(req)
    const payments = db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS cents FROM contract_payments WHERE user_id = ?')
      .get(user.id) as { count: number, cents: number }
    const { contracts } = db.prepare('SELECT COUNT(*) AS contracts FROM contracts WHERE user_id = ? AND source = 1').get(user.id) as { contracts: number }
    return { total_count: payments.count, total_amount: toYuan(payments.cents), contract_count: contracts }
  })
}

export default crm
