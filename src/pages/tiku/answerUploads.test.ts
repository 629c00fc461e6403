/*
 * Drives `createAnswerUploads` through answering, keeping, uploading and closing, and checks what
 * lands in storage, in the request bodies and in the shared refs. Each case builds its own setup,
 * so no answers or queued uploads carry over from one case to the next. Uploads run through a
 * promise queue, so a case awaits them before reading the attempt or the reported results.
 */
import type { AttemptRecord, LocalAnswer } from './answerRecords'
import type { UploadDone } from './answerUploads'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ANSWERS, pendingAnswersKey, TESTED_ANSWERS } from '@/common/storageKeys'
import { memoryStorage } from '@/test/memoryStorage'
import { later, ok, question } from '@/test/paperFakes'
import { createAnswerUploads } from './answerUploads'

const USER = 12

/**
 * With no options this is an open attempt in a mode that uploads. The returned refs are the same
 * ones the uploads write to, so a case can read the attempt's new state from them directly.
 */
function setup(options: { uploads?: boolean, submitted?: boolean } = {}) {
  const storage = memoryStorage()
  // A batch with answers is replied to with `paper_record_id`, an empty one with `id`, because
  // `send` picks the attempt's id from a different field in each case.
  const batchAnswer = vi.fn(async (body: Record<string, unknown>) => ok((body.answer as unknown[]).length ? { paper_record_id: 55 } : { id: 56 }))
  const attempt = ref<AttemptRecord>({ is_submited: options.submitted ? 1 : 0 })
  const attemptId = ref<number | undefined>()
  const done: UploadDone[] = []
  const uploads = createAnswerUploads({
    api: { Test: { batchAnswer } },
    storage,
    toast: vi.fn(),
    userId: () => USER,
    paper: () => ({ examId: 3, paperId: '7' }),
    uploads: () => options.uploads ?? true,
    attempt,
    attemptId,
    finishCount: ref(2),
    onUploaded: result => void done.push(result),
  })
  return { uploads, storage, batchAnswer, attempt, attemptId, done }
}

/**
 * Ids start above 100 so the order follows from them: 101 has order 1. Only 'B' counts as right,
 * so changing the answer to 'A' also turns `is_right` to 0.
 */
const answered = (id: number, answer = 'B', isNew = true): LocalAnswer => ({ test: question(id), test_id: id, test_order: id - 100, is_new: isNew, is_right: answer === 'B' ? 1 : 0, answer })
const item = (id: number, answer = 'B') => ({ test_id: id, is_right: answer === 'B' ? 1 : 0, answer, test_order: id - 100 })

describe('the answer list', () => {
  // Per-paper keeping needs both conditions in `answer`: uploads on and the attempt not submitted.
  // The second answer to 101 must replace the first, leaving one item.
  it.each([
    { name: 'an open attempt', options: {}, kept: [item(101, 'A')] },
    { name: 'a submitted attempt', options: { submitted: true }, kept: undefined },
    { name: 'a mode without uploads', options: { uploads: false }, kept: undefined },
  ])('an answer in $name is listed, pending, and kept per paper only for an open attempt', ({ options, kept }) => {
    const { uploads, storage } = setup(options)
    uploads.answer(answered(101, 'B'))
    uploads.answer(answered(101, 'A'))
    expect(storage.get<LocalAnswer[]>(ANSWERS)!.map(record => record.answer)).toEqual(['A'])
    expect(storage.get<LocalAnswer[]>(TESTED_ANSWERS)).toHaveLength(1)
    expect(uploads.testedAnswersLength.value).toBe(1)
    expect(storage.get<{ answer: unknown[] }>(pendingAnswersKey(USER, 7))?.answer).toEqual(kept)
  })

  it('a question kept unanswered is listed but neither pending nor counted', () => {
    const { uploads } = setup()
    uploads.keep({ test: question(101), test_id: 101, test_order: 1, is_new: true })
    uploads.answer(answered(102))
    uploads.keep(answered(103, 'B', false))
    expect(uploads.answerList.value.map(record => record.test_id)).toEqual([101, 102, 103])
    expect(uploads.testedAnswersLength.value).toBe(1)
    // The stored count of 2 plus question 102 only: 101 has no answer and 103 is not new.
    expect(uploads.finishTotal.value).toBe(3)
  })

  it('after closing nothing is written to the screen\'s keys, which are gone', () => {
    const { uploads, storage } = setup()
    uploads.answer(answered(101))
    uploads.close()
    // The lists in memory still change after closing; only the writes to the two screen keys stop.
    uploads.answer(answered(102))
    expect(storage.get(ANSWERS)).toBeUndefined()
    expect(storage.get(TESTED_ANSWERS)).toBeUndefined()
  })
})

describe('uploads', () => {
  it('run one at a time in the order asked for', async () => {
    const { uploads, batchAnswer } = setup()
    const slow = later<ReturnType<typeof ok<{ paper_record_id: number }>>>()
    batchAnswer.mockImplementationOnce(() => slow.promise)
    uploads.answer(answered(101))
    const first = uploads.upload()
    // `upload` starts sending in a later microtask, so this answer still joins the first batch.
    // The second upload then finds nothing pending and goes out empty, only to submit.
    uploads.answer(answered(102))
    const second = uploads.upload(true)
    // The first reply is still held back here, so a second call would mean the uploads overlap.
    await vi.waitFor(() => expect(batchAnswer).toHaveBeenCalledTimes(1))
    slow.release(ok({ paper_record_id: 55 }))
    await Promise.all([first, second])
    expect(batchAnswer.mock.calls.map(([body]) => [body.answer, body.is_submited])).toEqual([
      [[item(101), item(102)], 0],
      [[], 1],
    ])
  })

  it('a submit marks the attempt submitted, takes its id and reports it', async () => {
    const { uploads, attempt, attemptId, done } = setup()
    uploads.answer(answered(101))
    await uploads.upload(true)
    expect([attempt.value, attemptId.value]).toEqual([{ is_submited: 1, id: 55 }, 55])
    // `finished` is 2 already counted plus 1 new answer.
    expect(done).toEqual([{ items: [item(101)], isSubmited: 1, finished: 3, submit: true }])
    expect(uploads.testedAnswersLength.value).toBe(0)
  })

  it('a failed submit returns the attempt to open and keeps the answers', async () => {
    const { uploads, attempt, batchAnswer, done } = setup()
    batchAnswer.mockRejectedValueOnce(new Error('offline'))
    uploads.answer(answered(101))
    await uploads.upload(true)
    // `send` sets the flag to 1 before the request and must put it back when the request fails.
    expect(attempt.value.is_submited).toBe(0)
    expect(done).toEqual([])
    expect(uploads.testedAnswersLength.value).toBe(1)
  })

  it('nothing pending and no submit sends nothing; outside practice nothing is sent at all', async () => {
    const practice = setup()
    await practice.uploads.upload()
    expect(practice.batchAnswer).not.toHaveBeenCalled()
    const search = setup({ uploads: false })
    search.uploads.answer(answered(101))
    await search.uploads.upload(true)
    expect(search.batchAnswer).not.toHaveBeenCalled()
  })
})
