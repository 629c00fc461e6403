/*
 * Covers matching questions, where several parts share one list of options and each part gets a
 * letter. The selector is tested alone first, then inside the answering component, which joins the
 * picked letters in part order and emits them on submit, and last in the read-only view, which
 * marks them against the key. Toasts are mocked, so a refused submit is seen as a call with its
 * text.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import { options, part, question } from '@/test/questionFixtures'
import ChoiceTest from './ChoiceTest.vue'
import ChoiceTestView from './ChoiceTestView.vue'
import KivChoiceSelector from './KivChoiceSelector.vue'

// Replaces the real toast, which lets the tests read its calls.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * Three options shared by three parts whose keys are B, A and C, so the only right result is
 * "BAC". The order differs from the alphabet, which would expose letters being sorted or assigned
 * to the wrong part.
 */
const matching = question(4, { options: options(0, 0, 0), subtests: [part(1, 'B'), part(1, 'A'), part(1, 'C')] })

beforeEach(() => {
  // The mock is shared by the tests of this file; without clearing, a toast from an earlier test
  // could satisfy a later expectation.
  vi.mocked(showToast).mockClear()
})

async function pick(wrapper: VueWrapper, partIndex: number, letter: string): Promise<void> {
  const selector = wrapper.findAllComponents(KivChoiceSelector)[partIndex]!
  // The sheet has to be opened before its cells are looked up, hence two awaited taps in this
  // order.
  await selector.find('.choice-selector__text').trigger('click')
  await selector.findAll('.choice-selector__cell').find(cell => cell.text() === letter)!.trigger('click')
}

function sheetShown(wrapper: VueWrapper): boolean {
  // Reads the popup's `show` property instead of the DOM. With several selectors mounted this is
  // the first one's popup, which is also the one `wrapper.find` taps.
  return wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
}

function shownLetters(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.choice-selector__text').map(text => text.text())
}

describe('kivChoiceSelector', () => {
  it('opens a sheet of letters and reports the tapped one', async () => {
    const wrapper = mount(KivChoiceSelector, { props: { optionData: options(0, 0, 0, 0), subTestsIndex: 2 } })
    expect(wrapper.text()).toBe('点击选择')
    await wrapper.find('.choice-selector__text').trigger('click')
    expect(wrapper.findAll('.choice-selector__cell').map(c => c.text())).toEqual(['A', 'B', 'C', 'D'])
    await wrapper.findAll('.choice-selector__cell')[3]!.trigger('click')
    expect(wrapper.emitted('overlayBottomClick')).toEqual([[{ optionValue: 'D', subTestsIndex: 2 }]])
    expect(sheetShown(wrapper)).toBe(false)
    expect(wrapper.find('.choice-selector__text').text()).toBe('D')
  })

  it('does not open when disabled', async () => {
    const wrapper = mount(KivChoiceSelector, { props: { optionData: options(0, 0), disabled: true } })
    await wrapper.find('.choice-selector__text').trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
  })

  // New options drop the picked "B" and bring back the prompt. A later non-empty text replaces it,
  // but emptying the text alone leaves "C" standing.
  it('resets to the prompt or the given text when the options change', async () => {
    const wrapper = mount(KivChoiceSelector, { props: { optionData: options(0, 0), selectedText: '' } })
    await wrapper.find('.choice-selector__text').trigger('click')
    await wrapper.findAll('.choice-selector__cell')[1]!.trigger('click')
    await wrapper.setProps({ optionData: options(0, 0, 0) })
    expect(wrapper.find('.choice-selector__text').text()).toBe('点击选择')
    await wrapper.setProps({ selectedText: 'C' })
    expect(wrapper.find('.choice-selector__text').text()).toBe('C')
    await wrapper.setProps({ selectedText: '' })
    expect(wrapper.find('.choice-selector__text').text()).toBe('C')
  })
})

describe('choiceTest', () => {
  it('shows the shared options with their letters and one numbered part per sub-question', () => {
    const wrapper = mount(ChoiceTest, { props: { test: matching, testId: 1 } })
    expect(wrapper.findAll('.shared-option').map(o => o.text())).toEqual(['A.选项1', 'B.选项2', 'C.选项3'])
    expect(wrapper.findAll('.matching-part__title').map(t => t.text())).toEqual(['(1)分题', '(2)分题', '(3)分题'])
  })

  // The second row picks C for two parts: a letter may be used twice, and "BCC" is still
  // submitted, only as wrong.
  it.each([
    [['B', 'A', 'C'], { result: 'BAC', isRight: true }],
    [['B', 'C', 'C'], { result: 'BCC', isRight: false }],
  ])('submits %j as %j', async (letters, record) => {
    const wrapper = mount(ChoiceTest, { props: { test: matching, testId: 1 } })
    for (const [i, letter] of letters.entries())
      await pick(wrapper, i, letter)
    await wrapper.find('.submit-button button').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[record]])
  })

  it('refuses a submit with a part left open', async () => {
    const wrapper = mount(ChoiceTest, { props: { test: matching, testId: 1 } })
    // Only the last part is filled, so having some answer is not enough to submit.
    await pick(wrapper, 2, 'C')
    await wrapper.find('.submit-button button').trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith('请完成所有的分题!')
  })

  // Stored answers come as bare letters or as numbered parts; both restore to B, A, C and are
  // submitted again as the bare "BAC".
  it.each(['BAC', '1、B 2、A 3、C'])('restores a late %j and submits it', async (answer) => {
    const wrapper = mount(ChoiceTest, { props: { test: matching, testId: 1 } })
    expect(shownLetters(wrapper)).toEqual(['点击选择', '点击选择', '点击选择'])
    await wrapper.setProps({ choiceAnswer: answer })
    expect(shownLetters(wrapper)).toEqual(['B', 'A', 'C'])
    await wrapper.find('.submit-button button').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ result: 'BAC', isRight: true }]])
  })

  it('starts a new question empty, even when its stored answer equals the last one', async () => {
    const wrapper = mount(ChoiceTest, { props: { test: matching, testId: 1, choiceAnswer: 'BAC' } })
    await wrapper.setProps({ test: { ...matching, id: 2 }, testId: 2, choiceAnswer: '' })
    expect(shownLetters(wrapper)).toEqual(['点击选择', '点击选择', '点击选择'])
    await wrapper.setProps({ test: { ...matching, id: 3 }, testId: 3, choiceAnswer: 'ABC' })
    // Only the question changes here while `choiceAnswer` stays "ABC", so a component that watched
    // the answer alone would not restore it.
    await wrapper.setProps({ test: { ...matching, id: 4 }, testId: 4 })
    expect(shownLetters(wrapper)).toEqual(['A', 'B', 'C'])
  })
})

describe('choiceTestView', () => {
  it('marks the learner\'s letters and shows the key where none was chosen', () => {
    // "BC" covers two of three parts: B matches its key, C misses the key A, and the third part
    // shows its key C without a mark because nothing was chosen.
    const wrapper = mount(ChoiceTestView, { props: { test: matching, choiceAnswer: 'BC', correctAnswer: '1、B 2、A 3、C ' } })
    const texts = wrapper.findAll('.choice-selector__text')
    expect(texts.map(t => t.text())).toEqual(['B', 'C', 'C'])
    expect(texts.map(t => t.classes().find(c => c === 'is-right' || c === 'is-wrong') ?? '')).toEqual(['is-right', 'is-wrong', ''])
    expect(wrapper.find('.submit-button').exists()).toBe(false)
    expect(wrapper.find('.answer-panel').text()).toContain('您的答案：BC')
  })

  it('cannot be changed', async () => {
    const wrapper = mount(ChoiceTestView, { props: { test: matching, choiceAnswer: 'BAC' } })
    await wrapper.find('.choice-selector__text').trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
  })
})
