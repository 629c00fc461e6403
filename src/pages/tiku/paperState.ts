/**
 * The answering screen: one question at a time from a paper, the learner's
 * wrong or favourite questions, a search or the wrong answers of a submitted
 * attempt. Practice mode keeps an attempt on the server: answers are judged
 * at once, kept, uploaded in batches and finally submitted.
 */
import type { LocalAnswer, UploadItem } from './answerRecords'
import type { PendingSendDeps } from './pendingAnswers'
import type { Timers } from './screenDeps'
import type { BatchAnswerReply, CreatedReply, Id, SearchHit } from '@/api/records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import type { PaperMode } from '@/common/config'
import type { QueryValue, RouteQuery } from '@/common/router/routes'
import type { QuestionRecord, ResultRecord } from '@/components/question/types'
import { computed, ref, shallowRef, watch } from 'vue'
import { isBusinessOk } from '@/api/types'
import { PAPER_MODE, TEST_TYPE } from '@/common/config'
import { queryNumber, queryText } from '@/common/router/queryValues'
import { ANSWERS, AUTO_REMOVE, AUTO_SKIP, TESTED_ANSWERS } from '@/common/storageKeys'
import { prepareDisplay } from '@/components/question/display'
import { isAnswered, toUploadItem, upsertByTestId, withoutSent } from './answerRecords'
import { fontSteps } from './fontSizes'
import { createPendingAnswers, sendPendingAnswers } from './pendingAnswers'
import { timerSet } from './screenDeps'

export const BLOCK_SIZE = 20
export const IDLE_UPLOAD_MS = 300000
export const LAST_TOAST_DELAY_MS = 300
export const SCROLL_MS = 300
export const CLEAR_DELAY_MS = 1000
export const SWIPE_MIN_PX = 100
export const SWIPE_RATIO = 0.6

export const TEXTS = Object.freeze({
  right: '答对了！',
  wrong: '回答错误！',
  submitted: '提交成功！',
  first: '已经是第一题',
  last: '已经是最后一题',
  noWrong: '恭喜您没有错题！',
  locked: '试卷已提交，无法切换解析状态',
  favoured: '收藏成功',
  unfavoured: '取消成功',
  withdrawn: '该试题已被删除',
  ok: '确定',
  yes: '是',
  submitAll: '是否确定交卷？',
})

const MODE_TITLES: Partial<Record<PaperMode, string>> = {
  [PAPER_MODE.WRONG]: '错题集',
  [PAPER_MODE.FAV]: '我的收藏',
  [PAPER_MODE.SEARCH]: '搜索结果',
}

export type PaperQuery = RouteQuery['paper']

/** An attempt as listed by `query` of `PaperRecord`. */
export interface AttemptRecord {
  id?: number
  is_submited: 0 | 1
  finish_count?: number
  test_order?: number
}

/** One list entry, whatever the source: the question id and, for some sources, the entry's own id. */
export interface SourceEntry {
  test_id: number
  currentId?: number
}

interface ListEntry { id: number, test_id?: number }
interface StoredAnswer { id: number, test_id: number, answer?: string, is_right?: number }

export interface LastPaper {
  paper_title: string
  test_order: number
  finish_count: number
  is_submited: 0 | 1
  index: string | undefined
}

export interface PaperDeps {
  api: PendingSendDeps['api'] & {
    PaperRecord: { query: (filter: RequestData) => Promise<PageResult<AttemptRecord & { id: number }>> }
    Test: {
      queryByPaper: (paper: Id, page: number, perPage: number) => Promise<PageResult<ListEntry>>
      get: (id: Id) => Promise<ResponseRecord<QuestionRecord & BusinessStatus>>
      batchAnswer: (data: RequestData) => Promise<ResponseRecord<BatchAnswerReply>>
    }
    TestWrong: {
      queryByPaper: (paper: Id, page: number, perPage: number) => Promise<PageResult<ListEntry>>
      delete: (ids: Id[]) => Promise<ResponseRecord<BusinessStatus>>
    }
    TestFav: {
      query: (filter: RequestData, page: number, perPage: number) => Promise<PageResult<ListEntry>>
      create: (record: { exam_id: Id, paper_id: Id, test_id: Id }) => Promise<ResponseRecord<CreatedReply>>
      delete: (ids: Id[]) => Promise<ResponseRecord<BusinessStatus>>
    }
    TestRecord: { query: (filter: RequestData, page?: number, perPage?: number) => Promise<PageResult<StoredAnswer>> }
    Elastic: { query: (filter: { q: string, type: 'test', sort: string, page: number, filter: string }) => Promise<PageResult<SearchHit>> }
  }
  storage: PendingSendDeps['storage']
  ui: { toast: (text: string) => void, setTitle: (title: string) => void }
  navigator: {
    push: (target: { name: 'result' | 'glance' | 'correct', params: Record<string, QueryValue> }) => void
    back: () => void
  }
  session: { hasLogin: () => boolean, goLogin: () => void, userId: () => Id | undefined }
  emitDoTest: (payload: { lastPaper: LastPaper }) => void
  page: { scrollToTop: (duration: number) => void }
  windowWidth: () => number
  timers: Timers
}

export function blockOf(number: number): number {
  return Math.ceil(number / BLOCK_SIZE)
}

/** Whether a swipe from the touch start moves the question: -1 back, 1 on, 0 not at all. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (dx === 0 || Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy) / SWIPE_RATIO)
    return 0
  return dx < 0 ? 1 : -1
}

function modeOf(name: string | undefined): PaperMode | undefined {
  return name !== undefined && name in PAPER_MODE ? PAPER_MODE[name as keyof typeof PAPER_MODE] : undefined
}

function isShortAnswer(baseType: number | undefined, record: ResultRecord): boolean {
  return baseType === TEST_TYPE.QA || (baseType === TEST_TYPE.COMPRE && record.isShortAnswer === true)
}

export function createPaper(deps: PaperDeps) {
  const { api, storage, ui } = deps

  const paperMode = ref<PaperMode>(PAPER_MODE.PRACTISE)
  const paperTitle = ref('')
  const testNum = ref(0)
  const testCount = ref(1)
  const test = shallowRef<QuestionRecord | null>(null)
  const testId = ref<number | undefined>()
  const currentId = ref<number | undefined>()
  const baseType = ref<number | undefined>()
  const testTitle = ref('')
  const correctAnswer = ref('')
  const explain = ref<string[]>([])
  const myAnswer = ref('')
  const testNew = ref(true)
  const finishCount = ref(0)
  const testedAnswersLength = ref(0)
  const paperRecord = ref<AttemptRecord>({ is_submited: 0 })
  const showAnswer = ref(false)
  const isOnlyWrong = ref(false)
  const favoriteId = ref<number | undefined>()
  const isFavorite = ref(false)
  const isShowModal = ref(false)
  const modalTitle = ref('')
  const confirmText = ref('')
  const isBtnCancelShow = ref(false)
  const searchTitle = ref('')
  const fonts = fontSteps({ storage, windowWidth: deps.windowWidth })

  const isPaperModeAnswer = computed(() => paperMode.value === PAPER_MODE.PRACTISE)
  const isSubmitted = computed(() => paperRecord.value.is_submited === 1)
  /** The shown question was withdrawn: its dialog stands in for it. */
  const isWithdrawn = computed(() => test.value?.is_deleted === 1)
  const answerList = shallowRef<LocalAnswer[]>([])
  const finishTotal = computed(() => finishCount.value + answerList.value.filter(record => record.is_new && isAnswered(record)).length)
  // Only practice mode has an attempt to submit to. Answers uploaded on this
  // screen count too: the attempt's count as received does not grow with them.
  const submitDisable = computed(() => !isPaperModeAnswer.value || isSubmitted.value || finishTotal.value + testedAnswersLength.value <= 0)
  const isShowView = computed(() => (myAnswer.value !== '' && showAnswer.value) || isSubmitted.value)

  let examId = ''
  let paperId = ''
  let attemptId: number | undefined
  let recordIndex: string | undefined
  let pending: LocalAnswer[] = []
  let paperTemp = new Map<number, SourceEntry[]>()
  let saved: { testNum: number, blocks: Map<number, SourceEntry[]>, testCount: number } | undefined
  let noWrong = false
  let backward = false
  let swiped = false
  let touchStart = { x: 0, y: 0 }
  // The number the shown question was loaded at: an answer given while the next one loads belongs to it.
  let shownOrder = 0
  let idleTimer: unknown
  let closed = false
  // Replies for a question the learner has already left are dropped.
  let loadSeq = 0
  let uploads: Promise<unknown> = Promise.resolve()
  const timers = timerSet(deps.timers)

  /** The learner's unsent answers in storage; none kept without a login. */
  function pendingStore() {
    const userId = deps.session.userId()
    return userId === undefined ? undefined : createPendingAnswers(storage, userId)
  }

  function setAnswers(next: LocalAnswer[]): void {
    answerList.value = next
    if (!closed)
      storage.set(ANSWERS, next)
  }

  function setPending(next: LocalAnswer[]): void {
    pending = next
    testedAnswersLength.value = next.length
    if (!closed)
      storage.set(TESTED_ANSWERS, next)
  }

  async function fetchBlock(block: number): Promise<PageResult<SourceEntry>> {
    const fromList = (reply: PageResult<ListEntry>, withEntryId: boolean): PageResult<SourceEntry> => ({
      ...reply,
      items: (reply.items ?? []).map(entry => withEntryId ? { test_id: Number(entry.test_id), currentId: entry.id } : { test_id: Number(entry.id) }),
    })
    if (isOnlyWrong.value)
      return fromList(await api.TestRecord.query({ is_right: 0, paper_record_id: attemptId }, block, BLOCK_SIZE), true)
    switch (paperMode.value) {
      case PAPER_MODE.WRONG:
        return fromList(await api.TestWrong.queryByPaper(paperId, block, BLOCK_SIZE), true)
      case PAPER_MODE.FAV:
        return fromList(await api.TestFav.query({ paper_id: paperId }, block, BLOCK_SIZE), true)
      case PAPER_MODE.SEARCH: {
        const reply = await api.Elastic.query({ q: searchTitle.value, type: 'test', sort: '-id', page: block, filter: `eid:${examId}` })
        return { ...reply, items: (reply.items ?? []).map(hit => ({ test_id: Number.parseInt(hit._id, 10) })) }
      }
      default:
        // Exam mode has no list of its own and answers from the paper's questions.
        return fromList(await api.Test.queryByPaper(paperId, block, BLOCK_SIZE), false)
    }
  }

  function restoreSaved(): void {
    const position = saved
    saved = undefined
    if (!position)
      return
    testCount.value = position.testCount
    paperTemp = position.blocks
    show(position.testNum)
  }

  async function loadQuestion(number: number): Promise<void> {
    const seq = ++loadSeq
    const block = blockOf(number)
    const temp = paperTemp
    let entries = temp.get(block)
    if (!entries) {
      let reply: PageResult<SourceEntry>
      try {
        reply = await fetchBlock(block)
      }
      catch {
        return
      }
      if (temp !== paperTemp)
        return
      if (!isBusinessOk(reply)) {
        if (reply.message)
          ui.toast(reply.message)
        return
      }
      if (!reply.items.length) {
        if (isOnlyWrong.value) {
          ui.toast(TEXTS.noWrong)
          isOnlyWrong.value = false
          noWrong = true
          restoreSaved()
        }
        return
      }
      testCount.value = reply.total_count
      temp.set(block, reply.items)
      entries = reply.items
      if (seq !== loadSeq)
        return
    }
    const entry = entries[(number - 1) % BLOCK_SIZE]
    if (!entry)
      return
    currentId.value = entry.currentId
    await showQuestion(entry.test_id, seq)
  }

  function setTest(record: QuestionRecord): void {
    test.value = record
    shownOrder = testNum.value
    favoriteId.value = record.favorite_id ?? undefined
    isFavorite.value = Boolean(record.is_favorite)
  }

  function prepare(record: QuestionRecord): void {
    if (record.is_deleted === 1) {
      openModal(TEXTS.withdrawn, TEXTS.ok, false)
      return
    }
    const display = prepareDisplay(record, { normaliseLineBreaks: true })
    testTitle.value = display.testTitle
    correctAnswer.value = display.correctAnswer
    explain.value = display.explain
    baseType.value = record.type?.base_type
  }

  async function showQuestion(id: number, seq: number): Promise<void> {
    testNew.value = true
    if (!Number.isFinite(id))
      return
    myAnswer.value = ''
    testId.value = id
    const local = answerList.value.find(record => record.test_id === id)
    if (local) {
      setTest(local.test)
      if (local.answer !== undefined) {
        myAnswer.value = local.answer
        testNew.value = local.is_new
      }
      prepare(local.test)
      return
    }
    let reply: ResponseRecord<QuestionRecord & BusinessStatus>
    try {
      reply = await api.Test.get(id)
    }
    catch {
      return
    }
    if (seq !== loadSeq)
      return
    if (!isBusinessOk(reply.data)) {
      if (reply.data?.message)
        ui.toast(reply.data.message)
      return
    }
    setTest(reply.data)
    prepare(reply.data)
    if (attemptId !== undefined)
      void lookupStoredAnswer(reply.data, testNum.value, seq)
  }

  async function lookupStoredAnswer(record: QuestionRecord, number: number, seq: number): Promise<void> {
    let reply: PageResult<StoredAnswer>
    try {
      reply = await api.TestRecord.query({ test_id: record.id, paper_record_id: attemptId })
    }
    catch {
      return
    }
    if (!isBusinessOk(reply) || closed)
      return
    const base = { test: record, test_id: record.id, test_order: number, currentId: currentId.value }
    const stored = reply.items?.[0]
    const held = answerList.value.find(item => item.test_id === record.id)
    if (held && isAnswered(held)) {
      // Answered before the reply came: that answer stands, and it is no new one when the attempt had one.
      if (reply.total_count && stored && held.is_new) {
        setAnswers(upsertByTestId(answerList.value, { ...held, is_new: false }))
        if (seq === loadSeq)
          testNew.value = false
      }
      return
    }
    if (!reply.total_count || !stored) {
      setAnswers(upsertByTestId(answerList.value, { ...base, is_new: true }))
      return
    }
    const answer = stored.answer ?? ''
    if (seq === loadSeq) {
      myAnswer.value = answer
      testNew.value = false
    }
    if (isPaperModeAnswer.value)
      setAnswers(upsertByTestId(answerList.value, { ...base, is_new: false, is_right: stored.is_right ? 1 : 0, answer }))
  }

  let internal = false

  /** Sets the number without the watcher and loads that question. */
  function show(number: number): void {
    internal = true
    testNum.value = number
    internal = false
    void loadQuestion(number)
  }

  // Set from outside (the answer card) too: any change loads that question.
  watch(testNum, (number) => {
    if (internal)
      return
    if (number === 0)
      testNum.value = 1
    else
      void loadQuestion(number)
  }, { flush: 'sync' })

  function previous(): void {
    if (testNum.value <= 1) {
      ui.toast(TEXTS.first)
      return
    }
    backward = true
    show(testNum.value - 1)
    deps.page.scrollToTop(SCROLL_MS)
  }

  function next(): void {
    if (testNum.value !== testCount.value) {
      backward = false
      show(testNum.value + 1)
      deps.page.scrollToTop(SCROLL_MS)
      return
    }
    if (isPaperModeAnswer.value)
      timers.after(LAST_TOAST_DELAY_MS, () => ui.toast(TEXTS.last))
    else
      ui.toast(TEXTS.last)
  }

  function onAnswerChange(record: ResultRecord): void {
    const shown = test.value
    if (!shown)
      return
    myAnswer.value = record.result
    const local: LocalAnswer = {
      test: shown,
      test_id: shown.id,
      test_order: shownOrder,
      is_new: testNew.value,
      ...(currentId.value === undefined ? {} : { currentId: currentId.value }),
      is_right: record.isRight ? 1 : 0,
      answer: record.result,
    }
    setAnswers(upsertByTestId(answerList.value, local))
    setPending(upsertByTestId(pending, local))
    // Kept per paper until the server has it, so a killed app loses nothing.
    if (isPaperModeAnswer.value && !isSubmitted.value)
      pendingStore()?.keep(Number(examId), Number(paperId), [toUploadItem(local)])
    if (!record.isRight) {
      ui.toast(TEXTS.wrong)
    }
    else if (isShortAnswer(baseType.value, record)) {
      ui.toast(TEXTS.submitted)
    }
    else {
      ui.toast(TEXTS.right)
      if (String(storage.get(AUTO_SKIP) ?? '') === '1')
        next()
    }
  }

  async function sendUpload(submit: boolean): Promise<void> {
    if (submit)
      paperRecord.value = { ...paperRecord.value, is_submited: 1 }
    if (!pending.length && !submit)
      return
    const userId = deps.session.userId()
    // Answers an earlier screen could not send belong to the attempt being submitted.
    if (submit && userId !== undefined && pendingStore()?.hasOthers(paperId, pending))
      await sendPendingAnswers({ api, storage }, userId, paperId)
    const items: UploadItem[] = pending.map(toUploadItem)
    const isSubmited = paperRecord.value.is_submited
    // The answer list may be emptied before a late reply.
    const finished = finishTotal.value
    let reply: ResponseRecord<BatchAnswerReply>
    try {
      reply = await api.Test.batchAnswer({ answer: items, exam_id: Number(examId), paper_id: Number(paperId), is_submited: isSubmited })
    }
    catch {
      reply = { statusCode: 0, data: { error_code: 'FAIL' }, header: {} }
    }
    if (!isBusinessOk(reply.data)) {
      if (reply.statusCode === 200 && reply.data.message)
        ui.toast(reply.data.message)
      if (submit)
        paperRecord.value = { ...paperRecord.value, is_submited: 0 }
      return
    }
    if (reply.data) {
      const id = items.length ? reply.data.paper_record_id : reply.data.id
      if (id !== undefined) {
        attemptId = id
        paperRecord.value = { ...paperRecord.value, id }
      }
    }
    deps.emitDoTest({
      lastPaper: {
        paper_title: paperTitle.value,
        test_order: items[items.length - 1]?.test_order ?? testNum.value,
        finish_count: finished,
        is_submited: isSubmited,
        index: recordIndex,
      },
    })
    pendingStore()?.settle(paperId, items)
    // An answer changed while the upload was on its way goes with the next one.
    setPending(withoutSent(pending, items, toUploadItem))
    if (submit && !closed)
      deps.navigator.push({ name: 'result', params: { id: paperId, paper_record_id: attemptId ?? '', paper_mode: paperMode.value, is_submited: 1 } })
  }

  /** One upload at a time, in the order asked for. */
  function upload(submit = false): Promise<void> {
    if (!isPaperModeAnswer.value)
      return Promise.resolve()
    const run = uploads.then(() => sendUpload(submit))
    uploads = run.catch(() => undefined)
    return run
  }

  function restartIdleTimer(): void {
    deps.timers.clearTimeout(idleTimer)
    idleTimer = deps.timers.setTimeout(() => {
      if (isPaperModeAnswer.value)
        void upload()
    }, IDLE_UPLOAD_MS)
  }

  function onTouchStart(x: number, y: number): void {
    touchStart = { x, y }
  }

  function onTouchMove(x: number, y: number): void {
    if (swiped)
      return
    const direction = swipeDirection(x - touchStart.x, y - touchStart.y)
    if (!direction)
      return
    swiped = true
    if (direction > 0)
      next()
    else
      previous()
  }

  function onTouchEnd(): void {
    swiped = false
    restartIdleTimer()
  }

  function openModal(title: string, confirm: string, withCancel: boolean): void {
    modalTitle.value = title
    confirmText.value = confirm
    isBtnCancelShow.value = withCancel
    isShowModal.value = true
  }

  function onBtnSubmitClick(): void {
    if (submitDisable.value)
      return
    const left = testCount.value - finishTotal.value
    openModal(finishTotal.value < testCount.value ? `还有${left}题未答，是否确定交卷？` : TEXTS.submitAll, TEXTS.yes, true)
  }

  function onModalCancel(): void {
    isShowModal.value = false
  }

  async function removeWithdrawn(): Promise<void> {
    const shown = test.value
    if (!shown)
      return
    const block = blockOf(testNum.value)
    try {
      if (paperMode.value === PAPER_MODE.FAV)
        await api.TestFav.delete([shown.favorite_id ?? currentId.value ?? shown.id])
      else
        await api.TestWrong.delete([shown.id])
    }
    catch {
      // Withdrawn either way; the list shows it no more.
    }
    if (closed)
      return
    const number = testNum.value > 1 && testNum.value === testCount.value ? testNum.value - 1 : testNum.value
    testCount.value -= 1
    const entries = (paperTemp.get(block) ?? []).filter(entry => entry.test_id !== shown.id)
    paperTemp.set(block, entries)
    if (!entries.length) {
      deps.navigator.back()
      return
    }
    show(number)
  }

  function onModalConfirm(): void {
    isShowModal.value = false
    if (confirmText.value === TEXTS.ok) {
      if (paperMode.value === PAPER_MODE.WRONG || paperMode.value === PAPER_MODE.FAV) {
        void removeWithdrawn()
      }
      else if (backward) {
        previous()
        backward = false
      }
      else if (testNum.value >= testCount.value) {
        previous()
      }
      else {
        next()
      }
      return
    }
    void upload(true)
  }

  function onEyeClick(): void {
    if (isSubmitted.value) {
      ui.toast(TEXTS.locked)
      return
    }
    showAnswer.value = !showAnswer.value
  }

  function onWrongOnlyClick(): void {
    if (noWrong) {
      ui.toast(TEXTS.noWrong)
      return
    }
    isOnlyWrong.value = !isOnlyWrong.value
    if (isOnlyWrong.value) {
      saved = { testNum: testNum.value, blocks: paperTemp, testCount: testCount.value }
      paperTemp = new Map()
      show(1)
    }
    else {
      restoreSaved()
    }
  }

  async function onCollectClick(): Promise<void> {
    const shown = test.value
    if (!shown)
      return
    const now = !isFavorite.value
    isFavorite.value = now
    shown.is_favorite = now
    try {
      if (now) {
        const reply = await api.TestFav.create({ exam_id: examId, paper_id: paperId, test_id: shown.id })
        if (!isBusinessOk(reply.data))
          return
        ui.toast(TEXTS.favoured)
        favoriteId.value = reply.data.id
        shown.favorite_id = reply.data.id
      }
      else if (favoriteId.value !== undefined) {
        const reply = await api.TestFav.delete([favoriteId.value])
        if (isBusinessOk(reply.data))
          ui.toast(TEXTS.unfavoured)
      }
    }
    catch {
      // The star keeps the learner's choice.
    }
  }

  function onCardClick(): void {
    deps.navigator.push({ name: 'result', params: { id: paperId, paper_record_id: attemptId ?? '', paper_mode: paperMode.value, is_submited: paperRecord.value.is_submited } })
  }

  function onGlanceClick(): void {
    deps.navigator.push({ name: 'glance', params: { id: paperId, paper_title: paperTitle.value } })
  }

  function onCorrectClick(): void {
    if (testId.value !== undefined)
      deps.navigator.push({ name: 'correct', params: { testId: testId.value } })
  }

  /** The attempt to continue or review; settles with the number to start at, if the attempt sets one. */
  async function lookupAttempt(): Promise<number | undefined> {
    let reply: PageResult<AttemptRecord & { id: number }>
    try {
      reply = await api.PaperRecord.query({ paper_id: paperId })
    }
    catch {
      return undefined
    }
    const list = isBusinessOk(reply) ? reply.items ?? [] : []
    if (!list.length)
      return undefined
    let taken: (AttemptRecord & { id: number }) | undefined
    if (attemptId !== undefined) {
      taken = list.find(item => item.id === attemptId)
    }
    else if (list[0]!.is_submited === 0) {
      taken = list[0]
      attemptId = taken!.id
    }
    if (!taken)
      return undefined
    paperRecord.value = { ...taken, is_submited: taken.is_submited === 1 ? 1 : 0 }
    finishCount.value = Number(taken.finish_count) || 0
    return taken.is_submited === 1 ? 1 : Number(taken.test_order) || 1
  }

  async function open(query: PaperQuery): Promise<void> {
    if (!deps.session.hasLogin())
      deps.session.goLogin()
    // Left by a screen that never closed (a killed app); its answers wait under their paper.
    storage.remove(ANSWERS)
    storage.remove(TESTED_ANSWERS)
    fonts.init()
    attemptId = undefined
    searchTitle.value = queryText(query.search_title) ?? ''
    examId = queryText(query.exam_id) ?? ''
    paperId = queryText(query.id) ?? ''
    const recordId = queryNumber(query.paper_record_id)
    if (recordId)
      attemptId = recordId
    recordIndex = queryText(query.record_index)
    if (query.is_submited !== undefined)
      paperRecord.value = { ...paperRecord.value, is_submited: queryNumber(query.is_submited) === 1 ? 1 : 0 }
    if (query.finish_count !== undefined)
      finishCount.value = queryNumber(query.finish_count) ?? 0
    const mode = modeOf(queryText(query.mode))
    if (mode !== undefined)
      paperMode.value = mode
    let start = query.test_order === undefined ? 0 : Math.trunc(queryNumber(query.test_order) ?? 0)
    paperTitle.value = MODE_TITLES[paperMode.value] ?? queryText(query.paper_title) ?? ''
    ui.setTitle(paperTitle.value)
    if (isPaperModeAnswer.value) {
      const userId = deps.session.userId()
      // Answers a closed screen could not upload go first, so the attempt below counts them.
      if (userId !== undefined)
        await sendPendingAnswers({ api, storage }, userId, paperId)
      start = (await lookupAttempt()) ?? start
    }
    if (!closed)
      show(Math.max(start, 1))
  }

  async function removeRightAnswered(): Promise<void> {
    const rights = answerList.value.filter(record => record.is_right === 1 && record.currentId !== undefined)
    try {
      if (String(storage.get(AUTO_REMOVE) ?? '') !== '0' && rights.length)
        await api.TestWrong.delete(rights.map(record => record.currentId!))
    }
    catch {
      // Still on the list; nothing else depends on it.
    }
    answerList.value = []
    pending = []
  }

  function close(): void {
    closed = true
    deps.timers.clearTimeout(idleTimer)
    timers.clear()
    storage.remove(ANSWERS)
    storage.remove(TESTED_ANSWERS)
    noWrong = false
    const mode = paperMode.value
    if (mode === PAPER_MODE.FAV || mode === PAPER_MODE.SEARCH || isSubmitted.value) {
      answerList.value = []
      pending = []
      return
    }
    if (mode === PAPER_MODE.WRONG) {
      void removeRightAnswered()
      return
    }
    if (isPaperModeAnswer.value)
      void upload()
    deps.timers.setTimeout(() => {
      answerList.value = []
    }, CLEAR_DELAY_MS)
  }

  return {
    paperMode,
    paperTitle,
    testNum,
    testCount,
    test,
    testId,
    currentId,
    baseType,
    testTitle,
    correctAnswer,
    explain,
    myAnswer,
    testNew,
    finishCount,
    finishTotal,
    testedAnswersLength,
    paperRecord,
    showAnswer,
    isOnlyWrong,
    favoriteId,
    isFavorite,
    isShowModal,
    modalTitle,
    confirmText,
    isBtnCancelShow,
    searchTitle,
    sizeList: fonts.sizeList,
    activeStep: fonts.activeStep,
    sizeOffset: fonts.offset,
    isPaperModeAnswer,
    isSubmitted,
    isWithdrawn,
    submitDisable,
    isShowView,
    answerList,
    open,
    close,
    previous,
    next,
    onAnswerChange,
    upload,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onBtnSubmitClick,
    onModalCancel,
    onModalConfirm,
    onEyeClick,
    onWrongOnlyClick,
    onCollectClick,
    onCardClick,
    onGlanceClick,
    onCorrectClick,
    onFontChange: fonts.choose,
  }
}

export type PaperScreen = ReturnType<typeof createPaper>
