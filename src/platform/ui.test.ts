/*
 * Drives toasts, the loading indicator, modals and action sheets through the `ui` functions and
 * checks what ends up in the page, including roles, names and focus. Nothing is mocked, so the
 * code that draws them arrives by dynamic import, and closing takes time; the tests therefore poll
 * the DOM or call `settle` instead of reading it right after a call. The page is shared by all
 * tests here, so what one test opens has to be gone before the next begins.
 */
import { closeDialog, closeToast } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, setLoadingProgress, showActionSheet, showLoading, showModal, showToast } from './ui'

/** Lets the toasts' module arrive (the first toast loads it) and the screen update. */
async function settle(): Promise<void> {
  await import('./uiToast')
  await vi.dynamicImportSettled()
  await nextTick()
  // A timer task runs after the promise callbacks already queued, and the last `nextTick` lets Vue
  // render what those changed.
  await new Promise(resolve => setTimeout(resolve, 0))
  await nextTick()
}

/**
 * A closed popup can stay in the page with `display: none`, so being in the document does not
 * count as being visible.
 */
function visibleText(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter(element => element.style.display !== 'none')
    .map(element => element.textContent ?? '')
}

/** A control with the text inside a dialog or sheet on screen. */
function tapTarget(text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')]
    .find(element => element.textContent?.trim() === text && element.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
}

/** Taps the control once it is on screen: the action sheet is loaded on first use. */
async function tap(text: string): Promise<void> {
  // `waitFor` retries while its callback rejects, so a missing control becomes a rejection;
  // returning undefined would end the wait at once.
  const target = await vi.waitFor(() => tapTarget(text) ?? Promise.reject(new Error(`nothing to tap with the text ${text}`)))
  target.click()
}

afterEach(async () => {
  // `true` closes every open toast; with several allowed, a plain call would close only one.
  closeToast(true)
  closeDialog()
  // The next test's dialog must not be mistaken for this one while it leaves.
  await vi.waitFor(() => expect(visibleText('.van-dialog, .van-action-sheet')).toEqual([]))
})

describe('toast and loading', () => {
  it('shows the loading indicator with its mask, and hides it', async () => {
    showLoading('提交中...')
    await settle()
    expect(visibleText('.van-toast')).toEqual(['提交中...'])
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    hideLoading()
    // The toast leaves through a transition, which ends later on a busy machine.
    await vi.waitFor(() => expect(visibleText('.van-toast')).toEqual([]))
  })

  it('keeps a message shown after the loading indicator when loading is hidden', async () => {
    showLoading()
    // `showToast` has already closed the loading indicator, so the `hideLoading` below finds none
    // and must leave the message alone.
    showToast('网络不给力，请稍后再试')
    hideLoading()
    await settle()
    expect(visibleText('.van-toast')).toEqual(['网络不给力，请稍后再试'])
    // The icon font's style is not loaded with the toasts, so a text toast must not bring an icon.
    expect(document.querySelector('.van-toast--text .van-toast__icon')).toBeNull()
  })
})

describe('toasts to a screen reader', () => {
  it.each([
    ['a text toast', () => showToast('请选择选项')],
    ['the loading indicator', () => showLoading('提交中...')],
  ])('%s is no dialog and no Tab stop', async (_, show) => {
    show()
    await settle()
    const toast = document.querySelector<HTMLElement>('.van-toast:not([style*="display: none"])')!
    expect(toast.getAttribute('role')).toBeNull()
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(document.activeElement).not.toBe(toast)
  })

  it('shows a text toast inside the live region, so it is read as it appears', async () => {
    showToast('已经是最后一题')
    await settle()
    const region = document.querySelector('[role="status"][aria-live="polite"]')!
    expect(visibleText('[role="status"][aria-live="polite"] .van-toast')).toEqual(['已经是最后一题'])
    // A live region under an `aria-hidden` ancestor is not announced.
    expect(region.closest('[aria-hidden="true"]')).toBeNull()
  })
})

describe('loading progress', () => {
  const bar = () => document.querySelector<HTMLElement>('.van-toast--loading [role="progressbar"]')

  it('draws a bar under the loading text and moves it as the work goes on', async () => {
    showLoading('正在下载...')
    await settle()
    setLoadingProgress(0.25)
    await vi.waitFor(() => expect(bar()?.getAttribute('aria-valuenow')).toBe('25'))
    // 0.25 reads as 25, and 1.4 must stop at 100 instead of 140.
    setLoadingProgress(1.4)
    await vi.waitFor(() => expect(bar()?.getAttribute('aria-valuenow')).toBe('100'))
    expect(document.querySelectorAll('.van-toast--loading [role="progressbar"]')).toHaveLength(1)
    expect(visibleText('.van-toast')).toEqual(['正在下载...'])
  })
})

describe('showModal', () => {
  it.each([['确定', true], ['取消', false]])('tapping %s settles with confirm %s', async (button, confirm) => {
    // Not awaited yet: the promise settles only on a tap, which comes further down.
    const answer = showModal({ title: '提示', content: '确定退出吗？' })
    // The dialog is loaded on first use.
    await vi.waitFor(() => expect(visibleText('.van-dialog').join()).toContain('确定退出吗？'), { timeout: 5000 })
    await tap(button)
    await expect(answer).resolves.toEqual({ confirm })
  })

  it('has no cancel button when showCancel is false and uses the given label', async () => {
    const answer = showModal({ content: '登录已过期', showCancel: false, confirmText: '前往登录' })
    await vi.waitFor(() => expect(tapTarget('前往登录')).toBeDefined(), { timeout: 5000 })
    // Checked after the confirm label has appeared, because a cancel button would also be missing
    // before the dialog was drawn.
    expect(tapTarget('取消')).toBeUndefined()
    await tap('前往登录')
    await expect(answer).resolves.toEqual({ confirm: true })
  })
})

describe('showActionSheet', () => {
  // Indexes count from 0, so the second item gives 1. Closing the sheet afterwards resolves with
  // null as well, which has no effect once the tap has settled the promise.
  it.each([['拨打电话', 1], ['取消', null]])('tapping %s settles with %j', async (item, result) => {
    const answer = showActionSheet({ itemList: ['复制号码', '拨打电话'] })
    await tap(item)
    await expect(answer).resolves.toBe(result)
  })
})

describe('showActionSheet focus', () => {
  it('is a named modal sheet that takes focus and gives it back to the control that opened it', async () => {
    // The button must be in the document to take focus; having no text, it is never picked by
    // `tapTarget`.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const answer = showActionSheet({ itemList: ['复制链接', '刷新页面'] })
    const sheet = await vi.waitFor(() => document.querySelector<HTMLElement>('.van-action-sheet') ?? Promise.reject(new Error('no sheet yet')))
    await vi.waitFor(() => expect(document.activeElement).toBe(sheet))
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(sheet.getAttribute('aria-label')).toBe('选择操作')
    await tap('刷新页面')
    await expect(answer).resolves.toBe(1)
    // The answer settles on the tap, while the sheet is still closing, so the return of focus is
    // waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    opener.remove()
  })
})

describe('showModal focus and name', () => {
  it.each([
    [{ title: '提示', content: '登录已过期，请重新登录' }, '提示'],
    [{ content: '确定退出吗？' }, '确定退出吗？'],
  ])('%o is a modal dialog named %s that takes focus and gives it back', async (options, name) => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const answer = showModal(options)
    const dialog = await vi.waitFor(() => document.querySelector<HTMLElement>('.van-dialog') ?? Promise.reject(new Error('no dialog yet')))
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog))
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    const labelledBy = dialog.getAttribute('aria-labelledby')
    // With a title the name comes from the element that `aria-labelledby` points to; without one,
    // `aria-label` carries the content, as in the second row.
    expect(labelledBy ? document.getElementById(labelledBy)?.textContent : dialog.getAttribute('aria-label')).toBe(name)
    await tap('确定')
    await expect(answer).resolves.toEqual({ confirm: true })
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    opener.remove()
  })
})
