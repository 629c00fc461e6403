/*
 * Clicks options of the single-choice widget and checks the emitted `change` records together with
 * the row marked as selected. A tap answers at once, without a submit step. The later tests change
 * `choiceAnswer` and the question after mounting, where the selection must follow the props and
 * not carry over from the previous question.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { options, question } from '@/test/questionFixtures'
import SingleTest from './SingleTest.vue'

/**
 * A and C are both flagged while the key names only A, so a verdict taken from the key would fail
 * on C.
 */
const twoRight = question(1, { answer: 'A', options: options(1, 0, 1, 0) })

function selectedLetters(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.option.is-selected').map(row => row.find('.option__letter').text())
}

describe('singleTest', () => {
  it.each([
    [0, 'A', true],
    [1, 'B', false],
    [2, 'C', true],
  ])('tapping option %i emits %s judged by its own flag (%s)', async (index, letter, isRight) => {
    const wrapper = mount(SingleTest, { props: { test: twoRight, testId: 1, subIndex: 2 } })
    await wrapper.findAll('.option')[index]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ result: letter, subIndex: 2, isRight }]])
    expect(selectedLetters(wrapper)).toEqual([letter])
  })

  it('keeps one selection and reports every tap', async () => {
    const wrapper = mount(SingleTest, { props: { test: twoRight, testId: 1 } })
    await wrapper.findAll('.option')[1]!.trigger('click')
    await wrapper.findAll('.option')[3]!.trigger('click')
    // Both taps are reported, although only the last one stays selected; `subIndex` is -1 when
    // none is passed.
    expect(wrapper.emitted('change')!.map(([record]) => record)).toEqual([
      { result: 'B', subIndex: -1, isRight: false },
      { result: 'D', subIndex: -1, isRight: false },
    ])
    expect(selectedLetters(wrapper)).toEqual(['D'])
  })

  it('restores the stored letter after mounting and from a late answer', async () => {
    const wrapper = mount(SingleTest, { props: { test: twoRight, testId: 1, choiceAnswer: 'B' } })
    expect(selectedLetters(wrapper)).toEqual(['B'])
    // "X" matches none of the letters A to D, so the present selection stays.
    await wrapper.setProps({ choiceAnswer: 'X' })
    expect(selectedLetters(wrapper)).toEqual(['B'])
    await wrapper.setProps({ choiceAnswer: 'D' })
    expect(selectedLetters(wrapper)).toEqual(['D'])
  })

  it('clears on a new question and shows it unanswered until its answer arrives', async () => {
    const wrapper = mount(SingleTest, { props: { test: twoRight, testId: 1, choiceAnswer: 'C' } })
    // Question and answer change in one update, and the new question has only two options, so the
    // old C has no row left to select.
    await wrapper.setProps({ test: question(1, { id: 2, options: options(0, 1) }), testId: 2, choiceAnswer: '' })
    expect(selectedLetters(wrapper)).toEqual([])
    await wrapper.setProps({ choiceAnswer: 'B' })
    expect(selectedLetters(wrapper)).toEqual(['B'])
  })

  it('restores a new question whose answer equals the previous one', async () => {
    const wrapper = mount(SingleTest, { props: { test: twoRight, testId: 1, choiceAnswer: 'A' } })
    // The tap moves the selection to B while the prop stays "A". The next update changes the
    // question but not `choiceAnswer`, so reacting to a changed answer alone would not bring A
    // back.
    await wrapper.findAll('.option')[1]!.trigger('click')
    await wrapper.setProps({ test: question(1, { id: 2, options: options(1, 0) }), testId: 2 })
    expect(selectedLetters(wrapper)).toEqual(['A'])
  })
})
