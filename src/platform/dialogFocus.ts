import type { FocusTrap } from 'focus-trap'
import type { MaybeRefOrGetter } from 'vue'
import { nextTick, onBeforeUnmount, toValue, watch } from 'vue'

/**
 * Focus for a dialog or sheet, the one place every dialog of the app gets it from: when it
 * opens, focus moves onto its box (give the box `tabindex="-1"` and a name, so a screen reader
 * reads the dialog's name first) unless the dialog focused one of its own controls; while it is
 * open, Tab and Shift+Tab stay inside it; when it closes, focus goes back to the control that
 * had it before, the one that opened it.
 */
export interface DialogFocusOptions {
  /** Whether the dialog is on screen. */
  shown: MaybeRefOrGetter<boolean>
  /** The dialog's box, once rendered. */
  box: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** Closes the dialog on Escape; a dialog without it waits for one of its buttons. */
  onEscape?: () => void
}

export function useDialogFocus(options: DialogFocusOptions): void {
  let opener: HTMLElement | null = null
  let trap: FocusTrap | null = null
  /** Counts the openings, so a trap that loads after its dialog has closed is dropped. */
  let opening = 0

  /** Stops bringing focus back while the trap loads; closing before it arrived ends that too. */
  let stopKeeping: (() => void) | null = null

  function release(): void {
    opening++
    stopKeeping?.()
    stopKeeping = null
    trap?.deactivate({ returnFocus: false })
    trap = null
  }

  function giveBack(): void {
    release()
    const target = opener
    opener = null
    if (target?.isConnected)
      target.focus({ preventScroll: true })
  }

  async function hold(box: HTMLElement): Promise<void> {
    // A dialog that put focus on a control of its own (a field to type in) keeps it there.
    if (!box.contains(document.activeElement))
      box.focus({ preventScroll: true })
    const current = ++opening
    // Until the trap has arrived, focus that leaves the dialog is brought back to where it was inside.
    let inside: HTMLElement = box
    const keepInside = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement && box.contains(event.target))
        inside = event.target
      else
        inside.focus({ preventScroll: true })
    }
    document.addEventListener('focusin', keepInside)
    stopKeeping = () => document.removeEventListener('focusin', keepInside)
    try {
      const { trapFocus } = await import('./dialogTrap')
      if (current === opening && toValue(options.shown))
        trap = trapFocus(box, options.onEscape)
    }
    finally {
      document.removeEventListener('focusin', keepInside)
    }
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
    if (box && toValue(options.shown))
      await hold(box)
  }, { immediate: true, flush: 'post' })

  // A dialog taken away with its screen still gives focus back, if the opener is still there.
  onBeforeUnmount(() => {
    if (toValue(options.shown))
      giveBack()
    else
      release()
  })
}
