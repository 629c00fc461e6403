// The modal dialog with its styles, in a chunk of its own: no start-up screen shows one.
import type { ModalOptions } from './ui'
import { Dialog } from 'vant'
import { createApp, h, ref } from 'vue'
import { useDialogFocus } from './dialogFocus'
import './dialogStyle'

/** Each modal's title needs an id of its own for the dialog's name. */
let modalCount = 0

/**
 * A modal dialog, named by its title (or its text), with focus in it while open; settles with
 * whether the confirm button was tapped.
 */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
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
