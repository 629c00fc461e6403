/**
 * Downloading a study document: fetch the file, record the download, open it
 * in the system viewer, and count it on the server at the same time.
 */
import type { DocumentItemRecord } from './documentItem'
import type { DownloadEntry } from '@/api/resources/downloadHistories'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import { isBusinessOk } from '@/api/types'

export const DOWNLOADING_TEXT = '正在下载...'
export const OPEN_FAILED_TEXT = '打开文档失败'

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  txt: 'text/plain',
}

/** The type the viewer is told, by extension, else what the server sent. */
export function documentMime(ext: string | null | undefined, blob: Blob): string {
  return MIME_BY_EXT[String(ext ?? '').toLowerCase()] ?? (blob.type || 'application/octet-stream')
}

export interface DocumentDownloadDeps {
  download: (request: { url: string }) => Promise<{ statusCode: number, blob: Blob }>
  openDocument: (blob: Blob, mime: string) => Promise<void>
  createHistory: (entry: DownloadEntry) => Promise<unknown>
  /** Counts the download; the reply carries the new count. */
  countDownload: (id: number) => Promise<ResponseRecord<BusinessStatus & { downloads?: number }>>
  showLoading: (title: string) => void
  hideLoading: () => void
  toast: (text: string) => void
}

/**
 * Runs one download of the document. `onDownloads` receives the new counter
 * when the server has counted it. Settles when the file was opened or the
 * attempt ended; never rejects.
 */
export async function downloadDocument(item: DocumentItemRecord, deps: DocumentDownloadDeps, onDownloads: (downloads: number) => void): Promise<void> {
  const url = item.file?.url
  if (!url)
    return
  deps.showLoading(DOWNLOADING_TEXT)
  void deps.countDownload(item.id).then((reply) => {
    if (isBusinessOk(reply.data) && typeof reply.data?.downloads === 'number')
      onDownloads(reply.data.downloads)
  }, () => undefined)

  let file: { statusCode: number, blob: Blob }
  try {
    file = await deps.download({ url })
  }
  catch {
    deps.hideLoading()
    return
  }
  deps.hideLoading()
  // A reply other than 200 carries an error page, not the document: there is nothing to open.
  if (file.statusCode !== 200) {
    deps.toast(OPEN_FAILED_TEXT)
    return
  }
  void deps.createHistory({ object_id: item.id, type: 'DOCUMENT', title: item.title ?? '' }).catch(() => undefined)
  try {
    await deps.openDocument(file.blob, documentMime(item.file?.file_ext, file.blob))
  }
  catch {
    deps.toast(OPEN_FAILED_TEXT)
  }
}
