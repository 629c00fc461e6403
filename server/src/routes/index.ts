import type { FastifyPluginAsync } from 'fastify'
import accounts from './accounts'
import bills from './bills'
import catalog from './catalog'
import collections from './collections'
import content from './content'
import courses from './courses'
import crm from './crm'
import devices from './devices'
import documents from './documents'
import enrollment from './enrollment'
import orders from './orders'
import questions from './questions'
import records from './records'
import releases from './releases'
import users from './users'

/** Route plugins mounted under `/front`, one per group. */
export const routePlugins: FastifyPluginAsync[] = [
  accounts,
  users,
  devices,
  catalog,
  questions,
  records,
  collections,
  releases,
  courses,
  documents,
  content,
  orders,
  enrollment,
  crm,
  bills,
]
