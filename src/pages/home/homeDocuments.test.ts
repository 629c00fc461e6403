import { describe, expect, it } from 'vitest'
import { pushed, settle, setupHome } from '@/test/homeFakes'

describe('documents', () => {
  it.each(['onWatchDocument', 'onDownloadDocument'] as const)('%s opens the login prompt when logged out', async (tap) => {
    const { home, deps, files } = setupHome({ loggedIn: false })
    await home[tap]({ id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.pdf', file_ext: 'pdf' } })
    expect(home.isShowLoginModal.value).toBe(true)
    expect(deps.navigator.push).not.toHaveBeenCalled()
    expect(files.download).not.toHaveBeenCalled()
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
    const { home, api, files } = setupHome()
    home.onLoad()
    await settle()
    await home.onDownloadDocument(home.documentList.value[0]!)
    await settle()
    expect(files.showLoading).toHaveBeenCalledWith('正在下载...')
    expect(files.download).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example/f.pdf', path: 'cache/documents/71.pdf' }))
    expect(api.DownloadHistories.create).toHaveBeenCalledWith({ object_id: 71, type: 'DOCUMENT', title: '考试大纲' })
    expect(files.openDocument).toHaveBeenCalledWith({ statusCode: 200, blob: expect.any(Blob) }, { mime: 'application/pdf', fileName: '考试大纲.pdf' })
    expect(files.hideLoading).toHaveBeenCalled()
    expect(home.documentList.value[0]!.downloads).toBe(10)
  })
})
