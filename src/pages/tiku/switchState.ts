/**
 * Question switching: every question number of a paper grouped by type. The
 * groups are kept in storage while the overview below is open, and a tap
 * sends the overview to that question.
 */
import type { tikuApi } from './services'
import type { Id } from '@/api/records'
import { shallowRef } from 'vue'
import { paperKey } from '@/common/storageKeys'
import { BLOCK_SIZE } from './glanceState'

/** A question of the paper as the answer card lists it. */
export interface CardEntry {
  id: number
  type: string
  status?: string
  /** Its number in the paper, from 1. */
  number: number
}

export interface CardGroup {
  title: string
  content: CardEntry[]
}

/** What the overview exposes for a jump: set `page`, then `number`. */
export interface JumpTarget {
  page: number
  number: number
}

export interface SwitchDeps {
  api: { Paper: { queryRecord: typeof tikuApi.Paper.queryRecord<Omit<CardEntry, 'number'>> } }
  storage: { get: (key: string) => unknown, set: (key: string, value: unknown) => void }
  userId: () => Id | undefined
  /** The overview below, when there is one. */
  below: () => JumpTarget | null | undefined
  back: () => void
}

/** Numbers the entries from 1 and groups them by type in order of first appearance. */
export function groupByType(items: readonly Omit<CardEntry, 'number'>[]): CardGroup[] {
  const groups = new Map<string, CardEntry[]>()
  items.forEach((item, index) => {
    const group = groups.get(item.type) ?? []
    group.push({ ...item, number: index + 1 })
    groups.set(item.type, group)
  })
  return [...groups].map(([title, content]) => ({ title, content }))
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
      groups.value = groupByType(reply.items)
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
