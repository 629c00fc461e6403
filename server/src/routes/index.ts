import type { FastifyPluginAsync } from 'fastify'
import accounts from './accounts'
import bills from './bills'
import catalog from './catalog'
import collections from './collections'
import content from './content'
import courses from './courses'
import documents from './documents'
import orders from './orders'
import questions from './questions'
import records from './records'
import releases from './releases'
import users from './users'

/** Route plugins mounted under `/front`, one per group. */
export const routePlugins: FastifyPluginAsync[] = [
  accounts,
  users,
  catalog,
  questions,
  records,
  collections,
  releases,
  courses,
  documents,
  content,
  orders,
  bills,
]
