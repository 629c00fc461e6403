/*
 * Tests KivConfirm together with `showConfirm`: the dialog is mounted as part of a page, opened
 * through the function and then tapped. Outcomes are read from three places: the rendered markup,
 * the promise `showConfirm` returns, and the two events on the shared bus. Each opening is
 * followed by `flushPromises`, so the dialog has rendered before it is queried.
 */
import type { PageEntry } from '@/common/router/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showConfirm } from '@/common/confirm'
import { bus } from '@/common/events'
import { PAGE_ENTRY_KEY } from '@/common/router/lifecycle'
import { tap } from '@/test/touch'
import KivConfirm from './KivConfirm.vue'

/**
 * Must equal the id in the navigator mock below, so that the mounted dialog belongs to the page
 * reported as current. Change both together.
 */
const PAGE_ID = 41

vi.mock('@/common/router/navigator', () => ({
  navigator: { current: () => ({ id: 41 }) },
}))

function mountOnPage() {
  return mount(KivConfirm, { global: { provide: { [PAGE_ENTRY_KEY as symbol]: { id: PAGE_ID } as PageEntry } } })
}

/**
 * Both events go into one array, so a test sees their order and also any event that should not
 * have fired. The caller ends the recording with `stop`.
 */
function recordEvents() {
  const events: string[] = []
  const offOk = bus.on('confirmOK', () => events.push('confirmOK'))
  const offCancel = bus.on('confirmCancel', () => events.push('confirmCancel'))
  const stop = (): void => {
    offOk()
    offCancel()
  }
  return { events, stop }
}

const buttons = (wrapper: ReturnType<typeof mountOnPage>) => wrapper.findAll('button').map(button => button.text())

// Runs even when a test fails before reaching its own `stop()`, so clean-up on the shared bus does
// not depend on it.
afterEach(() => {
  bus.off('confirmOK')
  bus.off('confirmCancel')
})

describe('kivConfirm', () => {
  it('stays hidden until showConfirm opens it', () => {
    expect(mountOnPage().find('.kiv-confirm').exists()).toBe(false)
  })

  it('opens with the defaults for every option the caller leaves out', async () => {
    const wrapper = mountOnPage()
    // Not awaited, because the promise stays pending until the dialog is confirmed, and nobody
    // answers it here.
    void showConfirm({ content: '确定取消订单吗？' })
    await flushPromises()
    expect(wrapper.find('.kiv-confirm__title').text()).toBe('提示')
    expect(wrapper.find('.kiv-confirm__content').text()).toBe('确定取消订单吗？')
    expect(buttons(wrapper)).toEqual(['取消', '确定'])
  })

  it('confirm hides the dialog, emits "confirmOK" and settles showConfirm with true', async () => {
    const wrapper = mountOnPage()
    const { events, stop } = recordEvents()
    const answer = showConfirm({ title: '取消订单', content: '确定吗？' })
    await flushPromises()
    await tap(wrapper.find('.kiv-confirm__button--confirm'))
    await expect(answer).resolves.toBe(true)
    expect(events).toEqual(['confirmOK'])
    expect(wrapper.find('.kiv-confirm').exists()).toBe(false)
    stop()
  })

  it('cancel hides the dialog, emits "confirmCancel" and leaves showConfirm waiting', async () => {
    const wrapper = mountOnPage()
    const { events, stop } = recordEvents()
    const settled = vi.fn()
    // A cancelled call never settles, so awaiting it would hang the test. A spy on `then` shows
    // that it is still pending after the flush.
    void showConfirm({ content: '确定吗？' }).then(settled)
    await flushPromises()
    await tap(wrapper.find('.kiv-confirm__button--cancel'))
    await flushPromises()
    expect(events).toEqual(['confirmCancel'])
    expect(settled).not.toHaveBeenCalled()
    expect(wrapper.find('.kiv-confirm').exists()).toBe(false)
    stop()
  })

  // The first selector is the dialog's root element, so a tap outside the box neither closes the
  // dialog nor counts as cancel.
  it.each(['.kiv-confirm', '.kiv-confirm__box', '.kiv-confirm__title', '.kiv-confirm__content'])('swallows a tap on %s', async (selector) => {
    const wrapper = mountOnPage()
    const { events, stop } = recordEvents()
    void showConfirm({ content: '确定吗？' })
    await flushPromises()
    await tap(wrapper.find(selector))
    expect(events).toEqual([])
    expect(wrapper.find('.kiv-confirm').exists()).toBe(true)
    stop()
  })

  it('forgets the options of one opening before the next', async () => {
    const wrapper = mountOnPage()
    // Each option set here differs from the default checked after the second opening, so a value
    // left over from this one would show there.
    void showConfirm({ title: '驳回原因', content: '资料不全', showCancel: false, confirmText: '联系客服', align: 'left' })
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['联系客服'])
    await tap(wrapper.find('.kiv-confirm__button--confirm'))

    void showConfirm()
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['取消', '确定'])
    expect(wrapper.find('.kiv-confirm__title').text()).toBe('提示')
    const content = wrapper.find('.kiv-confirm__content')
    // The default body is one space: a blank line, centred.
    expect(content.element.textContent).toBe(' ')
    expect((content.element as HTMLElement).style.textAlign).toBe('center')
  })

  it('omits the header for an empty title', async () => {
    const wrapper = mountOnPage()
    void showConfirm({ title: '', content: '已复制' })
    await flushPromises()
    expect(wrapper.find('.kiv-confirm__title').exists()).toBe(false)
  })

  it('after leaving its page no longer opens', async () => {
    const wrapper = mountOnPage()
    wrapper.unmount()
    // Mounted without the page entry that `mountOnPage` provides, this dialog must not pick up the
    // call in place of the one that was unmounted.
    const other = mount(KivConfirm)
    void showConfirm({ content: '确定吗？' })
    await flushPromises()
    expect(other.find('.kiv-confirm').exists()).toBe(false)
  })
})
