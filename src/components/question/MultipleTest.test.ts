/*
 * Drives the multiple-choice widget by clicking its rendered options, in two modes. With
 * `isMultipleType` set, taps only change the selection and the submit button emits one `change`
 * record. Without it there is no button, and each toggle emits `fuCheckBoxListChecked` with the
 * selection so far. Props set after mounting play the part of a late answer or of a new question.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import { options, question } from '@/test/questionFixtures'
import MultipleTest from './MultipleTest.vue'

// Vitest hoists this call above the imports, so the widget gets the stub as well and a toast can
// be checked as a call.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const acKey = question(2, { answer: 'AC', options: options(1, 0, 1, 0) })

async function tap(wrapper: ReturnType<typeof mount>, ...indexes: number[]): Promise<void> {
  // Each click is awaited so that Vue has updated the DOM before the next one; the options are
  // looked up again for every tap.
  for (const index of indexes)
    await wrapper.findAll('.option')[index]!.trigger('click')
}

function submit(wrapper: ReturnType<typeof mount>): Promise<void> {
  return wrapper.find('.submit-button button').trigger('click')
}

/**
 * Letters come in row order, whatever order they were tapped in.
 */
function selectedLetters(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.option.is-selected').map(row => row.find('.option__letter').text())
}

beforeEach(() => {
  // The mock is shared by all tests here; without clearing, a toast from an earlier test could
  // satisfy a later `toHaveBeenCalledWith`.
  vi.mocked(showToast).mockClear()
})

describe('multipleTest with its button', () => {
  it.each([
    [[2, 0], { result: 'AC', isRight: true }],
    [[0], { result: 'A', isRight: false }],
    [[0, 1, 2], { result: 'ABC', isRight: false }],
    [[0, 1, 2, 1], { result: 'AC', isRight: true }],
  ])('tapping %j and "提交" emits %j', async (taps, record) => {
    const wrapper = mount(MultipleTest, { props: { test: acKey, testId: 1, isMultipleType: true } })
    await tap(wrapper, ...taps)
    expect(wrapper.emitted('change')).toBeUndefined()
    await submit(wrapper)
    // The record lists letters in option order: taps 2, 0 give "AC", and in 0, 1, 2, 1 the second
    // tap on B removes it, which also leaves "AC".
    expect(wrapper.emitted('change')).toEqual([[record]])
  })

  it('refuses "提交" with nothing picked', async () => {
    const wrapper = mount(MultipleTest, { props: { test: acKey, testId: 1, isMultipleType: true } })
    // Tapping C twice selects and deselects it, so the refusal is checked on an emptied selection,
    // not on an untouched one.
    await tap(wrapper, 2, 2)
    await submit(wrapper)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith('请选择选项')
  })

  it('never judges a key stored out of order as right', async () => {
    const wrapper = mount(MultipleTest, { props: { test: { ...acKey, answer: 'CA' }, testId: 1, isMultipleType: true } })
    await tap(wrapper, 2, 0)
    await submit(wrapper)
    // The verdict compares texts, not sets: "AC" is not equal to "CA".
    expect(wrapper.emitted('change')).toEqual([[{ result: 'AC', isRight: false }]])
  })

  it('restores a late answer and submits it unchanged', async () => {
    const wrapper = mount(MultipleTest, { props: { test: acKey, testId: 1, isMultipleType: true } })
    await wrapper.setProps({ choiceAnswer: 'AC' })
    expect(selectedLetters(wrapper)).toEqual(['A', 'C'])
    await submit(wrapper)
    expect(wrapper.emitted('change')).toEqual([[{ result: 'AC', isRight: true }]])
  })

  it('keeps toggling from a restored answer', async () => {
    const wrapper = mount(MultipleTest, { props: { test: acKey, testId: 1, isMultipleType: true, choiceAnswer: 'BD' } })
    // Starting from BD, tap 3 removes D and tap 0 adds A, which leaves AB.
    await tap(wrapper, 3, 0)
    await submit(wrapper)
    expect(wrapper.emitted('change')).toEqual([[{ result: 'AB', isRight: false }]])
  })

  it('resets on a new question', async () => {
    const wrapper = mount(MultipleTest, { props: { test: acKey, testId: 1, isMultipleType: true } })
    await tap(wrapper, 0, 1)
    await wrapper.setProps({ test: { ...acKey, id: 2 }, testId: 2 })
    expect(selectedLetters(wrapper)).toEqual([])
    // Submitting as well shows that A and B are gone from the state that is sent, not just from
    // the display.
    await submit(wrapper)
    expect(showToast).toHaveBeenCalledWith('请选择选项')
  })
})

describe('multipleTest inside a comprehensive question', () => {
  it('reports every toggle and shows no button', async () => {
    const wrapper = mount(MultipleTest, { props: { test: acKey, testId: 1, subIndex: 3 } })
    expect(wrapper.find('.submit-button').exists()).toBe(false)
    await tap(wrapper, 2, 0, 2)
    // The third tap removes C again, so the selection runs C, AC, A and equals the key only in the
    // middle. Each record carries the `subIndex` that was passed in.
    expect(wrapper.emitted('fuCheckBoxListChecked')!.map(([record]) => record)).toEqual([
      { result: 'C', isRight: false, subIndex: 3 },
      { result: 'AC', isRight: true, subIndex: 3 },
      { result: 'A', isRight: false, subIndex: 3 },
    ])
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
