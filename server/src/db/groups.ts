import type { DbGroup } from './types'
import { accountsGroup } from './seed/accounts'
import { catalogGroup } from './seed/catalog'
import { contentGroup } from './seed/content'
import { coursesGroup } from './seed/courses'
import { documentsGroup } from './seed/documents'
import { ordersGroup } from './seed/orders'
import { questionBankGroup } from './seed/questionBank'
import { recordsGroup } from './seed/records'
import { releasesGroup } from './seed/releases'

/** Every group of tables, in creation and seed order (later groups may refer to earlier ones). */
export const groups: DbGroup[] = [
  accountsGroup,
  catalogGroup,
  questionBankGroup,
  recordsGroup,
  releasesGroup,
  coursesGroup,
  documentsGroup,
  contentGroup,
  ordersGroup,
]
