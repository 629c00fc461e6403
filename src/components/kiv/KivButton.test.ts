/*
 * Checks that the button emits click only while enabled, and that type, size, bold flag and custom
 * style reach its root element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { tap } from '@/test/touch'
import KivButton from './KivButton.vue'

describe('kivButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a tap notifies click %i times', async (disabled, clicks) => {
    const wrapper = mount(KivButton, { props: { type: 'primary', size: 'large', disabled }, slots: { default: '登录' } })
    await tap(wrapper)
    // emitted('click') is undefined when no click was ever emitted, so the disabled row needs the
    // empty array to have a length of 0.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks)
  })

  it('starts answering once it is enabled', async () => {
    const wrapper = mount(KivButton, { props: { disabled: true }, slots: { default: '登录' } })
    await tap(wrapper)
    await wrapper.setProps({ disabled: false })
    await tap(wrapper)
    // Two taps, one click: the tap on the disabled button must not be kept and delivered after
    // enabling.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('shows the caller\'s text with its type, size and custom style', () => {
    const wrapper = mount(KivButton, { props: { type: 'warning', size: 'mini', isBold: true, customStyle: { width: '200px' } }, slots: { default: '去支付' } })
    expect(wrapper.text()).toBe('去支付')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['kiv-button--warning', 'kiv-button--mini', 'is-bold']))
    expect((wrapper.element as HTMLElement).style.width).toBe('200px')
  })
})
