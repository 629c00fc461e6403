/*
 * Exercises the goods check with faked dependencies, so that its answer and the screens it opens
 * can be watched separately. setup turns the login state, the reply and the dialog answer into
 * fakes, and returns them with the function built on them. Cases read the boolean, where true
 * stops the action, and then which fakes were called.
 */
import type { GoodsAccessDeps, GoodsCheckReply } from './goodsAccess'
import { describe, expect, it, vi } from 'vitest'
import { createGoodsAccess, EXPIRED_TEXT } from './goodsAccess'

function setup(options: { login?: boolean, reply?: GoodsCheckReply | Error, confirm?: boolean } = {}) {
  const deps = {
    hasLogin: vi.fn(() => options.login ?? true),
    checkGoods: vi.fn(async () => {
      // An Error makes the request reject; any other reply arrives as the data of a 200 response,
      // a business failure included.
      if (options.reply instanceof Error)
        throw options.reply
      return { statusCode: 200, header: {}, data: options.reply ?? { state: 'VALID' } }
    }),
    modal: vi.fn(async () => ({ confirm: options.confirm ?? false })),
    goLogin: vi.fn(),
    goService: vi.fn(),
  } satisfies GoodsAccessDeps
  return { deps, afterCheckAction: createGoodsAccess(deps) }
}

describe('afterCheckAction', () => {
  it('stops a learner who is not logged in and opens the login screen, asking nothing', async () => {
    const { deps, afterCheckAction } = setup({ login: false })
    await expect(afterCheckAction(3, 'GT_EXAM')).resolves.toBe(true)
    expect(deps.goLogin).toHaveBeenCalledOnce()
    expect(deps.checkGoods).not.toHaveBeenCalled()
  })

  it.each<[string, GoodsCheckReply | Error]>([
    ['a valid contract', { state: 'VALID' }],
    ['no contract (free content stays open)', { state: 'NONE' }],
    ['a business failure', { error_code: 'INVALID_ARGUMENT', message: '商品编号不正确' }],
    ['a failed request', new Error('offline')],
  ])('lets the action go ahead with %s', async (_case, reply) => {
    const { deps, afterCheckAction } = setup({ reply })
    await expect(afterCheckAction(3, 'GT_EXAM')).resolves.toBe(false)
    expect(deps.checkGoods).toHaveBeenCalledWith(3, 'GT_EXAM')
    expect(deps.modal).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('stops an expired purchase with the service dialog (confirmed: %s)', async (confirm, serviceCalls) => {
    const { deps, afterCheckAction } = setup({ reply: { state: 'EXPIRED' }, confirm })
    await expect(afterCheckAction(3, 'GT_EXAM')).resolves.toBe(true)
    expect(deps.modal).toHaveBeenCalledWith({ content: EXPIRED_TEXT.GT_EXAM, confirmText: '联系客服', showCancel: true })
    // The check answers without waiting for the dialog, so goService may still be due when the
    // promise above has resolved. waitFor retries until the number of calls fits.
    await vi.waitFor(() => expect(deps.goService).toHaveBeenCalledTimes(serviceCalls))
  })
})
