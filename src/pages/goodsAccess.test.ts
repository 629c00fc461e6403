/*
 * Checks when the goods access check stops an action (true) and when it lets it go ahead (false).
 * The first group replaces each dependency with a mock, to see which ones are reached on each
 * path. The second runs the same check over the real request layer with one canned answer, which
 * shows the request as sent and how malformed bodies are taken.
 */
import type { GoodsAccessDeps, GoodsCheckApi } from './goodsAccess'
import type { GoodsCheckReply } from '@/api/records'
import { describe, expect, it, vi } from 'vitest'
import { reply as replyOf } from '@/test/replies'
import { requestStack, STACK_BASE } from '@/test/requestStack'
import { createGoodsAccess, EXPIRED_TEXT } from './goodsAccess'

/**
 * With no options the learner is logged in, the contract is valid and the dialog would be
 * cancelled; each test overrides just what it is about.
 */
function setup(options: { login?: boolean, reply?: GoodsCheckReply | Error, loadFails?: boolean, confirm?: boolean } = {}) {
  const checkRestudy = vi.fn<GoodsCheckApi['Contract']['checkRestudy']>(async () => {
    // Throwing inside the async mock yields a rejected promise, as a failed request does.
    if (options.reply instanceof Error)
      throw options.reply
    return replyOf(options.reply ?? { state: 'VALID' })
  })
  // `satisfies` checks the object against GoodsAccessDeps while keeping the mock types, so the
  // tests can still assert on each function.
  const deps = {
    hasLogin: vi.fn(() => options.login ?? true),
    loadApi: vi.fn(async () => {
      if (options.loadFails)
        throw new Error('Failed to fetch dynamically imported module')
      return { Contract: { checkRestudy } }
    }),
    modal: vi.fn(async () => ({ confirm: options.confirm ?? false })),
    goLogin: vi.fn(),
    goService: vi.fn(),
  } satisfies GoodsAccessDeps
  return { deps, checkRestudy, afterCheckAction: createGoodsAccess(deps) }
}

describe('afterCheckAction', () => {
  it('stops a learner who is not logged in and opens the login screen, asking nothing', async () => {
    const { deps, afterCheckAction } = setup({ login: false })
    await expect(afterCheckAction(3, 'GT_EXAM')).resolves.toBe(true)
    expect(deps.goLogin).toHaveBeenCalledOnce()
    // The login check comes first, so the orders' services are not even loaded for a logged-out
    // visitor.
    expect(deps.loadApi).not.toHaveBeenCalled()
  })

  // Only the state 'EXPIRED' stops the action. A business failure carries no state, so it compares
  // as undefined and passes; the thrown error is caught and answered with false.
  it.each<[string, GoodsCheckReply | Error]>([
    ['a valid contract', { state: 'VALID' }],
    ['no contract (free content stays open)', { state: 'NONE' }],
    ['a business failure', { error_code: 'INVALID_ARGUMENT', message: '商品编号不正确' }],
    ['a failed request', new Error('offline')],
  ])('lets the action go ahead with %s', async (_case, reply) => {
    const { deps, checkRestudy, afterCheckAction } = setup({ reply })
    await expect(afterCheckAction(3, 'GT_COURSE')).resolves.toBe(false)
    expect(checkRestudy).toHaveBeenCalledWith({ goods_id: 3, goods_type: 'GT_COURSE' })
    expect(deps.modal).not.toHaveBeenCalled()
  })

  it('lets the action go ahead when the orders\' services fail to load', async () => {
    const { deps, checkRestudy, afterCheckAction } = setup({ loadFails: true })
    await expect(afterCheckAction(3, 'GT_EXAM')).resolves.toBe(false)
    // The import fails before there is any service to call, and the same catch that covers a
    // failed request answers false.
    expect(checkRestudy).not.toHaveBeenCalled()
    expect(deps.modal).not.toHaveBeenCalled()
  })

  // Both rows stop the action; the learner's choice in the dialog decides only whether customer
  // service opens.
  it.each([
    [true, 1],
    [false, 0],
  ])('stops an expired purchase with the service dialog (confirmed: %s)', async (confirm, serviceCalls) => {
    const { deps, afterCheckAction } = setup({ reply: { state: 'EXPIRED' }, confirm })
    await expect(afterCheckAction(3, 'GT_EXAM')).resolves.toBe(true)
    expect(deps.modal).toHaveBeenCalledWith({ content: EXPIRED_TEXT.GT_EXAM, confirmText: '联系客服', showCancel: true })
    // The check resolves without waiting for the dialog, so goService may run a little after the
    // answer; waitFor allows for that.
    await vi.waitFor(() => expect(deps.goService).toHaveBeenCalledTimes(serviceCalls))
  })
})

describe('afterCheckAction over the real orders\' services and request layer', () => {
  // Puts the given body behind the real services as the reply to the one request, with a logged-in
  // learner who would confirm the dialog.
  function overStack(body: unknown) {
    const stack = requestStack([{ data: body }])
    const deps = {
      hasLogin: () => true,
      loadApi: async () => stack.Api,
      modal: vi.fn(async () => ({ confirm: true })),
      goLogin: vi.fn(),
      goService: vi.fn(),
    } satisfies GoodsAccessDeps
    return { ...stack, deps, afterCheckAction: createGoodsAccess(deps) }
  }

  it('asks the goods check for the goods with the learner\'s token, and stops an expired purchase', async () => {
    const { sent, deps, afterCheckAction } = overStack({ goods_id: 3, goods_type: 'GT_COURSE', state: 'EXPIRED', is_expired: 1 })
    await expect(afterCheckAction(3, 'GT_COURSE')).resolves.toBe(true)
    // Comparing the whole list also proves that exactly one request was sent. The goods travel in
    // `data`, apart from the query already in the address.
    expect(sent.map(({ method, url, data, header }) => ({ method, url, data, auth: header?.Authorization }))).toEqual([
      { method: 'GET', url: `${STACK_BASE}front/user-contracts/check-goods?app=APP`, data: { goods_id: 3, goods_type: 'GT_COURSE' }, auth: 'Bearer tk-1' },
    ])
    expect(deps.modal).toHaveBeenCalledWith(expect.objectContaining({ content: EXPIRED_TEXT.GT_COURSE }))
  })

  // Neither body yields the string 'EXPIRED': null has no state to read, and the number 3 fails
  // the strict comparison. Both therefore count as a check that could not refuse.
  it.each([
    ['a JSON null body', null],
    ['a state that is no text', { state: 3 }],
  ])('lets the action go ahead after %s', async (_case, body) => {
    const { deps, afterCheckAction } = overStack(body)
    await expect(afterCheckAction(3, 'GT_EXAM')).resolves.toBe(false)
    expect(deps.modal).not.toHaveBeenCalled()
  })
})
