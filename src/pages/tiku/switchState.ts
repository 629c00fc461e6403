/**
 * Question switching: every question number of a paper grouped by type. The
 * groups are kept in storage while the overview below is open, and a tap
 * sends the overview to that question.
 */
import type { CardGroup, ServerEntry } from './cardEntries'
import type { tikuApi } from './services'
import type { Id } from '@/api/records'
import { shallowRef } from 'vue'
import { paperKey } from '@/common/storageKeys'
import { cardEntries, groupByType } from './cardEntries'
import { BLOCK_SIZE } from './glanceState'

/** What the overview exposes for a jump: set `page`, then `number`. */
export interface JumpTarget {
  page: number
  number: number
}

export interface SwitchDeps {
  api: { Paper: { queryRecord: typeof tikuApi.Paper.queryRecord<ServerEntry> } }
  storage: { get: (key: string) => unknown, set: (key: string, value: unknown) => void }
  userId: () => Id | undefined
  /** The overview below, when there is one. */
  below: () => JumpTarget | null | undefined
  back: () => void
}

export function createSwitch(deps: SwitchDeps) {
  const groups = shallowRef<CardGroup[]>([])

  async function load(paperId: Id): Promise<void> {
    const key = paperKey(paperId)
    const kept = deps.storage.get(key)
    if (Array.isArray(kept)) {
      groups.value = kept as CardGroup[]
      return
    }
    const userId = deps.userId()
    if (userId === undefined)
      return
    try {
      const reply = await deps.api.Paper.queryRecord(userId, paperId)
      if (!reply.items?.length)
        return
      groups.value = groupByType(cardEntries(reply.items))
      deps.storage.set(key, groups.value)
    }
    catch {
      // The request layer has told the learner; the screen stays empty.
    }
  }

  function choose(number: number): void {
    const overview = deps.below()
    if (overview) {
      overview.page = Math.ceil(number / BLOCK_SIZE)
      overview.number = number
    }
    deps.back()
  }

  return { groups, load, choose }
}
