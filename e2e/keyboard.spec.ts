import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { axeFindings } from './a11y'
import { VIP } from './homeSteps'
import { settled, shot } from './shots'
import { loggedIn, paperUrl, position, questionsOf, tokenOf } from './tikuSession'

/**
 * A learner with a keyboard and a screen reader, no mouse or touch: a whole paper of every
 * question type answered, the answer card opened, the paper submitted and the result read,
 * with what the accessibility tree says checked at every step.
 */

/** "基础模拟卷（第4套）" of the demo bank, ten questions: three single, two multiple, two true/false, matching, short answer, comprehensive. */
const PAPER = 21
// The demo learner's and the newcomer's records are read by other journeys; the VIP learner has none at this paper.
const LEARNER = VIP
const MAX_TABS = 40

test.use({ bypassCSP: true })

/** Tab (or Shift+Tab) until the focus is on `target`, as a learner moves along the screen. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let i = 0; i < MAX_TABS; i++) {
    if (await target.evaluate(el => el === document.activeElement).catch(() => false))
      return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  await expect(target).toBeFocused()
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys)
    await page.keyboard.press(key)
}

/** Tab and Shift+Tab, more times than the dialog has controls, never leave it. */
async function holdsFocus(page: Page, dialog: Locator): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(key)
      expect(await dialog.evaluate(el => el.contains(document.activeElement))).toBe(true)
    }
  }
}

/** No serious or critical axe finding on the screen as it is now. */
async function noFinding(page: Page): Promise<void> {
  // Colours are measured where they settle, not halfway through a fade.
  await settled(page)
  expect.soft(await axeFindings(page)).toEqual([])
}

const stem = (page: Page) => page.getByRole('heading', { level: 3 })
const body = (page: Page) => page.locator('.paper__body')
// The newest toast: one of the same text may still be fading out.
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true }).last()
const verdictOf = (page: Page) => body(page).locator('.kiv-test__verdict')

test('a whole paper answered, submitted and read with the keyboard alone', async ({ page, request }) => {
  const token = await tokenOf(request, LEARNER)
  const all = await questionsOf(request, token, PAPER)
  expect(all.map(q => q.type.base_type)).toEqual([1, 1, 1, 2, 2, 3, 3, 4, 5, 6])
  const count = all.length
  const rightIndex = (n: number) => all[n - 1]!.options.findIndex(o => o.is_right)
  const wrongIndex = (n: number) => all[n - 1]!.options.findIndex(o => !o.is_right)
  await loggedIn(page, token)
  await page.goto(paperUrl(PAPER))
  await expect(position(page)).toHaveText(`1/${count}`)

  /** After an answer: right ones move on by themselves (the learner's "自动跳题" is on); wrong ones are moved past with "下一题". */
  async function onFrom(n: number, right: boolean): Promise<void> {
    if (!right) {
      await tabTo(page, page.getByRole('button', { name: '下一题' }))
      await press(page, 'Enter')
    }
    await expect(position(page)).toHaveText(`${n + 1}/${count}`)
    // Moved on by itself, the screen puts the focus on the new stem, read first.
    if (right)
      await expect(stem(page)).toBeFocused()
  }

  // 1, single, right: the options are one radio group named by the stem, one Tab stop.
  await expect(stem(page)).toContainText('（单选题）')
  const single = body(page).getByRole('radiogroup')
  await expect(single).toHaveAccessibleName(/（单选题）/)
  await tabTo(page, single.getByRole('radio').first())
  await expect(single.getByRole('radio', { checked: true })).toHaveCount(0)
  for (let i = 0; i < rightIndex(1); i++)
    await press(page, 'ArrowDown')
  await expect(single.getByRole('radio').nth(rightIndex(1))).toBeFocused()
  await shot(page, 'keyboard-option-focused')
  await noFinding(page)
  // Arrows only move: nothing is answered until Space.
  await expect(single.getByRole('radio', { checked: true })).toHaveCount(0)
  await press(page, 'Space')
  await expect(toast(page, '答对了！')).toBeVisible()
  await onFrom(1, true)

  // 2, single, wrong: the correct answer is read after the toast, and the question keeps its verdict.
  await tabTo(page, body(page).getByRole('radio').first())
  for (let i = 0; i < wrongIndex(2); i++)
    await press(page, 'ArrowDown')
  await press(page, 'Enter')
  await expect(toast(page, '回答错误！')).toBeVisible()
  const correct2 = all[1]!.answer
  await expect(page.getByRole('status')).toContainText(`正确答案是 ${correct2}`)
  await expect(body(page).getByRole('radio').nth(wrongIndex(2))).toBeChecked()
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await expect(verdictOf(page)).toHaveText(`回答错误，正确答案是 ${correct2}`)
  await expect(body(page)).toMatchAriaSnapshot(`
    - heading /（单选题）/ [level=3]
    - radiogroup:
      - radio [checked]
    - paragraph: 回答错误，正确答案是 ${correct2}
  `)
  await shot(page, 'keyboard-wrong-answer-kept')
  await noFinding(page)
  await onFrom(2, false)

  // 3, single, right.
  await tabTo(page, body(page).getByRole('radio').first())
  await press(page, 'End')
  for (let i = all[2]!.options.length - 1; i > rightIndex(3); i--)
    await press(page, 'ArrowUp')
  await press(page, 'Space')
  await expect(toast(page, '答对了！')).toBeVisible()
  await onFrom(3, true)

  // 4, multiple, right: a group of checkboxes, each a stop of its own, then "提交".
  await expect(stem(page)).toContainText('（多选题）')
  const boxes = body(page).getByRole('group').getByRole('checkbox')
  const rights4 = all[3]!.options.flatMap((o, i) => (o.is_right ? [i] : []))
  await tabTo(page, boxes.first())
  for (let i = 0; i < all[3]!.options.length; i++) {
    if (rights4.includes(i))
      await press(page, 'Space')
    await expect(boxes.nth(i)).toBeChecked({ checked: rights4.includes(i) })
    await press(page, 'ArrowDown')
  }
  await shot(page, 'keyboard-multiple-ticked')
  await noFinding(page)
  await tabTo(page, body(page).getByRole('button', { name: '提交' }))
  await press(page, 'Enter')
  await expect(toast(page, '答对了！')).toBeVisible()
  await onFrom(4, true)

  // 5, multiple, wrong: one box only.
  await tabTo(page, body(page).getByRole('checkbox').first())
  await press(page, 'Space')
  await tabTo(page, body(page).getByRole('button', { name: '提交' }))
  await press(page, 'Space')
  await expect(toast(page, '回答错误！')).toBeVisible()
  await onFrom(5, false)

  // 6 and 7, true/false: a radio group of "正确" and "错误".
  await expect(stem(page)).toContainText('（判断题）')
  const judge = body(page).getByRole('radiogroup')
  await expect(judge).toMatchAriaSnapshot(`
    - radiogroup:
      - radio "正确" [checked=false]
      - radio "错误" [checked=false]
  `)
  await tabTo(page, judge.getByRole('radio', { name: '正确' }))
  if (all[5]!.answer === 'B')
    await press(page, 'ArrowRight')
  await press(page, 'Space')
  await expect(toast(page, '答对了！')).toBeVisible()
  await onFrom(6, true)
  await tabTo(page, body(page).getByRole('radio').first())
  if (all[6]!.answer === 'A')
    await press(page, 'ArrowRight')
  await press(page, 'Space')
  await expect(toast(page, '回答错误！')).toBeVisible()
  await noFinding(page)
  await onFrom(7, false)

  // 8, matching: each part's control opens its sheet of letters, radios of that part.
  await expect(stem(page)).toContainText('（配伍题）')
  const matching = all[7]!
  const controls = body(page).locator('.choice-selector__text')
  const sheet = page.getByRole('dialog', { name: '选择对应的选项' })
  for (let k = 0; k < matching.subtests.length; k++) {
    const control = controls.nth(k)
    await tabTo(page, control)
    await expect(control).toHaveAccessibleName(new RegExp(`^\\(${k + 1}\\).*点击选择$`))
    await press(page, 'Enter')
    await expect(sheet).toBeVisible()
    const letters = sheet.getByRole('radiogroup', { name: '选择对应的选项' }).getByRole('radio')
    await tabTo(page, letters.first())
    if (k === 0) {
      await shot(page, 'keyboard-letter-sheet')
      await noFinding(page)
    }
    const target = matching.subtests[k]!.answer.charCodeAt(0) - 65
    for (let i = 0; i < target; i++)
      await press(page, 'ArrowRight')
    await press(page, 'Space')
    await expect(sheet).toBeHidden()
    // The focus comes back to the part's control, which now names the letter.
    await expect(control).toBeFocused()
    await expect(control).toHaveAccessibleName(new RegExp(`${matching.subtests[k]!.answer}$`))
  }
  await tabTo(page, body(page).getByRole('button', { name: '提交' }))
  await press(page, 'Enter')
  await expect(toast(page, '答对了！')).toBeVisible()
  await onFrom(8, true)

  // 9, short answer: typed, then "提交".
  await expect(stem(page)).toContainText('（简答题）')
  await tabTo(page, body(page).getByPlaceholder('请根据题干写下你的答案'))
  await page.keyboard.type('用药前数脉搏，低于60次/分暂停')
  await tabTo(page, body(page).getByRole('button', { name: '提交' }))
  await press(page, 'Enter')
  await expect(toast(page, '提交成功！')).toBeVisible()
  await expect(verdictOf(page)).toHaveText('已提交')
  await onFrom(9, true).catch(async () => {
    // A short answer does not move on by itself.
    await tabTo(page, page.getByRole('button', { name: '下一题' }))
    await press(page, 'Enter')
    await expect(position(page)).toHaveText(`10/${count}`)
  })

  // 10, comprehensive: each part is a heading naming its own group of choices.
  await expect(stem(page)).toContainText('（综合题）')
  const parts = all[9]!.subtests
  const partHeadings = body(page).getByRole('heading', { level: 4 })
  await expect(partHeadings).toHaveCount(parts.length)
  const partSingle = body(page).getByRole('radiogroup').first()
  await expect(partSingle).toHaveAccessibleName(/^1/)
  await tabTo(page, partSingle.getByRole('radio').first())
  for (let i = 0; i < parts[0]!.options!.findIndex(o => o.is_right); i++)
    await press(page, 'ArrowDown')
  await press(page, 'Space')
  const partBoxes = body(page).getByRole('group', { name: /^2/ }).getByRole('checkbox')
  for (const [i, option] of parts[1]!.options!.entries()) {
    await tabTo(page, partBoxes.nth(i))
    if (option.is_right)
      await press(page, 'Space')
  }
  const partJudge = body(page).getByRole('radiogroup', { name: /^3/ })
  await tabTo(page, partJudge.getByRole('radio', { name: '正确' }))
  if (parts[2]!.answer === 'B')
    await press(page, 'ArrowRight')
  await press(page, 'Space')
  await expect(partJudge.getByRole('radio', { name: parts[2]!.answer === 'A' ? '正确' : '错误' })).toBeChecked()
  await shot(page, 'keyboard-comprehensive-chosen')
  await noFinding(page)
  await tabTo(page, body(page).getByRole('button', { name: '提交' }))
  await press(page, 'Enter')
  await expect(toast(page, '答对了！')).toBeVisible()
  await expect(verdictOf(page)).toHaveText('回答正确')

  // The answer card from "更多": a named sheet that holds the focus.
  const moreButton = page.getByRole('button', { name: '更多' })
  await tabTo(page, moreButton, true)
  await press(page, 'Enter')
  const more = page.getByRole('dialog', { name: '更多' })
  await expect(more).toBeVisible()
  await holdsFocus(page, more)
  // Escape closes the sheet and the focus is back on "更多".
  await press(page, 'Escape')
  await expect(more).toBeHidden()
  await expect(moreButton).toBeFocused()
  await press(page, 'Enter')
  await expect(more).toBeVisible()
  await tabTo(page, more.getByRole('button', { name: '答题卡' }))
  await noFinding(page)
  await press(page, 'Enter')
  await expect(page.getByRole('heading', { name: '答题卡', level: 1 })).toBeVisible()
  const numbers = page.getByRole('button', { name: /^\d+$/ })
  await expect(numbers).toHaveCount(count)
  // Each number says what its colour shows.
  await expect(page.getByRole('button', { name: '2', exact: true })).toHaveAccessibleDescription('错误')
  await expect(page.getByRole('button', { name: '9', exact: true })).toHaveAccessibleDescription('正确')
  await shot(page, 'keyboard-answer-card')
  await noFinding(page)
  await tabTo(page, page.getByRole('button', { name: '2', exact: true }))
  await press(page, 'Enter')
  await expect(position(page)).toHaveText(`2/${count}`)
  await expect(verdictOf(page)).toHaveText(`回答错误，正确答案是 ${correct2}`)

  // "交卷": the confirmation holds the focus until it is answered.
  await tabTo(page, page.getByRole('button', { name: '交卷' }))
  await press(page, 'Enter')
  const confirm = page.getByRole('dialog', { name: '是否确定交卷？' })
  await expect(confirm).toBeVisible()
  await holdsFocus(page, confirm)
  await noFinding(page)
  await tabTo(page, confirm.getByRole('button', { name: '是' }))
  await shot(page, 'keyboard-submit-dialog')
  await press(page, 'Enter')

  // The result, read as a screen reader reads it.
  await expect(page.getByRole('img', { name: /^正确率\d+%$/ })).toBeVisible()
  await expect(page.locator('.result__count').filter({ hasText: '错误' })).toContainText('3')
  await expect(page.locator('.result__count').filter({ hasText: '未做' })).toContainText('0')
  await shot(page, 'keyboard-result')
  await noFinding(page)
})
