/**
 * A feature's services: its endpoint rows registered with the request layer,
 * then its resource groups built over the app's layer, each group with one
 * `Http` of its own. A feature's services module calls this when its chunk
 * loads.
 */
import type { EndpointRows } from './endpoints'
import { requestLayer } from './client'
import { registerEndpoints } from './endpoints'
import { Http } from './http'

export function featureServices<G>(rows: readonly EndpointRows[], groups: (http: () => Http) => G): G {
  for (const own of rows)
    registerEndpoints(own)
  return groups(() => new Http(requestLayer))
}
