/*
 * Covers questions made of parts of different kinds, each answered with its own control but
 * submitted together as one numbered string. The answering component is driven through taps and
 * typed text, then checked by its emitted record or by the toast that refuses an incomplete
 * submit. Restoring is tested as the reverse path, from a stored string back into the controls.
 * The read-only view takes the same parts and answers and is checked by its marks and its answer
 * panel.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import { options, part, question } from '@/test/questionFixtures'
import ComprehensiveTest from './ComprehensiveTest.vue'
import ComprehensiveTestView from './ComprehensiveTestView.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * One part of each kind that can be answered: type 1 single choice, 2 multiple choice, 3
 * true/false, 5 typed text. The helpers below address them by position, so reordering this list
 * breaks them.
 */
const subtests = [
  part(1, 'A', { id: 11, options: options(1, 0) }),
  part(2, 'BD', { id: 12, options: options(0, 1, 0, 1) }),
  part(3, 'B', { id: 13 }),
  part(5, '参考要点', { id: 14 }),
]
const comprehensive = question(6, { subtests })

beforeEach(() => {
  // Keeps a toast of one test from counting in the next, as several tests expect the same text.
  vi.mocked(showToast).mockClear()
})

const partsOf = (wrapper: VueWrapper) => wrapper.findAll('.comprehensive-part')

/**
 * Fills the four parts in order. `multiple` lists taps and not the final selection: the same index
 * twice selects an option and then clears it.
 */
async function answer(wrapper: VueWrapper, single: number, multiple: number[], check: '正确' | '错误', text: string): Promise<void> {
  const parts = partsOf(wrapper)
  await parts[0]!.findAll('.option')[single]!.trigger('click')
  for (const index of multiple)
    await parts[1]!.findAll('.option')[index]!.trigger('click')
  await parts[2]!.findAll('.check-control').find(c => c.text().includes(check))!.trigger('click')
  await parts[3]!.find('textarea').setValue(text)
}

function submit(wrapper: VueWrapper): Promise<void> {
  // The child combinator takes the button directly under the question's root, never one nested
  // inside a part.
  return wrapper.find('.comprehensive-test > .submit-button button').trigger('click')
}

describe('comprehensiveTest', () => {
  it('shows one control per part and a single submit button', () => {
    const wrapper = mount(ComprehensiveTest, { props: { test: comprehensive, testId: 1 } })
    const parts = partsOf(wrapper)
    expect(parts.map(p => p.findAll('.option').length)).toEqual([2, 4, 0, 0])
    expect(parts[2]!.findAll('.check-control').map(c => c.text())).toEqual(['✓正确', '✕错误'])
    expect(parts[3]!.find('textarea').attributes('placeholder')).toBe('请根据题干写下你的答案')
    expect(wrapper.findAll('.submit-button')).toHaveLength(1)
  })

  // Taps on D and then B still give "BD", so tap order does not matter. Each part ends in two
  // spaces, the last one included. Any typed text counts as right: "text" differs from the model
  // answer, yet the first row has `isRight` true, while one wrong choice or true/false part makes
  // it false.
  it.each([
    [0, [3, 1], '错误', 'text', { result: '1、A  2、BD  3、错误  4、text  ', isRight: true, isShortAnswer: true }],
    [1, [1, 3], '错误', 'text', { result: '1、B  2、BD  3、错误  4、text  ', isRight: false, isShortAnswer: true }],
    [0, [1, 3], '正确', '随便写', { result: '1、A  2、BD  3、正确  4、随便写  ', isRight: false, isShortAnswer: true }],
  ])('answers %i %j %s %j submit as %j', async (single, multiple, check, text, record) => {
    const wrapper = mount(ComprehensiveTest, { props: { test: comprehensive, testId: 1 } })
    // The cast only satisfies the parameter type; the value at run time may be either word.
    await answer(wrapper, single, multiple, check as '正确', text)
    await submit(wrapper)
    expect(wrapper.emitted('change')).toEqual([[record]])
  })

  it.each([
    ['an empty short answer', [0, [1, 3], '错误', ''] as const],
    ['an unpicked multiple choice', [0, [1, 1], '错误', 'text'] as const],
  ])('refuses %s', async (_, [single, multiple, check, text]) => {
    const wrapper = mount(ComprehensiveTest, { props: { test: comprehensive, testId: 1 } })
    await answer(wrapper, single, [...multiple], check, text)
    await submit(wrapper)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith('请完成所有的分题!')
  })

  // The second form numbers parts in brackets and stores the true/false answer as "B", which must
  // select 错误. Both forms are submitted again in the first one, with the word in place of the
  // letter.
  it.each([
    '1、A  2、BD  3、错误  4、我的答案  ',
    '(1)A(2)BD(3)B(4)我的答案',
  ])('restores a late %j into every part and submits it', async (stored) => {
    const wrapper = mount(ComprehensiveTest, { props: { test: comprehensive, testId: 1 } })
    await wrapper.setProps({ choiceAnswer: stored })
    const parts = partsOf(wrapper)
    expect(parts[0]!.findAll('.option.is-selected').map(o => o.find('.option__letter').text())).toEqual(['A'])
    expect(parts[1]!.findAll('.option.is-selected').map(o => o.find('.option__letter').text())).toEqual(['B', 'D'])
    expect(parts[2]!.find('.check-control.is-selected').text()).toContain('错误')
    expect(parts[3]!.find<HTMLTextAreaElement>('textarea').element.value).toBe('我的答案')
    await submit(wrapper)
    expect(wrapper.emitted('change')).toEqual([[{ result: '1、A  2、BD  3、错误  4、我的答案  ', isRight: true, isShortAnswer: true }]])
  })

  it('restores a short answer typed as a numbered list without shifting the parts after it', async () => {
    const listFirst = question(6, { subtests: [part(5, '要点', { id: 21 }), part(1, 'B', { id: 22, options: options(0, 1) })] })
    // The typed text itself contains "2、", right after a line break, while the real second part
    // follows two spaces. Splitting at the first "2、" would cut the text short and give the choice
    // part the wrong answer.
    const stored = '1、1、体温过高\n2、清理呼吸道无效  2、B  '
    const wrapper = mount(ComprehensiveTest, { props: { test: listFirst, testId: 1, choiceAnswer: stored } })
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('1、体温过高\n2、清理呼吸道无效')
    expect(wrapper.findAll('.option.is-selected').map(o => o.find('.option__letter').text())).toEqual(['B'])
    await submit(wrapper)
    // Submitting unchanged yields the stored string exactly, so restoring and submitting lose
    // nothing.
    expect(wrapper.emitted('change')).toEqual([[{ result: stored, isRight: true, isShortAnswer: true }]])
  })

  it('empties every part on a new question', async () => {
    const wrapper = mount(ComprehensiveTest, { props: { test: comprehensive, testId: 1, choiceAnswer: '1、A  2、BD  3、错误  4、x  ' } })
    await wrapper.setProps({ test: { ...comprehensive, id: 2 }, testId: 2, choiceAnswer: '' })
    expect(wrapper.findAll('.is-selected')).toHaveLength(0)
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('')
    // The refused submit shows that the answers behind the controls are gone too, and not just
    // their display.
    await submit(wrapper)
    expect(showToast).toHaveBeenCalledWith('请完成所有的分题!')
  })

  // Type 4 has no control here, so its part stays unanswered and the question incomplete, even
  // with the other part filled.
  it('can never be submitted with a part of another type', async () => {
    const odd = question(6, { subtests: [subtests[0]!, part(4, 'A', { id: 15 })] })
    const wrapper = mount(ComprehensiveTest, { props: { test: odd, testId: 1 } })
    await partsOf(wrapper)[0]!.findAll('.option')[0]!.trigger('click')
    await submit(wrapper)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

describe('comprehensiveTestView', () => {
  function rowMarks(wrapper: VueWrapper, k: number): string[] {
    // One entry per option row, in order; an empty string means the row carries neither mark.
    return partsOf(wrapper)[k]!.findAll('.option').map(row => ['right', 'wrong'].find(m => row.classes(`is-${m}`)) ?? '')
  }

  it('marks every part and lists the learner\'s answer in the panel', () => {
    const wrapper = mount(ComprehensiveTestView, {
      props: { subtests, choiceAnswer: '(1)B(2)BD(3)A(4)我的答案', correctAnswer: '1、A 2、BD 3、错误 4、参考要点 ', explain: ['暂无答案解析！'] },
    })
    // The learner chose B where the key is A: the key's row is marked right and the chosen row
    // wrong.
    expect(rowMarks(wrapper, 0)).toEqual(['right', 'wrong'])
    expect(rowMarks(wrapper, 1)).toEqual(['', 'right', '', 'right'])
    const check = partsOf(wrapper)[2]!.findAll('.check-control').map(c => c.classes().find(k => k.startsWith('is-')))
    // "(3)A" means 正确 while the key is "B", so the first control is wrong and the second right.
    expect(check).toEqual(['is-wrong', 'is-right'])
    expect(partsOf(wrapper)[3]!.find<HTMLTextAreaElement>('textarea').element.value).toBe('我的答案')
    expect(wrapper.findAll('.answer-panel')).toHaveLength(1)
    // The panel rewrites bracket numbers in the "1、" form and shows the true/false letter as its
    // word.
    expect(wrapper.find('.answer-panel__mine').text()).toBe('您的答案：1、B 2、BD 3、正确 4、我的答案')
  })

  it('shows "错误" for a bracket-number "B"', () => {
    const wrapper = mount(ComprehensiveTestView, { props: { subtests, choiceAnswer: '(1)A(2)BD(3)B' } })
    expect(wrapper.find('.answer-panel__mine').text()).toContain('3、错误')
  })

  // With the learner's row hidden, no option is marked wrong and the text box holds the part's own
  // key.
  it('shows the model answers in the text boxes where the learner row is hidden', () => {
    const wrapper = mount(ComprehensiveTestView, { props: { subtests, showMyAnswer: false } })
    expect(partsOf(wrapper)[3]!.find<HTMLTextAreaElement>('textarea').element.value).toBe('参考要点')
    expect(wrapper.findAll('.option.is-wrong')).toHaveLength(0)
    expect(wrapper.find('.answer-panel__mine').exists()).toBe(false)
  })

  it('follows a late answer and shows "未答题" without one', async () => {
    const wrapper = mount(ComprehensiveTestView, { props: { subtests } })
    expect(wrapper.find('.answer-panel__mine').text()).toBe('您的答案：未答题')
    // The answer arrives after mounting, so the panel has to follow the property instead of
    // keeping its first value.
    await wrapper.setProps({ choiceAnswer: '1、A  2、B  3、正确  4、x  ' })
    expect(wrapper.find('.answer-panel__mine').text()).toBe('您的答案：1、A 2、B 3、正确 4、x')
  })
})
