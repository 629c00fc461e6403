import './loadingProgress.css'

const BAR_CLASS = 'app-loading-progress'

/** The loading toast on screen: the newest one, as an earlier one may still be fading out. */
function currentToast(toastClass: string): HTMLElement | undefined {
  const toasts = document.querySelectorAll<HTMLElement>(`.${toastClass}`)
  return toasts[toasts.length - 1]
}

function createBar(): HTMLElement {
  const bar = document.createElement('div')
  bar.className = BAR_CLASS
  bar.setAttribute('role', 'progressbar')
  bar.setAttribute('aria-valuemin', '0')
  bar.setAttribute('aria-valuemax', '100')
  bar.append(document.createElement('div'))
  return bar
}

/** Puts a progress bar under the text of the loading toast, or moves the one it has. */
export function drawLoadingProgress(toastClass: string, fraction: number): void {
  const toast = currentToast(toastClass)
  if (!toast)
    return
  let bar = toast.querySelector<HTMLElement>(`.${BAR_CLASS}`)
  if (!bar) {
    bar = createBar()
    toast.append(bar)
  }
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100)
  bar.setAttribute('aria-valuenow', String(percent))
  bar.setAttribute('aria-label', `已下载${percent}%`)
  ;(bar.firstElementChild as HTMLElement).style.width = `${percent}%`
}
