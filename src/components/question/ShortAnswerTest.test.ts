/*
 * Tests the free-text widget: what typed text becomes on submit, when a submit is refused, and how
 * the box follows a stored answer. No key is passed in, so an accepted answer counts as right. The
 * box is shared between the learner's typing and the stored answer, and the last test fixes which
 * one wins.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import ShortAnswerTest from './ShortAnswerTest.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  vi.mocked(showToast).mockClear()
})

function box(wrapper: ReturnType<typeof mount>) {
  return wrapper.find<HTMLTextAreaElement>('textarea')
}

describe('shortAnswerTest', () => {
  it('shows the prompt in an empty box', () => {
    const wrapper = mount(ShortAnswerTest, { props: { testId: 1 } })
    expect(box(wrapper).attributes('placeholder')).toBe('请根据题干写下你的答案')
    expect(box(wrapper).attributes('maxlength')).toBeUndefined()
  })

  // Only leading white space is cut: the space after abc and the line break inside the second
  // answer are kept.
  it.each([
    ['   abc ', 'abc '],
    ['\n\t答案\n第二行', '答案\n第二行'],
  ])('submits %j as %j, always right', async (typed, result) => {
    const wrapper = mount(ShortAnswerTest, { props: { testId: 1 } })
    await box(wrapper).setValue(typed)
    await wrapper.find('.submit-button button').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ result, isRight: true }]])
  })

  // White space alone counts as empty, so it is refused like an untouched box.
  it.each(['', '  \n '])('refuses %j', async (typed) => {
    const wrapper = mount(ShortAnswerTest, { props: { testId: 1 } })
    await box(wrapper).setValue(typed)
    await wrapper.find('.submit-button button').trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith('请输入答案')
  })

  it('fills the box from the stored answer, also when it arrives late', async () => {
    const wrapper = mount(ShortAnswerTest, { props: { testId: 1, choiceAnswer: '旧答案' } })
    expect(box(wrapper).element.value).toBe('旧答案')
    await wrapper.setProps({ choiceAnswer: '新答案' })
    expect(box(wrapper).element.value).toBe('新答案')
  })

  it('empties the box on a new question and keeps typed text when an empty answer follows', async () => {
    const wrapper = mount(ShortAnswerTest, { props: { testId: 1, choiceAnswer: '旧答案' } })
    // The new testId is what empties the box; an empty answer alone does not.
    await wrapper.setProps({ testId: 2, choiceAnswer: '' })
    expect(box(wrapper).element.value).toBe('')
    await wrapper.setProps({ choiceAnswer: '草稿' })
    await box(wrapper).setValue('草稿加长')
    // Same question, so the empty answer is ignored and the longer draft is not lost.
    await wrapper.setProps({ choiceAnswer: '' })
    expect(box(wrapper).element.value).toBe('草稿加长')
  })
})
