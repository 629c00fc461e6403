import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { deferred } from '@/test/replies'

afterEach(() => {
  vi.doUnmock('./dialogTrap')
  vi.resetModules()
})

function tab(): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(event)
  return event
}

it('keeps Tab inside a dialog while its trap is still loading, and lets it go once the trap holds it', async () => {
  const arrival = deferred<void>()
  const trapFocus = vi.fn(() => ({ deactivate: vi.fn() }))
  vi.doMock('./dialogTrap', async () => {
    await arrival.promise
    return { trapFocus }
  })
  const { useDialogFocus } = await import('./dialogFocus')
  const shown = ref(false)
  const box = ref<HTMLElement | null>(null)
  mount(defineComponent({
    setup() {
      useDialogFocus({ shown, box })
      return () => [h('button', { type: 'button' }, '交卷'), shown.value ? h('div', { ref: box, tabindex: -1, role: 'dialog' }, h('button', { type: 'button' }, '是')) : null]
    },
  }), { attachTo: document.body })

  shown.value = true
  await vi.waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('dialog'))
  expect(tab().defaultPrevented).toBe(true)

  arrival.resolve()
  await vi.waitFor(() => expect(trapFocus).toHaveBeenCalled())
  await nextTick()
  expect(tab().defaultPrevented).toBe(false)
})
