import type { MaybeRefOrGetter } from 'vue'
import { nextTick, onBeforeUnmount, toValue, watch } from 'vue'

/**
 * Focus for a dialog or sheet: when it opens, focus moves onto its box (give the box
 * `tabindex="-1"` and a name, so a screen reader reads the dialog's name first) unless the
 * dialog focused one of its own controls; when it closes, focus goes back to the control
 * that had it before, the one that opened it.
 */
export interface DialogFocusOptions {
  /** Whether the dialog is on screen. */
  shown: MaybeRefOrGetter<boolean>
  /** The dialog's box, once rendered. */
  box: MaybeRefOrGetter<HTMLElement | null | undefined>
}

export function useDialogFocus(options: DialogFocusOptions): void {
  let opener: HTMLElement | null = null

  function giveBack(): void {
    const target = opener
    opener = null
    if (target?.isConnected)
      target.focus({ preventScroll: true })
  }

  watch(() => toValue(options.shown), async (shown) => {
    if (!shown) {
      giveBack()
      return
    }
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
    await nextTick()
    const box = toValue(options.box)
    // A dialog that put focus on a control of its own (a field to type in) keeps it there.
    if (box && !box.contains(document.activeElement))
      box.focus({ preventScroll: true })
  }, { immediate: true, flush: 'post' })

  // A dialog taken away with its screen still gives focus back, if the opener is still there.
  onBeforeUnmount(() => {
    if (toValue(options.shown))
      giveBack()
  })
}
