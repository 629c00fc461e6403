/*
 * Follows an answer from the tap to the server: it is recorded, kept as pending in storage,
 * uploaded on idle, on demand, on submit or on close, and dropped from pending once the server has
 * accepted it. Tests steer the batchAnswer mock to refuse, delay or fail a request and then look
 * at what stays pending, what is stored and what the rest of the app is told. Pending answers are
 * stored per learner and paper, which is how a later screen or the start-up step finds them. The
 * last group replaces the mocks with a small server that keeps its state, so several screens can
 * work on one attempt in turn.
 */
import type { UploadItem } from './answerRecords'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANSWERS, AUTO_SKIP, pendingAnswersKey, TESTED_ANSWERS } from '@/common/storageKeys'
import { EXAM, later, ok, openPaper, page, PAPER, paperScreen, right, settle, USER, wrong } from '@/test/paperFakes'
import { IDLE_UPLOAD_MS } from './idleUpload'
import { createPaper } from './paperState'
import { sendLeftoverAnswers } from './pendingAnswers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('answer handling', () => {
  it('writes "answers" and "testedAnswers" and tells right from wrong', async () => {
    const { screen, storage, deps } = await openPaper()
    screen.onAnswerChange(wrong)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('回答错误！')
    screen.onAnswerChange(right)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('答对了！')
    // The second answer replaces the first for the same question, so there is one record, now
    // right, not two.
    expect(storage.get(ANSWERS)).toEqual([expect.objectContaining({ test_id: 101, test_order: 1, is_new: true, is_right: 1, answer: 'B' })])
    expect(storage.get<unknown[]>(TESTED_ANSWERS)).toHaveLength(1)
    expect(screen.testedAnswersLength.value).toBe(1)
    expect(screen.finishTotal.value).toBe(1)
  })

  // Every row is marked right, so the toast depends on the kind of question alone: anything with a
  // short answer is confirmed as handed in rather than judged.
  it.each([
    { name: 'a short answer', base_type: 5, record: { result: '要点', isRight: true }, toast: '提交成功！' },
    { name: 'a comprehensive question with a short part', base_type: 6, record: { result: '1、A', isRight: true, isShortAnswer: true }, toast: '提交成功！' },
    { name: 'a comprehensive question without one', base_type: 6, record: { result: '1、A', isRight: true, isShortAnswer: false }, toast: '答对了！' },
  ])('$name gives "$toast"', async ({ base_type, record, toast }) => {
    const { screen, deps } = await openPaper({}, { questions: { 101: { type: { title: 'x', base_type } } } })
    screen.onAnswerChange(record)
    expect(deps.ui.toast).toHaveBeenLastCalledWith(toast)
  })

  it('with "autoSkip" "1" a right answer moves on; on the last question the end toast follows 300 ms later', async () => {
    const { screen, deps } = await openPaper({}, { count: 2, storage: { [AUTO_SKIP]: '1' } })
    screen.onAnswerChange(right)
    await settle()
    // The first of the two questions has a next one, so the skip shows up as a move to 2.
    expect(screen.testNum.value).toBe(2)
    screen.onAnswerChange(right)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('答对了！')
    // There is nowhere left to skip to, and the end toast waits so that it does not replace the
    // right-answer toast at once.
    await vi.advanceTimersByTimeAsync(299)
    expect(deps.ui.toast).not.toHaveBeenCalledWith('已经是最后一题')
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.ui.toast).toHaveBeenLastCalledWith('已经是最后一题')
  })

  it('a wrong answer never skips', async () => {
    const { screen } = await openPaper({}, { storage: { [AUTO_SKIP]: '1' } })
    screen.onAnswerChange(wrong)
    expect(screen.testNum.value).toBe(1)
  })
})

describe('uploads', () => {
  it('the idle timer uploads 300000 ms after the last touch end, as numbers, and reports "doTest"', async () => {
    // The record_index given at opening comes back as index in the "doTest" report, still a
    // string.
    const { screen, api, deps, storage } = await openPaper({ record_index: '2' })
    screen.onAnswerChange(right)
    screen.onTouchEnd()
    await vi.advanceTimersByTimeAsync(IDLE_UPLOAD_MS - 1000)
    screen.onTouchEnd()
    // The second touch came 299000 ms after the first. By now 598999 ms have passed since the
    // first touch without an upload, which shows that the wait started again instead of running
    // on.
    await vi.advanceTimersByTimeAsync(IDLE_UPLOAD_MS - 1)
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The upload carries four fields per answer; marks such as is_new stay on the phone. An
    // is_submited of 0 leaves the attempt open.
    expect(api.Test.batchAnswer).toHaveBeenCalledWith({ answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }], exam_id: EXAM, paper_id: PAPER, is_submited: 0 })
    expect(deps.emitDoTest).toHaveBeenCalledWith({ lastPaper: { paper_title: '第一章', test_order: 1, finish_count: 1, is_submited: 0, index: '2' } })
    expect(screen.testedAnswersLength.value).toBe(0)
    expect(storage.get(TESTED_ANSWERS)).toEqual([])
    // An accepted upload removes the stored copy as well, or the next opening would send these
    // answers again.
    expect(storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()
  })

  // A reply can arrive and still be a refusal, so both a rejected promise and a body with an
  // error_code must count as not sent.
  it.each([
    { name: 'a rejected request', reply: () => Promise.reject(new Error('offline')) },
    { name: 'a business failure', reply: async () => ok({ error_code: 'FAIL', message: '上传失败' }) },
  ])('$name keeps the pending answers for the next upload', async ({ reply }) => {
    const { screen, api, deps, storage } = await openPaper()
    screen.onAnswerChange(right)
    // Fails a single call; the second upload below meets the normal mock and goes through.
    api.Test.batchAnswer.mockImplementationOnce(reply as never)
    await screen.upload()
    expect(screen.testedAnswersLength.value).toBe(1)
    expect(deps.emitDoTest).not.toHaveBeenCalled()
    // The stored copy has no is_submited: whoever sends it later decides that.
    expect(storage.get(pendingAnswersKey(USER, PAPER))).toEqual({ exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }] })
    await screen.upload()
    expect(api.Test.batchAnswer).toHaveBeenCalledTimes(2)
    expect(screen.testedAnswersLength.value).toBe(0)
  })

  it('an answer changed while its upload is on its way goes with the next one', async () => {
    const { screen, api } = await openPaper()
    screen.onAnswerChange(wrong)
    // A reply released by hand, which leaves room to change the answer between sending and
    // acceptance.
    const sending = later<ReturnType<typeof ok<{ paper_record_id: number }>>>()
    api.Test.batchAnswer.mockImplementationOnce(() => sending.promise)
    const first = screen.upload()
    // Lets the request go out with the wrong answer before that answer is changed.
    await settle()
    screen.onAnswerChange(right)
    sending.release(ok({ paper_record_id: 55 }))
    await first
    // Acceptance clears what was sent, not what is held now. The newer right answer differs from
    // the one sent, so it must stay pending or the server would keep the wrong one.
    expect(screen.testedAnswersLength.value).toBe(1)
  })

  it('answers another learner left on this phone are neither sent nor touched', async () => {
    // Same paper but learner 99, so the key differs from this learner's in the user part alone.
    const theirs = { exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 104, is_right: 0, answer: 'A', test_order: 4 }] }
    const { screen, api, storage } = await openPaper({}, { storage: { [pendingAnswersKey(99, PAPER)]: theirs } })
    screen.onAnswerChange(right)
    await screen.upload()
    // Comparing the whole list of calls also proves that no second request carried the other
    // learner's answers.
    expect(api.Test.batchAnswer.mock.calls.map(([body]) => body.answer)).toEqual([[{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }]])
    expect(storage.get(pendingAnswersKey(99, PAPER))).toEqual(theirs)
  })

  it('answers left by an earlier screen are sent on their own before the attempt is looked up', async () => {
    const leftover = { exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 104, is_right: 0, answer: 'A', test_order: 4 }] }
    const { screen, api, storage } = await openPaper({}, { storage: { [pendingAnswersKey(USER, PAPER)]: leftover } })
    expect(api.Test.batchAnswer).toHaveBeenCalledWith({ ...leftover, is_submited: 0 })
    // Order matters: the lookup has to see an attempt that already counts the leftovers, or the
    // screen would resume at an old place with too low a count.
    expect(api.Test.batchAnswer.mock.invocationCallOrder[0]).toBeLessThan(api.PaperRecord.query.mock.invocationCallOrder[0]!)
    expect(storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()
    // They never join this screen's answers.
    expect(screen.answerList.value).toEqual([])
    expect(screen.testedAnswersLength.value).toBe(0)
  })
})

describe('submitting', () => {
  it.each([
    { answered: 3, title: '还有7题未答，是否确定交卷？' },
    { answered: 10, title: '是否确定交卷？' },
  ])('with $answered of 10 answered the dialog asks "$title"', async ({ answered }) => {
    const { screen } = await openPaper()
    expect(screen.submitDisable.value).toBe(true)
    // While submitting is disabled the click must be ignored, not merely look disabled.
    screen.onBtnSubmitClick()
    expect(screen.isShowModal.value).toBe(false)
    // Each round answers one question and waits for the next to be shown. Three rounds leave 10 -
    // 3 = 7 unanswered; ten leave none and the title drops that part.
    for (let i = 0; i < answered; i++) {
      screen.onAnswerChange(right)
      screen.next()
      await settle()
    }
    screen.onBtnSubmitClick()
    expect(screen.isShowModal.value).toBe(true)
    expect(screen.isBtnCancelShow.value).toBe(true)
    expect(screen.confirmText.value).toBe('是')
    expect(screen.modalTitle.value).toBe(answered === 3 ? '还有7题未答，是否确定交卷？' : '是否确定交卷？')
    screen.onModalCancel()
    expect(screen.isShowModal.value).toBe(false)
  })

  it('answers uploaded on this screen still allow submitting and count as answered', async () => {
    const { screen } = await openPaper()
    for (let i = 0; i < 3; i++) {
      screen.onAnswerChange(right)
      screen.next()
      await settle()
    }
    await screen.upload()
    // Nothing is pending any more, so both the submit button and the count of 7 have to come from
    // what was answered, not from what is waiting to go up.
    expect(screen.testedAnswersLength.value).toBe(0)
    expect(screen.submitDisable.value).toBe(false)
    screen.onBtnSubmitClick()
    expect(screen.modalTitle.value).toBe('还有7题未答，是否确定交卷？')
  })

  it('answers an earlier screen could not send go to the attempt before it is submitted', async () => {
    const leftover = { exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 104, is_right: 0, answer: 'A', test_order: 4 }] }
    // Builds the screen without opening it, because the failure has to be in place before the
    // opening sends the leftovers.
    const env = paperScreen({ storage: { [pendingAnswersKey(USER, PAPER)]: leftover } })
    env.api.Test.batchAnswer.mockRejectedValueOnce(new Error('offline'))
    await env.screen.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    env.screen.onAnswerChange(right)
    env.screen.onBtnSubmitClick()
    env.screen.onModalConfirm()
    await settle()
    const bodies = env.api.Test.batchAnswer.mock.calls.map(([body]) => body)
    // The first call is the failed send at opening. Confirming then makes two calls: the stored
    // answers, 104 joined by 101, go to the still open attempt, and the submit itself follows with
    // this screen's answer. Were the submit first, the attempt would be closed before 104 reached
    // it.
    expect(bodies.slice(1)).toEqual([
      { ...leftover, answer: [...leftover.answer, { test_id: 101, is_right: 1, answer: 'B', test_order: 1 }], is_submited: 0 },
      { answer: [{ test_id: 101, is_right: 1, answer: 'B', test_order: 1 }], exam_id: EXAM, paper_id: PAPER, is_submited: 1 },
    ])
    expect(env.storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()
  })

  it('confirming submits and opens the card', async () => {
    const { screen, api, deps } = await openPaper()
    screen.onAnswerChange(right)
    screen.onBtnSubmitClick()
    screen.onModalConfirm()
    await settle()
    expect(api.Test.batchAnswer).toHaveBeenCalledWith(expect.objectContaining({ is_submited: 1 }))
    // The record id 55 is taken from the reply to the submit.
    expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'result', params: { id: String(PAPER), paper_record_id: 55, paper_mode: 1, is_submited: 1 } })
    expect(screen.isSubmitted.value).toBe(true)
    expect(screen.submitDisable.value).toBe(true)
    // Once submitted, the switch for showing the explanations is refused with a toast.
    screen.onEyeClick()
    expect(deps.ui.toast).toHaveBeenLastCalledWith('试卷已提交，无法切换解析状态')
  })

  it('with nothing pending the submit sends an empty list and takes "data.id"', async () => {
    // Two answers from an earlier visit are enough to allow submitting, although none was given on
    // this screen.
    const { screen, api, deps } = await openPaper({}, { attempts: [{ id: 9, is_submited: 0, finish_count: 2, test_order: 3 }] })
    screen.onBtnSubmitClick()
    screen.onModalConfirm()
    await settle()
    expect(api.Test.batchAnswer).toHaveBeenCalledWith({ answer: [], exam_id: EXAM, paper_id: PAPER, is_submited: 1 })
    // The id is 56 here, against 55 when answers were sent: the reply to an empty list names the
    // record in another field.
    expect(deps.navigator.push).toHaveBeenCalledWith(expect.objectContaining({ params: expect.objectContaining({ paper_record_id: 56 }) }))
    // With no answer from this screen, the reported position is the one stored with the attempt,
    // 3.
    expect(deps.emitDoTest).toHaveBeenCalledWith({ lastPaper: expect.objectContaining({ test_order: 3, is_submited: 1 }) })
  })

  it('a failed submit returns the attempt to open and stays', async () => {
    const { screen, api, deps } = await openPaper()
    screen.onAnswerChange(right)
    api.Test.batchAnswer.mockRejectedValueOnce(new Error('500'))
    screen.onBtnSubmitClick()
    screen.onModalConfirm()
    await settle()
    // The attempt must be open again after the failure, or the learner could neither go on
    // answering nor retry.
    expect(screen.paperRecord.value.is_submited).toBe(0)
    expect(deps.navigator.push).not.toHaveBeenCalled()
    expect(screen.testedAnswersLength.value).toBe(1)
  })
})

describe('closing', () => {
  it('in practice mode uploads what is pending, reports it even after closing and clears the answers 1000 ms later', async () => {
    const { screen, api, deps, storage } = await openPaper()
    screen.onAnswerChange(right)
    screen.close()
    // Checked before any waiting: the working copies leave storage during close itself, while the
    // upload is still on its way.
    expect(storage.get(ANSWERS)).toBeUndefined()
    expect(storage.get(TESTED_ANSWERS)).toBeUndefined()
    await settle()
    expect(api.Test.batchAnswer).toHaveBeenCalledTimes(1)
    expect(deps.emitDoTest).toHaveBeenCalled()
    // Checked again after the reply, because finishing the upload must not write the pending list
    // back for a closed screen.
    expect(storage.get(TESTED_ANSWERS)).toBeUndefined()
    // The answers in memory outlast the close until the 1000 ms timer, then go.
    expect(screen.answerList.value).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.answerList.value).toEqual([])
  })

  it('a closing upload answered after the answers were cleared reports the finish count it was sent with', async () => {
    const { screen, api, deps } = await openPaper({}, { attempts: [{ id: 9, is_submited: 0, finish_count: 2, test_order: 1 }] })
    screen.onAnswerChange(right)
    const sending = later<ReturnType<typeof ok<{ paper_record_id: number }>>>()
    api.Test.batchAnswer.mockImplementationOnce(() => sending.promise)
    screen.close()
    // Far past the 1000 ms clean-up, so the reply meets an empty answer list.
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.answerList.value).toEqual([])
    sending.release(ok({ paper_record_id: 9 }))
    await settle()
    // Two from the attempt plus the one sent make 3. Counting when the reply arrives would miss
    // that one, as its record is already cleared.
    expect(deps.emitDoTest).toHaveBeenCalledWith({ lastPaper: expect.objectContaining({ finish_count: 3 }) })
  })

  it('a failed closing upload leaves the answers for the next opening of the paper', async () => {
    const first = await openPaper()
    first.screen.onAnswerChange(wrong)
    first.api.Test.batchAnswer.mockRejectedValueOnce(new Error('offline'))
    first.screen.close()
    await settle()
    // Storage is the one place where these answers survive, since the screen that held them is
    // closed.
    const kept = first.storage.get(pendingAnswersKey(USER, PAPER))
    expect(kept).toEqual({ exam_id: EXAM, paper_id: PAPER, answer: [{ test_id: 101, is_right: 0, answer: 'A', test_order: 1 }] })
  })

  it.each([
    { name: 'favourite mode', query: { mode: 'FAV' } },
    { name: 'search mode', query: { mode: 'SEARCH', search_title: '护理' } },
    { name: 'a submitted attempt', query: { paper_record_id: '9' }, attempts: [{ id: 9, is_submited: 1 }] },
  ])('$name uploads nothing and empties the answers at once', async ({ query, attempts }) => {
    const { screen, api } = await openPaper(query, { attempts })
    screen.onAnswerChange(right)
    screen.close()
    // Runs out every timer, so a delayed upload would be caught too, not just one made during
    // close.
    await vi.runAllTimersAsync()
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    expect(screen.answerList.value).toEqual([])
  })
})

describe('answers that outlive the screen', () => {
  /**
   * A server that keeps what it is sent: answers go to the learner's open
   * attempt of the paper (a new one when none is open), and the attempt
   * list counts them, as the attempt lookup of the next screen reads it.
   */
  function keepingServer(api: ReturnType<typeof paperScreen>['api']) {
    // Answers are keyed by question id, so one that is sent twice replaces itself and does not
    // raise the count.
    const attempts: { id: number, is_submited: 0 | 1, answers: Map<number, UploadItem> }[] = []
    // Held in an object so that a test can cut and restore the connection after the mocks are in
    // place.
    const line = { up: true }
    api.Test.batchAnswer.mockImplementation(async (body: Record<string, unknown>) => {
      if (!line.up)
        throw new Error('offline')
      // A submitted attempt is skipped, so answers that come after a submit would open a second
      // one, with id 56 after 55.
      let open = attempts.find(attempt => attempt.is_submited === 0)
      if (!open) {
        open = { id: 55 + attempts.length, is_submited: 0, answers: new Map() }
        attempts.push(open)
      }
      const items = body.answer as UploadItem[]
      for (const item of items)
        open.answers.set(item.test_id, item)
      // Closed after the answers are stored, so those sent along with the submit still belong to
      // this attempt.
      if (body.is_submited === 1)
        open.is_submited = 1
      // Copies the two reply shapes: paper_record_id when answers were sent, id for an empty list.
      return ok(items.length ? { paper_record_id: open.id } : { id: open.id })
    })
    // Newest attempt first. The position is the highest question number answered, and the extra 0
    // covers an attempt without answers, where the maximum of nothing would be minus infinity.
    api.PaperRecord.query.mockImplementation(async () => page([...attempts].reverse().map(attempt => ({
      id: attempt.id,
      is_submited: attempt.is_submited,
      finish_count: attempt.answers.size,
      test_order: Math.max(0, ...[...attempt.answers.values()].map(item => item.test_order)),
    }))))
    return { attempts, line, answers: (id: number) => [...(attempts.find(attempt => attempt.id === id)?.answers.values() ?? [])].map(item => item.test_id) }
  }

  async function answerAndMoveOn(screen: ReturnType<typeof paperScreen>['screen'], answer: typeof right): Promise<void> {
    screen.onAnswerChange(answer)
    screen.next()
    await settle()
  }

  it('answers given offline before the app was killed reach the attempt once at start-up, and the paper goes on after them', async () => {
    // Question 101 goes up online, 102 and 103 are answered offline and their upload fails, so
    // these two remain in storage when the app ends.
    const first = await openPaper()
    const server = keepingServer(first.api)
    await answerAndMoveOn(first.screen, right)
    await first.screen.upload()
    server.line.up = false
    await answerAndMoveOn(first.screen, wrong)
    await answerAndMoveOn(first.screen, right)
    await first.screen.upload()
    // The app is killed here: the screen never closes.
    server.line.up = true
    // Stands for the next start of the app: it works from the stored keys, with no screen open.
    await sendLeftoverAnswers({ ...first.deps, toast: first.deps.ui.toast, keys: first.storage.keys, isOnline: async () => true, userId: () => USER })
    expect(server.answers(55)).toEqual([101, 102, 103])
    expect(first.storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()

    // Taken before the paper is opened again, to show below that opening sends nothing more.
    const sent = first.api.Test.batchAnswer.mock.calls.length
    // A new screen on the same dependencies sees the same storage and the same server, as a
    // restarted app would.
    const again = createPaper(first.deps)
    await again.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    // Position 3 is the highest number answered, and the total of 3 comes from the attempt, as the
    // new screen has no answers of its own.
    expect([again.testNum.value, again.finishCount.value, again.finishTotal.value]).toEqual([3, 3, 3])
    expect(first.api.Test.batchAnswer).toHaveBeenCalledTimes(sent)
    again.onBtnSubmitClick()
    expect(again.modalTitle.value).toBe('还有7题未答，是否确定交卷？')
  })

  it('answers a killed app could not send go first on the next opening, and the submit then holds every answer of the attempt', async () => {
    const first = await openPaper()
    const server = keepingServer(first.api)
    // Offline from the first answer, so the server has no attempt yet and storage holds both
    // answers.
    server.line.up = false
    await answerAndMoveOn(first.screen, wrong)
    await answerAndMoveOn(first.screen, right)
    await first.screen.upload()
    server.line.up = true

    const again = createPaper(first.deps)
    await again.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    // Sending the leftovers created attempt 55, which the lookup that follows can then find.
    expect(server.answers(55)).toEqual([101, 102])
    // Filtered by answer because the list may hold records without one; none of the leftovers may
    // show up as given on this screen.
    expect(again.answerList.value.filter(record => record.answer !== undefined)).toEqual([])
    expect(again.testNum.value).toBe(2)
    again.next()
    await settle()
    again.onAnswerChange(right)
    again.onBtnSubmitClick()
    // Two from the attempt and one given here make three of ten.
    expect(again.modalTitle.value).toBe('还有7题未答，是否确定交卷？')
    again.onModalConfirm()
    await settle()
    // A single attempt in the list shows that leftovers, new answer and submit all went to the
    // same one.
    expect(server.attempts).toEqual([expect.objectContaining({ id: 55, is_submited: 1 })])
    expect(server.answers(55)).toEqual([101, 102, 103])
    expect(first.deps.navigator.push).toHaveBeenLastCalledWith({ name: 'result', params: { id: String(PAPER), paper_record_id: 55, paper_mode: 1, is_submited: 1 } })
    expect(first.storage.get(pendingAnswersKey(USER, PAPER))).toBeUndefined()
  })

  it('a screen that closes offline leaves its answers for the next one, which does not send them twice', async () => {
    const first = await openPaper()
    const server = keepingServer(first.api)
    await answerAndMoveOn(first.screen, right)
    server.line.up = false
    first.screen.close()
    // Lets the failed closing upload and the clean-up after it finish before the next screen
    // opens.
    await vi.advanceTimersByTimeAsync(1000)
    server.line.up = true

    const again = createPaper(first.deps)
    await again.open({ exam_id: String(EXAM), id: String(PAPER) })
    await settle()
    // The learner had moved on to question 2, but 1 is the highest answered, so the paper resumes
    // there.
    expect([again.testNum.value, again.finishCount.value]).toEqual([1, 1])
    again.next()
    await settle()
    again.onAnswerChange(wrong)
    await again.upload()
    const bodies = first.api.Test.batchAnswer.mock.calls.map(([body]) => (body.answer as UploadItem[]).map(item => item.test_id))
    // The closing upload that failed, the same answers sent on their own at the opening, then the new screen's.
    expect(bodies).toEqual([[101], [101], [102]])
    expect(server.answers(55)).toEqual([101, 102])
    // One counted by the attempt at opening plus one answered here; the leftover must not be added
    // a second time.
    expect(again.finishTotal.value).toBe(2)
  })
})
