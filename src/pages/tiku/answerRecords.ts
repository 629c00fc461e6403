/** The answering screen's answer records, as kept in storage and sent to the server. */
import type { QuestionRecord } from '@/components/question/types'

/** One question shown or answered on the answering screen; the answer card reads these from "answers". */
export interface LocalAnswer {
  test: QuestionRecord
  test_id: number
  test_order: number
  /** True when the question had no stored answer before this visit. */
  is_new: boolean
  /** The list entry id in wrong, favourite and wrong-only lists. */
  currentId?: number
  /** Present only once answered. */
  is_right?: 0 | 1
  /** Present only once answered. */
  answer?: string
}

/** One element of the `answer` list of `batchAnswer`. */
export interface UploadItem {
  test_id: number
  is_right: 0 | 1
  answer: string
  test_order: number
}

export function isAnswered(record: LocalAnswer): record is LocalAnswer & { answer: string, is_right: 0 | 1 } {
  return record.answer !== undefined
}

export function toUploadItem(record: LocalAnswer): UploadItem {
  return { test_id: record.test_id, is_right: record.is_right ?? 0, answer: record.answer ?? '', test_order: record.test_order }
}

/** Replaces the record of the same question in place, or appends it. */
export function upsertByTestId<T extends { test_id: number }>(list: readonly T[], record: T): T[] {
  const at = list.findIndex(item => item.test_id === record.test_id)
  if (at < 0)
    return [...list, record]
  const next = [...list]
  next[at] = record
  return next
}

export function sameUpload(a: UploadItem, b: UploadItem): boolean {
  return a.test_id === b.test_id && a.answer === b.answer && a.is_right === b.is_right
}

/** `list` without the items that went out unchanged in `sent`; answers changed since are kept. */
export function withoutSent<T>(list: readonly T[], sent: readonly UploadItem[], item: (entry: T) => UploadItem): T[] {
  return list.filter(entry => !sent.some(done => sameUpload(done, item(entry))))
}

/** An attempt as listed by `query` of `PaperRecord`; the screen starts with a fresh one, not submitted. */
export interface AttemptRecord {
  id?: number
  is_submited: 0 | 1
  finish_count?: number
  test_order?: number
}
