/** The Tab trap of an open dialog (see dialogFocus.ts), loaded with the first dialog: no screen at start-up shows one. */
import type { FocusTrap } from 'focus-trap'
import { createFocusTrap } from 'focus-trap'

export function trapFocus(box: HTMLElement, onEscape: (() => void) | undefined): FocusTrap {
  const trap = createFocusTrap(box, {
    initialFocus: () => (box.contains(document.activeElement) ? document.activeElement as HTMLElement : box),
    fallbackFocus: box,
    delayInitialFocus: false,
    escapeDeactivates: (event) => {
      if (onEscape) {
        event.preventDefault()
        onEscape()
      }
      return false
    },
    // Taps outside belong to the dialog's own backdrop handling.
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    preventScroll: true,
    // Boxes fade and slide in: a control not yet laid out is still one to stop at.
    tabbableOptions: { displayCheck: 'none' },
  })
  return trap.activate()
}
