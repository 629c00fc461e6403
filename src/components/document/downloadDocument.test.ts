/*
 * Runs documentDownloader against fake platform and server functions, and checks which of them are
 * called, in what order and with what arguments, when a download succeeds, fails or is tapped
 * twice, and for different count replies. The download tests take a fresh set from `fakes`,
 * replace only the functions their case needs, and await `run`. A second group passes records
 * straight to the two naming functions and needs no fakes.
 */
import type { DocumentDownloadDeps } from './downloadDocument'
import type { DownloadProgress } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { documentCachePath, documentDownloader, documentFileName } from './downloadDocument'

const DOC = { id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.docx', file_ext: 'docx' }, downloads: 9 }
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/**
 * The overrides are spread last, so a replacement wins over the default. A replaced function no
 * longer writes to `order` unless it does so itself, so only the test with no overrides compares
 * the order.
 */
function fakes(overrides: Partial<DocumentDownloadDeps> = {}) {
  const order: string[] = []
  const deps = {
    download: vi.fn<DocumentDownloadDeps['download']>(async () => ({ statusCode: 200, blob: new Blob(['x']) })),
    openDocument: vi.fn(async () => void order.push('open')),
    createHistory: vi.fn(async () => {
      order.push('history')
      return { statusCode: 200, data: {}, header: {} }
    }),
    countDownload: vi.fn<DocumentDownloadDeps['countDownload']>(async () => ({ statusCode: 200, data: { downloads: 10 }, header: {} })),
    showLoading: vi.fn(() => void order.push('loading')),
    showProgress: vi.fn(),
    hideLoading: vi.fn(() => void order.push('hide')),
    toast: vi.fn(),
    ...overrides,
  }
  return { deps, order, run: documentDownloader(deps) }
}

describe('document download', () => {
  it('records the download, then opens the file with its type and name, and reports the new count', async () => {
    const { deps, order, run } = fakes()
    const onCounted = vi.fn()
    await run(DOC, onCounted)
    expect(deps.showLoading).toHaveBeenCalledWith('正在下载...')
    expect(deps.download).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example/f.docx', path: 'cache/documents/71.docx' }))
    expect(deps.createHistory).toHaveBeenCalledWith({ object_id: 71, type: 'DOCUMENT', title: '考试大纲' })
    expect(deps.openDocument).toHaveBeenCalledWith({ statusCode: 200, blob: expect.any(Blob) }, { mime: DOCX, fileName: '考试大纲.docx' })
    // The history request is not awaited by the downloader. It still comes before "open" because
    // each fake pushes its name as soon as it is called, not when its promise settles.
    expect(order).toEqual(['loading', 'hide', 'history', 'open'])
    expect(onCounted).toHaveBeenCalledWith(10)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('opens a file a native build saved by its path', async () => {
    const { deps, run } = fakes({ download: vi.fn(async () => ({ statusCode: 200, path: 'cache/documents/71.docx' })) })
    await run(DOC, vi.fn())
    // A reply with a path has no blob to take a type from, so the type here comes from the "docx"
    // extension alone.
    expect(deps.openDocument).toHaveBeenCalledWith({ statusCode: 200, path: 'cache/documents/71.docx' }, { mime: DOCX, fileName: '考试大纲.docx' })
  })

  it('draws the progress only while the size is known', async () => {
    // The first step has total 0 and is skipped, which also avoids dividing by zero. The others
    // give 10 / 40 = 0.25 and 40 / 40 = 1.
    const steps: DownloadProgress[] = [{ loaded: 0, total: 0 }, { loaded: 10, total: 40 }, { loaded: 40, total: 40 }]
    const showProgress = vi.fn()
    const { run } = fakes({
      showProgress,
      download: vi.fn(async ({ onProgress }) => {
        steps.forEach(onProgress)
        return { statusCode: 200, blob: new Blob(['x']) }
      }),
    })
    await run(DOC, vi.fn())
    expect(showProgress.mock.calls).toEqual([[0.25], [1]])
  })

  // The last column tells whether history is recorded. A viewer failure comes after the history
  // request was sent, so it stays recorded; a 404 ends the run before that request.
  it.each([
    ['the viewer cannot open the file', { openDocument: vi.fn(() => Promise.reject(new Error('no viewer'))) }, true],
    ['the reply is not 200', { download: vi.fn(async () => ({ statusCode: 404, blob: new Blob(['not found']) })) }, false],
  ])('says "打开文档失败" when %s', async (_, overrides, recorded) => {
    const { deps, run } = fakes(overrides)
    await run(DOC, vi.fn())
    expect(deps.toast).toHaveBeenCalledWith('打开文档失败')
    expect(deps.createHistory).toHaveBeenCalledTimes(recorded ? 1 : 0)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('records nothing, opens nothing and says nothing when the download fails; the indicator goes', async () => {
    const { deps, run } = fakes({ download: vi.fn(() => Promise.reject(new Error('offline'))) })
    await run(DOC, vi.fn())
    expect(deps.hideLoading).toHaveBeenCalled()
    // A rejected transfer ends silently, unlike a reply other than 200, which shows the toast.
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.createHistory).not.toHaveBeenCalled()
    expect(deps.openDocument).not.toHaveBeenCalled()
  })

  it('ignores a second tap while a download runs, and takes the next one after it', async () => {
    // Replaced each time the download fake is called, because a Promise executor runs at once. The
    // placeholder only keeps the variable callable before that.
    let finish: () => void = () => undefined
    const { deps, run } = fakes({
      download: vi.fn(() => new Promise<{ statusCode: number, blob: Blob }>((resolve) => {
        finish = () => resolve({ statusCode: 200, blob: new Blob(['x']) })
      })),
    })
    // The call runs synchronously as far as the pending download, so the downloader is already
    // busy when the next line taps again.
    const first = run(DOC, vi.fn())
    // Awaiting this is safe only because the ignored call returns at once. If it started a
    // download of its own, nothing would finish that one and the test would hang.
    await run(DOC, vi.fn())
    finish()
    await first
    expect(deps.download).toHaveBeenCalledTimes(1)
    expect(deps.countDownload).toHaveBeenCalledTimes(1)
    expect(deps.createHistory).toHaveBeenCalledTimes(1)
    // The busy flag was cleared when `first` settled, so this call downloads again and points
    // `finish` at the new promise.
    const next = run(DOC, vi.fn())
    finish()
    await next
    expect(deps.download).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an error code', { error_code: 'FAIL', downloads: 99 }, false, undefined],
    ['no count', {}, true, undefined],
    ['a count', { downloads: 12 }, true, 12],
  ])('reports the count when the server answers with %s', async (_, data, counted, downloads) => {
    const { run } = fakes({ countDownload: vi.fn(async () => ({ statusCode: 200, data, header: {} })) })
    const onCounted = vi.fn()
    await run(DOC, onCounted)
    // `run` does not wait for the count reply, so the handler of that reply gets one more
    // microtask turn before the check.
    await Promise.resolve()
    // `[[undefined]]` means one call without a number, which differs from no call at all: a reply
    // without a count still reports, while an error code does not, even with downloads 99 beside
    // it.
    expect(onCounted.mock.calls).toEqual(counted ? [[downloads]] : [])
  })
})

describe('document file names', () => {
  // Covers the cleaning rules in turn: "PDF" is lowercased; slashes go but dots stay, so
  // "../../etc/passwd" becomes "....etcpasswd"; backslash, newline and control character vanish; a
  // blank title falls back to the id; and "../x" is no valid extension, so both names go without
  // one.
  it.each([
    [{ id: 3, title: '考试大纲', file: { file_ext: 'PDF' } }, 'cache/documents/3.pdf', '考试大纲.pdf'],
    [{ id: 4, title: '../../etc/passwd', file: { file_ext: 'zip' } }, 'cache/documents/4.zip', '....etcpasswd.zip'],
    [{ id: 5, title: '第一章\\第二节\n\u0007要点', file: { file_ext: 'docx' } }, 'cache/documents/5.docx', '第一章第二节要点.docx'],
    [{ id: 6, title: '  ', file: { file_ext: 'pptx' } }, 'cache/documents/6.pptx', 'document-6.pptx'],
    [{ id: 7, title: '讲义', file: { file_ext: '../x' } }, 'cache/documents/7', '讲义'],
  ])('names %j %s in the cache and %s when saved', (item, path, name) => {
    expect(documentCachePath(item)).toBe(path)
    expect(documentFileName(item)).toBe(name)
  })
})
