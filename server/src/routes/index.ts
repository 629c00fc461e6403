import type { FastifyPluginAsync } from 'fastify'
import releases from './releases'

/** Route plugins mounted under `/front`, one per group. */
export const routePlugins: FastifyPluginAsync[] = [
  releases,
]
