/**
 * What the answering screen takes off the learner's wrong and favourite
 * lists: a question withdrawn from the bank ("确定" on its notice), and, on
 * leaving the wrong list, the questions answered right there.
 */
import type { LocalAnswer } from './answerRecords'
import type { PendingStorage } from './pendingAnswers'
import type { TikuServices } from './services'
import type { ServicePick } from '@/api/servicePick'
import type { QuestionRecord } from '@/components/question/types'
import { AUTO_REMOVE } from '@/common/storageKeys'
import { blockOf } from './questionSource'

export type ListRemovalApi = ServicePick<TikuServices, { TestWrong: 'delete', TestFav: 'delete' }>

export interface WithdrawnRemovalDeps {
  api: ListRemovalApi
  /** The withdrawn question shown, its number and its list entry's id. */
  shown: () => { test: QuestionRecord | null, number: number, currentId: number | undefined }
  count: () => number
  favourites: () => boolean
  /** Takes the question off the block fetched; settles how many entries the block keeps. */
  drop: (block: number, testId: number) => number
  go: (number: number) => void
  back: () => void
  closed: () => boolean
}

/**
 * Takes the withdrawn question shown off its list, then shows the one that
 * took its place, or closes the screen when its block is left empty.
 */
export async function removeWithdrawn(deps: WithdrawnRemovalDeps): Promise<void> {
  const { test: withdrawn, number, currentId } = deps.shown()
  if (!withdrawn)
    return
  const block = blockOf(number)
  try {
    if (deps.favourites())
      await deps.api.TestFav.delete([withdrawn.favorite_id ?? currentId ?? withdrawn.id])
    else
      await deps.api.TestWrong.delete([withdrawn.id])
  }
  catch {
    // Withdrawn either way; the list shows it no more.
  }
  if (deps.closed())
    return
  // Read again: the learner may have moved while the request was on its way.
  const { number: now } = deps.shown()
  const count = deps.count()
  const next = now > 1 && now === count ? now - 1 : now
  if (!deps.drop(block, withdrawn.id)) {
    deps.back()
    return
  }
  deps.go(next)
}

/** The wrong list's questions answered right go from it, unless the learner turned "autoRemove" off. */
export async function removeRightAnswered(api: ListRemovalApi, storage: Pick<PendingStorage, 'get'>, answered: readonly LocalAnswer[]): Promise<void> {
  const rights = answered.filter(record => record.is_right === 1 && record.currentId !== undefined)
  try {
    if (String(storage.get(AUTO_REMOVE) ?? '') !== '0' && rights.length)
      await api.TestWrong.delete(rights.map(record => record.currentId!))
  }
  catch {
    // Still on the list; nothing else depends on it.
  }
}
