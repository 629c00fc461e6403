/**
 * One polite live region for the whole app: a screen reader reads what appears in it without
 * the focus moving. Text toasts are shown inside it, and `announce` adds a line of its own
 * (the correct answer after the toast "回答错误！"). The line is emptied first and filled a
 * moment later, so the same line twice is read twice, and of lines given at the same moment
 * only the last is read.
 */
export const ANNOUNCE_DELAY_MS = 80
const REGION_ID = 'app-live'

let pending: ReturnType<typeof setTimeout> | undefined

export function liveRegion(): HTMLElement {
  const found = document.getElementById(REGION_ID)
  if (found)
    return found
  const region = document.createElement('div')
  region.id = REGION_ID
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  const line = document.createElement('p')
  line.className = 'app-visually-hidden'
  region.appendChild(line)
  document.body.appendChild(region)
  return region
}

export function announce(text: string): void {
  const line = liveRegion().firstElementChild!
  line.textContent = ''
  clearTimeout(pending)
  pending = setTimeout(() => {
    line.textContent = text
  }, ANNOUNCE_DELAY_MS)
}
