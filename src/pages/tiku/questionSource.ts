/**
 * Where the answering screen's questions come from: the list of the mode (or
 * the wrong answers of a submitted attempt) fetched in blocks of 20, the
 * question records, and the answers an attempt already holds for them. The
 * question after the one shown is fetched ahead, so moving on needs no wait.
 */
import type { LocalAnswer } from './answerRecords'
import type { ReviewQuestions } from './reviewQuestions'
import type { tikuApi } from './services'
import type { SearchHit } from '@/api/records'
import type { BusinessStatus, PageResult, ResponseRecord } from '@/api/types'
import type { PaperMode } from '@/common/config'
import type { QuestionRecord } from '@/components/question/types'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { PAPER_MODE } from '@/common/config'
import { isAnswered } from './answerRecords'

export const BLOCK_SIZE = 20

/** One list entry, whatever the source: the question id and, for some sources, the entry's own id. */
export interface SourceEntry {
  test_id: number
  currentId?: number
  /** A review's questions come from many papers: each names its own. */
  paperId?: string
  examId?: string
}

export interface ListEntry { id: number, test_id?: number }
export interface StoredAnswer { id: number, test_id: number, answer?: string, is_right?: number }

export interface QuestionSourceApi {
  Test: {
    queryByPaper: typeof tikuApi.Test.queryByPaper<ListEntry>
    get: typeof tikuApi.Test.get<QuestionRecord & BusinessStatus>
  }
  TestWrong: { queryByPaper: typeof tikuApi.TestWrong.queryByPaper<ListEntry> }
  TestFav: { query: typeof tikuApi.TestFav.query<ListEntry> }
  TestRecord: { query: typeof tikuApi.TestRecord.query<StoredAnswer> }
  Elastic: { query: typeof tikuApi.Elastic.query<SearchHit> }
}

/** Which list the questions come from. */
export interface SourceList {
  mode: PaperMode
  /** The wrong answers of the attempt instead of the mode's list. */
  onlyWrong: boolean
  examId: string
  paperId: string
  searchTitle: string
  attemptId: number | undefined
  /** The review mode's questions, kept on the device. */
  review?: ReviewQuestions
}

export interface QuestionSourceDeps {
  api: QuestionSourceApi
  toast: (text: string) => void
  /** Whether the device has a connection: without one nothing is fetched ahead, which would only fail with a toast. */
  online: () => boolean
  list: () => SourceList
  answers: {
    find: (testId: number) => LocalAnswer | undefined
    keep: (record: LocalAnswer) => void
  }
}

/** A question ready to show. */
export interface LoadedQuestion {
  number: number
  entry: SourceEntry
  test: QuestionRecord
  /** Its record in the answer list, when it has one: shown as it is, with nothing asked of the server. */
  local?: LocalAnswer
}

export type LoadResult
  = | { status: 'loaded', question: LoadedQuestion }
  /** The list has no entries at all. */
    | { status: 'empty' }
  /** A request failed (any message shown), or the number has no question. */
    | { status: 'failed' }
  /** A later load was asked for meanwhile. */
    | { status: 'left' }

/** What a stored answer changes on the screen, when the question is still shown. */
export interface StoredOutcome {
  myAnswer?: string
  testNew: false
}

/** Blocks and count put aside while another list is shown. */
export interface HeldBlocks {
  blocks: Map<number, SourceEntry[]>
  count: number
}

export function blockOf(number: number): number {
  return Math.ceil(number / BLOCK_SIZE)
}

function isQuestion(value: unknown): value is QuestionRecord {
  return typeof value === 'object' && value !== null && typeof (value as QuestionRecord).id === 'number'
}

type BlockResult = SourceEntry[] | { status: 'empty' } | { status: 'failed', message?: string }
type RecordResult = { test: QuestionRecord } | { message?: string }
type LookupResult = PageResult<StoredAnswer> | undefined

export function createQuestionSource(deps: QuestionSourceDeps) {
  const { api } = deps
  const testCount = ref(1)
  let blocks = new Map<number, SourceEntry[]>()
  // Block requests on their way, so a load and a fetch ahead of the same block send one.
  let blockRequests = new Map<number, Promise<BlockResult>>()
  // The next question's record and stored answer, fetched while the learner is on the one before.
  let aheadRecord: { id: number, reply: Promise<RecordResult> } | undefined
  let aheadLookup: { id: number, attemptId: number, reply: Promise<LookupResult> } | undefined
  // Replies for a question the learner has already left are dropped.
  let loadSeq = 0
  let closed = false

  async function fetchBlock(block: number): Promise<PageResult<SourceEntry>> {
    const list = deps.list()
    const fromList = (reply: PageResult<ListEntry>, withEntryId: boolean): PageResult<SourceEntry> => ({
      ...reply,
      items: (reply.items ?? []).map(entry => withEntryId ? { test_id: Number(entry.test_id), currentId: entry.id } : { test_id: Number(entry.id) }),
    })
    if (list.review)
      return list.review.block(block)
    if (list.onlyWrong)
      return fromList(await api.TestRecord.query({ is_right: 0, paper_record_id: list.attemptId }, block, BLOCK_SIZE), true)
    switch (list.mode) {
      case PAPER_MODE.WRONG:
        return fromList(await api.TestWrong.queryByPaper(list.paperId, block, BLOCK_SIZE), true)
      case PAPER_MODE.FAV:
        return fromList(await api.TestFav.query({ paper_id: list.paperId }, block, BLOCK_SIZE), true)
      case PAPER_MODE.SEARCH: {
        const reply = await api.Elastic.query({ q: list.searchTitle, type: 'test', sort: '-id', page: block, filter: `eid:${list.examId}` })
        return { ...reply, items: (reply.items ?? []).map(hit => ({ test_id: Number.parseInt(hit._id, 10) })) }
      }
      default:
        // Exam mode has no list of its own and answers from the paper's questions.
        return fromList(await api.Test.queryByPaper(list.paperId, block, BLOCK_SIZE), false)
    }
  }

  async function requestBlock(block: number, into: Map<number, SourceEntry[]>): Promise<BlockResult> {
    let reply: PageResult<SourceEntry>
    try {
      reply = await fetchBlock(block)
    }
    catch {
      return { status: 'failed' }
    }
    // A reply for a list put aside meanwhile is not this list's.
    if (into !== blocks)
      return { status: 'failed' }
    if (!isBusinessOk(reply))
      return { status: 'failed', message: reply.message }
    if (!reply.items.length)
      return { status: 'empty' }
    testCount.value = reply.total_count
    into.set(block, reply.items)
    return reply.items
  }

  /** The entries of a block, fetched when not held. */
  function entriesOf(block: number): Promise<BlockResult> {
    const held = blocks.get(block)
    if (held)
      return Promise.resolve(held)
    const requests = blockRequests
    let request = requests.get(block)
    if (!request) {
      request = requestBlock(block, blocks).finally(() => requests.delete(block))
      requests.set(block, request)
    }
    return request
  }

  async function requestRecord(id: number): Promise<RecordResult> {
    let reply: ResponseRecord<QuestionRecord & BusinessStatus>
    try {
      reply = await api.Test.get(id)
    }
    catch {
      return {}
    }
    if (!isBusinessOk(reply.data))
      return { message: reply.data.message }
    return isQuestion(reply.data) ? { test: reply.data } : {}
  }

  /** The question's record: the one fetched ahead when it is on its way or has come, else asked for now. */
  function recordOf(id: number): Promise<RecordResult> {
    const kept = deps.list().review?.record(id)
    if (kept)
      return Promise.resolve({ test: kept })
    const ahead = aheadRecord
    if (ahead?.id !== id)
      return requestRecord(id)
    aheadRecord = undefined
    return ahead.reply
  }

  async function requestLookup(id: number, attemptId: number | undefined): Promise<LookupResult> {
    try {
      const reply = await api.TestRecord.query({ test_id: id, paper_record_id: attemptId })
      return isBusinessOk(reply) ? reply : undefined
    }
    catch {
      return undefined
    }
  }

  function lookupOf(id: number): Promise<LookupResult> {
    const attemptId = deps.list().attemptId
    const ahead = aheadLookup
    if (ahead?.id !== id || ahead.attemptId !== attemptId)
      return requestLookup(id, attemptId)
    aheadLookup = undefined
    return ahead.reply
  }

  /** Question number `number` of the list, from the answer list when it is there, else from the server. */
  async function load(number: number): Promise<LoadResult> {
    const seq = ++loadSeq
    const current = () => seq === loadSeq
    const entries = await entriesOf(blockOf(number))
    if (!current())
      return { status: 'left' }
    if (!Array.isArray(entries)) {
      if (entries.status === 'failed' && entries.message)
        deps.toast(entries.message)
      return { status: entries.status }
    }
    const entry = entries[(number - 1) % BLOCK_SIZE]
    if (!entry || !Number.isFinite(entry.test_id))
      return { status: 'failed' }
    const local = deps.answers.find(entry.test_id) ?? deps.list().review?.answered(entry.test_id)
    if (local)
      return { status: 'loaded', question: { number, entry, test: local.test, local } }
    const record = await recordOf(entry.test_id)
    if (!current())
      return { status: 'left' }
    if ('test' in record)
      return { status: 'loaded', question: { number, entry, test: record.test } }
    if (record.message)
      deps.toast(record.message)
    return { status: 'failed' }
  }

  /**
   * Fetches question number `number` ahead: its entry, its record and, for an
   * attempt, its stored answer, through the same requests a load sends. What
   * fails is dropped, so the load asks again.
   */
  async function fetchAhead(number: number): Promise<void> {
    if (closed || number > testCount.value || !deps.online() || deps.list().review)
      return
    const entries = await entriesOf(blockOf(number))
    const entry = Array.isArray(entries) ? entries[(number - 1) % BLOCK_SIZE] : undefined
    if (closed || !entry || !Number.isFinite(entry.test_id) || deps.answers.find(entry.test_id))
      return
    const id = entry.test_id
    if (aheadRecord?.id !== id) {
      const ahead = { id, reply: requestRecord(id) }
      aheadRecord = ahead
      void ahead.reply.then((record) => {
        if (!('test' in record) && aheadRecord === ahead)
          aheadRecord = undefined
      })
    }
    const attemptId = deps.list().attemptId
    if (attemptId !== undefined && (aheadLookup?.id !== id || aheadLookup.attemptId !== attemptId)) {
      const ahead = { id, attemptId, reply: requestLookup(id, attemptId) }
      aheadLookup = ahead
      void ahead.reply.then((reply) => {
        if (!reply && aheadLookup === ahead)
          aheadLookup = undefined
      })
    }
  }

  /**
   * Looks up the attempt's answer to a question shown from the server and
   * keeps it in the answer list, so later visits need no request. Settles with
   * what the screen shows of it; nothing when the look-up failed.
   */
  async function restoreStored(question: LoadedQuestion, keepsAnswers: boolean): Promise<StoredOutcome | undefined> {
    const { test } = question
    const reply = await lookupOf(test.id)
    if (!reply || closed)
      return undefined
    const base = { test, test_id: test.id, test_order: question.number, currentId: question.entry.currentId }
    const stored = reply.items?.[0]
    const held = deps.answers.find(test.id)
    if (held && isAnswered(held)) {
      // Answered before the reply came: that answer stands, and it is no new one when the attempt had one.
      if (!reply.total_count || !stored || !held.is_new)
        return undefined
      deps.answers.keep({ ...held, is_new: false })
      return { testNew: false }
    }
    if (!reply.total_count || !stored) {
      deps.answers.keep({ ...base, is_new: true })
      return undefined
    }
    const answer = stored.answer ?? ''
    if (keepsAnswers)
      deps.answers.keep({ ...base, is_new: false, is_right: stored.is_right ? 1 : 0, answer })
    return { myAnswer: answer, testNew: false }
  }

  /** Puts the held blocks and count aside: the next load asks the list afresh. */
  function setAside(): HeldBlocks {
    const held = { blocks, count: testCount.value }
    blocks = new Map()
    blockRequests = new Map()
    return held
  }

  function putBack(held: HeldBlocks): void {
    blocks = held.blocks
    blockRequests = new Map()
    testCount.value = held.count
  }

  /** Takes a question out of its block and the count; settles with the entries left in that block. */
  function drop(block: number, testId: number): number {
    const entries = (blocks.get(block) ?? []).filter(entry => entry.test_id !== testId)
    blocks.set(block, entries)
    testCount.value -= 1
    return entries.length
  }

  function close(): void {
    closed = true
    aheadRecord = undefined
    aheadLookup = undefined
  }

  return { testCount, load, fetchAhead, restoreStored, setAside, putBack, drop, close }
}
