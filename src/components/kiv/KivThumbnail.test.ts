/*
 * Covers the two widgets that pair a picture with a title. The tests shared by both mount either
 * one with the same props and expect the same click behaviour, while separate groups check the
 * sizes and slots particular to each.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { tap } from '@/test/touch'
import KivMedia from './KivMedia.vue'
import KivThumbnail from './KivThumbnail.vue'

describe('kivThumbnail', () => {
  // An explicit size beats the theme: large alone gives 750, large with size 330 gives 330. With
  // neither, the small width of 550 applies.
  it.each([
    [{}, 'calc(550 * var(--rpx))'],
    [{ theme: 'large' }, 'calc(750 * var(--rpx))'],
    [{ theme: 'large', size: 330 }, 'calc(330 * var(--rpx))'],
  ] as const)('with %o is %s wide', (props, width) => {
    expect(mount(KivThumbnail, { props: { title: '护理学基础', ...props } }).attributes('style')).toContain(`width: ${width}`)
  })
})

describe.each([
  ['kivMedia', KivMedia, '.kiv-media__title'],
  ['kivThumbnail', KivThumbnail, '.kiv-thumbnail__title'],
])('%s', (_, widget, titleSelector) => {
  it('shows its title and notifies click on a tap on the picture or the title', async () => {
    const wrapper = mount(widget, { props: { title: '内科护理学精讲', imgUrl: 'img-cover.jpg' } })
    expect(wrapper.find(titleSelector).text()).toBe('内科护理学精讲')
    await tap(wrapper.find('img'))
    await tap(wrapper.find(titleSelector))
    // Two taps must give exactly two events, so neither area may stay silent or notify twice.
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})

describe('kivMedia', () => {
  it('shows the picture at 220 × 124 unless told otherwise, and fills its two areas', () => {
    const wrapper = mount(KivMedia, { props: { title: '课程' }, slots: { desc: '12课时', bottom: '<span class="hits">300人学习</span>' } })
    // Compared as one string, so width has to come directly before height in the style.
    expect(wrapper.find('.kiv-image').attributes('style')).toContain('width: calc(220 * var(--rpx)); height: calc(124 * var(--rpx))')
    expect(wrapper.find('.kiv-media__desc').text()).toBe('12课时')
    expect(wrapper.find('.kiv-media__bottom .hits').exists()).toBe(true)
  })
})
