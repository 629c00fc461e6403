/**
 * Watch records of the course player that the server has not taken yet. The
 * latest record of each learner and section is kept in storage before it is
 * sent (and, while a section plays, the position reached), so an unload, a
 * killed app or a lost connection loses no position. A kept record is sent
 * again when the connection returns, when a course page opens and at
 * start-up; it goes once a record of that section is taken, or refused.
 */
import type { CourseServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import { isBusinessOk, isResponseRecord } from '@/api/types'
import { pendingWatchKey, pendingWatchPrefix } from '@/common/storageKeys'

export interface WatchData {
  uid: Id
  cid: Id
  /** Position in whole seconds. */
  duration: number
  /** 1 once the section played to its end. */
  is_finished: number
}

export interface PendingWatch extends WatchData {
  section_id: Id
}

export interface WatchStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
  keys: () => string[]
}

export interface WatchDeps {
  api: ServicePick<CourseServices, { CourseRecord: 'watch' }>
  storage: WatchStorage
}

/** "accepted": the server took it; "refused": it answered no, the record is dropped; "kept": no answer or a server fault, kept to be sent again. */
export type WatchOutcome = 'accepted' | 'refused' | 'kept'

function isPendingWatch(value: unknown): value is PendingWatch {
  const record = value as PendingWatch | null
  return typeof record === 'object' && record !== null
    && Number.isFinite(Number(record.section_id)) && Number.isFinite(Number(record.cid))
    && Number.isInteger(record.duration) && record.duration >= 0
    && (record.is_finished === 0 || record.is_finished === 1)
}

function same(a: PendingWatch, b: PendingWatch): boolean {
  return String(a.section_id) === String(b.section_id) && String(a.uid) === String(b.uid) && String(a.cid) === String(b.cid)
    && a.duration === b.duration && a.is_finished === b.is_finished
}

/** A failure worth sending again: no answer at all, or a fault of the server. */
function isTransient(error: unknown): boolean {
  return !isResponseRecord(error) || error.statusCode >= 500
}

export function createWatchRecords(deps: WatchDeps) {
  const keyOf = (record: Pick<PendingWatch, 'uid' | 'section_id'>): string => pendingWatchKey(record.uid, record.section_id)

  function read(userId: Id, sectionId: Id): PendingWatch | undefined {
    const stored = deps.storage.get(pendingWatchKey(userId, sectionId))
    return isPendingWatch(stored) ? stored : undefined
  }

  /** Drops the stored record when it is still the one given; a newer one stays. */
  function settle(record: PendingWatch): void {
    const stored = read(record.uid, record.section_id)
    if (!stored || same(stored, record))
      deps.storage.remove(keyOf(record))
  }

  /** Stores the record as the latest of its section, without sending it. */
  function keep(record: PendingWatch): void {
    deps.storage.set(keyOf(record), { ...record })
  }

  /** Stores, then sends; what is left in storage follows the outcome. */
  async function send(record: PendingWatch): Promise<WatchOutcome> {
    keep(record)
    const { section_id, ...data } = record
    try {
      const reply = await deps.api.CourseRecord.watch(section_id, data)
      settle(record)
      return isBusinessOk(reply.data) ? 'accepted' : 'refused'
    }
    catch (error) {
      if (isTransient(error))
        return 'kept'
      settle(record)
      return 'refused'
    }
  }

  let resending: Promise<void> | undefined

  /** Sends every kept record of the learner, one after the other; a second call meanwhile joins the first. */
  function resend(userId: Id): Promise<void> {
    resending ??= (async () => {
      const prefix = pendingWatchPrefix(userId)
      const sections = deps.storage.keys().filter(key => key.startsWith(prefix)).map(key => key.slice(prefix.length))
      for (const sectionId of sections) {
        const record = read(userId, sectionId)
        if (!record) {
          deps.storage.remove(pendingWatchKey(userId, sectionId))
          continue
        }
        if (await send(record) === 'kept')
          break
      }
    })().finally(() => {
      resending = undefined
    })
    return resending
  }

  return { read, keep, send, resend }
}

export type WatchRecords = ReturnType<typeof createWatchRecords>
