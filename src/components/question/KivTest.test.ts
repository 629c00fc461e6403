/*
 * Mounts the component once for each base type from 1 to 6, with `isShowView` off and on, and
 * checks which child is rendered and which props reach it. Every row passes the same `inputs`, so
 * differences in the expected props come from the component's own choice. The remaining cases
 * cover base types that render no child and a child's `change` event that reaches the parent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { options, part, question } from '@/test/questionFixtures'
import KivTest from './KivTest.vue'

/**
 * The id 7 comes back as `testId` in the rows although no `testId` is passed in, so it has to be
 * taken from the question.
 */
const test = question(1, { id: 7, options: options(0, 1), subtests: [part(5, '要点')] })
const inputs = { test, myAnswer: 'B', correctAnswer: 'B', explain: ['解析'], showMyAnswer: false }

describe('kivTest', () => {
  it.each([
    [1, false, 'singleTest', { test, testId: 7, choiceAnswer: 'B' }],
    [2, false, 'multipleTest', { test, testId: 7, choiceAnswer: 'B', isMultipleType: true }],
    [3, false, 'checkTest', { test, testId: 7, choiceAnswer: 'B' }],
    [4, false, 'choiceTest', { test, testId: 7, choiceAnswer: 'B' }],
    [5, false, 'shortAnswerTest', { testId: 7, choiceAnswer: 'B' }],
    [6, false, 'comprehensiveTest', { test, testId: 7, choiceAnswer: 'B' }],
    [1, true, 'singleTestView', { test, testId: 7, correctAnswer: 'B', explain: ['解析'], showMyAnswer: false, choiceAnswer: 'B' }],
    [2, true, 'multipleTestView', { test, testId: 7, correctAnswer: 'B', explain: ['解析'], showMyAnswer: false, choiceAnswer: 'B' }],
    [3, true, 'checkTestView', { test, testId: 7, correctAnswer: 'B', explain: ['解析'], showMyAnswer: false, choiceAnswer: 'B' }],
    [4, true, 'choiceTestView', { test, correctAnswer: 'B', explain: ['解析'], showMyAnswer: false, choiceAnswer: 'B' }],
    [5, true, 'shortAnswerTestView', { testId: 7, correctAnswer: 'B', explain: ['解析'], showMyAnswer: false, choiceAnswer: 'B' }],
    [6, true, 'comprehensiveTestView', { subtests: test.subtests, choiceAnswer: 'B', correctAnswer: 'B', showMyAnswer: false, explain: ['解析'] }],
  ])('base type %i, view %s shows %s with its inputs', (baseType, isShowView, name, expected) => {
    const wrapper = mount(KivTest, { props: { ...inputs, baseType, isShowView } })
    const shown = wrapper.findComponent({ name })
    expect(shown.exists()).toBe(true)
    // `toMatchObject` ignores props that a row doesn't list, so extra props on a child do not fail
    // the test.
    expect(shown.props()).toMatchObject(expected)
  })

  // 0 and 7 lie just outside the range 1 to 6, and the text '1' must not count as the number 1.
  it.each([0, 7, Number.NaN, '1'])('shows nothing for base type %j', (baseType) => {
    const wrapper = mount(KivTest, { props: { ...inputs, baseType } })
    // `children` counts elements only, so a comment node that Vue leaves for a false `v-if` does
    // not matter.
    expect(wrapper.find('.kiv-test').element.children).toHaveLength(0)
  })

  it('passes the widget\'s change on unchanged', async () => {
    const wrapper = mount(KivTest, { props: { test, baseType: 1 } })
    await wrapper.findAll('.option')[1]!.trigger('click')
    // Index 1 is option B, the one flagged in `options(0, 1)`; `subIndex` is -1 because none was
    // passed.
    expect(wrapper.emitted('change')).toEqual([[{ result: 'B', subIndex: -1, isRight: true }]])
  })
})
