/** Fakes of the answering screen's server for its unit tests: a paper of questions with ids 101, 102, ... */
import type { AttemptRecord } from './answerRecords'
import type { StoredAnswer } from './questionSource'
import type { QuestionRecord } from '@/components/question/types'
import { vi } from 'vitest'

/**
 * The patch is spread last, so it can replace any field, the id included. Unpatched, the right
 * answer is B, the second option, which is what tests compare their answers with.
 */
export function question(id: number, patch: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    id,
    title: `第${id}题`,
    type: { title: '单选题', base_type: 1 },
    answer: 'B',
    options: [{ content: '甲', is_right: 0 }, { content: '乙', is_right: 1 }],
    explain: '',
    ...patch,
  }
}

/**
 * Wraps items as one page of a list. The total defaults to the items given; a larger one stands
 * for further pages, so 20 items with a total of 45 give a page_count of 3.
 */
export const page = <T>(items: T[], total = items.length) => ({ items, total_count: total, page_count: Math.ceil(total / 20) })
export const ok = <T>(data: T) => ({ statusCode: 200, data, header: {} })

export interface PaperApiOptions {
  /**
   * Number of questions in the paper, 10 when left out.
   */
  count?: number
  attempts?: { id: number, is_submited: number, finish_count?: number, test_order?: number }[]
  /**
   * Patches by question id, applied when that question is fetched; the lists themselves carry only
   * ids.
   */
  questions?: Record<number, Partial<QuestionRecord>>
}

/** Every operation the answering screen calls, answering for a paper of `count` questions. */
export function fakePaperApi(options: PaperApiOptions = {}) {
  const count = options.count ?? 10
  const ids = Array.from({ length: count }, (_, i) => 101 + i)
  // Pages count from 1 and hold 20 ids. With 45 questions, page 2 gives 121 to 140, page 3 gives
  // 141 to 145 and page 4 is empty.
  const slice = (p: number) => ids.slice((p - 1) * 20, p * 20)
  return {
    PaperRecord: { query: vi.fn(async () => page((options.attempts ?? []) as (AttemptRecord & { id: number })[])) },
    Test: {
      queryByPaper: vi.fn(async (_paper: unknown, p: number) => page(slice(p).map(id => ({ id })), count)),
      get: vi.fn(async (id: unknown) => ok(question(Number(id), options.questions?.[Number(id)]))),
      batchAnswer: vi.fn(async (body: Record<string, unknown>) => ok((body.answer as unknown[]).length ? { paper_record_id: 55 } : { id: 56 })),
    },
    TestWrong: {
      queryByPaper: vi.fn(async (_paper: unknown, p: number) => page(slice(p).map(id => ({ id: id + 1000, test_id: id })), count)),
      delete: vi.fn(async () => ok({})),
    },
    TestFav: {
      query: vi.fn(async (_filter: unknown, p: number) => page(slice(p).map(id => ({ id: id + 2000, test_id: id })), count)),
      create: vi.fn(async () => ok({ id: 901 })),
      delete: vi.fn(async () => ok({})),
    },
    TestRecord: { query: vi.fn(async (_filter: Record<string, unknown>, _page?: number, _perPage?: number) => page<StoredAnswer>([])) },
    Elastic: { query: vi.fn(async () => page([{ _id: '103' }, { _id: '105' }])) },
  }
}

/** A promise the test settles when it wants: for replies that come late. */
export function later<T>() {
  // The promise runs its callback at once, so both functions are assigned before this returns; the
  // exclamation mark tells TypeScript so.
  let release!: (value: T) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve
    fail = reject
  })
  return { promise, release, fail }
}
