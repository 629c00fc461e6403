/** What the review's tests share: an empty database per case and question records. */
import type { QuestionRecord } from '@/components/question/types'
import type { ReviewDb } from '@/pages/review/reviewDb'
import { IDBFactory } from 'fake-indexeddb'
import { closeReviewDb, openReviewDb } from '@/pages/review/reviewDb'
import 'fake-indexeddb/auto'

/** The review database, empty: every case starts on a device that never reviewed. */
export async function freshReviewDb(): Promise<ReviewDb> {
  await closeReviewDb()
  globalThis.indexedDB = new IDBFactory()
  return openReviewDb()
}

/** A single-choice question as `get` of `Test` returns it. */
export function question(id: number, title = `第${id}题题干`): QuestionRecord {
  return {
    id,
    title,
    type: { title: '单选题', base_type: 1 },
    answer: 'B',
    options: [{ content: '甲', is_right: 0 }, { content: '乙', is_right: 1 }],
    explain: `第${id}题解析`,
  }
}
