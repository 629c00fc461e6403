/*
 * Drives KivTest with focus moves, key events and clicks, and compares what comes out with the
 * judging rule and the spoken texts. Each table row mounts a question in the document, plays its
 * steps, then follows the answer onward: one reported change, the same judgement from judgeAnswer,
 * the delayed correction, and the verdict shown once the answer comes back as a prop. Fake timers
 * carry the announcement delay. The second group of tests checks roles, names and tab stops
 * directly.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { QuestionRecord, ResultRecord } from './types'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ANNOUNCE_DELAY_MS } from '@/platform/uiAnnounce'
import { options, part, question } from '@/test/questionFixtures'
import { correctAnswerText } from './display'
import { judgeAnswer } from './judge'
import KivTest from './KivTest.vue'
import { VERDICT_TEXTS } from './verdict'

// Vitest hoists this call above the imports, so the code under test already gets the silent toast
// when it loads.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * One step of a learner with a keyboard: a key on the focused element, Tab to the next stop
 * matching a selector (its `nth` among those on screen), or typing into the focused field.
 */
type Step = string | { tab: string, nth?: number } | { type: string }

/**
 * Works for widgets attached to document.body; a detached element cannot take focus.
 */
function focused(): HTMLElement {
  return document.activeElement as HTMLElement
}

/**
 * Keys, clicks and typing go to whatever holds focus, so it must be placed first, by a Tab step or
 * by the caller.
 */
async function play(wrapper: VueWrapper, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'object' && 'tab' in step) {
      // A group of radios is one stop: the element with tabindex 0.
      const stops = wrapper.findAll<HTMLElement>(step.tab).filter(el => el.attributes('tabindex') !== '-1' && el.isVisible())
      // nth counts from 0 after the filtering. With no match left the lookup throws, so a missing
      // stop fails the test at this step.
      stops[step.nth ?? 0]!.element.focus()
    }
    else if (typeof step === 'object') {
      const box = focused() as HTMLTextAreaElement
      // Setting the value fires no event by itself, so the input event is sent by hand for the
      // widget to notice the text.
      box.value = step.type
      box.dispatchEvent(new Event('input'))
    }
    else if (step === 'Click') {
      // A native button: the browser turns Space and Enter on it into a click.
      focused().click()
    }
    else {
      // A dispatched key does not turn into a click, so the widget's own keydown handler must do
      // the work. The event bubbles, so a handler on a surrounding group hears it too.
      focused().dispatchEvent(new KeyboardEvent('keydown', { key: step, bubbles: true, cancelable: true }))
    }
    // Vue re-renders before the next step; without this wait that step could read an old tabindex
    // or miss a sheet the click has just opened.
    await nextTick()
  }
}

/**
 * The flags and the key describe the same answer: options(0, 1, 0) makes the second option right,
 * which is letter B.
 */
const single = question(1, { options: options(0, 1, 0), answer: 'B' })
const multiple = question(2, { options: options(1, 0, 1, 0), answer: 'AC' })
const judge = question(3, { answer: 'B' })
/**
 * The key is spread over the parts, B then C, so the right answer is reported as BC.
 */
const matching = question(4, { options: options(0, 0, 0), subtests: [part(1, 'B'), part(1, 'C')] })
const comprehensive = question(6, {
  subtests: [part(1, 'B', { options: options(0, 1) }), part(2, 'AC', { options: options(1, 0, 1) }), part(3, 'A'), part(5, '要点')],
})
const written = question(5, { answer: '要点' })

// Installed before mounting, so the announcement timer starts on the fake clock. Vue's nextTick
// runs on promises and still resolves.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted here; emptying the body keeps their controls and status texts
  // out of the next test's lookups.
  document.body.innerHTML = ''
})

describe('answering every type by keyboard, judged by the one rule', () => {
  // A row gives a name, the question, the steps, the expected answer text and whether it is right.
  // In the ACD row Space checks A, End and Space check D, then Home and two ArrowRight reach C:
  // the text must follow option order, not the order of checking.
  it.each<[string, QuestionRecord, Step[], string, boolean]>([
    ['single, arrow to the right option', single, [{ tab: '[role=radio]' }, 'ArrowDown', ' '], 'B', true],
    ['single, arrows wrap round to a wrong one', single, [{ tab: '[role=radio]' }, 'ArrowUp', 'Enter'], 'C', false],
    ['multiple, both right boxes then submit', multiple, [{ tab: '[role=checkbox]' }, ' ', 'ArrowDown', 'ArrowDown', ' ', { tab: 'button' }, 'Click'], 'AC', true],
    ['multiple, one box too many', multiple, [{ tab: '[role=checkbox]' }, ' ', 'End', ' ', 'Home', 'ArrowRight', 'ArrowRight', ' ', { tab: 'button' }, 'Click'], 'ACD', false],
    ['true/false, right to 错误', judge, [{ tab: '[role=radio]' }, 'ArrowRight', ' '], '错误', true],
    ['true/false, 正确', judge, [{ tab: '[role=radio]' }, 'Enter'], '正确', false],
    ['matching, a letter per part from its sheet', matching, [
      { tab: '.choice-selector__text', nth: 0 },
      'Click',
      { tab: '.choice-selector__cell' },
      'ArrowRight',
      ' ',
      { tab: '.choice-selector__text', nth: 1 },
      'Click',
      // The first part's sheet is still leaving: this part's letters are the second stop.
      { tab: '.choice-selector__cell', nth: 1 },
      'End',
      'Enter',
      { tab: '.submit-button button' },
      'Click',
    ], 'BC', true],
    ['comprehensive, every kind of part', comprehensive, [
      { tab: '[role=radio]', nth: 0 },
      'ArrowDown',
      ' ',
      { tab: '[role=checkbox]', nth: 0 },
      ' ',
      'ArrowDown',
      'ArrowDown',
      ' ',
      { tab: '.check-control', nth: 0 },
      'Enter',
      { tab: 'textarea' },
      { type: '写下的要点' },
      { tab: '.submit-button button' },
      'Click',
    ], '1、B  2、AC  3、正确  4、写下的要点  ', true],
    ['comprehensive, a wrong part', comprehensive, [
      { tab: '[role=radio]', nth: 0 },
      ' ',
      { tab: '[role=checkbox]', nth: 0 },
      ' ',
      { tab: '.check-control', nth: 0 },
      'ArrowRight',
      ' ',
      { tab: 'textarea' },
      { type: '要点' },
      { tab: '.submit-button button' },
      'Click',
    ], '1、A  2、A  3、错误  4、要点  ', false],
    ['short answer, typed and submitted', written, [{ tab: 'textarea' }, { type: '答案' }, { tab: '.submit-button button' }, 'Click'], '答案', true],
  ])('%s', async (_, test, steps, result, isRight) => {
    const correctAnswer = correctAnswerText(test)
    const wrapper = mount(KivTest, { props: { test, baseType: test.type.base_type, correctAnswer, labelledby: 'stem' }, attachTo: document.body })
    await play(wrapper, steps)

    const reports = wrapper.emitted<[ResultRecord]>('change') ?? []
    // Exactly one report is expected, so neither moving with the arrows nor filling in parts
    // before the submit click may add another.
    expect(reports.map(([record]) => record.result)).toEqual([result])
    const record = reports[0]![0]
    expect(record.isRight).toBe(isRight)
    // What the widget reports is what the rule says of the text that is kept.
    expect(judgeAnswer(test, record.result)).toBe(isRight)

    // Counting type 6 as written holds here because the comprehensive fixture has a type 5 part;
    // verdict.ts looks through the parts instead.
    const hasWriting = test.type.base_type === 5 || test.type.base_type === 6
    // A wrong answer names the key even when the question has writing; a right one with writing
    // reads 已提交 instead of 回答正确.
    const verdict = !isRight ? VERDICT_TEXTS.wrong(correctAnswer.trim()) : hasWriting ? VERDICT_TEXTS.submitted : VERDICT_TEXTS.right
    // The screen's toast says right or wrong; a wrong answer is followed by the correct one.
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS)
    // The fallback to an empty string lets a right answer pass whether the status region is absent
    // or empty.
    expect(document.querySelector('[role=status][aria-live=polite]')?.textContent ?? '').toBe(isRight ? '' : VERDICT_TEXTS.correct(correctAnswer.trim()))
    // The screen keeps the answer; the question then says its verdict after the announcement is gone.
    await wrapper.setProps({ myAnswer: record.result })
    expect(wrapper.find('.kiv-test__verdict').text()).toBe(verdict)
  })
})

describe('a group of choices', () => {
  it('names radios and boxes by the stem, checks what is chosen and moves one Tab stop', async () => {
    const wrapper = mount(KivTest, { props: { test: single, baseType: 1, labelledby: 'stem', myAnswer: 'C' }, attachTo: document.body })
    const group = wrapper.get('[role=radiogroup]')
    expect(group.attributes('aria-labelledby')).toBe('stem')
    const radios = wrapper.findAll<HTMLElement>('[role=radio]')
    expect(radios.map(r => [r.attributes('aria-checked'), r.attributes('tabindex')])).toEqual([['false', '-1'], ['false', '-1'], ['true', '0']])
    radios[2]!.element.focus()
    // Focus is on C, the last radio, so ArrowDown wraps round to A.
    await play(wrapper, ['ArrowDown'])
    // Moving never answers: the choice stays until Space or Enter.
    expect(focused()).toBe(radios[0]!.element)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(radios[2]!.attributes('aria-checked')).toBe('true')
  })

  it('gives every box of a multiple choice its own stop', () => {
    const wrapper = mount(KivTest, { props: { test: multiple, baseType: 2 } })
    // No labelledby is passed here, so the group must carry a label of its own.
    expect(wrapper.get('[role=group]').attributes('aria-label')).toBe('选项')
    expect(wrapper.findAll('[role=checkbox]').map(box => box.attributes('tabindex'))).toEqual(['0', '0', '0', '0'])
  })

  it('shows answer-shown lists as plain lists', () => {
    const wrapper = mount(KivTest, { props: { test: single, baseType: 1, isShowView: true, myAnswer: 'B' } })
    expect(wrapper.find('[role=radio]').exists()).toBe(false)
    expect(wrapper.find('[role=radiogroup]').exists()).toBe(false)
  })

  it('names each matching part\'s control by the part and the letter it shows', () => {
    // The answer holds one letter per part, B then A, so the second control shows A.
    const wrapper = mount(KivTest, { props: { test: matching, baseType: 4, myAnswer: 'BA' } })
    const control = wrapper.findAll('.choice-selector__text')[1]!
    const [title, letter] = control.attributes('aria-labelledby')!.split(' ')
    // An attribute selector takes the id as it is, without the escaping a # selector can need.
    expect(wrapper.get(`[id="${title}"]`).attributes('role')).toBe('heading')
    expect(wrapper.get(`[id="${title}"]`).text()).toContain('(2)')
    expect(wrapper.get(`[id="${letter}"]`).text()).toBe('A')
  })
})
