/*
 * Plays out the two ways an entry leaves the learner's lists: confirming the notice on a withdrawn
 * question, and closing the wrong list after answering. Each test opens a whole answering screen
 * on faked services, moves through the questions, then checks both the delete requests and where
 * the screen ends up. Movement and requests are asynchronous, so nearly every step is followed by
 * settle before the next one relies on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTO_REMOVE } from '@/common/storageKeys'
import { openPaper, right, settle, wrong } from '@/test/paperFakes'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('withdrawn questions', () => {
  // Question n has id 100 + n here, so 102 is the second one. Its favorite_id differs from its id,
  // which lets the favourite and wrong deletions be told apart.
  const withdrawn = { questions: { 102: { is_deleted: 1, favorite_id: 777 } } }

  it('in practice mode, reached backwards, "确定" moves one further back', async () => {
    const { screen } = await openPaper({ test_order: '3' }, withdrawn)
    screen.previous()
    await settle()
    expect(screen.isShowModal.value).toBe(true)
    expect(screen.modalTitle.value).toBe('该试题已被删除')
    expect(screen.isBtnCancelShow.value).toBe(false)
    expect(screen.isWithdrawn.value).toBe(true)
    screen.onModalConfirm()
    await settle()
    expect(screen.testNum.value).toBe(1)
  })

  it('after moving back past one, a withdrawn question opened from the card moves on', async () => {
    const { screen } = await openPaper({ test_order: '3' }, { questions: { 102: { is_deleted: 1 }, 105: { is_deleted: 1 } } })
    screen.previous()
    await settle()
    screen.onModalConfirm()
    await settle()
    expect(screen.testNum.value).toBe(1)
    // Jumps straight to a number, with no previous or next, so the backward direction of the
    // earlier move must not carry over: 5 leads to 6, not 4.
    screen.testNum.value = 5
    await settle()
    expect(screen.isShowModal.value).toBe(true)
    screen.onModalConfirm()
    await settle()
    expect(screen.testNum.value).toBe(6)
  })

  it('in practice mode, reached forwards, "确定" moves on', async () => {
    const { screen } = await openPaper({}, withdrawn)
    screen.next()
    await settle()
    screen.onModalConfirm()
    await settle()
    expect(screen.testNum.value).toBe(3)
  })

  // The wrong list is addressed by question id, the favourite list by the favourite entry's own
  // id.
  it.each([
    { mode: 'WRONG', call: 'TestWrong', ids: [102] },
    { mode: 'FAV', call: 'TestFav', ids: [777] },
  ] as const)('in $mode mode "确定" removes it from the list and shows the next one', async ({ mode, call, ids }) => {
    const { screen, api } = await openPaper({ mode }, withdrawn)
    screen.next()
    await settle()
    screen.onModalConfirm()
    await settle()
    expect(api[call].delete).toHaveBeenCalledWith(ids)
    expect(screen.testCount.value).toBe(9)
    // The number stays 2 while ten questions become nine, because 103 slides into the freed place.
    expect(screen.testNum.value).toBe(2)
    expect(screen.testId.value).toBe(103)
  })

  it('removing the only question of a block closes the screen', async () => {
    // With a single entry, dropping it leaves the block at zero, so the screen goes back instead
    // of showing a next question.
    const { screen, deps } = await openPaper({ mode: 'FAV' }, { count: 1, questions: { 101: { is_deleted: 1, favorite_id: 5 } } })
    screen.onModalConfirm()
    await settle()
    expect(deps.navigator.back).toHaveBeenCalled()
  })
})

describe('leaving the wrong list', () => {
  // A setting that was never stored counts as on; just "0" keeps the entries. The ids are the list
  // entries' own, 1101 and 1103, not the question ids 101 and 103, and 1102 stays because it was
  // answered wrong.
  it.each([
    { autoRemove: '1', removed: [[1101, 1103]] },
    { autoRemove: undefined, removed: [[1101, 1103]] },
    { autoRemove: '0', removed: [] },
  ])('wrong mode with "autoRemove" $autoRemove removes the right-answered entries', async ({ autoRemove, removed }) => {
    const { screen, api } = await openPaper({ mode: 'WRONG' }, { storage: autoRemove === undefined ? {} : { [AUTO_REMOVE]: autoRemove } })
    for (const answer of [right, wrong, right]) {
      screen.onAnswerChange(answer)
      screen.next()
      await settle()
    }
    screen.close()
    await settle()
    // Each expected id list is wrapped once more because mock.calls holds argument arrays; an
    // empty outer list therefore means no request at all.
    expect(api.TestWrong.delete.mock.calls).toEqual(removed.map(ids => [ids]))
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    expect(screen.answerList.value).toEqual([])
  })
})
