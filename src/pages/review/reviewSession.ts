/**
 * The answering screen's review mode: the questions due today from the
 * device's cards, shown from the records they keep, with nothing fetched
 * and nothing uploaded. The first visit takes the server's wrong list of the
 * current exam over as cards, with its progress shown. After a right answer
 * the learner may say "太难" or "简单"; the end gives the review's figures.
 */
import type { JudgedObserver } from './judgedObserver'
import type { LearnerKey } from './learner'
import type { ReviewCard, ReviewDb, RunAnswer } from './reviewDb'
import type { ReviewRunner, RunSummary } from './reviewRun'
import type { WrongListApi } from './wrongListImport'
import type { PageResult } from '@/api/types'
import type { QuestionRecord } from '@/components/question/types'
import type { LocalAnswer } from '@/pages/tiku/answerRecords'
import type { CardEntry } from '@/pages/tiku/cardEntries'
import type { CurrentExamDeps } from '@/pages/tiku/currentExam'
import type { SourceEntry } from '@/pages/tiku/questionSource'
import type { ReviewQuestions } from '@/pages/tiku/reviewQuestions'
import { ref, shallowRef } from 'vue'
import { findCurrentExam } from '@/pages/tiku/currentExam'
import { BLOCK_SIZE } from '@/pages/tiku/questionSource'
import { openReviewDb } from './reviewDb'
import { createReviewRun } from './reviewRun'
import { importWrongList, wasImported } from './wrongListImport'

export const REVIEW_TEXTS = Object.freeze({
  building: '正在整理错题',
  buildFailed: '错题未能全部取回，请稍后重试',
  storageFailed: '本机存储不可用，无法复习',
})

export type LaterVerdict = 'hard' | 'easy'

const NOTHING: RunSummary = Object.freeze({ answered: 0, right: 0, dueToday: 0, dueTomorrow: 0 })

export interface ReviewSessionDeps {
  learner: () => LearnerKey | undefined
  now: () => Date
  api: WrongListApi & CurrentExamDeps['api']
  storage: CurrentExamDeps['storage']
  ui: {
    showLoading: (title: string) => void
    /** How much of the wrong list has come, 0 to 1. */
    progress: (fraction: number) => void
    hideLoading: () => void
    toast: (text: string) => void
  }
  observer: Pick<JudgedObserver, 'rerate' | 'settled'>
  openDb?: () => Promise<ReviewDb>
}

export function createReviewSession(deps: ReviewSessionDeps) {
  /** The review is over (or had nothing): its figures are shown instead of a question. */
  const summary = shallowRef<RunSummary>()
  /** The wrong list could not all be taken over; the review holds what came. */
  const incomplete = ref(false)
  /** The device's storage could not be used at all. */
  const unavailable = ref(false)
  /** Questions answered right in this visit, which "太难" and "简单" may rate instead. */
  const rateable = shallowRef<ReadonlySet<number>>(new Set())
  const chosen = shallowRef<ReadonlyMap<number, LaterVerdict>>(new Map())
  let cards: ReviewCard[] = []
  let answers = new Map<number, RunAnswer>()
  let runner: ReviewRunner | undefined

  async function takeOverWrongList(db: ReviewDb, learner: LearnerKey): Promise<void> {
    const exam = await findCurrentExam(deps)
    if (exam === undefined || await wasImported(db, learner, String(exam)))
      return
    deps.ui.showLoading(REVIEW_TEXTS.building)
    let done = false
    try {
      done = await importWrongList({
        api: deps.api,
        db,
        learner,
        examId: String(exam),
        now: deps.now,
        onProgress: (count, total) => deps.ui.progress(total ? count / total : 1),
      })
    }
    finally {
      deps.ui.hideLoading()
    }
    incomplete.value = !done
    if (!done)
      deps.ui.toast(REVIEW_TEXTS.buildFailed)
  }

  /** Takes up today's review; settles with the question number to start at. */
  async function open(): Promise<number> {
    const learner = deps.learner()
    if (learner === undefined) {
      summary.value = NOTHING
      return 1
    }
    try {
      const db = await (deps.openDb ?? openReviewDb)()
      await takeOverWrongList(db, learner)
      runner = createReviewRun(db, learner)
      const run = await runner.open(deps.now())
      cards = run.cards
      answers = run.answers
      if (!cards.length)
        await finish()
      return run.position
    }
    catch {
      unavailable.value = true
      summary.value = NOTHING
      return 1
    }
  }

  function block(number: number): Promise<PageResult<SourceEntry>> {
    const items = cards.slice((number - 1) * BLOCK_SIZE, number * BLOCK_SIZE).map(card => ({ test_id: card.testId, paperId: card.paperId, examId: card.examId }))
    return Promise.resolve({ items, total_count: cards.length, page_count: Math.ceil(cards.length / BLOCK_SIZE) })
  }

  function record(testId: number): QuestionRecord | undefined {
    return cards.find(card => card.testId === testId)?.test
  }

  /** The answer given to a question earlier in this review, as the answer list holds it. */
  function answered(testId: number): LocalAnswer | undefined {
    const at = cards.findIndex(card => card.testId === testId)
    const given = answers.get(testId)
    if (at < 0 || !given)
      return undefined
    return { test: cards[at]!.test, test_id: testId, test_order: at + 1, is_new: false, ...given }
  }

  function card(): CardEntry[] {
    return cards.map((card, at): CardEntry => {
      const given = answers.get(card.testId)
      const status = given === undefined ? 'IS_NONE' : given.is_right === 1 ? 'IS_RIGHT' : 'IS_WRONG'
      return { id: card.testId, type: String(card.test.type?.title ?? ''), status, number: at + 1 }
    })
  }

  function showing(number: number): void {
    void runner?.showing(number).catch(() => undefined)
  }

  function judged(record: LocalAnswer): void {
    if (record.answer === undefined)
      return
    const given: RunAnswer = { answer: record.answer, is_right: record.is_right === 1 ? 1 : 0 }
    answers.set(record.test_id, given)
    void runner?.answered(record.test_id, given).catch(() => undefined)
    const next = new Set(rateable.value)
    if (given.is_right)
      next.add(record.test_id)
    else
      next.delete(record.test_id)
    rateable.value = next
    const left = new Map(chosen.value)
    left.delete(record.test_id)
    chosen.value = left
  }

  /** "太难" or "简单" instead of the Good a right answer gave. */
  async function rate(testId: number, verdict: LaterVerdict): Promise<void> {
    if (!rateable.value.has(testId))
      return
    chosen.value = new Map(chosen.value).set(testId, verdict)
    await deps.observer.rerate(testId, verdict)
  }

  /** Ends the review once every rating is kept, so the figures count them. */
  async function finish(): Promise<void> {
    await deps.observer.settled()
    summary.value = (await runner?.finish(deps.now()).catch(() => undefined)) ?? NOTHING
  }

  const questions: ReviewQuestions = { open, block, record, answered, card, showing, judged, finish }
  return { ...questions, summary, incomplete, unavailable, rateable, chosen, rate }
}

export type ReviewSession = ReturnType<typeof createReviewSession>
