/**
 * Answers of a paper that are not on the server yet, kept per learner and
 * paper in storage so that a failed upload, a lost connection or a killed app
 * loses nothing. They are sent as their own upload the next time the paper is
 * opened or the app starts online, only for the learner who gave them, and
 * never join another screen's answers. A batch the server refuses is dropped
 * with its message; one lost on the way or failed by the server is kept.
 */
import type { UploadItem } from './answerRecords'
import type { TikuServices } from './services'
import type { BatchAnswerReply, Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { RequestData, ResponseRecord } from '@/api/types'
import { isBusinessOk } from '@/api/types'
import { pendingAnswersKey, pendingAnswersPrefix } from '@/common/storageKeys'
import { sameUpload, upsertByTestId, withoutSent } from './answerRecords'

/** What is stored for one paper: a `batchAnswer` body, short of its submit flag. */
export interface PendingUpload {
  exam_id: number
  paper_id: number
  answer: UploadItem[]
}

export interface PendingStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
}

export interface PendingSendDeps {
  api: ServicePick<TikuServices, { Test: 'batchAnswer' }>
  storage: PendingStorage
  toast: (text: string) => void
}

// A refusal says something about the session or the moment, not the answers:
// they stay for the next try (after a new login, or later).
const RETRIED_STATUSES: readonly number[] = [401, 405, 408, 429]

/**
 * How a `batchAnswer` attempt ended: sent; refused by the server (a 4xx, or a
 * 200 with an `error_code`), with the message meant for the learner; or
 * failed on the way or on the server (no reply, a 5xx), worth another try.
 */
export type UploadOutcome = { kind: 'sent', reply: BatchAnswerReply } | { kind: 'refused', message?: string } | { kind: 'failed' }

function messageOf(body: unknown): string | undefined {
  const message = (body as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/** Sends one `batchAnswer` body and says how it ended; it never throws. */
export async function sendBatch(api: PendingSendDeps['api'], body: RequestData): Promise<UploadOutcome> {
  let reply: ResponseRecord<BatchAnswerReply>
  try {
    reply = await api.Test.batchAnswer(body)
  }
  catch (error) {
    // The request layer rejects with the reply for any status but 200, and without one when nothing came back.
    const status = (error as { statusCode?: unknown } | null)?.statusCode
    if (typeof status === 'number' && status >= 400 && status < 500 && !RETRIED_STATUSES.includes(status))
      return { kind: 'refused', message: messageOf((error as ResponseRecord).data) }
    return { kind: 'failed' }
  }
  return isBusinessOk(reply.data) ? { kind: 'sent', reply: reply.data ?? {} } : { kind: 'refused', message: messageOf(reply.data) }
}

function isUploadItem(value: unknown): value is UploadItem {
  const item = value as UploadItem | null
  return typeof item === 'object' && item !== null && Number.isInteger(item.test_id) && (item.is_right === 0 || item.is_right === 1) && typeof item.answer === 'string'
}

export function createPendingAnswers(storage: PendingStorage, userId: Id) {
  function read(paperId: Id): PendingUpload | undefined {
    const stored = storage.get<PendingUpload>(pendingAnswersKey(userId, paperId))
    if (!stored || typeof stored !== 'object' || !Array.isArray(stored.answer))
      return undefined
    return { exam_id: Number(stored.exam_id), paper_id: Number(stored.paper_id), answer: stored.answer.filter(isUploadItem) }
  }

  function write(upload: PendingUpload): void {
    if (upload.answer.length)
      storage.set(pendingAnswersKey(userId, upload.paper_id), upload)
    else
      storage.remove(pendingAnswersKey(userId, upload.paper_id))
  }

  return {
    read,
    /** Adds or replaces, by question, answers not yet on the server; answers of other questions stay. */
    keep(examId: number, paperId: number, items: readonly UploadItem[]): void {
      const stored = read(paperId)
      let answer = stored?.answer ?? []
      for (const item of items)
        answer = upsertByTestId(answer, item)
      if (stored && answer.length === stored.answer.length && answer.every((item, i) => sameUpload(item, stored.answer[i]!)))
        return
      write({ exam_id: examId, paper_id: paperId, answer })
    },
    /** Drops what the server has taken; an answer changed since it went out stays. */
    settle(paperId: Id, sent: readonly UploadItem[]): void {
      const stored = read(paperId)
      if (stored)
        write({ ...stored, answer: withoutSent(stored.answer, sent, item => item) })
    },
    /** Whether answers of questions outside `own` wait for the paper: left by an earlier screen. */
    hasOthers(paperId: Id, own: readonly { test_id: number }[]): boolean {
      return (read(paperId)?.answer ?? []).some(item => !own.some(mine => mine.test_id === item.test_id))
    },
  }
}

const inFlight = new Map<string, Promise<boolean>>()

/**
 * Sends the learner's stored answers of one paper, once at a time per paper.
 * Settles true when nothing is left over for it: sent, or refused and dropped
 * with the server's message; an upload that failed keeps them.
 */
export function sendPendingAnswers(deps: PendingSendDeps, userId: Id, paperId: Id): Promise<boolean> {
  const key = pendingAnswersKey(userId, paperId)
  const running = inFlight.get(key)
  if (running)
    return running
  const store = createPendingAnswers(deps.storage, userId)
  const job = (async () => {
    const stored = store.read(paperId)
    if (!stored?.answer.length)
      return true
    const outcome = await sendBatch(deps.api, { ...stored, is_submited: 0 })
    if (outcome.kind === 'failed')
      return false
    if (outcome.kind === 'refused' && outcome.message)
      deps.toast(outcome.message)
    store.settle(stored.paper_id, stored.answer)
    return true
  })().finally(() => inFlight.delete(key))
  inFlight.set(key, job)
  return job
}

/** Ids of the papers that have answers of this learner waiting. */
export function pendingPaperIds(keys: readonly string[], userId: Id): string[] {
  const prefix = pendingAnswersPrefix(userId)
  return keys.filter(key => key.startsWith(prefix)).map(key => key.slice(prefix.length)).filter(id => /^\d+$/.test(id))
}

export interface LeftoverDeps extends PendingSendDeps {
  keys: () => string[]
  isOnline: () => Promise<boolean>
  /** The logged-in learner; none when logged out. */
  userId: () => Id | undefined
}

/** At start-up: sends the learner's waiting answers, one paper after the other, when online and logged in. */
export async function sendLeftoverAnswers(deps: LeftoverDeps): Promise<void> {
  const userId = deps.userId()
  if (userId === undefined)
    return
  const ids = pendingPaperIds(deps.keys(), userId)
  if (!ids.length || !(await deps.isOnline()))
    return
  for (const id of ids)
    await sendPendingAnswers(deps, userId, id)
}
