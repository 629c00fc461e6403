/** How a study document appears in a list row, and what a tap on it does. */
import { omitStringByTwoSides } from '@/common/filters'

export interface DocumentFile {
  url?: string | null
  /** Extension without the dot, e.g. "pdf". */
  file_ext?: string | null
}

export interface DocumentItemRecord {
  id: number
  title?: string
  file?: DocumentFile | null
  downloads?: number
  has_content?: number
  updated_at?: number
}

/** What the loading indicator says from a download tap until the file has arrived. */
export const DOWNLOADING_TEXT = '正在下载...'

/** A tap downloads a document whose file has an address, and opens any other for viewing. */
export type DocumentTap = 'downloadDocument' | 'watchDocument'

const ICON_BY_EXT: Readonly<Record<string, string>> = {
  pdf: 'icon-pdf.png',
  rar: 'icon-rar.png',
  zip: 'icon-rar.png',
  doc: 'icon-word.png',
  docx: 'icon-word.png',
  ppt: 'icon-word.png',
  pptx: 'icon-word.png',
}

export function documentIcon(item: DocumentItemRecord): string {
  if (!item.file)
    return 'icon-txt.png'
  return ICON_BY_EXT[String(item.file.file_ext ?? '').toLowerCase()] ?? 'icon-other.png'
}

export function isDownloadable(item: DocumentItemRecord): boolean {
  return Boolean(item.file?.url)
}

export function documentTitle(item: DocumentItemRecord): string {
  const title = omitStringByTwoSides(item.title, 6)
  return item.file?.file_ext ? `${title}.${item.file.file_ext}` : title
}

export function documentCounter(item: DocumentItemRecord): string {
  return `${item.downloads ?? 0}人已${isDownloadable(item) ? '下载' : '读'}`
}

export function documentButton(item: DocumentItemRecord): string {
  return isDownloadable(item) ? '开始下载' : '开始查看'
}

export function documentTap(item: DocumentItemRecord): DocumentTap {
  return isDownloadable(item) ? 'downloadDocument' : 'watchDocument'
}
