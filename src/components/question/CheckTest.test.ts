/*
 * Mounts the true/false question component and checks taps, restored answers and the reset on a
 * new question through what it renders and emits. Two fixtures with opposite keys let both labels
 * be tried as a right and as a wrong tap. The helpers find controls by class and text, so the
 * tests depend on those class names.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { question } from '@/test/questionFixtures'
import CheckTest from './CheckTest.vue'

/**
 * Key "A" means 正确 and "B" means 错误; the emitted record carries the words instead of the letters.
 */
const trueKey = question(3, { answer: 'A' })
const falseKey = question(3, { answer: 'B' })

function selected(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.check-control.is-selected').map(control => control.text())
}

function control(wrapper: ReturnType<typeof mount>, label: string) {
  return wrapper.findAll('.check-control').find(c => c.text().includes(label))!
}

describe('checkTest', () => {
  it.each([
    [trueKey, '正确', { result: '正确', isRight: true, content: '正确' }],
    [trueKey, '错误', { result: '错误', isRight: false, content: '正确' }],
    [falseKey, '错误', { result: '错误', isRight: true, content: '错误' }],
    [falseKey, '正确', { result: '正确', isRight: false, content: '错误' }],
  ])('key %# tapped on %s emits %j', async (test, label, record) => {
    const wrapper = mount(CheckTest, { props: { test, testId: 1 } })
    await control(wrapper, label).trigger('click')
    // Exactly one event with one argument, so a tap that emitted twice would fail.
    expect(wrapper.emitted('change')).toEqual([[record]])
    expect(selected(wrapper)).toHaveLength(1)
    expect(selected(wrapper)[0]).toContain(label)
  })

  it.each([
    ['A', '正确'],
    ['正确', '正确'],
    ['B', '错误'],
    ['错误', '错误'],
  ])('restores %s as %s, also when it arrives late', async (answer, label) => {
    const early = mount(CheckTest, { props: { test: trueKey, testId: 1, choiceAnswer: answer } })
    const late = mount(CheckTest, { props: { test: trueKey, testId: 1 } })
    await late.setProps({ choiceAnswer: answer })
    expect(early.find('.check-control.is-selected').text()).toContain(label)
    expect(late.find('.check-control.is-selected').text()).toContain(label)
  })

  it('clears on a new question', async () => {
    const wrapper = mount(CheckTest, { props: { test: trueKey, testId: 1, choiceAnswer: 'A' } })
    // The restored "A" had selected 正确; after the switch neither control may stay selected.
    await wrapper.setProps({ test: { ...falseKey, id: 2 }, testId: 2, choiceAnswer: '' })
    expect(selected(wrapper)).toEqual([])
  })
})
