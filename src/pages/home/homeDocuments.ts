/**
 * The home tab's documents: reading one online or downloading it (see
 * `downloadDocument.ts`) needs a login, which a prompt offers first. A
 * download shows the document's new count at once.
 */
import type { Ref } from 'vue'
import type { ServicePick } from '@/api/servicePick'
import type { Navigator } from '@/common/router/types'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { DocumentFiles } from '@/components/document/downloadDocument'
import type { DocumentServices } from '@/pages/document/services'
import { ref } from 'vue'
import { documentDownloader } from '@/components/document/downloadDocument'

export type HomeDocumentsApi = ServicePick<DocumentServices, { Document: 'update', DownloadHistories: 'create' }>

export interface HomeDocumentsDeps {
  api: HomeDocumentsApi
  navigator: Pick<Navigator, 'push'>
  hasLogin: () => boolean
  files: DocumentFiles
  toast: (text: string) => void
  /** The documents shown, whose counts a download updates. */
  list: Ref<DocumentItemRecord[]>
}

export function createHomeDocuments(deps: HomeDocumentsDeps) {
  const { api, navigator } = deps
  const isShowLoginModal = ref(false)

  const download = documentDownloader({
    ...deps.files,
    toast: deps.toast,
    createHistory: entry => api.DownloadHistories.create(entry),
    countDownload: id => api.Document.update(id),
  })

  /** Without a login, the prompt stands in for the tap. */
  function loggedIn(): boolean {
    if (deps.hasLogin())
      return true
    isShowLoginModal.value = true
    return false
  }

  function onWatchDocument(item: DocumentItemRecord): void {
    if (loggedIn())
      navigator.push({ name: 'document-view', params: { id: item.id } })
  }

  function onDownloadDocument(item: DocumentItemRecord): Promise<void> {
    if (!loggedIn())
      return Promise.resolve()
    return download(item, (downloads) => {
      const entry = deps.list.value.find(doc => doc.id === item.id)
      if (entry && downloads !== undefined)
        entry.downloads = downloads
    })
  }

  function onLoginModalCancel(): void {
    isShowLoginModal.value = false
  }

  function onLoginModalConfirm(): void {
    isShowLoginModal.value = false
    navigator.push({ name: 'login' })
  }

  return { isShowLoginModal, onWatchDocument, onDownloadDocument, onLoginModalCancel, onLoginModalConfirm }
}
