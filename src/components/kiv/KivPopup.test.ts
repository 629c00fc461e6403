/*
 * Exercises the popup through its open and close methods and through taps on its backdrop and
 * content. Unlike a dialog with a show prop, it holds its own open state and reports it with
 * change events. Timers are faked, so each test calls settle after opening or closing to run the
 * animation out before it looks at the screen.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tap } from '@/test/touch'
import KivPopup from './KivPopup.vue'

type Popup = InstanceType<typeof KivPopup>

/**
 * Attached to the document so that visibility is judged in a real tree; each test therefore
 * unmounts its wrapper at the end. isOpen asks for existence first, because isVisible throws on an
 * element that was not found.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  const wrapper = mount(KivPopup, { props, slots: { default: '<div class="sheet">选择答案</div>' }, attachTo: document.body })
  const popup = wrapper.vm as unknown as Popup
  const isOpen = () => wrapper.find('.kiv-popup').exists() && wrapper.find('.kiv-popup').isVisible()
  return { wrapper, popup, isOpen }
}

// Opening and closing are animated over 0.3 s.
async function settle(): Promise<void> {
  // Pending promises go first so that the change is rendered and its timers exist; the 400 ms then
  // pass the 300 ms animation.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(400)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('kivPopup', () => {
  it('shows its content between open and close', async () => {
    const { popup, isOpen, wrapper } = mountPopup({ type: 'bottom' })
    expect(isOpen()).toBe(false)
    popup.open()
    await settle()
    expect(isOpen()).toBe(true)
    expect(wrapper.find('.sheet').text()).toBe('选择答案')
    popup.close()
    await settle()
    expect(isOpen()).toBe(false)
    // Exactly one event per change, in order, each with the new state as its payload.
    expect(wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
    wrapper.unmount()
  })

  // Leaving maskClick out must act like true: an absent Boolean prop would otherwise become false
  // in Vue and keep the popup open.
  it.each([
    [{}, false],
    [{ maskClick: true }, false],
    [{ maskClick: false }, true],
  ])('with %o a backdrop tap leaves it open: %s', async (props, stays) => {
    const { popup, isOpen, wrapper } = mountPopup({ type: 'center', ...props })
    popup.open()
    await settle()
    await tap(wrapper.find('.van-overlay'))
    await settle()
    expect(isOpen()).toBe(stays)
    wrapper.unmount()
  })

  it('does not close on a tap inside its content', async () => {
    const { popup, isOpen, wrapper } = mountPopup({ type: 'bottom' })
    popup.open()
    await settle()
    await tap(wrapper.find('.sheet'))
    expect(isOpen()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['bottom', 'van-popup--bottom'],
    ['center', 'van-popup--center'],
  ])('type %s places it as %s, over a 40-percent black backdrop', async (type, position) => {
    const { popup, wrapper } = mountPopup({ type, custom: true })
    popup.open()
    await settle()
    expect(wrapper.find('.kiv-popup').classes()).toEqual(expect.arrayContaining([position, 'kiv-popup--custom']))
    expect((wrapper.find('.van-overlay').element as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.4)')
    wrapper.unmount()
  })
})
