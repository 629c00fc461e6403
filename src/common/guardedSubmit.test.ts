/*
 * Checks the guard behind a submit button: which taps reach `send`, what is toasted, and how long
 * `busy` stays true. Requests are promises that the tests settle by hand, so a second tap can be
 * made at a known moment while the first is still running. The first block covers the default
 * rule, the second a caller's own `admit` rule and `hold`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGuardedSubmit } from './guardedSubmit'

describe('createGuardedSubmit', () => {
  it('sends once while a request runs, then accepts the next tap', async () => {
    const toast = vi.fn()
    const guard = createGuardedSubmit(toast)
    // Assigned inside the promise executor, which runs as soon as `send` is called, so it is set
    // once `run` has returned.
    let settle!: (value: string) => void
    const send = vi.fn(() => new Promise<string>((resolve) => {
      settle = resolve
    }))
    const first = guard.run({ send })
    expect(guard.busy.value).toBe(true)
    await expect(guard.run({ send })).resolves.toBeUndefined()
    settle('ok')
    await expect(first).resolves.toBe('ok')
    expect(guard.busy.value).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    // Its reply never comes; only the call to `send` matters here.
    void guard.run({ send })
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused form', { refusal: () => '请填写完整信息', send: () => Promise.resolve(1) }, '请填写完整信息'],
    ['a failed request', { send: () => Promise.reject(new Error('offline')), failure: '提交失败' }, '提交失败'],
  ])('%s toasts its text, sends nothing more and leaves the button active', async (_, attempt, text) => {
    const toast = vi.fn()
    const guard = createGuardedSubmit(toast)
    await expect(guard.run(attempt)).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledWith(text)
    expect(guard.busy.value).toBe(false)
  })
})

describe('createGuardedSubmit with its own admission and a hold', () => {
  // Keeps one resolver per call, in call order, so overlapping requests can be answered one by
  // one.
  function pending() {
    const settles: Array<(value: string) => void> = []
    const send = vi.fn(() => new Promise<string>((resolve) => {
      settles.push(resolve)
    }))
    return { send, settles }
  }

  it('lets the admission rule take a tap while a request runs, and stays busy until the last reply', async () => {
    let open = true
    const guard = createGuardedSubmit(vi.fn(), { admit: () => open })
    const { send, settles } = pending()
    const first = guard.run({ send })
    const second = guard.run({ send })
    expect(send).toHaveBeenCalledTimes(2)
    settles[0]!('one')
    await first
    // Two requests were running and one has been answered; the count is 1, so `busy` must not drop
    // yet.
    expect(guard.busy.value).toBe(true)
    settles[1]!('two')
    await expect(second).resolves.toBe('two')
    expect(guard.busy.value).toBe(false)
    open = false
    await expect(guard.run({ send })).resolves.toBeUndefined()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The order matters to an `admit` that counts or times taps: a refused form has already passed
  // through it.
  it('asks the admission rule before the refusal, so a refused form still spends the tap', async () => {
    const order: string[] = []
    const admit = () => {
      order.push('admit')
      return true
    }
    const refusal = () => {
      order.push('refusal')
      return '手机号不能为空'
    }
    const guard = createGuardedSubmit(vi.fn(), { admit })
    await guard.run({ refusal, send: () => Promise.resolve(1) })
    expect(order).toEqual(['admit', 'refusal'])
  })

  it('once held, stays busy and sends nothing more, even after the running reply', async () => {
    const guard = createGuardedSubmit(vi.fn())
    const { send, settles } = pending()
    const first = guard.run({ send })
    guard.hold()
    // The reply arrives after `hold`, so the cleanup in `run` must keep `busy` true although no
    // request is left.
    settles[0]!('done')
    await first
    expect(guard.busy.value).toBe(true)
    await expect(guard.run({ send })).resolves.toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
  })
})
