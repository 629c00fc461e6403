/**
 * How far the learner got in each section, kept on the phone so the course
 * screen and the watch history can show it at once and offline: the position
 * reached, the video's length once it was played here, whether it was
 * finished and when. The course player writes it as the video plays; the
 * server's section records fill in what was watched elsewhere.
 */
import type { Id, SectionWatchRecord } from '@/api/records'
import type { SectionMark } from '@/components/course/sectionMarks'
import { viewingProgressKey } from '@/common/storageKeys'

export interface SectionProgress {
  course_id: string
  /** Position reached (s). */
  position: number
  /** Length of the video (s), when it was played on this phone. */
  length?: number
  finished: boolean
  /** When the position was reached (ms since the epoch). */
  at: number
}

/** A learner's progress by section id. */
export type ProgressMap = Record<string, SectionProgress>

export interface ProgressStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
}

function isProgress(value: unknown): value is SectionProgress {
  const entry = value as SectionProgress | null
  return typeof entry === 'object' && entry !== null && Number.isFinite(entry.position) && Number.isFinite(entry.at) && typeof entry.finished === 'boolean'
}

export function sectionMark(progress: SectionProgress | undefined): SectionMark | undefined {
  if (!progress || (!progress.finished && !(progress.position > 0)))
    return undefined
  const mark: SectionMark = { finished: progress.finished, position: progress.position }
  if (progress.length && progress.length > 0)
    mark.percent = Math.min(100, Math.round((progress.position / progress.length) * 100))
  return mark
}

export function createViewingProgress(storage: ProgressStorage, now: () => number = Date.now) {
  function read(userId: Id): ProgressMap {
    const stored = storage.get<Record<string, unknown>>(viewingProgressKey(userId))
    const map: ProgressMap = {}
    if (stored && typeof stored === 'object') {
      for (const [sectionId, entry] of Object.entries(stored)) {
        if (isProgress(entry))
          map[sectionId] = entry
      }
    }
    return map
  }

  function write(userId: Id, sectionId: Id, entry: SectionProgress): ProgressMap {
    const map = { ...read(userId), [String(sectionId)]: entry }
    storage.set(viewingProgressKey(userId), map)
    return map
  }

  /** The position reached while playing here; a finished section stays finished. */
  function note(userId: Id, courseId: Id, sectionId: Id, reached: { position: number, length?: number, finished: boolean }): ProgressMap {
    const before = read(userId)[String(sectionId)]
    const length = reached.length && reached.length > 0 ? reached.length : before?.length
    return write(userId, sectionId, {
      course_id: String(courseId),
      position: reached.position,
      ...(length ? { length } : {}),
      finished: reached.finished || Boolean(before?.finished),
      at: now(),
    })
  }

  /** The server's record of a section: its position counts when it is newer than the one kept here. */
  function merge(userId: Id, courseId: Id, sectionId: Id, server: SectionWatchRecord & { updated_at?: unknown }): ProgressMap {
    const before = read(userId)[String(sectionId)]
    const serverAt = Number(server.updated_at) * 1000 || 0
    const newer = !before || serverAt > before.at
    const finished = Number(server.is_finished) === 1 || Boolean(before?.finished)
    const position = newer ? Number(server.duration) || 0 : before.position
    if (before && before.finished === finished && before.position === position)
      return read(userId)
    return write(userId, sectionId, { course_id: String(courseId), position, ...(before?.length ? { length: before.length } : {}), finished, at: newer ? serverAt : before.at })
  }

  return { read, note, merge }
}

export type ViewingProgress = ReturnType<typeof createViewingProgress>
