/*
 * Tests the feedback screen against a mocked API whose reply is held back until the test releases
 * it. That makes the time between tap and answer observable, including a second tap during the
 * wait. The loading tests cover preselection, the login redirect and the list of kinds. The
 * submitting tests cover refusals, answered requests and failed ones.
 */
import type { FeedbackDeps } from './feedbackState'
import type { ResponseRecord } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { createFeedback } from './feedbackState'

function setUp(options: { loggedIn?: boolean } = {}) {
  // Does nothing until advise is called, which replaces it with the resolver of that request.
  let answer: (body: unknown) => void = () => {}
  const deps = {
    api: {
      Advice: {
        advise: vi.fn((_type: string, _content: string) => new Promise<ResponseRecord<any>>((resolve) => {
          answer = data => resolve({ statusCode: 200, data, header: {} })
        })),
      },
    },
    session: { hasLogin: options.loggedIn ?? true },
    goLogin: vi.fn(),
    toast: vi.fn(),
  } satisfies FeedbackDeps
  const screen = createFeedback(deps)
  // The wrapper looks up the variable at call time. Returning it directly would hand out the
  // initial function that does nothing.
  return { screen, deps, answer: (body: unknown) => answer(body) }
}

/**
 * A timer callback runs after the queued promise callbacks, so a submit just started has time to
 * reach advise.
 */
const flush = () => new Promise(resolve => setTimeout(resolve))

describe('loading', () => {
  // TOUSU is a valid kind, yet only ASALE is preselected from the query.
  it.each<[unknown, string]>([
    ['ASALE', '售后问题'],
    ['TOUSU', '请选择反馈类型'],
    [undefined, '请选择反馈类型'],
  ])('the query type %j preselects %j', (type, text) => {
    const { screen } = setUp()
    screen.onLoad({ type })
    expect(screen.typeText.value).toBe(text)
  })

  it('logged out sends the learner to the login at once', () => {
    const { screen, deps } = setUp({ loggedIn: false })
    screen.onLoad({ type: 'ASALE' })
    expect(deps.goLogin).toHaveBeenCalledOnce()
    // The redirect ends loading early, so the ASALE in the query is not applied.
    expect(screen.typeText.value).toBe('请选择反馈类型')
  })

  it('choosing a kind closes the list', () => {
    const { screen } = setUp()
    screen.onTypeClick()
    expect(screen.show.value).toBe(true)
    screen.onKindClick(screen.kinds[2]!)
    expect(screen.show.value).toBe(false)
    expect(screen.typeText.value).toBe('投诉建议')
    expect(screen.adviceType.value).toBe('TOUSU')
  })
})

describe('submitting', () => {
  // The kind is checked before the text, so the second row, which lacks both, reports the missing
  // kind.
  it.each<[string, number | undefined, string, string]>([
    ['no kind, text written', undefined, '讲得很好', '请选择反馈类型'],
    ['no kind, no text', undefined, '', '请选择反馈类型'],
    ['a kind, only blanks', 0, '   \n ', '请填写完整信息'],
  ])('%s: %j', async (_, kind, text, message) => {
    const { screen, deps } = setUp()
    // Compared with undefined because 0 is a valid index.
    if (kind !== undefined)
      screen.onKindClick(screen.kinds[kind]!)
    screen.textarea.value = text
    await screen.onSubmitClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(deps.api.Advice.advise).not.toHaveBeenCalled()
  })

  // A refusal by the server uses up the visit just as a success does; only the toast differs.
  it.each<[string, unknown, string]>([
    ['taken', { id: 1 }, '提交成功'],
    ['refused', { error_code: 'INVALID_ARGUMENT', message: '反馈内容不能超过420个字符' }, '反馈内容不能超过420个字符'],
  ])('%s once: the button stays inactive for the rest of the visit', async (_, body, message) => {
    const { screen, deps, answer } = setUp()
    screen.onKindClick(screen.kinds[0]!)
    screen.textarea.value = '  会员可以看所有课程吗？ '
    const sending = screen.onSubmitClick()
    // Needed before answering: if advise had not been called yet, the answer would be lost and the
    // awaited submit would never finish.
    await flush()
    answer(body)
    await sending
    expect(deps.api.Advice.advise).toHaveBeenCalledExactlyOnceWith('BSALE', '会员可以看所有课程吗？')
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(screen.disabled.value).toBe(true)
    await screen.onSubmitClick()
    expect(deps.api.Advice.advise).toHaveBeenCalledOnce()
  })

  it('a second tap before the reply sends nothing more', async () => {
    const { screen, deps, answer } = setUp()
    screen.onKindClick(screen.kinds[1]!)
    screen.textarea.value = '订单在哪里看？'
    const first = screen.onSubmitClick()
    await flush()
    expect(screen.busy.value).toBe(true)
    await screen.onSubmitClick()
    answer({ id: 2 })
    await first
    expect(deps.api.Advice.advise).toHaveBeenCalledOnce()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('提交成功')
  })

  it('a failed request says so and leaves the button for another try', async () => {
    const { screen, deps } = setUp()
    // The request fails without any reply, so the screen isn't disabled and the learner can try
    // again.
    deps.api.Advice.advise.mockReturnValueOnce(Promise.reject(new Error('offline')))
    screen.onKindClick(screen.kinds[3]!)
    screen.textarea.value = '申请重修'
    await screen.onSubmitClick()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('提交失败')
    expect(screen.disabled.value).toBe(false)
    expect(screen.busy.value).toBe(false)
  })
})
