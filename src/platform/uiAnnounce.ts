/**
 * One polite live region for the whole app: a screen reader reads what appears in it without
 * the focus moving. Text toasts are shown inside it, and `announce` adds a line of its own
 * (the correct answer after the toast "回答错误！"). The line is emptied first and filled a
 * moment later, so the same line twice is read twice, and of lines given at the same moment
 * only the last is read. It is emptied again once read, so that it never speaks of an earlier
 * question to a reader who reaches the end of the screen.
 */
import { liveRegion } from './uiLiveRegion'

export const ANNOUNCE_DELAY_MS = 80
export const ANNOUNCE_KEEP_MS = 5000
let pending: ReturnType<typeof setTimeout> | undefined

export function announce(text: string): void {
  const line = liveRegion().firstElementChild!
  line.textContent = ''
  clearTimeout(pending)
  pending = setTimeout(() => {
    line.textContent = text
    pending = setTimeout(() => {
      line.textContent = ''
    }, ANNOUNCE_KEEP_MS)
  }, ANNOUNCE_DELAY_MS)
}
