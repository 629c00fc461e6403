/** The orders' services: contracts, invoices and the sales figures. */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { contractEndpoints, createContractGroup } from './contract'

export const contractRows = [contractEndpoints] as const

export function createContractServices(http: () => Http) {
  // The getter is called here, once for each group built, so the client is taken when the group is
  // created and not when this function is defined.
  return createContractGroup(http())
}

export type ContractServices = ReturnType<typeof createContractServices>

export const contractApi: ContractServices = featureServices(contractRows, createContractServices)
