/** The platform services a document download runs on, as every screen with documents hands them in. */
import type { DocumentFiles } from './downloadDocument'
import { hideLoading, setLoadingProgress, showLoading } from '@/common/pageBase'
import { downloadFile, openDocument } from '@/platform/files'

export const documentFiles: DocumentFiles = {
  download: downloadFile,
  openDocument,
  showLoading,
  showProgress: setLoadingProgress,
  hideLoading,
}
