/** Fakes of the answering screen's server for its unit tests, and the screen over them: a paper of questions with ids 101, 102, ... */
import type { QuestionRecord } from '@/components/question/types'
import type { AttemptRecord } from '@/pages/tiku/answerRecords'
import type { PaperDeps, PaperQuery } from '@/pages/tiku/paperState'
import type { StoredAnswer } from '@/pages/tiku/questionSource'
import { vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { createPaper } from '@/pages/tiku/paperState'
import { memoryStorage } from '@/test/memoryStorage'
import { deferred } from '@/test/replies'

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

export const page = <T>(items: T[], total = items.length) => ({ items, total_count: total, page_count: Math.ceil(total / 20) })
export const ok = <T>(data: T) => ({ statusCode: 200, data, header: {} })

export interface PaperApiOptions {
  count?: number
  attempts?: { id: number, is_submited: number, finish_count?: number, test_order?: number }[]
  questions?: Record<number, Partial<QuestionRecord>>
}

/** Every operation the answering screen calls, answering for a paper of `count` questions. */
export function fakePaperApi(options: PaperApiOptions = {}) {
  const count = options.count ?? 10
  const ids = Array.from({ length: count }, (_, i) => 101 + i)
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
  const { promise, resolve, reject } = deferred<T>()
  return { promise, release: resolve, fail: reject }
}

export const PAPER = 7
export const EXAM = 3
export const USER = 12

export type PaperScreenOptions = PaperApiOptions & { storage?: Record<string, unknown> }

/** The answering screen over a fake server, for a paper of `count` questions with ids 101, 102, ...: its own answer uploads and pending answers, real. */
export function paperScreen(options: PaperScreenOptions = {}) {
  const storage = memoryStorage(options.storage)
  const api = fakePaperApi(options)
  const deps = {
    api,
    storage,
    ui: { toast: vi.fn(), setTitle: vi.fn() },
    navigator: { push: vi.fn(), back: vi.fn() },
    session: { hasLogin: vi.fn(() => true), goLogin: vi.fn(), userId: vi.fn((): number | undefined => USER) },
    emitDoTest: vi.fn(),
    page: { scrollToTop: vi.fn() },
    windowWidth: () => 414,
    online: vi.fn(() => true),
    timers: browserTimers,
    afterFrame: run => run(),
  } satisfies PaperDeps
  const screen = createPaper(deps)
  return { screen, api, deps, storage }
}

/** The screen opened on the paper, with every timer run out: under fake timers. */
export async function openPaper(query: PaperQuery = {}, options: PaperScreenOptions = {}) {
  const env = paperScreen(options)
  await env.screen.open({ exam_id: String(EXAM), id: String(PAPER), paper_title: '第一章', ...query })
  await vi.runAllTimersAsync()
  return env
}

/** Lets replies already given arrive: under fake timers. */
export const settle = () => vi.advanceTimersByTimeAsync(0)
export const right = { result: 'B', isRight: true }
export const wrong = { result: 'A', isRight: false }
