/**
 * Downloading a study document: fetch the file with visible progress, record
 * the download, open it in the system viewer, and count it on the server at
 * the same time.
 */
import type { DocumentItemRecord } from './documentItem'
import type { DocumentServices } from '@/pages/document/services'
import type { DocumentSource, OpenOptions } from '@/platform/files'
import type { DownloadProgress } from '@/platform/http'
import { isBusinessOk } from '@/api/types'
import { DOCUMENT_CACHE_DIR } from './documentCache'
import { DOWNLOADING_TEXT } from './documentItem'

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
export function documentMime(ext: string | null | undefined, served = ''): string {
  return MIME_BY_EXT[String(ext ?? '').toLowerCase()] ?? (served || 'application/octet-stream')
}

/** The extension as a file name may carry it: letters and digits only, so no path can leave the folder. */
function safeExtension(ext: string | null | undefined): string {
  const text = String(ext ?? '').toLowerCase()
  return /^[a-z0-9]{1,10}$/.test(text) ? text : ''
}

function withExtension(name: string, ext: string): string {
  return ext ? `${name}.${ext}` : name
}

/** Where a native build keeps the document: one file per document, so two never overwrite each other. */
export function documentCachePath(item: Pick<DocumentItemRecord, 'id' | 'file'>): string {
  return `${DOCUMENT_CACHE_DIR}${withExtension(String(item.id), safeExtension(item.file?.file_ext))}`
}

/** The name a browser saves the document under: its title without path separators or control characters. */
export function documentFileName(item: Pick<DocumentItemRecord, 'id' | 'title' | 'file'>): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const title = String(item.title ?? '').replace(/[/\\\u0000-\u001F\u007F]/g, '').trim()
  return withExtension(title || `document-${item.id}`, safeExtension(item.file?.file_ext))
}

export interface DocumentDownloadDeps {
  /** Native builds write the file to `path`; a browser hands back the blob. */
  download: (request: { url: string, path: string, onProgress: (progress: DownloadProgress) => void }) => Promise<{ statusCode: number } & ({ blob: Blob } | { path: string })>
  openDocument: (source: DocumentSource, options: OpenOptions) => Promise<void>
  createHistory: DocumentServices['DownloadHistories']['create']
  /** Counts the download; the reply carries the new count. */
  countDownload: DocumentServices['Document']['update']
  showLoading: (title: string) => void
  /** Draws how much has arrived, 0 to 1, under the loading text. */
  showProgress: (fraction: number) => void
  hideLoading: () => void
  toast: (text: string) => void
}

/** The platform side of a download: transfer, viewer and the loading indicator. */
export type DocumentFiles = Pick<DocumentDownloadDeps, 'download' | 'openDocument' | 'showLoading' | 'showProgress' | 'hideLoading'>

/** Told when the server has counted the download, with the new count when it sent one. */
export type OnCounted = (downloads: number | undefined) => void

async function runDownload(item: DocumentItemRecord, url: string, deps: DocumentDownloadDeps, onCounted: OnCounted): Promise<void> {
  deps.showLoading(DOWNLOADING_TEXT)
  void deps.countDownload(item.id).then((reply) => {
    if (isBusinessOk(reply.data))
      onCounted(typeof reply.data?.downloads === 'number' ? reply.data.downloads : undefined)
  }, () => undefined)

  let file: Awaited<ReturnType<DocumentDownloadDeps['download']>>
  try {
    file = await deps.download({
      url,
      path: documentCachePath(item),
      onProgress: ({ loaded, total }) => {
        if (total > 0)
          deps.showProgress(loaded / total)
      },
    })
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
  const served = 'blob' in file ? file.blob.type : ''
  try {
    await deps.openDocument(file, { mime: documentMime(item.file?.file_ext, served), fileName: documentFileName(item) })
  }
  catch {
    deps.toast(OPEN_FAILED_TEXT)
  }
}

/**
 * The download of one screen. Each call runs one download of the document
 * and settles when the file was opened or the attempt ended; it never
 * rejects. A call while a download runs does nothing, so a second tap neither
 * records nor counts twice.
 */
export function documentDownloader(deps: DocumentDownloadDeps): (item: DocumentItemRecord, onCounted: OnCounted) => Promise<void> {
  let running = false
  return async (item, onCounted) => {
    const url = item.file?.url
    if (!url || running)
      return
    running = true
    try {
      await runDownload(item, url, deps, onCounted)
    }
    finally {
      running = false
    }
  }
}
