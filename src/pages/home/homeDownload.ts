/** The home tab's document download, loaded with its first download tap: the platform's files, the download record and the count. */
import type { DocumentDownload } from './homeDocuments'
import { documentFiles } from '@/components/document/documentFiles'
import { documentDownloader } from '@/components/document/downloadDocument'
import { documentApi } from '@/pages/document/services'

export function createHomeDownload(toast: (text: string) => void): DocumentDownload {
  return documentDownloader({
    ...documentFiles,
    toast,
    createHistory: entry => documentApi.DownloadHistories.create(entry),
    countDownload: id => documentApi.Document.update(id),
  })
}
