/** The study documents' services: documents and the learner's downloads. */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { createDocumentGroup, documentEndpoints } from './document'
import { createDownloadHistoriesGroup, downloadHistoriesEndpoints } from './downloadHistories'

/**
 * `as const` keeps this a tuple of the two exact row tables instead of a loose array.
 */
export const documentRows = [documentEndpoints, downloadHistoriesEndpoints] as const

export function createDocumentServices(http: () => Http) {
  // The http getter is called once for each group, and the two groups are spread side by side into
  // one object.
  return { ...createDocumentGroup(http()), ...createDownloadHistoriesGroup(http()) }
}

export type DocumentServices = ReturnType<typeof createDocumentServices>

export const documentApi: DocumentServices = featureServices(documentRows, createDocumentServices)
