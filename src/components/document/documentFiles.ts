/** The platform services a document download runs on, as every screen with documents hands them in. */
import type { DocumentFiles } from './downloadDocument'
import { hideLoading, setLoadingProgress, showLoading } from '@/common/pageBase'
import { openDocument } from '@/platform/files'
import { downloadFile } from '@/platform/http'

export const documentFiles: DocumentFiles = {
  download: downloadFile,
  openDocument,
  showLoading,
  showProgress: setLoadingProgress,
  hideLoading,
}
