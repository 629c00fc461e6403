/*
 * Serves articles, the categories that have them, advertisements and a learner's feedback, and
 * exports the feedback types and the customer-service lookup. Lists go through queryPage, with SQL
 * put together from fixed fragments and request values bound as parameters. Opening an article and
 * posting to an advertisement each raise a hits counter, so a GET on an article also writes. Only
 * the feedback routes demand a login.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/types'
import { optionalUser, requireUser } from '../lib/auth'
import { queryPage, readPaging } from '../lib/paging'
import { notFound } from '../lib/reply'
import { fields, pathId } from '../lib/validate'

export const ADVICE_TYPES = ['BSALE', 'ASALE', 'TOUSU', 'RESTU'] as const

/** Sort keys a list may be asked for, mapped to fixed SQL. */
const ARTICLE_SORTS: Record<string, string> = {
  '-updated_at': 'updated_at DESC, id DESC',
  'updated_at': 'updated_at, id',
  '-id': 'id DESC',
  'id': 'id',
  '-hits': 'hits DESC, id DESC',
}

export interface ServiceContact {
  kefu_url: string
  kefu_phone: string
  service_hours: string
  wechat: string
}

/** The customer-service record: the web page and the hotline. */
export function serviceContact(db: Db): ServiceContact | undefined {
  // The row with the lowest id wins if there are several; an empty table gives undefined, which
  // the caller has to handle.
  return db.prepare('SELECT kefu_url, kefu_phone, service_hours, wechat FROM service_contacts ORDER BY id LIMIT 1').get() as ServiceContact | undefined
}

const ARTICLE_FIELDS = 'id, category_id, title, summary, source, hits, created_at, updated_at'

const content: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/articles', async (req) => {
    const q = fields(req.query)
    const categoryId = q.optionalId('category_id', '分类')
    // The default applies twice: to a request without sort and to a key the map lacks. `sort=hits`
    // has no entry, for example, and lists newest first instead of failing.
    const sort = ARTICLE_SORTS[q.optionalText('sort') ?? '-updated_at'] ?? ARTICLE_SORTS['-updated_at']!
    return queryPage(db, {
      select: ARTICLE_FIELDS,
      from: categoryId !== undefined ? 'FROM articles WHERE category_id = ?' : 'FROM articles',
      params: categoryId !== undefined ? [categoryId] : [],
      orderBy: sort,
    }, readPaging(req.query))
  })

  app.get<{ Params: { id: string } }>('/articles/:id', async (req) => {
    const row = db.prepare(`SELECT ${ARTICLE_FIELDS}, content FROM articles WHERE id = ?`).get(pathId(req.params.id, '资讯')) as { id: number, hits: number } | undefined
    if (!row)
      throw notFound('资讯不存在')
    db.prepare('UPDATE articles SET hits = hits + 1 WHERE id = ?').run(row.id)
    // The row was read before the update, so one is added here to match the table without a second
    // read: 10 read, 11 stored, 11 sent.
    return { ...row, hits: row.hits + 1 }
  })

  // News is filed under the examination categories; these are the ones that have news.
  app.get('/article-categories', async (req) => {
    const q = fields(req.query)
    const refid = q.optionalInt('refid', { label: '上级分类', min: 0 })
    // The EXISTS test leaves out categories without articles, so article_count is at least 1. The
    // refid condition and its parameter depend on the same check and must change together.
    return queryPage(db, {
      select: 'c.id, c.refid, c.name, c.title, (SELECT COUNT(*) FROM articles a WHERE a.category_id = c.id) AS article_count',
      from: `FROM categories c WHERE EXISTS (SELECT 1 FROM articles a WHERE a.category_id = c.id) ${refid !== undefined ? 'AND c.refid = ?' : ''}`,
      params: refid !== undefined ? [refid] : [],
      orderBy: 'c.refid, c.sort, c.id',
    }, readPaging(req.query))
  })

  app.get('/ads', async (req) => {
    optionalUser(req)
    const q = fields(req.query)
    const position = q.optionalText('position', { max: 40 }) ?? 'POS_APP_SLIDE'
    const categoryId = q.optionalId('category_id', '分类')
    const page = queryPage<{ cover: string | null } & Record<string, unknown>>(db, {
      select: 'id, url, cover',
      from: `FROM ads WHERE position = ? ${categoryId !== undefined ? 'AND category_id = ?' : ''}`,
      params: categoryId !== undefined ? [position, categoryId] : [position],
      orderBy: 'sort, id',
    }, readPaging(req.query))
    // The table keeps the cover as a plain string; clients get an object with a url, or null when
    // there is no cover. The paging fields pass through unchanged.
    return { ...page, items: page.items.map(ad => ({ ...ad, cover: ad.cover ? { url: ad.cover } : null })) }
  })

  // One more tap on the advertisement.
  app.post<{ Params: { id: string } }>('/ads/:id', async (req) => {
    optionalUser(req)
    const id = pathId(req.params.id, '广告')
    // The update doubles as the existence check: no changed row means no such advertisement.
    if (!db.prepare('UPDATE ads SET hits = hits + 1 WHERE id = ?').run(id).changes)
      throw notFound('广告不存在')
    return db.prepare('SELECT id, hits FROM ads WHERE id = ?').get(id)
  })

  app.get('/advices', async (req) => {
    const user = requireUser(req)
    // Times are whole seconds, so id decides between entries made in the same second and keeps the
    // newest first.
    return queryPage(db, {
      select: 'id, type, content, comment, created_at, updated_at',
      from: 'FROM advices WHERE user_id = ?',
      params: [user.id],
      orderBy: 'created_at DESC, id DESC',
    }, readPaging(req.query))
  })

  app.post('/advices', async (req) => {
    const user = requireUser(req)
    const f = fields(req.body)
    const type = f.oneOf('type', ADVICE_TYPES, '反馈类型')
    const text = f.text('content', { label: '反馈内容', max: 420 })
    const at = Math.floor(Date.now() / 1000)
    const id = Number(db.prepare('INSERT INTO advices (user_id, type, content, comment, created_at, updated_at) VALUES (?, ?, ?, \'\', ?, ?)')
      .run(user.id, type, text, at, at).lastInsertRowid)
    // Built from the values just inserted, so it has to stay in step with the INSERT above,
    // including the empty comment.
    return { id, type, content: text, comment: '', created_at: at, updated_at: at }
  })
}

export default content
