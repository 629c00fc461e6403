/**
 * The answering screen's answers: the answer list the answer card reads, the
 * answers not yet uploaded, and their uploads to the attempt, one at a time.
 * Answers are also kept per paper until the server has them, so a killed app
 * loses nothing.
 */
import type { Ref } from 'vue'
import type { AttemptRecord, LocalAnswer, UploadItem } from './answerRecords'
import type { PendingSendDeps } from './pendingAnswers'
import type { Id } from '@/api/records'
import { computed, ref, shallowRef } from 'vue'
import { ANSWERS, TESTED_ANSWERS } from '@/common/storageKeys'
import { isAnswered, toUploadItem, upsertByTestId, withoutSent } from './answerRecords'
import { createPendingAnswers, sendBatch, sendPendingAnswers } from './pendingAnswers'

/** What a successful upload sent, for the screen to report. */
export interface UploadDone {
  items: UploadItem[]
  isSubmited: 0 | 1
  /** The finish count as it was when the upload went out. */
  finished: number
  submit: boolean
}

export interface AnswerUploadsDeps extends PendingSendDeps {
  userId: () => Id | undefined
  /** The paper the answers belong to, known once the screen opens. */
  paper: () => { examId: number, paperId: string }
  /** Whether answers go to an attempt on the server: practice mode only. */
  uploads: () => boolean
  attempt: Ref<AttemptRecord>
  /** The attempt's id, empty until the first upload of a fresh attempt. */
  attemptId: Ref<number | undefined>
  /** The attempt's answered count as last received. */
  finishCount: Ref<number>
  onUploaded: (done: UploadDone) => void
}

export function createAnswerUploads(deps: AnswerUploadsDeps) {
  const { api, storage } = deps
  const answerList = shallowRef<LocalAnswer[]>([])
  const testedAnswersLength = ref(0)
  const finishTotal = computed(() => deps.finishCount.value + answerList.value.filter(record => record.is_new && isAnswered(record)).length)
  let pending: LocalAnswer[] = []
  let closed = false
  let queue: Promise<unknown> = Promise.resolve()

  /** The learner's unsent answers in storage; none kept without a login. */
  function kept() {
    const userId = deps.userId()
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

  function find(testId: number): LocalAnswer | undefined {
    return answerList.value.find(record => record.test_id === testId)
  }

  /** Keeps a question's record in the answer list only: one shown or looked up, not answered here. */
  function keep(record: LocalAnswer): void {
    setAnswers(upsertByTestId(answerList.value, record))
  }

  /** Records an answer given on the screen: in the answer list, the pending list and, for an open attempt, per paper. */
  function answer(record: LocalAnswer): void {
    setAnswers(upsertByTestId(answerList.value, record))
    setPending(upsertByTestId(pending, record))
    if (deps.uploads() && deps.attempt.value.is_submited !== 1) {
      const { examId, paperId } = deps.paper()
      kept()?.keep(examId, Number(paperId), [toUploadItem(record)])
    }
  }

  /** Sends the answers an earlier screen could not upload, on their own. */
  async function sendKept(): Promise<void> {
    const userId = deps.userId()
    if (userId !== undefined)
      await sendPendingAnswers(deps, userId, deps.paper().paperId)
  }

  async function send(submit: boolean): Promise<void> {
    if (submit)
      deps.attempt.value = { ...deps.attempt.value, is_submited: 1 }
    if (!pending.length && !submit)
      return
    const { examId, paperId } = deps.paper()
    // Answers an earlier screen could not send belong to the attempt being submitted.
    if (submit && kept()?.hasOthers(paperId, pending))
      await sendKept()
    const items: UploadItem[] = pending.map(toUploadItem)
    const isSubmited = deps.attempt.value.is_submited
    // The answer list may be emptied before a late reply.
    const finished = finishTotal.value
    const outcome = await sendBatch(api, { answer: items, exam_id: examId, paper_id: Number(paperId), is_submited: isSubmited })
    if (outcome.kind !== 'sent') {
      // Kept for the next upload either way; a refusal says why.
      if (outcome.kind === 'refused' && outcome.message)
        deps.toast(outcome.message)
      if (submit)
        deps.attempt.value = { ...deps.attempt.value, is_submited: 0 }
      return
    }
    const id = items.length ? outcome.reply.paper_record_id : outcome.reply.id
    if (id !== undefined) {
      deps.attemptId.value = id
      deps.attempt.value = { ...deps.attempt.value, id }
    }
    kept()?.settle(paperId, items)
    // An answer changed while the upload was on its way goes with the next one.
    setPending(withoutSent(pending, items, toUploadItem))
    deps.onUploaded({ items, isSubmited, finished, submit })
  }

  /** Uploads the pending answers (and submits the attempt with `submit`), one upload at a time, in the order asked for. */
  function upload(submit = false): Promise<void> {
    if (!deps.uploads())
      return Promise.resolve()
    const run = queue.then(() => send(submit))
    queue = run.catch(() => undefined)
    return run
  }

  /** The screen opens: what a screen that never closed (a killed app) left in these keys is not this one's; its answers wait under their paper. */
  function begin(): void {
    storage.remove(ANSWERS)
    storage.remove(TESTED_ANSWERS)
  }

  /** The screen is closing: nothing more is written to its storage keys, which go. */
  function close(): void {
    closed = true
    storage.remove(ANSWERS)
    storage.remove(TESTED_ANSWERS)
  }

  function clear(): void {
    answerList.value = []
    pending = []
  }

  return { answerList, testedAnswersLength, finishTotal, find, keep, answer, sendKept, upload, begin, close, clear }
}

export type AnswerUploads = ReturnType<typeof createAnswerUploads>
