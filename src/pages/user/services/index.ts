/** The account's services: registration, login, codes, profile, feedback and customer service. */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { adviceEndpoints, createAdviceGroup } from './advice'
import { createKefuGroup, kefuEndpoints } from './kefu'
import { createUserGroup, userEndpoints } from './user'

export const accountRows = [userEndpoints, adviceEndpoints, kefuEndpoints] as const

/**
 * The groups are spread into one flat object, so service names must differ between them: a
 * repeated name would silently replace the earlier service.
 */
export function createAccountServices(http: () => Http) {
  return { ...createUserGroup(http()), ...createAdviceGroup(http()), ...createKefuGroup(http()) }
}

/**
 * Derived from the factory, so a service added to a group appears here by itself.
 */
export type AccountServices = ReturnType<typeof createAccountServices>

export const accountApi: AccountServices = featureServices(accountRows, createAccountServices)
