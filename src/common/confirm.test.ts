/*
 * Drives showConfirm through the event bus with a mocked navigator, so each case chooses which
 * page counts as current. A widget handle is registered under a page id, showConfirm copies its
 * options onto that handle and opens it, and events emitted on the bus play the learner's taps.
 * Registered handles and bus listeners are module-wide state, so both are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerConfirm, showConfirm, unregisterConfirm } from './confirm'
import { bus } from './events'
import { navigator } from './router/navigator'

// Vitest hoists vi.mock above the imports, so confirm.ts receives this navigator as well.
vi.mock('./router/navigator', () => ({
  navigator: { current: vi.fn() },
}))

const current = vi.mocked(navigator.current)

describe('showConfirm', () => {
  const PAGE = 7

  function placeConfirm() {
    const handle = { title: '提示', content: ' ', showCancel: true, open: vi.fn() }
    registerConfirm(PAGE, handle)
    // This page has no hooks field, so showConfirm adds no unload hook in the cases that use the
    // helper.
    current.mockReturnValue({ id: PAGE } as never)
    return handle
  }

  afterEach(() => {
    unregisterConfirm(PAGE)
    bus.off('confirmOK')
    bus.off('confirmCancel')
  })

  it('writes the options onto the page\'s widget, opens it and settles with true on confirm', async () => {
    const handle = placeConfirm()
    const answer = showConfirm({ title: '取消订单', content: '确定取消该订单吗？', showCancel: false })
    expect(handle).toMatchObject({ title: '取消订单', content: '确定取消该订单吗？', showCancel: false })
    expect(handle.open).toHaveBeenCalledTimes(1)
    bus.emit('confirmOK')
    await expect(answer).resolves.toBe(true)
  })

  it('settles with the confirm payload when there is one', async () => {
    placeConfirm()
    const answer = showConfirm({ content: '购买' })
    bus.emit('confirmOK', { choice: 2 })
    await expect(answer).resolves.toEqual({ choice: 2 })
  })

  it('never settles after cancel, and a later confirm does not wake it', async () => {
    placeConfirm()
    const settled = vi.fn()
    showConfirm({ content: '确定吗？' }).then(settled)
    bus.emit('confirmCancel')
    bus.emit('confirmOK')
    // The timer callback runs after pending promise callbacks, so a wrongly settled promise would
    // have called the spy by now.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
  })

  it('one confirm settles every confirmation waiting', async () => {
    placeConfirm()
    const both = Promise.all([showConfirm({ content: '一' }), showConfirm({ content: '二' })])
    bus.emit('confirmOK')
    await expect(both).resolves.toEqual([true, true])
  })

  it('shows nothing on a page without a widget and still waits for an answer', async () => {
    const handle = placeConfirm()
    // The widget stays registered under 7 while the current page is 8, so the lookup by page id
    // finds nothing to open.
    current.mockReturnValue({ id: PAGE + 1 } as never)
    const answer = showConfirm({ content: '确定吗？' })
    expect(handle.open).not.toHaveBeenCalled()
    bus.emit('confirmOK')
    await expect(answer).resolves.toBe(true)
  })

  it('drops the question of a page closed while it waits, so a confirm on the next page does not run its follow-up', async () => {
    const closed = { id: PAGE, hooks: { unload: [] as (() => void)[] } }
    const next = { id: PAGE + 1, hooks: { unload: [] as (() => void)[] } }
    const followUp = vi.fn()
    current.mockReturnValue(closed as never)
    void showConfirm({ content: '确定取消该订单吗？' }).then(followUp)
    // Running the unload hooks stands for closing the page. The list is copied first, so a hook
    // that removes itself cannot upset the loop.
    for (const hook of [...closed.hooks.unload])
      hook()
    current.mockReturnValue(next as never)
    const answer = showConfirm({ content: '购买' })
    bus.emit('confirmOK')
    await expect(answer).resolves.toBe(true)
    expect(followUp).not.toHaveBeenCalled()
    // A settled question leaves nothing behind on its page.
    expect(next.hooks.unload).toEqual([])
  })

  it('forgets a widget that left its page', () => {
    const handle = placeConfirm()
    unregisterConfirm(PAGE, handle)
    void showConfirm({ content: '确定吗？' })
    expect(handle.open).not.toHaveBeenCalled()
  })
})
