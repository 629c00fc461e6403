import type { DocumentDownloadDeps } from './downloadDocument'
import { describe, expect, it, vi } from 'vitest'
import { downloadDocument } from './downloadDocument'

const DOC = { id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.docx', file_ext: 'docx' }, downloads: 9 }

function fakes(overrides: Partial<DocumentDownloadDeps> = {}) {
  const order: string[] = []
  const deps = {
    download: vi.fn(async () => ({ statusCode: 200, blob: new Blob(['x']) })),
    openDocument: vi.fn(async () => void order.push('open')),
    createHistory: vi.fn(async () => void order.push('history')),
    countDownload: vi.fn(async () => ({ statusCode: 200, data: { downloads: 10 }, header: {} })),
    showLoading: vi.fn(() => void order.push('loading')),
    hideLoading: vi.fn(() => void order.push('hide')),
    toast: vi.fn(),
    ...overrides,
  }
  return { deps, order }
}

describe('downloadDocument', () => {
  it('records the download, then opens the file with its type, and reports the new count', async () => {
    const { deps, order } = fakes()
    const onDownloads = vi.fn()
    await downloadDocument(DOC, deps, onDownloads)
    expect(deps.showLoading).toHaveBeenCalledWith('正在下载...')
    expect(deps.createHistory).toHaveBeenCalledWith({ object_id: 71, type: 'DOCUMENT', title: '考试大纲' })
    expect(deps.openDocument).toHaveBeenCalledWith(expect.any(Blob), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    expect(order).toEqual(['loading', 'hide', 'history', 'open'])
    expect(onDownloads).toHaveBeenCalledWith(10)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('says "打开文档失败" when the viewer cannot open the file', async () => {
    const { deps } = fakes({ openDocument: vi.fn(() => Promise.reject(new Error('no viewer'))) })
    await downloadDocument(DOC, deps, vi.fn())
    expect(deps.toast).toHaveBeenCalledWith('打开文档失败')
  })

  it('records nothing and opens nothing for a reply other than 200', async () => {
    const { deps } = fakes({ download: vi.fn(async () => ({ statusCode: 404, blob: new Blob(['not found']) })) })
    await downloadDocument(DOC, deps, vi.fn())
    expect(deps.createHistory).not.toHaveBeenCalled()
    expect(deps.openDocument).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('打开文档失败')
  })

  it('only hides the indicator when the download fails', async () => {
    const { deps } = fakes({ download: vi.fn(() => Promise.reject(new Error('offline'))) })
    await downloadDocument(DOC, deps, vi.fn())
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.createHistory).not.toHaveBeenCalled()
  })

  it.each([
    ['an error code', { statusCode: 200, data: { error_code: 'FAIL', downloads: 99 }, header: {} }],
    ['no count', { statusCode: 200, data: {}, header: {} }],
  ])('keeps the count when the server answers with %s', async (_, reply) => {
    const { deps } = fakes({ countDownload: vi.fn(async () => reply) })
    const onDownloads = vi.fn()
    await downloadDocument(DOC, deps, onDownloads)
    expect(onDownloads).not.toHaveBeenCalled()
  })
})
