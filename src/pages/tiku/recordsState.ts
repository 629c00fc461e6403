/**
 * Answer history: the learner's attempts at papers of the current exam,
 * newest first, kept in step with the answering screen through "doTest".
 */
import type { tikuApi } from './services'
import type { Id, PaperRecordItem } from '@/api/records'
import type { RequestData } from '@/api/types'
import type { AfterCheckAction } from '@/pages/goodsAccess'
import { ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { CURRENT_CATEGORY, CURRENT_MAJOR } from '@/common/storageKeys'
import { createLoadState } from '@/components/kiv/loadState'
import { findCurrentExam } from './currentExam'

/** An attempt of the history list, every field of the server's attempt record present. */
export type AttemptRecord = Required<PaperRecordItem>

/** What the answering screen reports after an upload. */
export interface LastPaper {
  /**
   * Left unknown because onDoTest converts it: 2 and '2' name the same record, and a value that
   * gives no integer is ignored.
   */
  index?: unknown
  test_order?: number
  is_submited?: number
  finish_count?: number
}

/**
 * The literal types pin the sort order and the expansion, so a query with other values does not
 * compile. Pages count from 1.
 */
export interface AttemptQuery extends RequestData {
  exam_id: Id
  sort: '-updated_at'
  expand: 'record_number'
  page: number
}

export interface RecordsDeps {
  api: {
    Exam: { query: typeof tikuApi.Exam.query<{ id: number }> }
    PaperRecord: { query: typeof tikuApi.PaperRecord.query<AttemptRecord> }
  }
  storage: { get: (key: string) => unknown }
  ui: { showLoading: () => void, hideLoading: () => void }
  afterCheckAction: AfterCheckAction
  openPaper: (params: {
    exam_id: Id
    id: Id
    is_submited: number
    paper_title: string
    test_order: number
    finish_count: number
    record_index: number
    paper_record_id: Id
  }) => void
  /**
   * Returns the function that removes the handler again; close depends on it.
   */
  onDoTest: (handler: (payload: { lastPaper: unknown }) => void) => () => void
}

/**
 * Stored values have no checked shape, so a missing entry or a name that is not a string, such as
 * { name: 5 }, gives an empty text.
 */
function nameOf(value: unknown): string {
  const name = (value as { name?: unknown } | undefined)?.name
  return typeof name === 'string' ? name : ''
}

/**
 * open and reload go through loadFirstPage, reachBottom asks for the page after; both end in
 * loadRecords, which reads the page number from the shared page ref. That ref is raised before the
 * request and stepped back when the page could not be had.
 */
export function createRecords(deps: RecordsDeps) {
  const examId = ref<Id | undefined>()
  // Only assigning a new array updates the view, so every change below replaces the array instead
  // of editing it.
  const records = shallowRef<AttemptRecord[]>([])
  const isNoMore = ref(false)
  const currentCategoryName = ref('')
  const currentMajorName = ref('')
  const page = ref(1)
  // Stays 0 until a reply with attempts has arrived, so reaching the bottom of an empty history
  // asks for nothing.
  const pageCount = ref(0)
  /** The first page: loading until it arrives, what happened and a retry when it failed. */
  const firstPage = createLoadState()
  let offDoTest: (() => void) | undefined
  // True while an attempt request is on its way; reachBottom does nothing meanwhile.
  let loading = false

  /** A later page that could not be had is asked for again on the next reach of the bottom, not skipped. */
  function failed(at: number, reason: unknown): void {
    deps.ui.hideLoading()
    firstPage.fail(reason)
    // Steps back only while page still names the failed request. When page 2 fails, page returns
    // to 1 and the next reach asks for 2 again; page 1 never drops to 0.
    if (at > 1 && page.value === at)
      page.value = at - 1
  }

  async function loadRecords(): Promise<void> {
    // Captured before the wait, because page may be set anew before the reply comes; the reply is
    // handled by the number it was asked with.
    const at = page.value
    loading = true
    try {
      // The assertion on examId holds because both callers return early while it is undefined.
      const reply = await deps.api.PaperRecord.query({ exam_id: examId.value!, sort: '-updated_at', expand: 'record_number', page: at })
      // A refusal by the server resolves like a normal reply, so it has to be sent down the
      // failure path by hand.
      if (!isBusinessOk(reply)) {
        failed(at, reply)
        return
      }
      deps.ui.hideLoading()
      firstPage.succeed()
      if (!reply.total_count) {
        // A later page that finds nothing leaves the list and can be asked for again.
        if (at > 1 && page.value === at)
          page.value = at - 1
        return
      }
      pageCount.value = reply.page_count
      // Page 1 replaces the list, later pages are appended.
      records.value = at === 1 ? reply.items : [...records.value, ...reply.items]
      isNoMore.value = at >= pageCount.value
    }
    catch (error) {
      failed(at, error)
    }
    finally {
      // Runs after the early returns above as well, so no outcome leaves reachBottom blocked.
      loading = false
    }
  }

  function onDoTest({ lastPaper }: { lastPaper: unknown }): void {
    const report = (lastPaper ?? {}) as LastPaper
    const index = Number(report.index)
    // NaN and fractions fail the integer test; an integer outside the list, such as -1, finds no
    // record. Both end in the return below.
    const record = Number.isInteger(index) ? records.value[index] : undefined
    if (!record)
      return
    const updated = { ...record }
    // Compared with undefined, not tested for truth, so a reported 0 is still applied.
    if (report.test_order !== undefined)
      updated.test_order = report.test_order
    if (report.is_submited !== undefined)
      updated.is_submited = report.is_submited
    if (report.finish_count !== undefined)
      updated.finish_count = report.finish_count
    records.value = records.value.map((r, i) => (i === index ? updated : r))
  }

  /** Page 1 of the current exam's attempts, from nothing shown. */
  async function loadFirstPage(): Promise<void> {
    page.value = 1
    firstPage.begin()
    deps.ui.showLoading()
    try {
      examId.value = await findCurrentExam(deps)
    }
    catch (error) {
      failed(1, error)
      return
    }
    // Having no exam counts as a finished load with an empty list, not as a failure.
    if (examId.value === undefined) {
      deps.ui.hideLoading()
      firstPage.succeed()
    }
    else {
      await loadRecords()
    }
  }

  function open(): Promise<void> {
    // Subscribes here and not in loadFirstPage, so a reload does not register a second handler.
    offDoTest = deps.onDoTest(onDoTest)
    currentCategoryName.value = nameOf(deps.storage.get(CURRENT_CATEGORY))
    currentMajorName.value = nameOf(deps.storage.get(CURRENT_MAJOR))
    return loadFirstPage()
  }

  function reachBottom(): Promise<void> | undefined {
    if (examId.value === undefined || loading)
      return undefined
    if (page.value >= pageCount.value) {
      isNoMore.value = true
      return undefined
    }
    // Raised first, because loadRecords takes the page to ask for from this ref.
    page.value += 1
    deps.ui.showLoading()
    return loadRecords()
  }

  async function onRecordClick(index: number): Promise<void> {
    const record = records.value[index]
    if (!record || examId.value === undefined)
      return
    // A truthy result means the check has stopped the action, so the paper stays closed.
    if (await deps.afterCheckAction(examId.value, 'GT_EXAM'))
      return
    deps.openPaper({
      exam_id: examId.value,
      id: record.paper_id,
      is_submited: record.is_submited,
      paper_title: record.paper_title,
      test_order: record.test_order,
      finish_count: record.finish_count,
      record_index: index,
      paper_record_id: record.id,
    })
  }

  function close(): void {
    offDoTest?.()
  }

  return { examId, records, phase: firstPage.phase, failure: firstPage.failure, isNoMore, currentCategoryName, currentMajorName, page, pageCount, open, reload: loadFirstPage, reachBottom, onRecordClick, onDoTest, close }
}
