import type { DbGroup } from './types'
import { accountsGroup } from './seed/accounts'
import { releasesGroup } from './seed/releases'

/** Every group of tables, in creation and seed order (later groups may refer to earlier ones). */
export const groups: DbGroup[] = [
  accountsGroup,
  releasesGroup,
]
