/*
 * Checks that the modal, the confirmation and the popup treat keyboard focus alike: opening moves
 * focus into a named modal dialog, closing returns it to the button that had it. `screenWith`
 * mounts a dialog beside such a button, and `CASES` hides how each one is opened and closed so
 * that one test can run them all. The opener must be focused before opening, because that is the
 * element expected to get focus back. Timers are fake, so closing delays are run by advancing the
 * clock.
 */
import type { Component, VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import KivConfirm from './KivConfirm.vue'
import KivModal from './KivModal.vue'
import KivPopup from './KivPopup.vue'

/**
 * Each dialog is placed on a screen beside the button that opens it; `open` and
 * `close` drive it the way its screen does, `name` is what a screen reader announces.
 */
interface DialogCase {
  name: string
  mountScreen: () => { open: () => void | Promise<void>, close: () => void | Promise<void> }
}

/**
 * Mounts into `document.body`, since an element outside the document cannot take focus. `props` is
 * a function called during render, so a ref read inside it redraws the dialog when it changes.
 */
function screenWith(dialog: Component, props: () => Record<string, unknown>, content?: () => VNode) {
  const dialogRef = ref<Record<string, () => void> | null>(null)
  const wrapper = mount(defineComponent({
    setup: () => () => [
      h('button', { class: 'opener', type: 'button' }, '打开'),
      h(dialog, { ref: dialogRef, ...props() }, content ? { default: content } : undefined),
    ],
  }), { attachTo: document.body })
  // Handed out as a function so the exposed methods are looked up when used, not captured here.
  return { wrapper, dialog: () => dialogRef.value! }
}

const CASES: DialogCase[] = [
  {
    name: '提示',
    mountScreen: () => {
      const show = ref(false)
      // This dialog has no open method in use here: its screen shows and hides it through the
      // `show` prop.
      screenWith(KivModal, () => ({ show: show.value, title: '提示', text: '确定退出吗？', textShow: true, noCancel: true }))
      const setShown = (shown: boolean) => () => {
        show.value = shown
      }
      return { open: setShown(true), close: setShown(false) }
    },
  },
  {
    name: '确定取消订单吗？',
    mountScreen: () => {
      const { dialog } = screenWith(KivConfirm, () => ({}))
      return {
        open: () => {
          // With an empty title, the question itself has to serve as the dialog's name, which is
          // why this case's `name` equals the content.
          Object.assign(dialog(), { title: '', content: '确定取消订单吗？' })
          dialog().open!()
        },
        // Closes by answering, as a user would, through the confirm button in the document.
        close: () => document.querySelector<HTMLButtonElement>('.kiv-confirm__button--confirm')!.click(),
      }
    },
  },
  {
    name: '更多',
    mountScreen: () => {
      const { dialog } = screenWith(KivPopup, () => ({ type: 'bottom', custom: true, label: '更多' }))
      return { open: () => dialog().open!(), close: () => dialog().close!() }
    },
  },
]

/**
 * The name a screen reader would use: the text of the element that `aria-labelledby` points to
 * comes first, and `aria-label` counts only without that attribute. A dangling id gives an empty
 * string, so the comparison fails.
 */
function named(dialog: Element): string {
  const labelledBy = dialog.getAttribute('aria-labelledby')
  return labelledBy ? document.getElementById(labelledBy)?.textContent?.trim() ?? '' : dialog.getAttribute('aria-label') ?? ''
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Clears what the mounted screens left in the body, so the next `.opener` query finds its own
  // button.
  document.body.innerHTML = ''
})

describe('dialog focus', () => {
  it.each(CASES)('$name: a named modal dialog takes focus when it opens and gives it back to its opener when it closes', async ({ name, mountScreen }) => {
    const { open, close } = mountScreen()
    const opener = document.querySelector<HTMLButtonElement>('.opener')!
    opener.focus()
    await open()
    await flushPromises()
    await nextTick()
    // Focus may sit on the dialog or on something inside it; `closest` accepts both and gives null
    // when focus stayed outside.
    const dialog = document.activeElement!.closest('[role="dialog"], [role="alertdialog"]')
    expect(dialog).not.toBeNull()
    expect(dialog!.getAttribute('aria-modal')).toBe('true')
    expect(named(dialog!)).toBe(name)

    await close()
    await flushPromises()
    // Runs timers due within 400 ms, so a focus return that waits for a closing delay has happened
    // before the check.
    await vi.advanceTimersByTimeAsync(400)
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus alone when the opener is gone by the time the dialog closes', async () => {
    const { open, close } = CASES[0]!.mountScreen()
    const opener = document.querySelector<HTMLButtonElement>('.opener')!
    opener.focus()
    await open()
    await flushPromises()
    // The button leaves the document while the dialog is open, so there is nothing left to give
    // focus back to.
    opener.remove()
    await close()
    await flushPromises()
    expect(document.activeElement).not.toBe(opener)
  })
})

describe('dialog focus while open', () => {
  it.each([
    ['a sheet closes', true, false],
    ['a sheet the backdrop cannot close stays', false, true],
  ])('escape: %s', async (_, maskClick, stays) => {
    const { dialog } = screenWith(KivPopup, () => ({ type: 'bottom', custom: true, label: '更多', maskClick }), () => h('button', { type: 'button' }, '收藏'))
    const opener = document.querySelector<HTMLButtonElement>('.opener')!
    opener.focus()
    dialog().open!()
    await flushPromises()
    await nextTick()
    // The trap that listens for the key loads with the dialog.
    await vi.dynamicImportSettled()
    // Sent from the focused element and bubbling, as a real key press would be, so listeners on
    // the dialog around it receive it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
    // Focus back on the opener is the sign that the sheet closed: expected with `maskClick` true,
    // not with false.
    expect(document.activeElement === opener).toBe(!stays)
  })

  it('escape leaves a confirmation open: it waits for an answer', async () => {
    const { open } = CASES[0]!.mountScreen()
    await open()
    await flushPromises()
    await nextTick()
    await vi.dynamicImportSettled()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(document.querySelector('.kiv-modal')).not.toBeNull()
  })
})

describe('dialog focus with a field of its own', () => {
  it('leaves focus on the field the dialog focused when it opened', async () => {
    const { dialog } = screenWith(KivPopup, () => ({ custom: true, label: '修改昵称' }), () => h('input', { placeholder: '请输入昵称！' }))
    document.querySelector<HTMLButtonElement>('.opener')!.focus()
    dialog().open!()
    // The screen focuses its field as soon as the popup is drawn.
    await nextTick()
    // Happens before the pending promises are flushed, so the dialog's own focus step, if it comes
    // later, finds focus already inside and must not move it.
    document.querySelector<HTMLInputElement>('input[placeholder="请输入昵称！"]')!.focus()
    await flushPromises()
    await nextTick()
    expect(document.activeElement?.getAttribute('placeholder')).toBe('请输入昵称！')
  })
})
