import type { ToastOptions, ToastWrapperInstance } from 'vant'
import { allowMultipleToast, showLoadingToast, showToast as showVantToast } from 'vant'
import { liveRegion } from './uiLiveRegion'
// Styles of the toasts, named file by file: Vant's `style/index` modules
// import CSS from inside node_modules, which the unit tests cannot load. Text
// and loading toasts draw no icon, so the icon font's style is left out here.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

/** The toasts and the loading indicator, drawn by Vant; `ui` loads this module after the first screen. */

// Separate instances for the loading indicator and text toasts, so that
// hiding the loading indicator never takes away a message shown after it.
allowMultipleToast()

const LOADING_CLASS = 'app-loading-toast'
let loading: ToastWrapperInstance | undefined
let message: ToastWrapperInstance | undefined

// A toast is no dialog and no Tab stop, as the library's popup would make it.
const NOT_A_DIALOG = { role: null, tabindex: null } as unknown as ToastOptions

function textToast(text: string, duration: number, extra?: ToastOptions): ToastWrapperInstance {
  // Shown inside the live region, so a screen reader reads it as it appears.
  return showVantToast({ type: 'text', message: text, duration, wordBreak: 'break-word', teleport: liveRegion(), ...NOT_A_DIALOG, ...extra })
}

export function showToast(text: string, duration: number): void {
  hideLoading()
  message?.close()
  message = textToast(text, duration)
}

export function showLoading(title: string): void {
  message?.close()
  message = undefined
  loading?.close()
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner', className: LOADING_CLASS, ...NOT_A_DIALOG })
}

export function setLoadingProgress(fraction: number): void {
  if (loading)
    void import('./loadingProgress').then(({ drawLoadingProgress }) => drawLoadingProgress(LOADING_CLASS, fraction))
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

/** How long the unseen toast of `warm` stays before it closes (ms). */
const WARM_TOAST_MS = 100

/**
 * Shows an unseen, empty text toast and lets it close, so the first toast a
 * learner meets (the verdict of the first answer) finds the code that draws
 * it already run once. It touches neither the message nor the loading
 * indicator on screen.
 */
export function warm(): void {
  textToast(' ', WARM_TOAST_MS, { style: { visibility: 'hidden' } } as ToastOptions)
}
