/** The confirmation widget of each page and `showConfirm`, which awaits it. */
import { bus } from './events'
import { addPageHook } from './router/lifecycle'
import { navigator } from './router/navigator'

/** Options `showConfirm` writes onto the page's confirmation widget. */
export interface ConfirmOptions {
  title?: string
  content?: string
  align?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  [field: string]: unknown
}

/** What a confirmation widget registers: its option fields, and `open()` to show itself. */
export interface ConfirmHandle extends ConfirmOptions {
  open: () => void
}

const confirms = new Map<number, ConfirmHandle>()

/** Called by the confirmation widget when it is mounted on a page. */
export function registerConfirm(pageKey: number, handle: ConfirmHandle): void {
  confirms.set(pageKey, handle)
}

/** Called by the confirmation widget when it leaves its page. */
export function unregisterConfirm(pageKey: number, handle?: ConfirmHandle): void {
  if (handle === undefined || confirms.get(pageKey) === handle)
    confirms.delete(pageKey)
}

/**
 * Opens the current page's confirmation widget with the options. Settles with
 * the "confirmOK" payload (true when it has none); never settles when the
 * learner cancels, so the caller's follow-up does not run. One confirm tap
 * settles every confirmation waiting at that moment. A page closed while its
 * question is open (the back key) drops the question: a confirm tapped later
 * on another page must not run the closed page's follow-up.
 */
export function showConfirm(options: ConfirmOptions = {}): Promise<unknown> {
  const page = navigator.current()
  const handle = page === undefined ? undefined : confirms.get(page.id)
  if (handle) {
    const { open: _ignored, ...fields } = options
    Object.assign(handle, fields)
    handle.open()
  }
  return new Promise((resolve) => {
    let forget = (): void => {}
    const stopOk = bus.once('confirmOK', (payload) => {
      forget()
      bus.off('confirmCancel')
      resolve(payload === undefined ? true : payload)
    })
    const stopCancel = bus.once('confirmCancel', () => {
      forget()
      bus.off('confirmOK')
    })
    if (page?.hooks) {
      forget = addPageHook(page, 'unload', () => {
        stopOk()
        stopCancel()
      })
    }
  })
}
