/*
 * Checks the font size picker: which of its four steps is marked, where connecting lines are left
 * out, and which index a tap emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KivFontSteps from './KivFontSteps.vue'

const steps = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.kiv-font-steps__step')

describe('kivFontSteps', () => {
  it.each([
    { active: undefined, checked: '中' },
    { active: 0, checked: '小' },
    { active: 3, checked: '特大' },
  ])('with active $active marks "$checked" alone', ({ active, checked }) => {
    // Leaving the prop out tests the default, 中 at index 1. The row with 0 makes sure that a falsy
    // index still selects 小 instead of falling back to that default.
    const wrapper = mount(KivFontSteps, { props: active === undefined ? {} : { active } })
    expect(wrapper.text()).toContain('字号')
    expect(steps(wrapper).map(step => step.text())).toEqual(['小', '中', '大', '特大'])
    const marked = steps(wrapper).filter(step => step.attributes('aria-checked') === 'true')
    expect(marked.map(step => step.text())).toEqual([checked])
    expect(marked[0]!.find('.icon-check').exists()).toBe(true)
    expect(wrapper.findAll('.icon-check')).toHaveLength(1)
  })

  it('draws no line before the first step or after the last', () => {
    const lines = mount(KivFontSteps).findAll('.kiv-font-steps__line')
    // Eight line pieces for four steps; only the outermost two are blank.
    expect(lines.map(line => line.classes('kiv-font-steps__line--none'))).toEqual([true, false, false, false, false, false, false, true])
  })

  it('a tap anywhere on a step column emits its index', async () => {
    const wrapper = mount(KivFontSteps)
    // The click starts on the title inside the column and has to bubble up to it.
    await steps(wrapper)[2]!.find('.kiv-font-steps__title').trigger('click')
    await steps(wrapper)[0]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2], [0]])
  })
})
