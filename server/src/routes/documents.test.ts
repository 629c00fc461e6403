/*
 * Checks who may list, read and download documents, and that downloads and history entries are
 * counted only when allowed. Three kinds of caller are compared: a visitor without a token, a
 * learner who bought the key points, and a member who did not. Expected rows are picked from the
 * seeded database with documentId, while replies come over HTTP. The stack is shared, so counting
 * tests read the value before they act.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIP_PHONE } from '../db/seed/accounts'
import { catalogIds } from '../db/seed/catalog'
import { createTestStack } from '../test/harness'

let stack: TestStack
let demo: string
let vip: string
let subjectId: number

beforeAll(async () => {
  stack = await createTestStack()
  demo = await stack.login()
  vip = await stack.login(VIP_PHONE)
  subjectId = catalogIds(stack.app.db).demoSubjectId
})
afterAll(() => stack.close())

/**
 * Gives the lowest id in the demo subject that meets the condition. The condition is spliced into
 * the SQL as it stands, so pass only literals written in this file. With no match the property
 * access throws and the test fails there.
 */
function documentId(where: string): number {
  return (stack.app.db.prepare(`SELECT id FROM documents WHERE subject_id = ? AND ${where} ORDER BY id LIMIT 1`).get(subjectId) as { id: number }).id
}

describe('document list', () => {
  it('offers files of each kind and online texts', async () => {
    const body = (await stack.get(`/front/documents?subject_ids=${subjectId}&type=NORMAL,NORMAL_VIP&page=1&per_page=50`, demo)).json()
    // An online text has no file, so it shows up as null in this list.
    const exts = body.items.map((d: { file: { file_ext: string } | null }) => d.file?.file_ext ?? null)
    expect(exts).toEqual(expect.arrayContaining(['pdf', 'docx', 'pptx', 'xlsx', 'zip', null]))
    expect(body.items.some((d: { file: { url: string } | null }) => d.file?.url === '')).toBe(true)
    expect(body.items.some((d: { has_content: number, file: unknown }) => d.has_content === 1 && d.file === null)).toBe(true)
    expect(body.items.some((d: { type: string }) => d.type === 'NORMAL_VIP')).toBe(true)
  })

  it('runs the ordinary shelf past one page of 50', async () => {
    // Sent without a token: ordinary documents are open to visitors. A page_count of 2 at 50 per
    // page means between 51 and 100 documents.
    const second = (await stack.get(`/front/documents?subject_ids=${subjectId}&type=NORMAL&per_page=50&page=2`)).json()
    expect(second.page_count).toBe(2)
    expect(second.items.length).toBeGreaterThan(0)
  })

  it('pages by per_page', async () => {
    const body = (await stack.get(`/front/documents?subject_ids=${subjectId}&type=NORMAL&per_page=2&page=2`)).json()
    expect(body.items).toHaveLength(2)
    expect(body.page_count).toBe(Math.ceil(body.total_count / 2))
  })

  it('keeps members\' documents to logged-in learners', async () => {
    // One members' type in the list is enough to refuse the whole request; the ordinary documents
    // are not returned in its place.
    expect((await stack.get(`/front/documents?subject_ids=${subjectId}&type=NORMAL,NORMAL_VIP`)).statusCode).toBe(401)
  })

  it('lists key points to a buyer and says so, with the count, to anyone else', async () => {
    const bought = (await stack.get(`/front/documents?subject_ids=${subjectId}&type=HOT_SPOT`, demo)).json()
    expect(bought.error_code).toBeUndefined()
    // Holds only while all key points fit on the first page.
    expect(bought.items.length).toBe(bought.total_count)
    // The member stands for "anyone else" here: membership does not open key points, which have to
    // be bought.
    const locked = (await stack.get(`/front/documents?subject_ids=${subjectId}&type=HOT_SPOT`, vip)).json()
    // The refusal still carries the true count, so it must equal the one the buyer saw.
    expect(locked).toMatchObject({ error_code: 'NOT_PURCHASED', message: '考前重点需购买后才能查看,请先联系客服咨询!', items: [], total_count: bought.total_count })
  })

  it('refuses an unknown type', async () => {
    expect((await stack.get('/front/documents?type=SECRET')).json().error_code).toBe('INVALID_ARGUMENT')
  })
})

describe('one document', () => {
  it('gives an online document its content and a file its address', async () => {
    // Selects a document that has text and no file address, which is the case where content is
    // sent and file is null.
    const online = (await stack.get(`/front/documents/${documentId(`type = 'NORMAL' AND content IS NOT NULL AND file_url IS NULL`)}`)).json()
    expect(online).toMatchObject({ has_content: 1, file: null })
    expect(online.content).toContain('<')
    const file = (await stack.get(`/front/documents/${documentId(`type = 'NORMAL' AND file_ext = 'pdf'`)}`)).json()
    expect(file).toMatchObject({ has_content: 0, file: { file_ext: 'pdf' } })
    expect(file.file.url).toMatch(/\/cdn\/files\/.+\.pdf$/)
  })

  it.each([
    ['a members\' document to a visitor', `type = 'NORMAL_VIP'`, undefined, 'LOGIN_REQUIRED'],
    ['key points to a learner who did not buy them', `type = 'HOT_SPOT'`, 'vip', 'NOT_PURCHASED'],
  ])('refuses %s', async (_name, where, who, code) => {
    // A case without a value for who is sent as a visitor, with no token.
    const res = (await stack.get(`/front/documents/${documentId(where)}`, who ? vip : undefined)).json()
    expect(res.error_code).toBe(code)
    // An error code alone is not enough; the text itself must be missing from the reply.
    expect(res.content).toBeUndefined()
  })

  it('answers 404 for an unknown document', async () => {
    expect((await stack.get('/front/documents/99999')).statusCode).toBe(404)
  })
})

describe('files of members\' documents and key points', () => {
  // Asks for the document as a learner who may read it and returns path and query without the
  // host, the form the test stack's get is called with.
  async function fileAddress(where: string, token: string): Promise<string> {
    const doc = (await stack.get(`/front/documents/${documentId(where)}`, token)).json()
    return new URL(doc.file.url).pathname + new URL(doc.file.url).search
  }

  it.each([
    ['a members\' file', `type = 'NORMAL_VIP' AND protected_file IS NOT NULL`],
    ['a key-point file', `type = 'HOT_SPOT' AND protected_file IS NOT NULL`],
  ])('serves %s only through a signed, expiring address', async (_name, where) => {
    const address = await fileAddress(where, demo)
    expect(address).toMatch(/^\/front\/documents\/\d+\/file\?expires=\d+&sig=/)
    // Sent without a token: the signature in the address is all that admits the request.
    const file = await stack.get(address)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    // Compares with the raw bytes, since decoding a binary file to text could change its length.
    expect(Number(file.headers['content-length'])).toBe(file.rawPayload.length)
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="document-\d+\.pdf"; filename\*=UTF-8''.+\.pdf$/)
    // The first five bytes show that a real PDF arrived and not an error page under a PDF content
    // type.
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  })

  // Each function alters an otherwise valid address in one place. The second swaps the first
  // character of the signature, A for B and anything else for A, so that it differs in every run.
  // The third moves the expiry an hour ahead and keeps the old signature, which must then no
  // longer match.
  it.each([
    ['without a signature', (a: string) => a.replace(/\?.*$/, '')],
    ['with a changed signature', (a: string) => a.replace(/sig=./, m => m.endsWith('A') ? 'sig=B' : 'sig=A')],
    ['with a later expiry', (a: string) => a.replace(/expires=(\d+)/, (_m, n) => `expires=${Number(n) + 3600}`)],
    ['once it has expired', (a: string) => a.replace(/expires=\d+/, 'expires=1')],
  ])('refuses a key-point file %s', async (_name, change) => {
    const res = await stack.get(change(await fileAddress(`type = 'HOT_SPOT' AND protected_file IS NOT NULL`, demo)))
    expect(res.statusCode).toBe(404)
    // The refusal must be a JSON answer, not file data sent with an error status.
    expect(res.headers['content-type']).toMatch(/json/)
  })

  it('refuses a key-point file with the signature of a members\' file', async () => {
    const members = await fileAddress(`type = 'NORMAL_VIP' AND protected_file IS NOT NULL`, demo)
    const keyPoints = await fileAddress(`type = 'HOT_SPOT' AND protected_file IS NOT NULL`, demo)
    // The query is moved over whole, with expiry and signature, so only the document id differs.
    // This proves that a signature is bound to its document.
    expect((await stack.get(keyPoints.replace(/\?.*$/, members.slice(members.indexOf('?'))))).statusCode).toBe(404)
  })

  it('keeps the files off the image host', async () => {
    // Rows of the other types must not carry a public file address, because that would bypass the
    // signed route.
    const rows = stack.app.db.prepare(`SELECT file_url FROM documents WHERE type <> 'NORMAL' AND file_url IS NOT NULL AND file_url <> ''`).all()
    expect(rows).toEqual([])
  })

  it('serves an ordinary file with its size and name', async () => {
    const res = await stack.get('/cdn/files/exam-syllabus-2025.docx')
    expect(res.statusCode).toBe(200)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.headers['content-disposition']).toBe('attachment; filename="exam-syllabus-2025.docx"')
  })
})

describe('reading and downloading', () => {
  it('counts one more reader per report', async () => {
    const id = documentId(`type = 'NORMAL'`)
    // Taken first, because the counter starts at whatever the seed and earlier tests left.
    const before = (await stack.get(`/front/documents/${id}`)).json().downloads
    expect((await stack.post(`/front/documents/${id}`, {}, demo)).json()).toEqual({ id, downloads: before + 1 })
    expect((await stack.post(`/front/documents/${id}`, {})).statusCode).toBe(401)
    // Only one more than before, although two reports were sent: the one without a login was
    // refused and not counted.
    expect((await stack.get(`/front/documents/${id}`)).json().downloads).toBe(before + 1)
  })

  it('does not count key points for a learner who may not read them', async () => {
    const id = documentId(`type = 'HOT_SPOT'`)
    // The count is read as the buyer both times, as the member gets an error instead of the
    // document.
    const before = (await stack.get(`/front/documents/${id}`, demo)).json().downloads
    expect((await stack.post(`/front/documents/${id}`, {}, vip)).json().error_code).toBe('NOT_PURCHASED')
    expect((await stack.get(`/front/documents/${id}`, demo)).json().downloads).toBe(before)
  })

  it('records a download in the learner\'s history', async () => {
    const id = documentId(`file_ext = 'zip'`)
    const made = (await stack.post('/front/download-histories', { object_id: id, type: 'DOCUMENT', title: '历年真题合集' }, demo)).json()
    expect(made).toMatchObject({ object_id: id, type: 'DOCUMENT' })
    const list = (await stack.get('/front/download-histories', demo)).json()
    // The first item must be the entry just made, so the history has to list the newest first.
    expect(list.items[0]).toMatchObject({ id: made.id, title: '历年真题合集' })
  })

  it('refuses a history entry for key points the learner did not buy', async () => {
    // The total across all learners is compared, so an entry stored under any account would show.
    const before = stack.app.db.prepare('SELECT COUNT(*) AS n FROM download_histories').get()
    const res = await stack.post('/front/download-histories', { object_id: documentId(`type = 'HOT_SPOT'`), type: 'DOCUMENT', title: '考前押题卷' }, vip)
    expect(res.json().error_code).toBe('NOT_PURCHASED')
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM download_histories').get()).toEqual(before)
  })

  // The three cases are an unknown document, a type that is not accepted and a missing object_id.
  // Only the first answers 404; the other two are refused with status 200.
  it.each([
    [{ object_id: 99999, type: 'DOCUMENT' }, 404],
    [{ object_id: 1, type: 'VIDEO' }, 200],
    [{ type: 'DOCUMENT' }, 200],
  ])('refuses the history entry %j', async (body, status) => {
    const before = stack.app.db.prepare('SELECT COUNT(*) AS n FROM download_histories').get()
    const res = await stack.post('/front/download-histories', body, demo)
    expect(res.statusCode).toBe(status)
    // With a status of 200 the error code is the only sign of refusal, so it is checked in each
    // case.
    expect(res.json().error_code).toBeDefined()
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM download_histories').get()).toEqual(before)
  })
})
