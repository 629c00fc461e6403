/**
 * The answer card: every question of an attempt as a numbered button by
 * question type, coloured right, wrong or not answered, under the score.
 */
import type { LocalAnswer } from './answerRecords'
import type { CardEntry, CardStatus, ServerEntry } from './cardEntries'
import type { tikuApi } from './services'
import type { Id } from '@/api/records'
import type { RouteQuery } from '@/common/router/routes'
import { computed, ref, shallowRef } from 'vue'
import { PAPER_MODE } from '@/common/config'
import { queryFlag, queryNumber, queryText } from '@/common/router/queryValues'
import { ANSWERS } from '@/common/storageKeys'
import { cardEntries, groupByType } from './cardEntries'

/** Turns of the two half-rings, in degrees. */
export interface RingRotations {
  right: number
  left: number
}

type LocalRecord = Pick<LocalAnswer, 'test_id' | 'is_right' | 'answer'>

/**
 * Local answers over the server's statuses, in stored order: each record is
 * matched from the last entry to the first; a right answer stops at its first
 * match, a wrong one marks every entry of the question.
 */
export function overlayLocalAnswers<E extends { id: number, status: CardStatus }>(entries: readonly E[], records: readonly LocalRecord[]): E[] {
  const next = entries.map(entry => ({ ...entry }))
  for (const record of records) {
    if (record.answer === undefined)
      continue
    for (let i = next.length - 1; i >= 0; i--) {
      if (next[i]!.id !== record.test_id)
        continue
      if (record.is_right === 1) {
        next[i]!.status = 'IS_RIGHT'
        break
      }
      next[i]!.status = 'IS_WRONG'
    }
  }
  return next
}

/** Right answers among answered ones, a whole percent with halves going up; 0 with no right answer. */
export function rightPercent(right: number, wrong: number): number {
  if (right <= 0)
    return 0
  const answered = right + wrong
  // Whole-number arithmetic: 57 of 200 is 28.5, which floating point would round down.
  return Math.floor((200 * right + answered) / (2 * answered))
}

export function ringRotations(percent: number): RingRotations {
  const angle = percent / 100 * 360
  return angle <= 180 ? { right: 45 + angle, left: -45 } : { right: 225, left: angle - 225 }
}

/** What the answering screen below offers the card. */
export interface CardHost {
  testNum: number
  /** A review's questions, which live on the device, not on the server. */
  reviewCard?: () => CardEntry[] | undefined
}

export interface ResultDeps {
  api: { Paper: { queryRecord: typeof tikuApi.Paper.queryRecord<ServerEntry> } }
  storage: { get: <T = unknown>(key: string) => T | undefined }
  userId: () => Id | undefined
  /** The answering screen below, which loads the question its `testNum` names. */
  below: () => CardHost | null | undefined
  back: () => void
}

export function createResult(deps: ResultDeps) {
  const entries = shallowRef<CardEntry[]>([])
  const paperMode = ref<number>(PAPER_MODE.PRACTISE)
  const isSubmit = ref(false)
  const loaded = ref(false)

  const groups = computed(() => groupByType(entries.value))
  const rights = computed(() => entries.value.filter(entry => entry.status === 'IS_RIGHT'))
  const wrongs = computed(() => entries.value.filter(entry => entry.status === 'IS_WRONG'))
  const nones = computed(() => entries.value.filter(entry => entry.status === 'IS_NONE'))
  const percent = computed(() => rightPercent(rights.value.length, wrongs.value.length))
  const rotations = computed(() => ringRotations(percent.value))
  // A review judges every answer at once, as practice does.
  const isScored = computed(() => paperMode.value === PAPER_MODE.PRACTISE || paperMode.value === PAPER_MODE.REVIEW || isSubmit.value)

  async function open(query: RouteQuery['result']): Promise<void> {
    paperMode.value = queryNumber(query.paper_mode) ?? PAPER_MODE.PRACTISE
    isSubmit.value = queryFlag(query.is_submited)
    if (paperMode.value === PAPER_MODE.REVIEW) {
      entries.value = deps.below()?.reviewCard?.() ?? []
      loaded.value = true
      return
    }
    const stored = deps.storage.get<LocalAnswer[]>(ANSWERS)
    const local = Array.isArray(stored) ? stored : []
    const userId = deps.userId()
    const paperId = queryText(query.id)
    if (userId === undefined || !paperId)
      return
    try {
      const reply = await deps.api.Paper.queryRecord(userId, paperId, queryText(query.paper_record_id) || undefined)
      entries.value = overlayLocalAnswers(cardEntries(reply.items ?? []), local)
    }
    catch {
      // The request layer has told the learner; the card stays empty.
    }
    finally {
      loaded.value = true
    }
  }

  function choose(number: number): void {
    const paper = deps.below()
    if (paper)
      paper.testNum = number
    deps.back()
  }

  return { entries, groups, rights, wrongs, nones, percent, rotations, isScored, loaded, open, choose }
}
