/**
 * The answering screen: one question at a time from a paper, the learner's
 * wrong or favourite questions, a search or the wrong answers of a submitted
 * attempt. Practice mode keeps an attempt on the server: answers are judged
 * at once, kept, uploaded in batches and finally submitted.
 */
import type { AttemptRecord, LocalAnswer } from './answerRecords'
import type { UploadDone } from './answerUploads'
import type { AttemptLookupApi } from './attemptLookup'
import type { ListRemovalApi } from './listRemovals'
import type { FavouritesApi } from './paperFavourites'
import type { PaperNavigator } from './paperLinks'
import type { PaperQuery } from './paperQuery'
import type { PendingSendDeps } from './pendingAnswers'
import type { LoadedQuestion, QuestionSourceApi, SourceList } from './questionSource'
import type { ReviewQuestions } from './reviewQuestions'
import type { Id } from '@/api/records'
import type { PaperMode } from '@/common/config'
import type { Timers } from '@/common/timers'
import type { QuestionRecord, ResultRecord } from '@/components/question/types'
import { computed, ref, shallowRef, watch } from 'vue'
import { PAPER_MODE } from '@/common/config'
import { AUTO_SKIP } from '@/common/storageKeys'
import { timerSet } from '@/common/timers'
import { createLoadState } from '@/components/kiv/loadState'
import { prepareDisplay } from '@/components/question/display'
import { answerFeedback } from './answerFeedback'
import { createAnswerUploads } from './answerUploads'
import { findAttempt, startOf } from './attemptLookup'
import { fontSteps } from './fontSizes'
import { createIdleUpload } from './idleUpload'
import { removeRightAnswered, removeWithdrawn } from './listRemovals'
import { createFavourites } from './paperFavourites'
import { createPaperLinks } from './paperLinks'
import { createPaperModal } from './paperModal'
import { paperTitleOf, readPaperQuery } from './paperQuery'
import { createSwipe } from './paperSwipe'
import { TEXTS } from './paperTexts'
import { createQuestionSource } from './questionSource'
import { createWrongOnlyView } from './wrongOnlyView'

export type { PaperQuery } from './paperQuery'

export const LAST_TOAST_DELAY_MS = 300
export const SCROLL_MS = 300
export const CLEAR_DELAY_MS = 1000

export interface LastPaper {
  paper_title: string
  test_order: number
  finish_count: number
  is_submited: 0 | 1
  index: string | undefined
}

export interface PaperDeps {
  api: AttemptLookupApi & {
    Test: QuestionSourceApi['Test'] & PendingSendDeps['api']['Test']
    TestWrong: QuestionSourceApi['TestWrong'] & ListRemovalApi['TestWrong']
    TestFav: QuestionSourceApi['TestFav'] & FavouritesApi['TestFav']
    TestRecord: QuestionSourceApi['TestRecord']
    Elastic: QuestionSourceApi['Elastic']
  }
  storage: PendingSendDeps['storage']
  ui: { toast: (text: string) => void, setTitle: (title: string) => void }
  navigator: PaperNavigator
  session: { hasLogin: () => boolean, goLogin: () => void, userId: () => Id | undefined }
  emitDoTest: (payload: { lastPaper: LastPaper }) => void
  page: { scrollToTop: (duration: number) => void }
  windowWidth: () => number
  online: () => boolean
  timers: Timers
  /** Runs work that can wait once the frame showing a question is drawn. */
  afterFrame: (handler: () => void) => void
  /** The review mode's questions, loaded when the screen opens in that mode. */
  review?: () => Promise<ReviewQuestions>
  /** Told of every judged answer, in any mode. */
  onJudged?: (answer: JudgedAnswer) => void
}

export interface JudgedAnswer {
  test: QuestionRecord
  examId: string
  paperId: string
  isRight: boolean
}

export function createPaper(deps: PaperDeps) {
  const { api, storage, ui } = deps

  const paperMode = ref<PaperMode>(PAPER_MODE.PRACTISE)
  const paperTitle = ref('')
  const testNum = ref(0)
  const test = shallowRef<QuestionRecord | null>(null)
  /** The first question: loading, or failed with a retry (a reply of the wrong shape included), until one is shown. */
  const firstQuestion = createLoadState()
  /** The number the first question was asked for. */
  let firstNumber = 1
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
  const searchTitle = ref('')
  const fonts = fontSteps({ storage, windowWidth: deps.windowWidth })

  const isPaperModeAnswer = computed(() => paperMode.value === PAPER_MODE.PRACTISE)
  const isSubmitted = computed(() => paperRecord.value.is_submited === 1)
  /** The shown question was withdrawn: its dialog stands in for it. */
  const isWithdrawn = computed(() => test.value?.is_deleted === 1)

  let examId = ''
  let paperId = ''
  let recordIndex: string | undefined
  // The number asked for last: the one shown, or the one on its way, which the next move counts from.
  let target = 0
  let backward = false
  // The question on screen: an answer given while the next one loads belongs to it.
  let shown: LoadedQuestion | undefined
  let closed = false
  let review: ReviewQuestions | undefined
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

  const source = createQuestionSource({ api, toast: ui.toast, online: deps.online, list: sourceList, answers })
  const { testCount } = source

  const wrongOnly = createWrongOnlyView({
    toast: ui.toast,
    blocks: source,
    shown: () => testNum.value,
    asked: () => target,
    go: number => go(number),
    stay: () => {
      target = testNum.value
    },
  })
  const { isOnlyWrong } = wrongOnly

  const favourites = createFavourites({ api, toast: ui.toast, paper: () => ({ examId, paperId }) })
  const links = createPaperLinks({
    navigator: deps.navigator,
    paper: () => ({ paperId, paperTitle: paperTitle.value, attemptId: attemptId.value, mode: paperMode.value, isSubmited: paperRecord.value.is_submited }),
    testId: () => testId.value,
  })
  const modal = createPaperModal({ onWithdrawnConfirmed, onSubmitConfirmed: () => void answers.upload(true) })
  const idle = createIdleUpload(deps.timers, () => {
    if (isPaperModeAnswer.value)
      void answers.upload()
  })
  const swipe = createSwipe({ next, previous, onEnd: idle.restart })

  // Only practice mode has an attempt to submit to. Answers uploaded on this
  // screen count too: the attempt's count as received does not grow with them.
  const submitDisable = computed(() => !isPaperModeAnswer.value || isSubmitted.value || finishTotal.value + testedAnswersLength.value <= 0)
  const isShowView = computed(() => (myAnswer.value !== '' && showAnswer.value) || isSubmitted.value)

  function sourceList(): SourceList {
    return { mode: paperMode.value, onlyWrong: isOnlyWrong.value, examId, paperId, searchTitle: searchTitle.value, attemptId: attemptId.value, review }
  }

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
      links.toResult(1)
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
      if (result.status === 'empty') {
        wrongOnly.onEmpty()
      }
      else if (test.value === null) {
        firstNumber = number
        firstQuestion.fail({ message: TEXTS.questionFailed })
      }
      return false
    }
    firstQuestion.succeed()
    present(result.question)
    if (options.scroll)
      deps.page.scrollToTop(SCROLL_MS)
    return true
  }

  function prepare(record: QuestionRecord): void {
    if (record.is_deleted === 1) {
      modal.showWithdrawn()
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
    const { test: record, local, entry } = question
    shown = question
    setNumber(question.number)
    // A review's questions come from many papers.
    if (entry.paperId !== undefined) {
      paperId = entry.paperId
      examId = entry.examId ?? examId
    }
    currentId.value = question.entry.currentId
    testId.value = record.id
    test.value = record
    favourites.show(record)
    myAnswer.value = local?.answer ?? ''
    testNew.value = local?.answer === undefined ? true : local.is_new
    prepare(record)
    if (!local && attemptId.value !== undefined)
      void restoreStored(question)
    // The one after is fetched once this one is on screen, so no request starts on the way to that frame.
    deps.afterFrame(() => {
      review?.showing(question.number)
      if (shown === question)
        void source.fetchAhead(question.number + 1)
    })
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
    if (review)
      void review.finish()
    else if (isPaperModeAnswer.value)
      timers.after(LAST_TOAST_DELAY_MS, () => ui.toast(TEXTS.last))
    else
      ui.toast(TEXTS.last)
  }

  function onAnswerChange(record: ResultRecord): void {
    if (!shown)
      return
    myAnswer.value = record.result
    const { test: answered, entry, number } = shown
    const local: LocalAnswer = {
      test: answered,
      test_id: answered.id,
      test_order: number,
      is_new: testNew.value,
      ...(entry.currentId === undefined ? {} : { currentId: entry.currentId }),
      is_right: record.isRight ? 1 : 0,
      answer: record.result,
    }
    answers.answer(local)
    review?.judged(local)
    // Kept for the review once the verdict is on screen.
    const judged = { test: answered, examId, paperId, isRight: record.isRight }
    deps.afterFrame(() => deps.onJudged?.(judged))
    const feedback = answerFeedback(baseType.value, record, String(storage.get(AUTO_SKIP) ?? '') === '1')
    ui.toast(feedback.text)
    // A review waits after a right answer: "太难" or "简单" may follow.
    if (feedback.moveOn && !review)
      next()
  }

  function onBtnSubmitClick(): void {
    if (!submitDisable.value)
      modal.askSubmit(testCount.value - finishTotal.value)
  }

  /** "确定" on a withdrawn question: off the learner's list, or past it the way the learner was going. */
  function onWithdrawnConfirmed(): void {
    if (paperMode.value === PAPER_MODE.WRONG || paperMode.value === PAPER_MODE.FAV) {
      void removeWithdrawn({
        api,
        shown: () => ({ test: test.value, number: testNum.value, currentId: currentId.value }),
        count: () => testCount.value,
        favourites: () => paperMode.value === PAPER_MODE.FAV,
        drop: source.drop,
        go: number => void go(number),
        back: deps.navigator.back,
        closed: () => closed,
      })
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
  }

  function onEyeClick(): void {
    if (isSubmitted.value) {
      ui.toast(TEXTS.locked)
      return
    }
    showAnswer.value = !showAnswer.value
  }

  /** Takes up the attempt to continue or review; settles with the number to start at, if the attempt sets one. */
  async function takeAttempt(): Promise<number | undefined> {
    const taken = await findAttempt(api, paperId, attemptId.value)
    if (!taken)
      return undefined
    attemptId.value = taken.id
    paperRecord.value = { ...taken, is_submited: taken.is_submited === 1 ? 1 : 0 }
    finishCount.value = Number(taken.finish_count) || 0
    return startOf(taken)
  }

  async function open(query: PaperQuery): Promise<void> {
    if (!deps.session.hasLogin())
      deps.session.goLogin()
    answers.begin()
    fonts.init()
    const opening = readPaperQuery(query)
    attemptId.value = opening.attemptId
    searchTitle.value = opening.searchTitle
    examId = opening.examId
    paperId = opening.paperId
    recordIndex = opening.recordIndex
    if (opening.isSubmited !== undefined)
      paperRecord.value = { ...paperRecord.value, is_submited: opening.isSubmited }
    if (opening.finishCount !== undefined)
      finishCount.value = opening.finishCount
    if (opening.mode !== undefined)
      paperMode.value = opening.mode
    let start = opening.start
    paperTitle.value = paperTitleOf(paperMode.value, opening.paperTitle)
    ui.setTitle(paperTitle.value)
    if (isPaperModeAnswer.value) {
      // Answers a closed screen could not upload go first, so the attempt below counts them.
      await answers.sendKept()
      start = (await takeAttempt()) ?? start
    }
    if (paperMode.value === PAPER_MODE.REVIEW && deps.review) {
      review = await deps.review()
      // A review is for reading why: the explanation follows each verdict.
      showAnswer.value = true
      start = await review.open()
    }
    if (!closed)
      void go(Math.max(start, 1))
  }

  function close(): void {
    closed = true
    idle.stop()
    timers.clear()
    source.close()
    answers.close()
    wrongOnly.close()
    const mode = paperMode.value
    if (mode === PAPER_MODE.FAV || mode === PAPER_MODE.SEARCH || mode === PAPER_MODE.REVIEW || isSubmitted.value) {
      answers.clear()
      return
    }
    if (mode === PAPER_MODE.WRONG) {
      void removeRightAnswered(api, storage, answerList.value).then(answers.clear)
      return
    }
    void answers.upload()
    timers.after(CLEAR_DELAY_MS, answers.clear)
  }

  /** "重新加载" after the first question failed. */
  function retryQuestion(): Promise<boolean> {
    firstQuestion.begin()
    return go(firstNumber)
  }

  return {
    paperMode,
    paperTitle,
    questionPhase: firstQuestion.phase,
    questionFailure: firstQuestion.failure,
    retryQuestion,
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
    favoriteId: favourites.favoriteId,
    isFavorite: favourites.isFavorite,
    isShowModal: modal.isShowModal,
    modalTitle: modal.modalTitle,
    confirmText: modal.confirmText,
    isBtnCancelShow: modal.isBtnCancelShow,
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
    onTouchStart: swipe.onTouchStart,
    onTouchMove: swipe.onTouchMove,
    onTouchEnd: swipe.onTouchEnd,
    onBtnSubmitClick,
    onModalCancel: modal.onModalCancel,
    onModalConfirm: modal.onModalConfirm,
    onEyeClick,
    onWrongOnlyClick: wrongOnly.onWrongOnlyClick,
    onCollectClick: favourites.onCollectClick,
    onCardClick: links.onCardClick,
    onGlanceClick: links.onGlanceClick,
    onCorrectClick: links.onCorrectClick,
    onFontChange: fonts.choose,
  }
}

export type PaperScreen = ReturnType<typeof createPaper>
