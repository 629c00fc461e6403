/**
 * The study documents' services the home tab calls, registered with the home
 * tab's chunk: the downloads' (`./index.ts`) load with the first download.
 */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { createDocumentGroup, documentEndpoints } from './document'

export const documentHomeTabRows = [documentEndpoints] as const

export function createDocumentHomeTabServices(http: () => Http) {
  return createDocumentGroup(http())
}

export const documentHomeTabApi = featureServices(documentHomeTabRows, createDocumentHomeTabServices)
