/** The question bank's services: exams, papers, questions, attempts, favourites, wrong questions and the question search. */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { createElasticGroup, elasticEndpoints } from './elastic'
import { examEndpoints } from './exams'
import { createTikuGroup, tikuEndpoints } from './tiku'

export const tikuRows = [examEndpoints, tikuEndpoints, elasticEndpoints] as const

export function createTikuServices(http: () => Http) {
  return { ...createTikuGroup(http()), ...createElasticGroup(http()) }
}

export type TikuServices = ReturnType<typeof createTikuServices>

export const tikuApi: TikuServices = featureServices(tikuRows, createTikuServices)
