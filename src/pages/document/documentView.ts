/**
 * One study document: online content in the companion site's reader, or
 * its file offered for download. Every viewing and download is reported, and
 * the list below hears of it.
 */
import type { Id } from '@/api/records'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { RouteQuery } from '@/common/router/routes'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { DocumentFiles } from '@/components/document/downloadDocument'
import type { DownloadEntry } from '@/pages/document/services/downloadHistories'
import type { EventBus } from '@/platform/bus'
import { ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'
import { documentDownloader } from '@/components/document/downloadDocument'
import { h5Page } from '@/pages/out/webAddress'

export type DocumentReply = DocumentItemRecord & BusinessStatus

export interface DocumentViewDeps {
  api: {
    Document: {
      get: (id: Id) => Promise<ResponseRecord<DocumentReply | null>>
      update: (id: Id) => Promise<ResponseRecord<BusinessStatus & { downloads?: number }>>
    }
    DownloadHistories: { create: (entry: DownloadEntry) => Promise<unknown> }
  }
  session: { hasLogin: () => boolean, token: () => string | undefined }
  bus: Pick<EventBus<AppEvents>, 'on' | 'emit'>
  ui: { showLoading: () => void, hideLoading: () => void, toast: (text: string) => void }
  files: DocumentFiles
  goLogin: () => void
  /** The companion site's base address, ending with "/". */
  h5Url: string
}

export function createDocumentView(deps: DocumentViewDeps) {
  /** Address of the embedded reader, when shown. */
  const url = ref('')
  /** Address of the file, when the screen offers only its download. */
  const downloadUrl = ref('')
  const loaded = shallowRef<DocumentReply>()

  let id = ''
  let offLogin: (() => void) | undefined
  const download = documentDownloader({
    ...deps.files,
    toast: deps.ui.toast,
    createHistory: entry => deps.api.DownloadHistories.create(entry),
    countDownload: documentId => deps.api.Document.update(documentId),
  })

  function readerAddress(): string {
    return h5Page(deps.h5Url, 'document/view.html', { id, type: 'NORMAL', token: deps.session.token() ?? '' })
  }

  /** Counts the viewing; the list raises the document's counter when the server has. */
  function report(): void {
    deps.api.Document.update(id).then((reply) => {
      if (isBusinessOk(reply.data))
        deps.bus.emit('updateWatchNumber', id)
    }, () => undefined)
  }

  async function load(): Promise<void> {
    url.value = ''
    downloadUrl.value = ''
    deps.ui.showLoading()
    try {
      const { data } = await deps.api.Document.get(id)
      const record = data !== null && typeof data === 'object' ? data : undefined
      loaded.value = record
      if (!isBusinessOk(record)) {
        // The reader tells the learner why the document is not theirs to read.
        url.value = readerAddress()
      }
      else if (record?.has_content === 1) {
        url.value = readerAddress()
        report()
      }
      else if (record?.file && typeof record.file === 'object' && record.file.url) {
        downloadUrl.value = String(record.file.url)
      }
    }
    catch {
      // The request layer has said what went wrong.
    }
    finally {
      deps.ui.hideLoading()
    }
  }

  function open(query: RouteQuery['document-view']): Promise<void> | undefined {
    id = queryText(query.id) ?? ''
    offLogin = deps.bus.on('login', () => void load())
    if (!deps.session.hasLogin()) {
      deps.goLogin()
      return undefined
    }
    return load()
  }

  function onDownloadClick(): Promise<void> {
    const record = loaded.value
    return download({ id: record?.id ?? Number(id), title: record?.title, file: { url: downloadUrl.value, file_ext: record?.file?.file_ext } }, () => {
      deps.bus.emit('updateWatchNumber', id)
    })
  }

  function close(): void {
    offLogin?.()
  }

  return { url, downloadUrl, loaded, open, onDownloadClick, close }
}
