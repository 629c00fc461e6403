/*
 * Checks the modal dialog through what a screen can observe: the buttons and text drawn, and the
 * confirm and cancel events sent. The dialog is driven by its show prop alone, so a tap only emits
 * and the parent has to hide it. The tests tap buttons, content and backdrop in turn, count the
 * events, and repeat the taps after hiding. A second group checks that KivModalPlus passes props
 * and events through, but keeps its backdrop tap active.
 */
import type { VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { Comment, defineComponent } from 'vue'
import { drag, tap } from '@/test/touch'
import KivModal from './KivModal.vue'
import KivModalPlus from './KivModalPlus.vue'

/**
 * Keeps the last shown content on screen after it is hidden, as a browser does
 * while the leave animation runs.
 */
const Leaving = defineComponent({
  setup(_, { slots }) {
    // Kept in setup, outside the render function, so the content survives from one render to the
    // next.
    let last: VNode | undefined
    return () => {
      // A false v-if renders a comment node; skipping it leaves shown undefined, and the previous
      // content is returned instead.
      const shown = slots.default?.().find(node => node.type !== Comment)
      last = shown ?? last
      return last
    }
  },
})

/**
 * Labels in document order, so the expectations also fix cancel to the left of confirm.
 */
function buttons(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('button').map(button => button.text())
}

describe('kivModal', () => {
  it('is not on screen while show is false', () => {
    expect(mount(KivModal, { props: { title: '提示' } }).find('.kiv-modal').exists()).toBe(false)
  })

  it.each([
    [{}, ['确定']],
    [{ noCancel: true }, ['取消', '确定']],
    [{ noCancel: true, cancelText: '再想想', confirmText: '去登录' }, ['再想想', '去登录']],
  ])('with %o shows the buttons %o', (props, expected) => {
    expect(buttons(mount(KivModal, { props: { show: true, ...props } }))).toEqual(expected)
  })

  // Both conditions are needed: text without textShow stays hidden, and textShow with an empty
  // text draws no body.
  it.each([
    [{ text: '请先登录' }, false],
    [{ text: '请先登录', textShow: true }, true],
    [{ text: '', textShow: true }, false],
  ])('with %o shows body text: %s', (props, shown) => {
    const wrapper = mount(KivModal, { props: { show: true, ...props } })
    expect(wrapper.find('.kiv-modal__text').exists()).toBe(shown)
  })

  // The buttons lie inside the backdrop element, so a tap that bubbled up would add a cancel.
  // Tapping confirm first makes this visible: cancel would then count 2 instead of 1.
  it('emits from the buttons alone, not also as a backdrop tap', async () => {
    const wrapper = mount(KivModal, { props: { show: true, noCancel: true } })
    await tap(wrapper.find('.kiv-modal__button--confirm'))
    await tap(wrapper.find('.kiv-modal__button--cancel'))
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  // Title and body count as backdrop here: a tap on them cancels just as one beside the box does.
  it.each(['.kiv-modal', '.kiv-modal__title', '.kiv-modal__text'])('a tap on %s cancels', async (selector) => {
    const wrapper = mount(KivModal, { props: { show: true, title: '提示', text: '内容', textShow: true } })
    await tap(wrapper.find(selector))
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('with disableScreenClick ignores taps outside the buttons, while cancel still answers', async () => {
    const wrapper = mount(KivModal, { props: { show: true, noCancel: true, title: '提示', disableScreenClick: true } })
    await tap(wrapper.find('.kiv-modal'))
    await tap(wrapper.find('.kiv-modal__title'))
    // Checked before the cancel button is tapped, because emitted events accumulate on the
    // wrapper.
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
    expect(wrapper.find('.kiv-modal').exists()).toBe(true)
    await tap(wrapper.find('.kiv-modal__button--cancel'))
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    ['.kiv-modal__button--confirm', 'confirm'],
    ['.kiv-modal__button--cancel', 'cancel'],
    ['.kiv-modal', 'cancel'],
  ])('ignores a tap on %s while it leaves the screen after being hidden', async (selector, event) => {
    // Leaving replaces the transition so that the elements can still be found and tapped after
    // show turns false.
    const wrapper = mount(KivModal, { props: { show: true, noCancel: true }, global: { stubs: { transition: Leaving } } })
    await tap(wrapper.find(selector))
    await wrapper.setProps({ show: false })
    await tap(wrapper.find(selector))
    // The one event comes from the tap before hiding; a second would mean that a late tap was
    // answered, for example by confirming twice.
    expect(wrapper.emitted(event)).toHaveLength(1)
  })

  it('never changes show itself', async () => {
    const wrapper = mount(KivModal, { props: { show: true } })
    await tap(wrapper.find('.kiv-modal__button--confirm'))
    expect(wrapper.find('.kiv-modal').exists()).toBe(true)
  })

  it('keeps the screen below from scrolling', async () => {
    const wrapper = mount(KivModal, { props: { show: true } })
    expect(await drag(wrapper.find('.kiv-modal'), 0, -200)).toEqual({ scrolled: false })
  })

  it('applies the label styles', () => {
    // One style is given as a record and the other as CSS text, covering both forms of
    // InlineStyle.
    const wrapper = mount(KivModal, { props: { show: true, noCancel: true, confirmStyle: { color: 'rgb(14, 110, 184)' }, cancelStyle: 'color: red' } })
    expect((wrapper.find('.kiv-modal__button--confirm').element as HTMLElement).style.color).toBe('rgb(14, 110, 184)')
    expect((wrapper.find('.kiv-modal__button--cancel').element as HTMLElement).style.color).toBe('red')
  })
})

describe('kivModalPlus', () => {
  it('cancels on every backdrop tap, even when told to disable them', async () => {
    // Passed as an attribute because KivModalPlusProps leaves this prop out; it must not fall
    // through to the inner modal and switch the backdrop off.
    const wrapper = mount(KivModalPlus, { props: { show: true, title: '购买课程' }, attrs: { disableScreenClick: true } })
    await tap(wrapper.find('.kiv-modal'))
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('passes its texts and buttons on', async () => {
    const wrapper = mount(KivModalPlus, { props: { show: true, noCancel: true, confirmText: '联系客服', text: '购买后观看', textShow: true } })
    expect(buttons(wrapper)).toEqual(['取消', '联系客服'])
    expect(wrapper.find('.kiv-modal__text').text()).toBe('购买后观看')
    await tap(wrapper.find('.kiv-modal__button--confirm'))
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})
