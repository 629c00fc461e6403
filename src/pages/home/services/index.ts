/** The home and subject screens' own services: categories and subjects, advertisements, articles. */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { advertisementEndpoints, createAdvertisementGroup } from './advertisement'
import { articleEndpoints, createArticleGroup } from './article'
import { categoryEndpoints, createCategoryGroup } from './category'

export const homeRows = [categoryEndpoints, advertisementEndpoints, articleEndpoints] as const

/**
 * Each spread asks the `http` getter for the client when the factory runs, so nothing here holds a
 * client of its own. The groups merge into one flat object: a key present in two groups would come
 * from the later spread.
 */
export function createHomeServices(http: () => Http) {
  return { ...createCategoryGroup(http()), ...createAdvertisementGroup(http()), ...createArticleGroup(http()) }
}

export type HomeServices = ReturnType<typeof createHomeServices>

export const homeApi: HomeServices = featureServices(homeRows, createHomeServices)
