/**
 * Answers of a paper that are not on the server yet, kept per paper in
 * storage so that a failed upload, a lost connection or a killed app loses
 * nothing. They are sent as their own upload the next time the paper is
 * opened or the app starts online, and never join another screen's answers.
 */
import type { UploadItem } from './answerRecords'
import type { BatchAnswerReply } from '@/api/records'
import type { RequestData, ResponseRecord } from '@/api/types'
import { isBusinessOk } from '@/api/types'
import { PENDING_ANSWERS_PREFIX, pendingAnswersKey } from '@/common/storageKeys'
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
  api: { Test: { batchAnswer: (data: RequestData) => Promise<ResponseRecord<BatchAnswerReply>> } }
  storage: PendingStorage
}

function isUploadItem(value: unknown): value is UploadItem {
  const item = value as UploadItem | null
  return typeof item === 'object' && item !== null && Number.isInteger(item.test_id) && (item.is_right === 0 || item.is_right === 1) && typeof item.answer === 'string'
}

export function createPendingAnswers(storage: PendingStorage) {
  function read(paperId: number | string): PendingUpload | undefined {
    const stored = storage.get<PendingUpload>(pendingAnswersKey(paperId))
    if (!stored || typeof stored !== 'object' || !Array.isArray(stored.answer))
      return undefined
    return { exam_id: Number(stored.exam_id), paper_id: Number(stored.paper_id), answer: stored.answer.filter(isUploadItem) }
  }

  function write(upload: PendingUpload): void {
    if (upload.answer.length)
      storage.set(pendingAnswersKey(upload.paper_id), upload)
    else
      storage.remove(pendingAnswersKey(upload.paper_id))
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
    settle(paperId: number, sent: readonly UploadItem[]): void {
      const stored = read(paperId)
      if (stored)
        write({ ...stored, answer: withoutSent(stored.answer, sent, item => item) })
    },
  }
}

const inFlight = new Map<string, Promise<boolean>>()

/**
 * Sends the stored answers of one paper, once at a time per paper. Settles
 * true when nothing is left over for it; a failed upload keeps them.
 */
export function sendPendingAnswers(deps: PendingSendDeps, paperId: number | string): Promise<boolean> {
  const key = String(paperId)
  const running = inFlight.get(key)
  if (running)
    return running
  const store = createPendingAnswers(deps.storage)
  const job = (async () => {
    const stored = store.read(paperId)
    if (!stored?.answer.length)
      return true
    try {
      const reply = await deps.api.Test.batchAnswer({ ...stored, is_submited: 0 })
      if (!isBusinessOk(reply.data))
        return false
    }
    catch {
      return false
    }
    store.settle(stored.paper_id, stored.answer)
    return true
  })().finally(() => inFlight.delete(key))
  inFlight.set(key, job)
  return job
}

/** Paper ids that have stored answers waiting. */
export function pendingPaperIds(keys: readonly string[]): string[] {
  return keys.filter(key => key.startsWith(PENDING_ANSWERS_PREFIX)).map(key => key.slice(PENDING_ANSWERS_PREFIX.length)).filter(id => id !== '')
}

export interface LeftoverDeps extends PendingSendDeps {
  keys: () => string[]
  isOnline: () => Promise<boolean>
  hasLogin: () => boolean
}

/** At start-up: sends every paper's waiting answers, one paper after the other, when online and logged in. */
export async function sendLeftoverAnswers(deps: LeftoverDeps): Promise<void> {
  const ids = pendingPaperIds(deps.keys())
  if (!ids.length || !deps.hasLogin() || !(await deps.isOnline()))
    return
  for (const id of ids)
    await sendPendingAnswers(deps, id)
}
