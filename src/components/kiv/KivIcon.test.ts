/*
 * Mounts the icon widget with different props and reads the result from the rendered markup: the
 * caption's inline style, whether the caption and extra slot exist, which picture is drawn, and
 * the click event it emits. The glyph set is loaded once before the tests, because a name such as
 * "icon-dingdan" has no drawing until then. No state passes from one test to the next except that
 * loaded set.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { tap } from '@/test/touch'
import { loadIconSet } from './icons'
import KivIcon from './KivIcon.vue'

/**
 * The gap expected when no `distance` is passed: 20 rpx.
 */
const GAP = 'calc(20 * var(--rpx))'

describe('kivIcon', () => {
  // The glyphs beyond the first screen's, as every screen after it finds them.
  beforeAll(loadIconSet)

  it.each([
    ['vertical', 'margin-top'],
    ['vertical-reverse', 'margin-bottom'],
    ['horizontal', 'margin-left'],
    ['horizontal-reverse', 'margin-right'],
  ])('direction %s puts the gap at the caption\'s %s', (direction, side) => {
    const caption = mount(KivIcon, { props: { direction, text: '收藏题' } }).find('.kiv-icon__text')
    expect(caption.attributes('style')).toContain(`${side}: ${GAP}`)
    // A single margin in the whole style shows that the other three sides get none.
    expect(caption.attributes('style')?.match(/margin/g)).toHaveLength(1)
  })

  it('puts no gap for another direction', () => {
    const caption = mount(KivIcon, { props: { direction: 'diagonal', text: '收藏题' } }).find('.kiv-icon__text')
    // A caption without inline style has no such attribute, so the fallback gives `toContain` a
    // string to search.
    expect(caption.attributes('style') ?? '').not.toContain('margin')
  })

  it('uses the given distance and caption size', () => {
    const style = mount(KivIcon, { props: { direction: 'horizontal', distance: 8, textFontSize: 30, text: '错题集' } }).find('.kiv-icon__text').attributes('style')
    expect(style).toContain('margin-left: calc(8 * var(--rpx))')
    expect(style).toContain('font-size: calc(30 * var(--rpx))')
  })

  it('omits an empty caption but keeps its extra slot', () => {
    const wrapper = mount(KivIcon, { props: { mode: 'icon', icon: 'icon-eyeon' }, slots: { default: '<b class="extra">3</b>' } })
    expect(wrapper.find('.kiv-icon__text').exists()).toBe(false)
    expect(wrapper.find('.extra').exists()).toBe(true)
  })

  it.each([
    ['icon', { icon: 'icon-dingdan' }, '.icon-glyph svg'],
    ['image', { imgUrl: 'img-yitiku.png' }, '.kiv-image img'],
  ] as const)('mode %s draws its picture', (mode, props, selector) => {
    expect(mount(KivIcon, { props: { mode, ...props } }).find(selector).exists()).toBe(true)
  })

  it('notifies click on a tap anywhere on it', async () => {
    const wrapper = mount(KivIcon, { props: { text: '观看历史' } })
    // The tap lands on the caption, an inner element, yet the widget must report it exactly once.
    await tap(wrapper.find('.kiv-icon__text'))
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
