/**
 * The home tab's documents: reading one online or downloading it needs a
 * login, which a prompt offers first. The download's code (`homeDownload.ts`)
 * loads with the first download tap, the indicator showing from the tap on;
 * a download shows the document's new count at once.
 */
import type { Ref } from 'vue'
import type { OnDemand } from '@/common/onDemand'
import type { Navigator } from '@/common/router/types'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { OnCounted } from '@/components/document/downloadDocument'
import { ref } from 'vue'
import { DOWNLOADING_TEXT, isDownloadable } from '@/components/document/documentItem'
import { LOAD_FAILED_TEXT } from './homeRules'

/** One download at a time: a call while one runs does nothing (see `documentDownloader`). */
export type DocumentDownload = (item: DocumentItemRecord, onCounted: OnCounted) => Promise<void>

export interface HomeDocumentsDeps {
  navigator: Pick<Navigator, 'push'>
  hasLogin: () => boolean
  /** The download, loaded with the first tap. */
  download: OnDemand<DocumentDownload>
  loading: { show: (title: string) => void, hide: () => void }
  toast: (text: string) => void
  /** The documents shown, whose counts a download updates. */
  list: Ref<DocumentItemRecord[]>
}

export function createHomeDocuments(deps: HomeDocumentsDeps) {
  const { navigator } = deps
  const isShowLoginModal = ref(false)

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

  async function onDownloadDocument(item: DocumentItemRecord): Promise<void> {
    if (!isDownloadable(item) || !loggedIn())
      return
    // The download shows the indicator itself; until its code has arrived, the tap does.
    if (!deps.download.loaded())
      deps.loading.show(DOWNLOADING_TEXT)
    let download: DocumentDownload
    try {
      download = await deps.download.get()
    }
    catch {
      deps.loading.hide()
      deps.toast(LOAD_FAILED_TEXT)
      return
    }
    await download(item, (downloads) => {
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
