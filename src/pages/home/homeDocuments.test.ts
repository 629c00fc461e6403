import type { DocumentDownload } from './homeDocuments'
import { describe, expect, it } from 'vitest'
import { documentDownloader } from '@/components/document/downloadDocument'
import { deferred, pushed, settle, setupHome } from '@/test/homeFakes'

const PDF = { id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.pdf', file_ext: 'pdf' } }

describe('documents', () => {
  it.each(['onWatchDocument', 'onDownloadDocument'] as const)('%s opens the login prompt when logged out', async (tap) => {
    const { home, deps, files } = setupHome({ loggedIn: false })
    await home[tap](PDF)
    expect(home.isShowLoginModal.value).toBe(true)
    expect(deps.navigator.push).not.toHaveBeenCalled()
    expect(files.download).not.toHaveBeenCalled()
    expect(deps.loading.show).not.toHaveBeenCalled()
    home.onLoginModalConfirm()
    expect(home.isShowLoginModal.value).toBe(false)
    expect(pushed(deps)).toEqual([{ name: 'login' }])
  })

  it('opens an online document for a logged-in learner', () => {
    const { home, deps } = setupHome()
    home.onWatchDocument({ id: 72, title: '在线讲义', file: null })
    expect(pushed(deps)).toEqual([{ name: 'document-view', params: { id: 72 } }])
  })

  it('downloads, records and opens a document, and shows the new count at once', async () => {
    const { home, recorded, files } = setupHome()
    home.onLoad()
    await settle()
    await home.onDownloadDocument(home.documentList.value[0]!)
    await settle()
    expect(files.showLoading).toHaveBeenCalledWith('正在下载...')
    expect(files.download).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example/f.pdf', path: 'cache/documents/71.pdf' }))
    expect(recorded.createHistory).toHaveBeenCalledWith({ object_id: 71, type: 'DOCUMENT', title: '考试大纲' })
    expect(files.openDocument).toHaveBeenCalledWith({ statusCode: 200, blob: expect.any(Blob) }, { mime: 'application/pdf', fileName: '考试大纲.pdf' })
    expect(files.hideLoading).toHaveBeenCalled()
    expect(home.documentList.value[0]!.downloads).toBe(10)
  })
})

describe('a download tapped before its code has arrived', () => {
  it('shows the indicator at once, and tapped twice downloads, records and counts once', async () => {
    const { home, deps, files, recorded } = setupHome()
    const code = deferred<DocumentDownload>()
    deps.loadDownload.mockReturnValueOnce(code.promise)
    const first = home.onDownloadDocument(PDF)
    const second = home.onDownloadDocument(PDF)
    expect(deps.loading.show).toHaveBeenCalledWith('正在下载...')
    expect(files.download).not.toHaveBeenCalled()
    code.resolve(documentDownloader({ ...files, ...recorded, toast: deps.toast }))
    await Promise.all([first, second])
    await settle()
    expect(deps.loadDownload).toHaveBeenCalledTimes(1)
    expect(files.download).toHaveBeenCalledTimes(1)
    expect(recorded.createHistory).toHaveBeenCalledTimes(1)
    expect(recorded.countDownload).toHaveBeenCalledTimes(1)
    expect(files.openDocument).toHaveBeenCalledTimes(1)
  })

  it('says so when the code cannot load, takes the indicator away, and loads it again on the next tap', async () => {
    const { home, deps, files } = setupHome()
    deps.loadDownload.mockRejectedValueOnce(new Error('offline'))
    await home.onDownloadDocument(PDF)
    expect(deps.loading.hide).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('加载失败，请检查网络后重试')
    expect(files.download).not.toHaveBeenCalled()
    await home.onDownloadDocument(PDF)
    expect(deps.loadDownload).toHaveBeenCalledTimes(2)
    expect(files.download).toHaveBeenCalledTimes(1)
  })

  it('is fetched ahead by warmTaps, after which a tap leaves the indicator to the download', async () => {
    const { home, deps, files } = setupHome()
    home.warmTaps()
    await settle()
    expect(deps.loadDownload).toHaveBeenCalledTimes(1)
    await home.onDownloadDocument(PDF)
    expect(deps.loading.show).not.toHaveBeenCalled()
    expect(files.showLoading).toHaveBeenCalledTimes(1)
    expect(deps.loadDownload).toHaveBeenCalledTimes(1)
  })

  it('does nothing for a document without a file to download', async () => {
    const { home, deps } = setupHome()
    await home.onDownloadDocument({ id: 72, title: '在线讲义', file: null })
    expect(deps.loading.show).not.toHaveBeenCalled()
    expect(deps.loadDownload).not.toHaveBeenCalled()
  })
})
