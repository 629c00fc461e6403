/*
 * Checks what the screen of one document shows for each kind of reply, and when it tells the list
 * that the document was read. `setup` gives the document request one fixed answer and gathers in
 * `watched` the ids emitted on the bus. A case opens the view, then compares the reader address,
 * the download address and those ids.
 */
import type { DocumentReply, DocumentViewDeps } from './documentView'
import type { AppEvents } from '@/common/events'
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/platform/bus'
import { createDocumentView } from './documentView'

const H5 = 'https://h5.example/'
/**
 * The token contains "+", "/" and "=", which a query string must escape, so the expected address
 * fails to match if the token is inserted raw.
 */
const TOKEN = 'head.eyJpZCI6N30.sig+/='
const READER = `${H5}document/view.html?id=12&type=NORMAL&token=${encodeURIComponent(TOKEN)}`

function setup(reply: DocumentReply | null | Error, options: { loggedIn?: boolean, counted?: Record<string, unknown> } = {}) {
  const bus = createBus<AppEvents>()
  const watched: unknown[] = []
  // Listens on the same bus the view emits to, in the place of the list. `void` discards the
  // number that `push` returns.
  bus.on('updateWatchNumber', id => void watched.push(id))
  const answer = reply
  const deps = {
    api: {
      Document: {
        get: vi.fn(async () => {
          if (answer instanceof Error)
            throw answer
          return { statusCode: 200, data: answer, header: {} }
        }),
        update: vi.fn(async () => ({ statusCode: 200, data: options.counted ?? { downloads: 8 }, header: {} })),
      },
      DownloadHistories: { create: vi.fn(async () => ({})) },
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
  // Columns after the reply: reader address, download address, ids reported. An error code is
  // examined before the content flag, so that row gets the reader although it has no content flag,
  // and reports no viewing.
  it.each([
    ['online content: the reader, and the viewing reported', ONLINE, READER, '', ['12']],
    ['a file: only its download', FILE, '', 'https://cdn.example/12.docx', []],
    ['a file without an address: nothing', { ...FILE, file: { url: '', file_ext: 'pdf' } }, '', '', []],
    ['neither: nothing', { id: 12, has_content: 0, file: null }, '', '', []],
    ['an error code: the reader, which tells why', { id: 12, error_code: 'NOT_PURCHASED', message: '考前重点需购买后才能查看' }, READER, '', []],
    ['JSON null: nothing', null, '', '', []],
    ['a failed request: nothing', new Error('404'), '', '', []],
  ])('%s', async (_, reply, url, downloadUrl, watched) => {
    const s = setup(reply)
    await s.view.open({ id: '12' })
    // Opening does not wait for the viewing to be counted; the extra turn lets that reply arrive
    // before `watched` is read.
    await Promise.resolve()
    expect(s.view.url.value).toBe(url)
    expect(s.view.downloadUrl.value).toBe(downloadUrl)
    expect(s.watched).toEqual(watched)
    expect(s.deps.ui.hideLoading).toHaveBeenCalled()
  })

  // The view subscribes to 'login' before it checks the session, so the event can start the load
  // that opening skipped. Closing ends the subscription, which is why the second login leaves the
  // request count at 1.
  it('sends a logged-out learner to login and reloads once logged in, until closed', async () => {
    const s = setup(ONLINE, { loggedIn: false })
    expect(s.view.open({ id: 12 })).toBeUndefined()
    expect(s.deps.goLogin).toHaveBeenCalled()
    expect(s.deps.api.Document.get).not.toHaveBeenCalled()
    s.bus.emit('login', { id: 7, exp: 0, access_token: '', token: TOKEN })
    // The bus handler gives the test no promise to await, so the address is polled until the load
    // has set it.
    await vi.waitFor(() => expect(s.view.url.value).toBe(READER))
    s.view.close()
    s.bus.emit('login', { id: 7, exp: 0, access_token: '', token: TOKEN })
    expect(s.deps.api.Document.get).toHaveBeenCalledTimes(1)
  })

  it('does not tell the list of a viewing the server refused to count', async () => {
    // The HTTP status stays 200; it is the error code in the body that keeps the event from being
    // emitted.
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
    expect(s.deps.files.download).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example/12.docx', path: 'cache/documents/12.docx' }))
    // The history takes the id from the reply, the number 12, whereas the event carries the id
    // from the route as text, '12'.
    expect(s.deps.api.DownloadHistories.create).toHaveBeenCalledWith({ object_id: 12, type: 'DOCUMENT', title: '考试大纲' })
    expect(s.deps.files.openDocument).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ fileName: '考试大纲.docx' }))
    expect(s.watched).toEqual(['12'])
  })
})
