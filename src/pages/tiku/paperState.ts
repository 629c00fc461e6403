/**
 * The answering screen: one question at a time from a paper, the learner's
 * wrong or favourite questions, a search or the wrong answers of a submitted
 * attempt. Practice mode keeps an attempt on the server: answers are judged
 * at once, kept, uploaded in batches and finally submitted.
 */
import type { UploadDone } from './answerUploads'
import type { AttemptLookupApi } from './attemptLookup'
import type { ListRemovalApi } from './listRemovals'
import type { FavouritesApi } from './paperFavourites'
import type { PaperNavigator } from './paperLinks'
import type { PaperQuery } from './paperQuery'
import type { PaperReviewHooks } from './paperReview'
import type { PendingSendDeps } from './pendingAnswers'
import type { LoadedQuestion, QuestionSourceApi, SourceList } from './questionSource'
import type { Id } from '@/api/records'
import type { PaperMode } from '@/common/config'
import type { Timers } from '@/common/timers'
import type { ResultRecord } from '@/components/question/types'
import { computed, ref } from 'vue'
import { PAPER_MODE } from '@/common/config'
import { AUTO_SKIP } from '@/common/storageKeys'
import { timerSet } from '@/common/timers'
import { answerFeedback } from './answerFeedback'
import { createAnswerUploads } from './answerUploads'
import { fontSteps } from './fontSizes'
import { createIdleUpload } from './idleUpload'
import { removeRightAnswered, removeWithdrawn } from './listRemovals'
import { createPaperAttempt } from './paperAttempt'
import { createFavourites } from './paperFavourites'
import { createPaperLinks } from './paperLinks'
import { createPaperModal } from './paperModal'
import { paperTitleOf, readPaperQuery } from './paperQuery'
import { createPaperReview } from './paperReview'
import { createSwipe } from './paperSwipe'
import { TEXTS } from './paperTexts'
import { createQuestionMoves } from './questionMoves'
import { createQuestionSource } from './questionSource'
import { createShownQuestion } from './shownQuestion'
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

export interface PaperDeps extends PaperReviewHooks {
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
}

export function createPaper(deps: PaperDeps) {
  const { api, storage, ui } = deps

  const paperMode = ref<PaperMode>(PAPER_MODE.PRACTISE)
  const paperTitle = ref('')
  const attempt = createPaperAttempt(api)
  const { attemptId, paperRecord, finishCount, isSubmitted } = attempt
  const showAnswer = ref(false)
  const searchTitle = ref('')
  const fonts = fontSteps({ storage, windowWidth: deps.windowWidth })

  const isPaperModeAnswer = computed(() => paperMode.value === PAPER_MODE.PRACTISE)

  let examId = ''
  let paperId = ''
  let recordIndex: string | undefined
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

  const review = createPaperReview({
    review: deps.review,
    onJudged: deps.onJudged,
    afterFrame: deps.afterFrame,
    showExplanations: () => {
      showAnswer.value = true
    },
  })
  const source = createQuestionSource({ api, toast: ui.toast, online: deps.online, list: sourceList, answers })
  const { testCount } = source
  const modal = createPaperModal({ onWithdrawnConfirmed, onSubmitConfirmed: () => void answers.upload(true) })

  const question = createShownQuestion({
    ask: goTo,
    stored: shown => (attemptId.value === undefined ? undefined : source.restoreStored(shown, isPaperModeAnswer.value)),
    withdrawn: modal.showWithdrawn,
  })
  const { testNum, test, myAnswer } = question
  const moves = createQuestionMoves({
    load: source.load,
    present,
    shown: () => testNum.value,
    anyShown: () => test.value !== null,
    count: () => testCount.value,
    empty: onEmpty,
    pastLast,
    toast: ui.toast,
    scrollToTop: () => deps.page.scrollToTop(SCROLL_MS),
  })
  const wrongOnly = createWrongOnlyView({
    toast: ui.toast,
    blocks: source,
    shown: () => testNum.value,
    asked: moves.asked,
    go: moves.go,
    stay: moves.stay,
  })
  const { isOnlyWrong } = wrongOnly

  const favourites = createFavourites({ api, toast: ui.toast, paper: () => ({ examId, paperId }) })
  const links = createPaperLinks({
    navigator: deps.navigator,
    paper: () => ({ paperId, paperTitle: paperTitle.value, attemptId: attemptId.value, mode: paperMode.value, isSubmited: paperRecord.value.is_submited }),
    testId: () => question.testId.value,
  })
  const idle = createIdleUpload(deps.timers, () => {
    if (isPaperModeAnswer.value)
      void answers.upload()
  })
  const swipe = createSwipe({ next: moves.next, previous: moves.previous, onEnd: idle.restart })

  // Only practice mode has an attempt to submit to. Answers uploaded on this
  // screen count too: the attempt's count as received does not grow with them.
  const submitDisable = computed(() => !isPaperModeAnswer.value || isSubmitted.value || finishTotal.value + testedAnswersLength.value <= 0)
  const isShowView = computed(() => (myAnswer.value !== '' && showAnswer.value) || isSubmitted.value)

  function sourceList(): SourceList {
    return { mode: paperMode.value, onlyWrong: isOnlyWrong.value, examId, paperId, searchTitle: searchTitle.value, attemptId: attemptId.value, review: review.questions() }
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

  function goTo(number: number): void {
    void moves.go(number)
  }

  function onEmpty(): void {
    wrongOnly.onEmpty()
  }

  function present(loaded: LoadedQuestion): void {
    // A review's questions come from many papers.
    if (loaded.entry.paperId !== undefined) {
      paperId = loaded.entry.paperId
      examId = loaded.entry.examId ?? examId
    }
    question.present(loaded)
    favourites.show(loaded.test)
    // The one after is fetched once this one is on screen, so no request starts on the way to that frame.
    deps.afterFrame(() => {
      review.showing(loaded.number)
      if (question.shows(loaded))
        void source.fetchAhead(loaded.number + 1)
    })
  }

  function pastLast(): void {
    if (review.finishes())
      return
    if (isPaperModeAnswer.value)
      timers.after(LAST_TOAST_DELAY_MS, () => ui.toast(TEXTS.last))
    else
      ui.toast(TEXTS.last)
  }

  function onAnswerChange(record: ResultRecord): void {
    const local = question.answer(record)
    if (!local)
      return
    answers.answer(local)
    review.judged(local, { test: local.test, examId, paperId, isRight: record.isRight })
    const feedback = answerFeedback(question.baseType.value, record, String(storage.get(AUTO_SKIP) ?? '') === '1')
    ui.toast(feedback.text)
    if (feedback.moveOn && review.movesOn())
      moves.next()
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
        shown: () => ({ test: test.value, number: testNum.value, currentId: question.currentId.value }),
        count: () => testCount.value,
        favourites: () => paperMode.value === PAPER_MODE.FAV,
        drop: source.drop,
        go: goTo,
        back: deps.navigator.back,
        closed: () => closed,
      })
    }
    else {
      moves.pastWithdrawn()
    }
  }

  function onEyeClick(): void {
    if (isSubmitted.value) {
      ui.toast(TEXTS.locked)
      return
    }
    showAnswer.value = !showAnswer.value
  }

  async function open(query: PaperQuery): Promise<void> {
    if (!deps.session.hasLogin())
      deps.session.goLogin()
    answers.begin()
    fonts.init()
    const opening = readPaperQuery(query)
    attempt.begin(opening)
    searchTitle.value = opening.searchTitle
    examId = opening.examId
    paperId = opening.paperId
    recordIndex = opening.recordIndex
    if (opening.mode !== undefined)
      paperMode.value = opening.mode
    let start = opening.start
    paperTitle.value = paperTitleOf(paperMode.value, opening.paperTitle)
    ui.setTitle(paperTitle.value)
    if (isPaperModeAnswer.value) {
      // Answers a closed screen could not upload go first, so the attempt below counts them.
      await answers.sendKept()
      start = (await attempt.take(paperId)) ?? start
    }
    start = (await review.open(paperMode.value)) ?? start
    if (!closed)
      void moves.go(Math.max(start, 1))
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

  return {
    paperMode,
    paperTitle,
    questionPhase: moves.firstPhase,
    questionFailure: moves.firstFailure,
    retryQuestion: moves.retryFirst,
    testNum,
    testCount,
    test,
    testId: question.testId,
    currentId: question.currentId,
    baseType: question.baseType,
    testTitle: question.testTitle,
    correctAnswer: question.correctAnswer,
    explain: question.explain,
    myAnswer,
    testNew: question.testNew,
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
    isWithdrawn: question.isWithdrawn,
    submitDisable,
    isShowView,
    answerList,
    open,
    close,
    previous: moves.previous,
    next: moves.next,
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
