import type { ToastOptions, ToastWrapperInstance } from 'vant'
import { allowMultipleToast, showLoadingToast, showToast as showVantToast } from 'vant'
import { createApp, h, ref } from 'vue'
import { useDialogFocus } from './dialogFocus'
import { liveRegion } from './uiLiveRegion'
// Styles of the toasts, named file by file: Vant's `style/index` modules
// import CSS from inside node_modules, which the unit tests cannot load. Text
// and loading toasts draw no icon, so the icon font's style is left out here.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Separate instances for the loading indicator and text toasts, so that
// hiding the loading indicator never takes away a message shown after it.
allowMultipleToast()

const LOADING_CLASS = 'app-loading-toast'
let loading: ToastWrapperInstance | undefined
let message: ToastWrapperInstance | undefined

// A toast is no dialog and no Tab stop, as the library's popup would make it.
const NOT_A_DIALOG = { role: null, tabindex: null } as unknown as ToastOptions

/** A text toast without icon; replaces the loading indicator and any earlier toast. */
export function showToast(text: string, duration = 2000): void {
  hideLoading()
  message?.close()
  // Shown inside the live region, so a screen reader reads it as it appears.
  message = showVantToast({ type: 'text', message: text, duration, wordBreak: 'break-word', teleport: liveRegion(), ...NOT_A_DIALOG })
}

/** The loading indicator with a mask that blocks touches until `hideLoading`. */
export function showLoading(title = '加载中...'): void {
  message?.close()
  message = undefined
  loading?.close()
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner', className: LOADING_CLASS, ...NOT_A_DIALOG })
}

/**
 * A bar under the loading text showing how much of a slow task is done, from
 * 0 to 1; drawn by a module of its own, loaded on first use.
 */
export function setLoadingProgress(fraction: number): void {
  if (loading)
    void import('./loadingProgress').then(({ drawLoadingProgress }) => drawLoadingProgress(LOADING_CLASS, fraction))
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** Each modal's title needs an id of its own for the dialog's name. */
let modalCount = 0

/**
 * A modal dialog, named by its title (or its text), with focus in it while open; settles with
 * whether the confirm button was tapped. The dialog loads on first use, not at start.
 */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const { Dialog } = await import('./uiDialog')
  const titleId = `app-modal-title-${++modalCount}`
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const answer = (confirm: boolean) => () => {
      show.value = false
      resolve({ confirm })
    }
    const modal = createApp({
      setup() {
        useDialogFocus({ shown: show, box: () => host.querySelector<HTMLElement>('.van-dialog') })
        return () => h(Dialog, {
          'show': show.value,
          'message': options.content,
          'showCancelButton': options.showCancel ?? true,
          'confirmButtonText': options.confirmText ?? '确定',
          'cancelButtonText': options.cancelText ?? '取消',
          'confirmButtonColor': options.confirmColor,
          'aria-modal': 'true',
          'aria-labelledby': options.title ? titleId : undefined,
          'aria-label': options.title ? undefined : options.content,
          'tabindex': -1,
          'onConfirm': answer(true),
          'onCancel': answer(false),
          'onClosed': () => {
            modal.unmount()
            host.remove()
          },
        }, options.title ? { title: () => h('span', { id: titleId }, options.title) } : undefined)
      },
    })
    modal.mount(host)
  })
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

/** An action sheet; settles with the index of the tapped item, or null when cancelled. */
export async function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  const { ActionSheet } = await import('./uiActionSheet')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const sheet = createApp({
      setup() {
        useDialogFocus({ shown: show, box: () => host.querySelector<HTMLElement>('.van-action-sheet') })
        return () => h(ActionSheet, {
          'show': show.value,
          'title': options.title,
          'actions': options.itemList.map(name => ({ name })),
          'cancelText': options.cancelText ?? '取消',
          // The backdrop closes the sheet, but stays out of the accessibility tree: "取消" is the control for that.
          'closeOnClickOverlay': false,
          'onClickOverlay': () => {
            show.value = false
          },
          'closeOnClickAction': true,
          'aria-modal': 'true',
          'aria-label': options.title ?? '选择操作',
          'tabindex': -1,
          'onUpdate:show': (value: boolean) => {
            show.value = value
          },
          'onSelect': (_action: unknown, index: number) => resolve(index),
          'onCancel': () => resolve(null),
          // A tap on the overlay closes the sheet without either event.
          'onClosed': () => {
            resolve(null)
            sheet.unmount()
            host.remove()
          },
        })
      },
    })
    sheet.mount(host)
  })
}
