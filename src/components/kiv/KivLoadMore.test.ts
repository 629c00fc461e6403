/*
 * Mounts the load-more row by itself and reads back its text and spinner for a given loadingType.
 * The first tests drive the numeric state and the showImage switch, the next one leaves out some
 * texts to see the defaults fill in. The last one inspects the inline styles of the spinner's
 * dots, since the timing of the fade lives there.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KivLoadMore from './KivLoadMore.vue'

const COURSE_TEXTS = { contentdown: '上拉加载', contentrefresh: '加载中', contentnomore: '到底了' }

describe('kivLoadMore', () => {
  // The row with 7 lies outside the known states 0 to 2: it must read as the end of the list, with
  // no spinner.
  it.each([
    [0, '上拉加载', false],
    [1, '加载中', true],
    [2, '到底了', false],
    [7, '到底了', false],
  ])('state %i shows "%s", spinner: %s', (loadingType, text, spinner) => {
    const wrapper = mount(KivLoadMore, { props: { loadingType, contentText: COURSE_TEXTS } })
    expect(wrapper.find('.kiv-load-more__text').text()).toBe(text)
    expect(wrapper.find('.kiv-load-more__spinner').exists()).toBe(spinner)
  })

  it('hides the spinner while loading when showImage is false', () => {
    const wrapper = mount(KivLoadMore, { props: { loadingType: 1, showImage: false } })
    expect(wrapper.find('.kiv-load-more__spinner').exists()).toBe(false)
    expect(wrapper.text()).toBe('正在加载...')
  })

  it.each([
    [{}, ['上拉显示更多', '正在加载...', '没有更多数据了']],
    [{ contentnomore: '暂无更多' }, ['上拉显示更多', '正在加载...', '暂无更多']],
  ])('fills texts a screen does not give (%o)', (contentText, expected) => {
    const texts = [0, 1, 2].map(loadingType => mount(KivLoadMore, { props: { loadingType, contentText } }).find('.kiv-load-more__text').text())
    expect(texts).toEqual(expected)
  })

  it('spins twelve dots in three rotated groups of four that fade 0.13 s after one another', () => {
    const wrapper = mount(KivLoadMore, { props: { loadingType: 1, color: 'rgb(1, 2, 3)' } })
    const groups = wrapper.findAll('.kiv-load-more__group')
    expect(groups.map(group => (group.element as HTMLElement).style.transform)).toEqual(['rotate(0deg)', 'rotate(30deg)', 'rotate(60deg)'])
    const dots = wrapper.findAll('.kiv-load-more__dot').map(dot => dot.element as HTMLElement)
    expect(groups.map(group => group.findAll('.kiv-load-more__dot').length)).toEqual([4, 4, 4])
    // Sorted because the dots are collected group by group, which need not be the order of their
    // delays.
    const delays = dots.map(dot => Number.parseFloat(dot.style.animationDelay)).sort((a, b) => a - b)
    // Twelve delays leave eleven gaps; rounding to two decimals removes floating-point noise
    // before the comparison with 0.13.
    const steps = delays.slice(1).map((delay, index) => Number((delay - delays[index]!).toFixed(2)))
    expect(steps).toEqual(Array.from({ length: 11 }, () => 0.13))
    expect(dots.every(dot => dot.style.background.includes('rgb(1, 2, 3)'))).toBe(true)
  })
})
