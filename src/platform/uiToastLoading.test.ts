/*
 * Covers the time before the toasts' module has arrived, when `ui` queues what is asked and runs
 * it on arrival. Each test takes a fresh copy of `ui`, because once a copy has loaded the toasts
 * it no longer queues anything. Some tests replace the module to see whether it is loaded at all,
 * or to make its first load fail.
 */
import { closeToast } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ANNOUNCE_DELAY_MS } from './uiAnnounce'

/** The ui module as a start finds it: the toasts' module not loaded yet. */
async function freshUi() {
  vi.resetModules()
  return import('./ui')
}

function shownToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter(element => element.style.display !== 'none' && element.style.visibility !== 'hidden')
    .map(element => element.textContent ?? '')
}

afterEach(async () => {
  vi.doUnmock('./uiToast')
  vi.unstubAllGlobals()
  // After a module reset `ui` may use another copy of Vant than the import at the top, each with
  // its own list of toasts, so both are closed.
  const { closeToast: closeFresh } = await import('vant')
  closeFresh(true)
  closeToast(true)
  await vi.waitFor(() => expect(document.querySelectorAll('.van-toast')).toHaveLength(0))
})

describe('toasts asked for before their module arrived', () => {
  it('shows a toast asked for at once, as soon as its module is in', async () => {
    const { showToast } = await freshUi()
    expect(document.querySelector('.van-toast')).toBeNull()
    showToast('回答错误！')
    await vi.waitFor(() => expect(shownToasts()).toEqual(['回答错误！']))
  })

  it.each([
    ['a loading indicator, then a message', (ui: Awaited<ReturnType<typeof freshUi>>) => {
      ui.showLoading('提交中...')
      ui.showToast('提交成功')
    }, ['提交成功']],
    ['a loading indicator hidden again', (ui: Awaited<ReturnType<typeof freshUi>>) => {
      ui.showLoading('加载中...')
      // Queued too, because the loading indicator is already waiting; with an empty queue it would
      // be dropped.
      ui.hideLoading()
      ui.showToast('已收藏')
    }, ['已收藏']],
    ['a message, then a loading indicator', (ui: Awaited<ReturnType<typeof freshUi>>) => {
      ui.showToast('已收藏')
      ui.showLoading('加载中...')
    }, ['加载中...']],
  ])('does what was asked in order: %s', async (_case, ask, shown) => {
    const ui = await freshUi()
    ask(ui)
    await vi.waitFor(() => expect(shownToasts()).toEqual(shown))
  })

  it('loads nothing to hide a loading indicator or move its bar when none was asked for', async () => {
    const loaded = vi.fn()
    vi.doMock('./uiToast', () => {
      loaded()
      return {}
    })
    const { hideLoading, setLoadingProgress } = await freshUi()
    hideLoading()
    setLoadingProgress(0.5)
    // Without this wait the check could pass before a wrongly started import had run.
    await vi.dynamicImportSettled()
    expect(loaded).not.toHaveBeenCalled()
  })
})

describe('warmToasts', () => {
  it('loads the toasts and draws an unseen one that goes again', async () => {
    const { warmToasts } = await freshUi()
    expect(document.querySelector('.van-toast')).toBeNull()
    warmToasts()
    // The warming toast is in the page but has `visibility: hidden`, so `shownToasts` leaves it
    // out.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-toast')).toHaveLength(1))
    expect(shownToasts()).toEqual([])
    await vi.waitFor(() => expect(document.querySelectorAll('.van-toast')).toHaveLength(0))
  })

  it('leaves a message on screen as it is, and the live region keeps announcing', async () => {
    const { showToast, warmToasts } = await freshUi()
    const { announce } = await import('./uiAnnounce')
    showToast('已经是最后一题')
    // The module is still loading, so this joins the same import: the queued message is shown
    // first, then the unseen toast.
    warmToasts()
    await vi.waitFor(() => expect(shownToasts()).toEqual(['已经是最后一题']))
    // Faked only around `announce`; loading and drawing the toast need real timers.
    vi.useFakeTimers()
    announce('正确答案是 B')
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS)
    vi.useRealTimers()
    const region = document.querySelector('[role="status"][aria-live="polite"]')!
    expect(region.firstElementChild!.textContent).toBe('正确答案是 B')
    expect(region.querySelector('.van-toast')?.textContent).toBe('已经是最后一题')
  })

  it('tries again with the next toast when the module could not be loaded', async () => {
    let fail = true
    vi.doMock('./uiToast', async (importOriginal) => {
      if (fail) {
        fail = false
        throw new Error('chunk failed to load')
      }
      return importOriginal()
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { showToast } = await freshUi()
    showToast('网络不给力，请稍后再试')
    await vi.dynamicImportSettled()
    // Lets the failed load be forgotten; a toast asked for earlier would join the failing import.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(shownToasts()).toEqual([])
    showToast('已收藏')
    // The first message was still queued, so both run in order and the second replaces the first.
    await vi.waitFor(() => expect(shownToasts()).toEqual(['已收藏']))
  })
})
