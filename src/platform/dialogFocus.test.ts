/*
 * Covers the gap between a dialog opening and its lazily loaded focus trap arriving. The test
 * holds the trap module back, moves focus out of the dialog, then lets the module load and moves
 * focus out again.
 */
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { deferred } from '@/test/replies'

afterEach(() => {
  vi.doUnmock('./dialogTrap')
  vi.resetModules()
  document.body.innerHTML = ''
})

it('brings focus that leaves a dialog back while its trap is still loading, and leaves it to the trap once that holds it', async () => {
  const arrival = deferred<void>()
  const trapFocus = vi.fn(() => ({ deactivate: vi.fn() }))
  // The factory waits on `arrival`, so the import inside `hold` stays pending until the test
  // resolves it.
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
      return () => [
        h('button', { type: 'button', id: 'behind' }, '交卷'),
        shown.value ? h('div', { ref: box, tabindex: -1, role: 'dialog' }, [h('button', { type: 'button', id: 'yes' }, '是')]) : null,
      ]
    },
  }), { attachTo: document.body })
  const control = (id: string) => document.getElementById(id)!

  shown.value = true
  await vi.waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('dialog'))
  control('yes').focus()
  control('behind').focus()
  // Focus returns to the last control focused inside, not to the box.
  expect(document.activeElement).toBe(control('yes'))

  arrival.resolve()
  await vi.waitFor(() => expect(trapFocus).toHaveBeenCalled())
  // The mocked trap does nothing, so focus staying outside shows that the temporary `focusin`
  // listener is gone.
  control('behind').focus()
  expect(document.activeElement).toBe(control('behind'))
})
