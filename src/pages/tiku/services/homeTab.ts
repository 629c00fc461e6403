/**
 * The question bank's services the home tab calls, registered with the home
 * tab's chunk: the rest of the feature (`./index.ts`) loads with its screens.
 */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { createExamGroup, examEndpoints } from './exams'

export const tikuHomeTabRows = [examEndpoints] as const

export function createTikuHomeTabServices(http: () => Http) {
  return createExamGroup(http())
}

export const tikuHomeTabApi = featureServices(tikuHomeTabRows, createTikuHomeTabServices)
