/*
 * Drives createCorrect with a mocked API on a fake clock: what a tap on submit sends, which toast
 * the reply brings and when the screen goes back. The setup helper builds the dependencies, opens
 * the screen on question 1003 and returns both, so a test fills the textarea, taps and then
 * advances the clock. Advancing it also lets the mocked reply's promise callbacks run, which is
 * why toasts are checked only afterwards.
 */
import type { CorrectDeps } from './correctState'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { createCorrect, INCOMPLETE_TEXT, SENT_TEXT } from './correctState'

function setup(options: { userId?: number, reply?: Record<string, unknown> | Error } = {}) {
  const deps = {
    api: {
      Test: {
        correct: vi.fn(async () => {
          if (options.reply instanceof Error)
            throw options.reply
          return { statusCode: 200, header: {}, data: options.reply ?? { id: 1, message: '提交成功' } }
        }),
      },
    },
    // The `in` check tells an explicit `userId: undefined`, a learner without login, from an
    // option left out, which falls back to 7.
    userId: () => ('userId' in options ? options.userId : 7),
    toast: vi.fn(),
    back: vi.fn(),
    timers: browserTimers,
  } satisfies CorrectDeps
  const screen = createCorrect(deps)
  screen.open({ testId: 1003 })
  return { deps, screen }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sending a report', () => {
  it('sends the text with the learner\'s id, tells success and goes back 1500 ms later', async () => {
    const { screen, deps } = setup()
    screen.textarea.value = '  选项C与解析不一致\n'
    screen.onBtnSubmitClick()
    expect(deps.api.Test.correct).toHaveBeenCalledWith('1003', { content: '  选项C与解析不一致\n', user_id: 7 })
    expect(screen.isDisabled.value).toBe(true)
    // One millisecond short of the closing delay: the reply has been handled by now, but the
    // screen must still be open.
    await vi.advanceTimersByTimeAsync(1499)
    expect(deps.toast).toHaveBeenCalledWith(SENT_TEXT)
    expect(deps.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.back).toHaveBeenCalledOnce()
  })

  it('sends the content alone without login claims', () => {
    const { screen, deps } = setup({ userId: undefined })
    screen.textarea.value = '答案有误'
    screen.onBtnSubmitClick()
    expect(deps.api.Test.correct).toHaveBeenCalledWith('1003', { content: '答案有误' })
  })

  it('refuses a text of spaces and line breaks, empties the box and sends nothing', () => {
    const { screen, deps } = setup()
    // Nothing is left once all whitespace is stripped, so the tap ends before the button is
    // disabled and the learner can try again.
    screen.textarea.value = ' \n\t \r\n'
    screen.onBtnSubmitClick()
    expect(deps.toast).toHaveBeenCalledWith(INCOMPLETE_TEXT)
    expect(screen.textarea.value).toBe('')
    expect(deps.api.Test.correct).not.toHaveBeenCalled()
    expect(screen.isDisabled.value).toBe(false)
  })

  it('sends one report however often "提交" is tapped', () => {
    const { screen, deps } = setup()
    screen.textarea.value = '题干有错别字'
    screen.onBtnSubmitClick()
    // The first tap disables the button synchronously, so the second is dropped even though no
    // reply has arrived.
    screen.onBtnSubmitClick()
    expect(deps.api.Test.correct).toHaveBeenCalledOnce()
  })

  it.each<[string, Record<string, unknown> | Error, string[]]>([
    ['a business failure shows its message', { error_code: 'INVALID_ARGUMENT', message: '纠错内容过长' }, ['纠错内容过长']],
    ['a failed request adds nothing to the request layer\'s message', new Error('offline'), []],
  ])('%s and still goes back', async (_case, reply, toasts) => {
    const { screen, deps } = setup({ reply })
    screen.textarea.value = '答案有误'
    screen.onBtnSubmitClick()
    // The closing timer starts with the request, not with its reply, so success, refusal and
    // rejection all go back at 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(deps.toast.mock.calls.map(c => c[0])).toEqual(toasts)
    expect(deps.back).toHaveBeenCalledOnce()
  })

  it('does not go back once the screen was closed by hand', async () => {
    const { screen, deps } = setup()
    screen.textarea.value = '答案有误'
    screen.onBtnSubmitClick()
    screen.close()
    // Well past 1500 ms, so a timer that survived close() would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.back).not.toHaveBeenCalled()
  })
})
