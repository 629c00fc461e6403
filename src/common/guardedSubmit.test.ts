import { describe, expect, it, vi } from 'vitest'
import { createGuardedSubmit } from './guardedSubmit'

describe('createGuardedSubmit', () => {
  it('sends once while a request runs, then accepts the next tap', async () => {
    const toast = vi.fn()
    const guard = createGuardedSubmit(toast)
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
