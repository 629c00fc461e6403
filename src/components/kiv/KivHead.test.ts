/*
 * Checks that the page header shortens long titles and fills its side slots.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KivHead from './KivHead.vue'

describe('kivHead', () => {
  // The limit is sixteen characters: the second title has exactly 16 and stays whole, the third
  // has 17 and becomes its first 16 plus three dots.
  it.each([
    ['护理学（中级）主管护师', '护理学（中级）主管护师'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
  ])('shows the title %s as %s', (title, shown) => {
    expect(mount(KivHead, { props: { title } }).find('.kiv-head__title').text()).toBe(shown)
  })

  it('places the left and right slots around the title', () => {
    const wrapper = mount(KivHead, { props: { title: '我的收藏' }, slots: { left: '<i class="back" />', right: '<span class="edit">编辑</span>' } })
    expect(wrapper.find('.kiv-head__side--left .back').exists()).toBe(true)
    expect(wrapper.find('.kiv-head__side--right .edit').text()).toBe('编辑')
  })
})
