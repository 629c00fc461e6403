/**
 * The home tab's own services, registered with its chunk: the subject
 * choice's categories (`./index.ts`) load with that screen.
 */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { advertisementEndpoints, createAdvertisementGroup } from './advertisement'
import { articleEndpoints, createArticleGroup } from './article'

export const homeTabRows = [advertisementEndpoints, articleEndpoints] as const

export function createHomeTabServices(http: () => Http) {
  return { ...createAdvertisementGroup(http()), ...createArticleGroup(http()) }
}

export const homeTabApi = featureServices(homeTabRows, createHomeTabServices)
