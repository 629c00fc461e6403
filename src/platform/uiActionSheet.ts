// The action sheet with its styles, loaded when one is first shown: no screen
// at start-up has one, and its close icon brings the icon font's glyph table.
import type { ActionSheetOptions } from './ui'
import { ActionSheet } from 'vant'
import { createApp, h, ref } from 'vue'
import { useDialogFocus } from './dialogFocus'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/action-sheet/index.css'

/** An action sheet; settles with the index of the tapped item, or null when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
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
