/**
 * The answering screen: one question at a time from a paper, the learner's
 * wrong or favourite questions, a search or the wrong answers of a submitted
 * attempt. Practice mode keeps an attempt on the server: answers are judged
 * at once, kept, uploaded in batches and finally submitted.
 */
import type { AttemptRecord, LocalAnswer } from './answerRecords'
import type { UploadDone } from './answerUploads'
import type { PendingSendDeps } from './pendingAnswers'
import type { HeldBlocks, LoadedQuestion, QuestionSourceApi } from './questionSource'
import type { BatchAnswerReply, CreatedReply, Id } from '@/api/records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import type { PaperMode } from '@/common/config'
import type { QueryValue, RouteQuery } from '@/common/router/routes'
import type { Timers } from '@/common/timers'
import type { QuestionRecord, ResultRecord } from '@/components/question/types'
import { computed, ref, shallowRef, watch } from 'vue'
import { isBusinessOk } from '@/api/types'
import { PAPER_MODE, TEST_TYPE } from '@/common/config'
import { queryNumber, queryText } from '@/common/router/queryValues'
import { AUTO_REMOVE, AUTO_SKIP } from '@/common/storageKeys'
import { timerSet } from '@/common/timers'
import { prepareDisplay } from '@/components/question/display'
import { createAnswerUploads } from './answerUploads'
import { fontSteps } from './fontSizes'
import { blockOf, createQuestionSource } from './questionSource'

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

export interface LastPaper {
  paper_title: string
  test_order: number
  finish_count: number
  is_submited: 0 | 1
  index: string | undefined
}

export interface PaperDeps {
  api: QuestionSourceApi & {
    PaperRecord: { query: (filter: RequestData) => Promise<PageResult<AttemptRecord & { id: number }>> }
    Test: QuestionSourceApi['Test'] & { batchAnswer: (data: RequestData) => Promise<ResponseRecord<BatchAnswerReply>> }
    TestWrong: QuestionSourceApi['TestWrong'] & { delete: (ids: Id[]) => Promise<ResponseRecord<BusinessStatus>> }
    TestFav: QuestionSourceApi['TestFav'] & {
      create: (record: { exam_id: Id, paper_id: Id, test_id: Id }) => Promise<ResponseRecord<CreatedReply>>
      delete: (ids: Id[]) => Promise<ResponseRecord<BusinessStatus>>
    }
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
  online: () => boolean
  timers: Timers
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
  const paperRecord = ref<AttemptRecord>({ is_submited: 0 })
  const attemptId = ref<number | undefined>()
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

  let examId = ''
  let paperId = ''
  let recordIndex: string | undefined
  let saved: { testNum: number, held: HeldBlocks } | undefined
  // The number asked for last: the one shown, or the one on its way, which the next move counts from.
  let target = 0
  let noWrong = false
  let backward = false
  let swiped = false
  let touchStart = { x: 0, y: 0 }
  // The question on screen: an answer given while the next one loads belongs to it.
  let shown: LoadedQuestion | undefined
  let idleTimer: unknown
  let closed = false
  const timers = timerSet(deps.timers)

  const answers = createAnswerUploads({
    api,
    storage,
    toast: ui.toast,
    userId: deps.session.userId,
    paper: () => ({ examId: Number(examId), paperId }),
    uploads: () => isPaperModeAnswer.value,
    attempt: paperRecord,
    attemptId,
    finishCount,
    onUploaded: reportUpload,
  })
  const { answerList, finishTotal, testedAnswersLength } = answers

  const source = createQuestionSource({
    api,
    toast: ui.toast,
    online: deps.online,
    list: () => ({ mode: paperMode.value, onlyWrong: isOnlyWrong.value, examId, paperId, searchTitle: searchTitle.value, attemptId: attemptId.value }),
    answers,
  })
  const { testCount } = source

  // Only practice mode has an attempt to submit to. Answers uploaded on this
  // screen count too: the attempt's count as received does not grow with them.
  const submitDisable = computed(() => !isPaperModeAnswer.value || isSubmitted.value || finishTotal.value + testedAnswersLength.value <= 0)
  const isShowView = computed(() => (myAnswer.value !== '' && showAnswer.value) || isSubmitted.value)

  function reportUpload({ items, isSubmited, finished, submit }: UploadDone): void {
    deps.emitDoTest({
      lastPaper: {
        paper_title: paperTitle.value,
        test_order: items[items.length - 1]?.test_order ?? testNum.value,
        finish_count: finished,
        is_submited: isSubmited,
        index: recordIndex,
      },
    })
    if (submit && !closed)
      deps.navigator.push({ name: 'result', params: { id: paperId, paper_record_id: attemptId.value ?? '', paper_mode: paperMode.value, is_submited: 1 } })
  }

  /** Back to the position saved on entering the wrong-only view; `reload` shows the question at it again. */
  function restoreSaved(reload = true): void {
    const position = saved
    saved = undefined
    if (!position)
      return
    source.putBack(position.held)
    if (reload)
      void go(position.testNum)
    else
      target = testNum.value
  }

  /**
   * Shows question number `number` once it has come: the position moves only
   * together with the question it names, so a failed load keeps the number,
   * the question and its answer on screen. Settles whether it was shown.
   */
  async function go(number: number, options: { scroll?: boolean } = {}): Promise<boolean> {
    target = number
    const result = await source.load(number)
    if (result.status === 'left')
      return false
    if (result.status !== 'loaded') {
      target = testNum.value
      if (result.status === 'empty' && isOnlyWrong.value) {
        ui.toast(TEXTS.noWrong)
        isOnlyWrong.value = false
        noWrong = true
        restoreSaved()
      }
      return false
    }
    present(result.question)
    if (options.scroll)
      deps.page.scrollToTop(SCROLL_MS)
    return true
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

  /** Shows a loaded question, with its answer from the answer list or, for an attempt, the one the server holds. */
  function present(question: LoadedQuestion): void {
    const { test: record, local } = question
    shown = question
    setNumber(question.number)
    currentId.value = question.entry.currentId
    testId.value = record.id
    test.value = record
    favoriteId.value = record.favorite_id ?? undefined
    isFavorite.value = Boolean(record.is_favorite)
    myAnswer.value = local?.answer ?? ''
    testNew.value = local?.answer === undefined ? true : local.is_new
    prepare(record)
    if (!local && attemptId.value !== undefined)
      void restoreStored(question)
    void source.fetchAhead(question.number + 1)
  }

  async function restoreStored(question: LoadedQuestion): Promise<void> {
    const outcome = await source.restoreStored(question, isPaperModeAnswer.value)
    if (!outcome || shown !== question)
      return
    if (outcome.myAnswer !== undefined)
      myAnswer.value = outcome.myAnswer
    testNew.value = outcome.testNew
  }

  let internal = false

  function setNumber(number: number): void {
    internal = true
    testNum.value = number
    internal = false
  }

  // Set from outside (the answer card): the number names the shown question
  // until the one asked for has come; 0 asks for 1.
  watch(testNum, (number, before) => {
    if (internal)
      return
    setNumber(before)
    void go(Math.max(number, 1))
  }, { flush: 'sync' })

  function previous(): void {
    if (target <= 1) {
      ui.toast(TEXTS.first)
      return
    }
    backward = true
    void go(target - 1, { scroll: true })
  }

  function next(): void {
    if (target !== testCount.value) {
      backward = false
      void go(target + 1, { scroll: true })
      return
    }
    if (isPaperModeAnswer.value)
      timers.after(LAST_TOAST_DELAY_MS, () => ui.toast(TEXTS.last))
    else
      ui.toast(TEXTS.last)
  }

  function onAnswerChange(record: ResultRecord): void {
    if (!shown)
      return
    myAnswer.value = record.result
    const { test: answered, entry, number } = shown
    answers.answer({
      test: answered,
      test_id: answered.id,
      test_order: number,
      is_new: testNew.value,
      ...(entry.currentId === undefined ? {} : { currentId: entry.currentId }),
      is_right: record.isRight ? 1 : 0,
      answer: record.result,
    } satisfies LocalAnswer)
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

  function restartIdleTimer(): void {
    deps.timers.clearTimeout(idleTimer)
    idleTimer = deps.timers.setTimeout(() => {
      if (isPaperModeAnswer.value)
        void answers.upload()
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
    const withdrawn = test.value
    if (!withdrawn)
      return
    const block = blockOf(testNum.value)
    try {
      if (paperMode.value === PAPER_MODE.FAV)
        await api.TestFav.delete([withdrawn.favorite_id ?? currentId.value ?? withdrawn.id])
      else
        await api.TestWrong.delete([withdrawn.id])
    }
    catch {
      // Withdrawn either way; the list shows it no more.
    }
    if (closed)
      return
    const number = testNum.value > 1 && testNum.value === testCount.value ? testNum.value - 1 : testNum.value
    if (!source.drop(block, withdrawn.id)) {
      deps.navigator.back()
      return
    }
    void go(number)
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
    void answers.upload(true)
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
    if (!isOnlyWrong.value) {
      restoreSaved()
      return
    }
    const position = { testNum: testNum.value, held: source.setAside() }
    saved = position
    void go(1).then((entered) => {
      // The wrong answers could not be fetched: the paper's question stays, and so does its list.
      if (!entered && saved === position && target === position.testNum) {
        isOnlyWrong.value = false
        restoreSaved(false)
      }
    })
  }

  async function onCollectClick(): Promise<void> {
    const marked = test.value
    if (!marked)
      return
    const now = !isFavorite.value
    isFavorite.value = now
    marked.is_favorite = now
    try {
      if (now) {
        const reply = await api.TestFav.create({ exam_id: examId, paper_id: paperId, test_id: marked.id })
        if (!isBusinessOk(reply.data))
          return
        ui.toast(TEXTS.favoured)
        favoriteId.value = reply.data.id
        marked.favorite_id = reply.data.id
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
    deps.navigator.push({ name: 'result', params: { id: paperId, paper_record_id: attemptId.value ?? '', paper_mode: paperMode.value, is_submited: paperRecord.value.is_submited } })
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
    if (attemptId.value !== undefined) {
      taken = list.find(item => item.id === attemptId.value)
    }
    else if (list[0]!.is_submited === 0) {
      taken = list[0]
      attemptId.value = taken!.id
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
    answers.begin()
    fonts.init()
    attemptId.value = undefined
    searchTitle.value = queryText(query.search_title) ?? ''
    examId = queryText(query.exam_id) ?? ''
    paperId = queryText(query.id) ?? ''
    const recordId = queryNumber(query.paper_record_id)
    if (recordId)
      attemptId.value = recordId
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
      // Answers a closed screen could not upload go first, so the attempt below counts them.
      await answers.sendKept()
      start = (await lookupAttempt()) ?? start
    }
    if (!closed)
      void go(Math.max(start, 1))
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
    answers.clear()
  }

  function close(): void {
    closed = true
    deps.timers.clearTimeout(idleTimer)
    timers.clear()
    source.close()
    answers.close()
    noWrong = false
    const mode = paperMode.value
    if (mode === PAPER_MODE.FAV || mode === PAPER_MODE.SEARCH || isSubmitted.value) {
      answers.clear()
      return
    }
    if (mode === PAPER_MODE.WRONG) {
      void removeRightAnswered()
      return
    }
    void answers.upload()
    timers.after(CLEAR_DELAY_MS, answers.clear)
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
    upload: answers.upload,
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
