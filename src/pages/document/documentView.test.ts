/*
 * Checks the screen of a single document against one canned reply per case, with mocked services
 * and a real bus. `setup` takes the reply for the document, the login state and the answer to the
 * counting call, and gathers in `watched` the ids announced on the bus. Cases open the view and
 * then compare its reader address, download address, phase and failure text. Unlike the list's
 * tests, these run on real timers.
 */
import type { DocumentReply, DocumentViewDeps } from './documentView'
import type { AppEvents } from '@/common/events'
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/platform/bus'
import { createDocumentView } from './documentView'

const H5 = 'https://h5.example/'
const TOKEN = 'head.eyJpZCI6N30.sig+/='
/**
 * The token ends in characters that have a meaning of their own in a query string, a plus for
 * instance can be read as a space, so the address must carry it encoded.
 */
const READER = `${H5}document/view.html?id=12&type=NORMAL&token=${encodeURIComponent(TOKEN)}`

function setup(reply: DocumentReply | null | Error | Record<string, unknown>, options: { loggedIn?: boolean, counted?: Record<string, unknown> } = {}) {
  const bus = createBus<AppEvents>()
  const watched: unknown[] = []
  // Listens for the same event that makes the document list raise its counters, so `watched` shows
  // what an open list would be told.
  bus.on('updateWatchNumber', id => void watched.push(id))
  const answer = reply
  const deps = {
    api: {
      Document: {
        get: vi.fn(async () => {
          // An `Error` stands for a request that failed. Any other reply, refusals and null
          // included, arrives as the body of a status 200 answer.
          if (answer instanceof Error)
            throw answer
          return { statusCode: 200, data: answer, header: {} }
        }),
        update: vi.fn(async () => ({ statusCode: 200, data: options.counted ?? { downloads: 8 }, header: {} })),
      },
      DownloadHistories: { create: vi.fn(async () => ({ statusCode: 200, data: {}, header: {} })) },
    },
    session: { hasLogin: () => options.loggedIn ?? true, token: () => TOKEN },
    bus,
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
    files: {
      download: vi.fn(async () => ({ statusCode: 200, blob: new Blob(['PK']) })),
      openDocument: vi.fn(async () => undefined),
      showLoading: vi.fn(),
      showProgress: vi.fn(),
      hideLoading: vi.fn(),
    },
    goLogin: vi.fn(),
    h5Url: H5,
  } satisfies DocumentViewDeps
  const view = createDocumentView(deps)
  return { view, deps, bus, watched }
}

const ONLINE: DocumentReply = { id: 12, title: '高频考点', has_content: 1, file: null }
const FILE: DocumentReply = { id: 12, title: '考试大纲', has_content: 0, file: { url: 'https://cdn.example/12.docx', file_ext: 'docx' } }

describe('document screen', () => {
  // After the reply, the columns are reader address, download address, announced ids, phase and
  // `nothing`. Only the number 1 marks online content; the text '1' does not. Error codes differ
  // too: NOT_PURCHASED still opens the reader but announces no viewing, while INVALID_REPLY ends
  // as a failure.
  it.each([
    ['online content: the reader, and the viewing reported', ONLINE, READER, '', ['12'], 'done', false],
    ['a file: only its download', FILE, '', 'https://cdn.example/12.docx', [], 'done', false],
    ['a file without an address: says there is nothing', { ...FILE, file: { url: '', file_ext: 'pdf' } }, '', '', [], 'done', true],
    ['neither: says there is nothing', { id: 12, has_content: 0, file: null }, '', '', [], 'done', true],
    ['a number for the title and records for the file: the fields are missing, nothing to show', { id: 12, title: 12345, has_content: 0, file: { url: {}, file_ext: {} } }, '', '', [], 'done', true],
    ['content marked by a text: no content', { ...ONLINE, has_content: '1' }, '', '', [], 'done', true],
    ['an error code: the reader, which tells why', { id: 12, error_code: 'NOT_PURCHASED', message: '考前重点需购买后才能查看' }, READER, '', [], 'done', false],
    ['JSON null: a failure with a retry', null, '', '', [], 'failed', false],
    ['what the reply guard makes of JSON null: a failure with a retry', { error_code: 'INVALID_REPLY', message: '网络不给力，请稍后再试' }, '', '', [], 'failed', false],
    ['a failed request: a failure with a retry', new Error('offline'), '', '', [], 'failed', false],
  ])('%s', async (_, reply, url, downloadUrl, watched, phase, nothing) => {
    const s = setup(reply)
    await s.view.open({ id: '12' })
    // One more turn for promise callbacks still queued when `open` settles, before `watched` is
    // read.
    await Promise.resolve()
    expect(s.view.url.value).toBe(url)
    expect(s.view.downloadUrl.value).toBe(downloadUrl)
    expect(s.watched).toEqual(watched)
    expect([s.view.phase.value, s.view.nothing.value]).toEqual([phase, nothing])
    expect(s.deps.ui.hideLoading).toHaveBeenCalled()
  })

  // The two failures have different texts, and the error's own 'offline' is not shown to the
  // learner.
  it.each([
    ['JSON null', null, '返回的数据有误，请稍后再试'],
    ['no connection', new Error('offline'), '加载失败，请稍后再试'],
  ])('after %s says what happened, and "重新加载" asks again', async (_, reply, text) => {
    const s = setup(reply)
    await s.view.open({ id: '12' })
    expect(s.view.failure.value).toBe(text)
    // Queued after the first `open`, so this one good reply goes to the reload; the standing mock
    // would fail again.
    s.deps.api.Document.get.mockResolvedValueOnce({ statusCode: 200, data: FILE, header: {} })
    await s.view.reload()
    expect([s.view.phase.value, s.view.downloadUrl.value]).toEqual(['done', 'https://cdn.example/12.docx'])
    expect(s.view.loaded.value?.title).toBe('考试大纲')
  })

  it('sends a logged-out learner to login and reloads once logged in, until closed', async () => {
    const s = setup(ONLINE, { loggedIn: false })
    // Logged out, `open` returns no promise and requests nothing; the learner is sent to login
    // instead.
    expect(s.view.open({ id: 12 })).toBeUndefined()
    expect(s.deps.goLogin).toHaveBeenCalled()
    expect(s.deps.api.Document.get).not.toHaveBeenCalled()
    expect(s.view.loggedOut.value).toBe(true)
    // The stubbed `hasLogin` still answers false at this point, so the load that follows is
    // started by the event itself.
    s.bus.emit('login', { id: 7, exp: 0, access_token: '', token: TOKEN })
    expect(s.view.loggedOut.value).toBe(false)
    // The event hands back no promise to await, so the result is polled for.
    await vi.waitFor(() => expect(s.view.url.value).toBe(READER))
    s.view.close()
    s.bus.emit('login', { id: 7, exp: 0, access_token: '', token: TOKEN })
    expect(s.deps.api.Document.get).toHaveBeenCalledTimes(1)
  })

  it('does not tell the list of a viewing the server refused to count', async () => {
    // The refusal comes as an error code in a status 200 body. The counting call is still made,
    // with the id as text, but nothing may be announced on the bus.
    const s = setup(ONLINE, { counted: { error_code: 'NOT_PURCHASED' } })
    await s.view.open({ id: 12 })
    await Promise.resolve()
    expect(s.deps.api.Document.update).toHaveBeenCalledWith('12')
    expect(s.watched).toEqual([])
  })

  it('"下载到本地" downloads, records under the title of the reply, opens, and reports', async () => {
    const s = setup(FILE)
    await s.view.open({ id: 12 })
    await s.view.onDownloadClick()
    await Promise.resolve()
    // The cached file is named after the id and the extension, whereas the name given on opening
    // uses the document's title.
    expect(s.deps.files.download).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example/12.docx', path: 'cache/documents/12.docx' }))
    expect(s.deps.api.DownloadHistories.create).toHaveBeenCalledWith({ object_id: 12, type: 'DOCUMENT', title: '考试大纲' })
    expect(s.deps.files.openDocument).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ fileName: '考试大纲.docx' }))
    // A counted download is announced through the same event as a viewing, again with the id as
    // text.
    expect(s.watched).toEqual(['12'])
  })
})
