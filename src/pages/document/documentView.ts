/**
 * One study document: online content in the companion site's reader, or
 * its file offered for download. Every viewing and download is reported, and
 * the list below hears of it.
 */
import type { documentApi, DocumentServices } from './services'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { RouteQuery } from '@/common/router/routes'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { DocumentFiles } from '@/components/document/downloadDocument'
import type { EventBus } from '@/platform/bus'
import { ref, shallowRef } from 'vue'
import { isRecord, UNUSABLE_REPLY } from '@/api/replyGuard'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'
import { documentDownloader } from '@/components/document/downloadDocument'
import { createLoadState, UNREADABLE_REPLY } from '@/components/kiv/loadState'
import { h5Page } from '@/pages/out/webAddress'

export type DocumentReply = DocumentItemRecord & BusinessStatus

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * The document a reply describes, with every field of the wrong type taken as missing (a
 * number for the title, records for the file's address or extension); undefined for a
 * reply that is no record at all (which the reply guard marks as unusable).
 */
export function readDocument(data: unknown, id: number): DocumentReply | undefined {
  if (!isRecord(data))
    return undefined
  const record = data
  if (record.error_code === UNUSABLE_REPLY.error_code)
    return undefined
  const file = isRecord(record.file) ? record.file : undefined
  const url = text(file?.url)
  return {
    id: typeof record.id === 'number' ? record.id : id,
    title: text(record.title),
    has_content: record.has_content === 1 ? 1 : 0,
    file: url === undefined ? null : { url, file_ext: text(file?.file_ext) },
    downloads: typeof record.downloads === 'number' ? record.downloads : undefined,
    ...(typeof record.error_code === 'string' ? { error_code: record.error_code } : {}),
    ...(typeof record.message === 'string' ? { message: record.message } : {}),
  }
}

export interface DocumentViewDeps {
  api: ServicePick<DocumentServices, { Document: 'update', DownloadHistories: 'create' }> & {
    Document: {
      /** Read field by field: a reply may not be the record it should. */
      get: typeof documentApi.Document.get<unknown>
    }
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
  /** The reply: loading, failed with a retry, or done; done with nothing to read or download is `nothing`. */
  const reply = createLoadState()
  const nothing = ref(false)
  const loggedOut = ref(false)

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
    nothing.value = false
    reply.begin()
    deps.ui.showLoading()
    let record: DocumentReply | undefined
    try {
      record = readDocument((await deps.api.Document.get(id)).data, Number(id))
    }
    catch (error) {
      deps.ui.hideLoading()
      reply.fail(error)
      return
    }
    deps.ui.hideLoading()
    loaded.value = record
    if (record === undefined) {
      reply.fail({ message: UNREADABLE_REPLY })
      return
    }
    reply.succeed()
    if (!isBusinessOk(record)) {
      // The reader tells the learner why the document is not theirs to read.
      url.value = readerAddress()
    }
    else if (record.has_content === 1) {
      url.value = readerAddress()
      report()
    }
    else if (record.file?.url) {
      downloadUrl.value = record.file.url
    }
    else {
      nothing.value = true
    }
  }

  function open(query: RouteQuery['document-view']): Promise<void> | undefined {
    id = queryText(query.id) ?? ''
    offLogin = deps.bus.on('login', () => {
      loggedOut.value = false
      void load()
    })
    if (!deps.session.hasLogin()) {
      // Shown when the learner comes back from the login screen without logging in.
      loggedOut.value = true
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

  return { url, downloadUrl, loaded, phase: reply.phase, failure: reply.failure, nothing, loggedOut, open, reload: load, onDownloadClick, close }
}
