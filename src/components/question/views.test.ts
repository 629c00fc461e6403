/*
 * Mounts the answer-shown widgets with a question and a learner's answer, then reads the outcome
 * back from the rendered classes, the textarea and the answer panel. Option rows and true/false
 * labels are reduced to plain mark names so that the tables can state the expected marks. The last
 * group mounts the panel alone and checks the learner's row, the correct answer and both forms of
 * explanation.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { options, question } from '@/test/questionFixtures'
import AnswerPanel from './AnswerPanel.vue'
import CheckTestView from './CheckTestView.vue'
import MultipleTestView from './MultipleTestView.vue'
import ShortAnswerTestView from './ShortAnswerTestView.vue'
import SingleTestView from './SingleTestView.vue'

/**
 * Gives the marks in option order, with an empty string for a row that has none of the three
 * classes.
 */
function rowMarks(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.option').map(row => ['right', 'wrong', 'selected'].find(m => row.classes(`is-${m}`)) ?? '')
}

describe('answer-shown choice marks', () => {
  // In the ABD row options A and C are correct: A is right, B and D are chosen but wrong, and C is
  // marked right although the learner missed it.
  it.each([
    ['single, right answer', SingleTestView, options(0, 1, 0), 'B', ['', 'right', '']],
    ['single, wrong answer', SingleTestView, options(0, 1, 0), 'C', ['', 'right', 'wrong']],
    ['single, two correct options', SingleTestView, options(1, 0, 1), 'A', ['right', '', 'right']],
    ['single, unanswered', SingleTestView, options(0, 1, 0), '', ['', 'right', '']],
    ['multiple, partly wrong', MultipleTestView, options(1, 0, 1, 0), 'ABD', ['right', 'wrong', 'right', 'wrong']],
    ['multiple, right', MultipleTestView, options(1, 0, 1, 0), 'AC', ['right', '', 'right', '']],
  ])('%s', (_, view, opts, choiceAnswer, marks) => {
    // The question has type 1 for the multiple view too, so the mounted component decides how the
    // answer is read, not the type code.
    const wrapper = mount(view, { props: { test: question(1, { options: opts }), choiceAnswer } })
    expect(rowMarks(wrapper)).toEqual(marks)
  })

  it('hides its panel when asked', () => {
    const wrapper = mount(SingleTestView, { props: { test: question(1, { options: options(1) }), showAnswer: false } })
    expect(wrapper.findComponent(AnswerPanel).exists()).toBe(false)
  })
})

describe('checkTestView', () => {
  // The learner's answer may be a word or a letter. With key B and answer A, 错误 is right, 正确 is
  // wrong, and the panel receives the word 正确.
  it.each([
    ['A', '正确', { 正确: 'right' }, '正确'],
    ['A', '错误', { 正确: 'right', 错误: 'wrong' }, '错误'],
    ['B', 'A', { 错误: 'right', 正确: 'wrong' }, '正确'],
    ['B', '', { 错误: 'right' }, ''],
  ])('key %s, learner %j', (answer, choiceAnswer, marks, panelAnswer) => {
    const wrapper = mount(CheckTestView, { props: { test: question(3, { answer }), choiceAnswer, correctAnswer: '' } })
    // is-right becomes right; a label without such a class gives undefined and is filtered out, so
    // unmarked labels must be missing from the expected object.
    const shown = Object.fromEntries(wrapper.findAll('.check-control')
      .map(c => [c.find('.check-control__label').text(), c.classes().find(k => k.startsWith('is-'))?.slice(3)])
      .filter(([, mark]) => mark))
    expect(shown).toEqual(marks)
    expect(wrapper.findComponent(AnswerPanel).props('choiceAnswer')).toBe(panelAnswer)
  })
})

describe('shortAnswerTestView', () => {
  // An empty answer leaves the box empty while showMyAnswer is on; with it off the box holds the
  // correct answer instead.
  it.each([
    [{ choiceAnswer: '我的答案', showMyAnswer: true }, '我的答案'],
    [{ choiceAnswer: '', showMyAnswer: true }, ''],
    [{ choiceAnswer: '', showMyAnswer: false }, '参考答案'],
  ])('%j shows %j in a read-only box', (props, shown) => {
    const wrapper = mount(ShortAnswerTestView, { props: { testId: 1, correctAnswer: '参考答案', ...props } })
    const box = wrapper.find<HTMLTextAreaElement>('textarea')
    expect(box.element.value).toBe(shown)
    expect(box.attributes('readonly')).toBeDefined()
    expect(wrapper.findComponent(AnswerPanel).exists()).toBe(true)
  })
})

describe('answer panel', () => {
  it.each([
    [{ showMyAnswer: true, choiceAnswer: '' }, '您的答案：未答题'],
    [{ showMyAnswer: true, choiceAnswer: 'AC' }, '您的答案：AC'],
  ])('shows the learner row for %j', (props, row) => {
    const wrapper = mount(AnswerPanel, { props: { correctAnswer: 'B', explain: '', ...props } })
    expect(wrapper.find('.answer-panel__mine').text()).toBe(row)
  })

  it('has no learner row when it is hidden', () => {
    const wrapper = mount(AnswerPanel, { props: { showMyAnswer: false, correctAnswer: 'B' } })
    expect(wrapper.text()).not.toContain('您的答案')
    expect(wrapper.text()).not.toContain('未答题')
  })

  it('shows the correct answer and each explanation entry, images as images', () => {
    const wrapper = mount(AnswerPanel, {
      props: { correctAnswer: '1、B 2、正确 ', explain: ['1、看图[https://cdn.example.com/fig.png]', '2、暂无答案解析！'] },
    })
    // text() trims its result, so the trailing space of the prop does not appear here.
    expect(wrapper.find('.answer-panel__correct').text()).toBe('正确答案：1、B 2、正确')
    const entries = wrapper.findAll('.answer-panel__entry')
    expect(entries.map(e => e.text())).toEqual(['1、看图', '2、暂无答案解析！'])
    expect(entries[0]!.find('img').attributes('src')).toBe('https://cdn.example.com/fig.png')
    expect(wrapper.text()).toContain('答案解析：')
  })

  it('shows a plain explanation as plain text', () => {
    const wrapper = mount(AnswerPanel, { props: { correctAnswer: '', explain: '<b>不是标记</b>[https://x.example/a.png]' } })
    // A single string is shown as it is: the tags stay visible characters and the bracketed
    // address stays text, unlike in a list.
    expect(wrapper.find('.answer-panel__entry').text()).toBe('<b>不是标记</b>[https://x.example/a.png]')
    expect(wrapper.find('.answer-panel__entry img').exists()).toBe(false)
  })
})
