/*
 * Serves study documents: a filtered list, one record, the file itself, a download counter and a
 * learner's download history. Requests about one document go through findDocument first, and then
 * through refusal, so an unknown id is answered before permission is judged. The file route
 * replaces refusal with a signature check. documentRecord hands out the signed address that this
 * route later accepts, and both ends rely on the same subject string and token secret.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/types'
import type { AuthUser } from '../lib/auth'
import { createReadStream, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import { PROTECTED_DIR } from '../db/seed/documents'
import { optionalUser, requireUser } from '../lib/auth'
import { holdsGoods } from '../lib/goods'
import { ORIGIN } from '../lib/origin'
import { queryPage, readPaging } from '../lib/paging'
import { failure, invalid, notFound, unauthorized } from '../lib/reply'
import { checkLink, signLink } from '../lib/signedLink'
import { fields, pathId } from '../lib/validate'

export type DocumentType = 'NORMAL' | 'NORMAL_VIP' | 'HOT_SPOT'
/**
 * The union type is gone at run time, so readTypes checks the query text against this list; a new
 * type has to be added to both.
 */
const DOCUMENT_TYPES: readonly DocumentType[] = ['NORMAL', 'NORMAL_VIP', 'HOT_SPOT']

interface DocumentRow {
  id: number
  subject_id: number
  type: DocumentType
  title: string
  file_url: string | null
  /** Members' and key-point files live outside the image host and go out through signed addresses. */
  protected_file: string | null
  /**
   * Stored without its dot: dispositionOf puts one in front, and the keys of MIME_BY_EXT have
   * none.
   */
  file_ext: string | null
  file_size: number | null
  content: string | null
  downloads: number
  created_at: number
  updated_at: number
}

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
}

const KEY_POINTS_LOCKED = '考前重点需购买后才能查看,请先联系客服咨询!'
const LOGIN_NEEDED = '学习资料需要登录才可下载或观看!'

const FILE_LINK_TTL = 3600

/**
 * Signing and checking both pass this text, which ties a signature to one document id. Changing
 * the format makes addresses already handed out fail.
 */
function fileSubject(id: number): string {
  return `document:${id}`
}

/**
 * A protected file wins over file_url when a row has both. The result is null when the row has
 * neither, and the record then carries file: null.
 */
function fileUrl(row: DocumentRow, secret: string): string | null {
  if (row.protected_file)
    return `${ORIGIN}/front/documents/${row.id}/file?${signLink(secret, fileSubject(row.id), undefined, FILE_LINK_TTL)}`
  return row.file_url
}

/** A file name for the Content-Disposition header: an ASCII fallback and the title in UTF-8. */
function dispositionOf(row: DocumentRow): string {
  // For id 12 and extension pdf the fallback name is document-12.pdf. Without an extension the dot
  // is dropped too, giving document-12.
  const ext = row.file_ext ? `.${row.file_ext}` : ''
  return `attachment; filename="document-${row.id}${ext}"; filename*=UTF-8''${encodeURIComponent(row.title + ext)}`
}

/**
 * Lists leave withContent off and tell by has_content whether there is text to open; the
 * single-document route turns it on. A document without text gets no content key at all, even
 * then.
 */
function documentRecord(row: DocumentRow, secret: string, withContent = false): Record<string, unknown> {
  const url = fileUrl(row, secret)
  const record: Record<string, unknown> = {
    id: row.id,
    subject_id: row.subject_id,
    type: row.type,
    title: row.title,
    file: url === null ? null : { url, file_ext: row.file_ext, size: row.file_size },
    downloads: row.downloads,
    has_content: row.content ? 1 : 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
  if (withContent && row.content)
    record.content = row.content
  return record
}

/** Why this learner may not open the document, or undefined when allowed. */
function refusal(db: Db, row: Pick<DocumentRow, 'type' | 'subject_id'>, user: AuthUser | undefined): { code: string, message: string } | undefined {
  // Comes before the user check, so guests can open NORMAL documents.
  if (row.type === 'NORMAL')
    return undefined
  if (!user)
    return { code: 'LOGIN_REQUIRED', message: LOGIN_NEEDED }
  // Key points are bought by subject: the goods id passed here is the subject_id, not the
  // document's own id. NORMAL_VIP has passed once the learner is signed in.
  if (row.type === 'HOT_SPOT' && !holdsGoods(db, user.id, 'GT_DOC', row.subject_id))
    return { code: 'NOT_PURCHASED', message: KEY_POINTS_LOCKED }
  return undefined
}

function findDocument(db: Db, id: string | number): DocumentRow {
  // Ids arrive from the path as text and from a request body already parsed; both go through
  // pathId before the query.
  const row = db.prepare('SELECT * FROM documents WHERE id = ?').get(pathId(id, '学习资料')) as DocumentRow | undefined
  if (!row)
    throw notFound('学习资料不存在')
  return row
}

function readTypes(text: string | undefined): DocumentType[] {
  if (!text)
    return ['NORMAL']
  // "HOT_SPOT, NORMAL,,HOT_SPOT" becomes HOT_SPOT and NORMAL: blanks are dropped here and repeats
  // by the Set below. Text made of commas alone leaves nothing and is refused, and one unknown
  // name refuses the whole request.
  const types = text.split(',').map(t => t.trim()).filter(Boolean)
  if (!types.length || types.some(t => !DOCUMENT_TYPES.includes(t as DocumentType)))
    throw invalid('资料类型不正确')
  return [...new Set(types)] as DocumentType[]
}

const documents: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/documents', async (req) => {
    const user = optionalUser(req)
    const q = fields(req.query)
    const types = readTypes(q.optionalText('type'))
    const subjectIds = q.idList('subject_ids', '科目')
    // One restricted type among several is enough to require a login. The user!.id further down
    // relies on this line.
    if (types.some(t => t !== 'NORMAL') && !user)
      throw unauthorized('请先登录')
    // One placeholder is written per value. The params must follow the order of the clauses, types
    // first and then subjects, or values would bind to the wrong column.
    const where = [`type IN (${types.map(() => '?').join(', ')})`]
    const params: unknown[] = [...types]
    if (subjectIds.length) {
      where.push(`subject_id IN (${subjectIds.map(() => '?').join(', ')})`)
      params.push(...subjectIds)
    }
    // The subject lookup, the count and the page share this text, so they describe the same set of
    // rows.
    const from = `FROM documents WHERE ${where.join(' AND ')}`
    if (types.includes('HOT_SPOT')) {
      // Key points are listed only to learners who bought them for every subject asked about.
      const asked = subjectIds.length ? subjectIds : (db.prepare(`SELECT DISTINCT subject_id ${from}`).all(...params) as Array<{ subject_id: number }>).map(r => r.subject_id)
      if (asked.some(subjectId => !holdsGoods(db, user!.id, 'GT_DOC', subjectId))) {
        // Returned, not thrown, so the client still receives a page. It has no items and
        // page_count 0, while total_count tells how many documents are waiting behind the
        // purchase.
        const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...params) as { total: number }
        return { error_code: 'NOT_PURCHASED', message: KEY_POINTS_LOCKED, items: [], total_count: total, page_count: 0 }
      }
    }
    // The id breaks ties in sort, which keeps a row from moving between pages.
    const page = queryPage<DocumentRow>(db, { from, params, orderBy: 'sort, id' }, readPaging(req.query))
    return { ...page, items: page.items.map(row => documentRecord(row, app.settings.tokenSecret)) }
  })

  app.get<{ Params: { id: string } }>('/documents/:id', async (req) => {
    const user = optionalUser(req)
    const row = findDocument(db, req.params.id)
    // Must come before documentRecord, whose result holds the signed file address and the text.
    const refused = refusal(db, row, user)
    if (refused)
      throw failure(refused.code, refused.message)
    return documentRecord(row, app.settings.tokenSecret, true)
  })

  // Fetched by address alone (downloads and web views send no bearer header): the signed address is the proof.
  app.get<{ Params: { id: string }, Querystring: { expires?: string, sig?: string } }>('/documents/:id/file', async (req, reply) => {
    const row = findDocument(db, req.params.id)
    // A document without a protected file and a failed signature get the same answer. No learner
    // is looked up here, since permission was judged when the address was handed out.
    if (!row.protected_file || !checkLink(app.settings.tokenSecret, fileSubject(row.id), req.query.expires, req.query.sig))
      throw notFound('资料链接已失效，请重新打开')
    // basename drops any directory part of the stored value, so the path stays directly inside
    // PROTECTED_DIR.
    const path = join(PROTECTED_DIR, basename(row.protected_file))
    // A missing file gives undefined here instead of an exception, and isFile also turns away a
    // directory.
    const stat = statSync(path, { throwIfNoEntry: false })
    if (!stat?.isFile())
      throw notFound('资料文件不存在')
    return reply
      .type(MIME_BY_EXT[row.file_ext ?? ''] ?? 'application/octet-stream')
      .header('content-length', stat.size)
      .header('content-disposition', dispositionOf(row))
      .header('cache-control', 'private, no-store')
      .send(createReadStream(path))
  })

  // Counts one more reader or downloader.
  app.post<{ Params: { id: string } }>('/documents/:id', async (req) => {
    const user = requireUser(req)
    const row = findDocument(db, req.params.id)
    const refused = refusal(db, row, user)
    if (refused)
      throw failure(refused.code, refused.message)
    // The addition happens in SQL on the stored number; the reply works out the same sum from the
    // row read above.
    db.prepare('UPDATE documents SET downloads = downloads + 1 WHERE id = ?').run(row.id)
    return { id: row.id, downloads: row.downloads + 1 }
  })

  app.post('/download-histories', async (req) => {
    const user = requireUser(req)
    const f = fields(req.body)
    const type = f.oneOf('type', ['DOCUMENT'] as const, '类型')
    const objectId = f.id('object_id', '资料')
    const row = findDocument(db, objectId)
    const refused = refusal(db, row, user)
    if (refused)
      throw failure(refused.code, refused.message)
    // The title is copied into the history row, so renaming the document later leaves past entries
    // as they were.
    const title = f.optionalText('title', { label: '标题', max: 200 }) ?? row.title
    const now = Math.floor(Date.now() / 1000)
    // The reply is put together from the values just written, without a second read; Number makes
    // the row id a plain number for JSON.
    const id = Number(db.prepare('INSERT INTO download_histories (user_id, object_id, type, title, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, row.id, type, title, now).lastInsertRowid)
    return { id, object_id: row.id, type, title, created_at: now }
  })

  // The user id comes from the token alone. Entries made within the same second are ordered by id,
  // newest first.
  app.get('/download-histories', async (req) => {
    const user = requireUser(req)
    return queryPage(db, {
      select: 'id, object_id, type, title, created_at',
      from: 'FROM download_histories WHERE user_id = ?',
      params: [user.id],
      orderBy: 'created_at DESC, id DESC',
    }, readPaging(req.query))
  })
}

export default documents
