/*
 * Drives one long journey through a practice paper: a matching question and two comprehensive ones
 * are answered, judged, uploaded on leaving and checked again after a reload. The question records
 * read from the server supply both the options to tap and the texts to expect, so the right
 * letters are not written down here. Locators are looked up anew at each use, so the same ones
 * serve after moves between questions and after the reload. The steps build on each other: each
 * move starts from the question the step before left open, and the upload and the closing count
 * expect exactly the three answers given.
 */
import type { Locator, Page } from '@playwright/test'
import type { QuestionRecord } from './tikuSession'
import { expect, test } from '@playwright/test'
import { VIP } from './homeSteps'
import { shot } from './shots'
import { api, loggedIn, paperUrl, position, questionsOf, tokenOf } from './tikuSession'

/** "护理学基础章节练习（一）": every question type, matching and comprehensive ones near its end. */
const PAPER = 5
/**
 * These numbers are compared with type.base_type, both of whole questions and of the parts inside
 * a comprehensive one.
 */
const MATCHING = 4
const COMPREHENSIVE = 6
const SINGLE = 1
const MULTIPLE = 2
const CHECK = 3
const QA = 5

// The demo learner's open attempt at this paper is read by other journeys; the VIP learner has none here.
const LEARNER = VIP

/** A short answer typed as a numbered list, whose "2、" must not be taken for the next part. */
const CARE_NOTES = '1、翻身前评估皮肤\n2、动作轻稳，避免拖拉'
/**
 * Kept to one line, so the answer panel can be compared with it as a whole; CARE_NOTES is matched
 * there by its first line only.
 */
const ADVICE = '按时进餐，随身携带糖果'

const matchingParts = (page: Page) => page.locator('.paper__body .matching-part')
const comprehensiveParts = (page: Page) => page.locator('.paper__body .comprehensive-part')
const letterOf = (part: Locator) => part.locator('.choice-selector__text')
const optionsIn = (part: Locator) => part.locator('.option')
const textBox = (part: Locator) => part.getByPlaceholder('请根据题干写下你的答案')
const checkControl = (part: Locator, word: '正确' | '错误') => part.locator('.check-control').filter({ hasText: word })
const panel = (page: Page) => page.locator('.paper__body .answer-panel')

/**
 * Gives the 1-based number the paper shows, not an array index: with base types 1, 4, 6, 6, asking
 * for type 6 with nth 1 gives 4. It throws when the paper has too few questions of the type.
 */
const numberOf = (all: QuestionRecord[], type: number, nth = 0) => all.map((q, i) => ({ q, n: i + 1 })).filter(({ q }) => q.type.base_type === type)[nth]!.n
/**
 * Counts from zero: 0 gives "A", 4 gives "E". Past index 25 the result is no longer a letter.
 */
const letterAt = (index: number) => String.fromCharCode(65 + index)
/** The positions of a part's right options. */
const rightIndexes = (sub: QuestionRecord['subtests'][number]) => sub.options!.flatMap((o, i) => (o.is_right ? [i] : []))
/** The position of a part's first wrong option. */
const wrongIndex = (sub: QuestionRecord['subtests'][number]) => sub.options!.findIndex(o => !o.is_right)

/** Opens the letter sheet under a matching part and takes a letter from it. */
async function pickLetter(page: Page, part: Locator, letter: string): Promise<void> {
  await letterOf(part).click()
  // The sheet is found by its heading text, which keeps other dialogs out of the match.
  const sheet = page.getByRole('dialog').filter({ hasText: '选择对应的选项' })
  await expect(sheet).toBeVisible()
  // Without exact, getByText would take the letter as a case-insensitive part of any longer text
  // in the sheet.
  await sheet.getByText(letter, { exact: true }).click()
  // Waiting for the sheet to go keeps the next pick from finding this one still open.
  await expect(sheet).toBeHidden()
  await expect(letterOf(part)).toHaveText(letter)
}

/**
 * Steps one question at a time and waits for the counter before the next tap, so no tap is lost:
 * from 3 to 5 it expects 4, then 5. The caller must pass the number now shown as `from`; equal
 * numbers do nothing.
 */
async function moveTo(page: Page, from: number, to: number, count: number): Promise<void> {
  for (let n = from; n !== to;) {
    n += to > n ? 1 : -1
    await page.getByRole('button', { name: to > from ? '下一题' : '上一题' }).click()
    await expect(position(page)).toHaveText(`${n}/${count}`)
  }
}

/**
 * Only taps; whether the answer was taken or refused is for the caller to check.
 */
async function submit(page: Page): Promise<void> {
  await page.locator('.paper__body').getByRole('button', { name: '提交' }).click()
}

/** A submit with a part missing: told so, and left on the question. */
async function submitRefused(page: Page): Promise<void> {
  const told = page.getByText('请完成所有的分题!')
  // The message of an earlier refusal must be gone first, or it would pass for the answer to this
  // submit. It matters below, where two refusals follow each other closely.
  await expect(told).toBeHidden()
  await submit(page)
  await expect(told).toBeVisible()
}

test('matching and comprehensive questions are answered part by part, judged, and come back as given on resume', async ({ page, request }) => {
  const token = await tokenOf(request, LEARNER)
  const all = await questionsOf(request, token, PAPER)
  const count = all.length
  const matchingNumber = numberOf(all, MATCHING)
  const matching = all[matchingNumber - 1]!
  const careNumber = numberOf(all, COMPREHENSIVE, 0)
  const adviceNumber = numberOf(all, COMPREHENSIVE, 1)
  const care = all[careNumber - 1]!
  const advice = all[adviceNumber - 1]!
  // The steps below reach parts by index, such as the text box in the third one, so a change in
  // the paper's content should fail here and not in a puzzling click.
  expect(care.subtests.map(s => s.type.base_type)).toEqual([SINGLE, MULTIPLE, QA])
  expect(advice.subtests.map(s => s.type.base_type)).toEqual([SINGLE, CHECK, QA])
  // One letter for each part, in order; the same list is used for picking, for the panel texts and
  // for the uploaded answer.
  const matchingLetters = matching.subtests.map(s => s.answer)

  await loggedIn(page, token)
  await page.goto(paperUrl(PAPER))
  // A new attempt opens at the first question. One with uploaded answers resumes further on, as
  // the end of this test shows, so the learner must come without one.
  await expect(position(page)).toHaveText(`1/${count}`)

  // The answer card takes the learner straight to the matching question.
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '答题卡' }).click()
  // The exact name matters: a plain "4" would also match the buttons 14 or 40.
  await page.getByRole('button', { name: String(matchingNumber), exact: true }).click()
  await expect(position(page)).toHaveText(`${matchingNumber}/${count}`)
  await expect(page.locator('.paper__stem')).toContainText('（配伍题）请根据以下选项回答问题')
  const parts = matchingParts(page)
  await expect(parts).toHaveCount(matching.subtests.length)
  await expect(letterOf(parts.first())).toHaveText('点击选择')
  await shot(page, 'composite-matching-unanswered')

  // Every part but the last: the submit is refused.
  for (let i = 0; i < matchingLetters.length - 1; i++)
    await pickLetter(page, parts.nth(i), i === 0 ? letterAt(matching.options.length - 1) : matchingLetters[i]!)
  // The loop has left the last part without a letter, and has given the first part the letter of
  // the last option, which is "E" when there are five.
  await submitRefused(page)
  await expect(position(page)).toHaveText(`${matchingNumber}/${count}`)
  // A letter picked again replaces the first pick; the sheet marks the letter shown.
  await letterOf(parts.first()).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '选择对应的选项' })
  // This is the first part's letter from the loop above. The sheet is worked by hand here because
  // pickLetter would close it before the mark could be seen.
  await expect(sheet.locator('.is-current')).toHaveText(letterAt(matching.options.length - 1))
  await shot(page, 'composite-letter-sheet')
  await sheet.getByText(matchingLetters[0]!, { exact: true }).click()
  await expect(sheet).toBeHidden()
  await expect(letterOf(parts.first())).toHaveText(matchingLetters[0]!)
  await pickLetter(page, parts.last(), matchingLetters.at(-1)!)
  await submit(page)
  await expect(page.getByText('答对了！')).toBeVisible()
  // The home tab below switched "autoSkip" on: a right answer moves on by itself.
  await expect(position(page)).toHaveText(`${matchingNumber + 1}/${count}`)
  await page.getByRole('button', { name: '上一题' }).click()
  await expect(position(page)).toHaveText(`${matchingNumber}/${count}`)
  // The analysis stays open for the questions that follow: the panel is read after both
  // comprehensive submits without another tap on this button.
  await page.getByRole('button', { name: '显示解析' }).click()
  // The learner's letters are run together while the right ones are numbered: for B and D the
  // panel shows "BD" and then "1、B 2、D".
  await expect(panel(page).locator('.answer-panel__mine')).toHaveText(`您的答案：${matchingLetters.join('')}`)
  await expect(panel(page).locator('.answer-panel__correct')).toHaveText(`正确答案：${matchingLetters.map((l, i) => `${i + 1}、${l}`).join(' ')}`)
  for (let i = 0; i < matchingLetters.length; i++)
    await expect(letterOf(parts.nth(i))).toHaveClass(/is-right/)
  await shot(page, 'composite-matching-answered', { at: panel(page) })

  // The first comprehensive question, every part right; with a short-answer part that is "提交成功！", not "答对了！".
  await moveTo(page, matchingNumber, careNumber, count)
  const careParts = comprehensiveParts(page)
  await expect(careParts).toHaveCount(3)
  await expect(page.locator('.paper__stem')).toContainText('（综合题）')
  const careChoices = care.subtests[1]!
  await optionsIn(careParts.nth(0)).nth(rightIndexes(care.subtests[0]!)[0]!).click()
  // A multiple-choice part needs each right option tapped: flags false, true, true give the
  // indexes 1 and 2.
  for (const index of rightIndexes(careChoices))
    await optionsIn(careParts.nth(1)).nth(index).click()
  // The choice parts are complete now, so only the empty text box can cause the refusal.
  await submitRefused(page)
  await shot(page, 'composite-comprehensive-refused')
  // White space is no answer either.
  await textBox(careParts.nth(2)).fill('   ')
  await submitRefused(page)
  await textBox(careParts.nth(2)).fill(CARE_NOTES)
  await submit(page)
  await expect(page.getByText('提交成功！')).toBeVisible()
  // This question does not move on as the matching one did, and the next moveTo counts from here.
  await expect(position(page)).toHaveText(`${careNumber}/${count}`)
  // The answers are shown at once: the eye is still open.
  await expect(panel(page).locator('.answer-panel__mine')).toContainText(`1、${care.subtests[0]!.answer} 2、${careChoices.answer} 3、1、翻身前评估皮肤`)
  await expect(panel(page).locator('.answer-panel__correct')).toHaveText(`正确答案：${care.subtests.map((sub, i) => `${i + 1}、${sub.answer}`).join(' ')}`)
  // The text checks on the panel fold white space, so the line break in the notes is verified
  // through the box's own value.
  await expect(textBox(careParts.nth(2))).toHaveValue(CARE_NOTES)
  await expect(textBox(careParts.nth(2))).toHaveAttribute('readonly', '')
  await shot(page, 'composite-comprehensive-answered', { at: panel(page) })

  // The second one with its true/false part wrong.
  await moveTo(page, careNumber, adviceNumber, count)
  const adviceParts = comprehensiveParts(page)
  const adviceCheck = advice.subtests[1]!
  // The record stores "A" for a true statement, while the control and the panel use words. The
  // opposite word is chosen: answer "A" gives "错误".
  const wrongWord = adviceCheck.answer === 'A' ? '错误' : '正确'
  await optionsIn(adviceParts.nth(0)).nth(rightIndexes(advice.subtests[0]!)[0]!).click()
  await checkControl(adviceParts.nth(1), wrongWord).click()
  await expect(checkControl(adviceParts.nth(1), wrongWord)).toHaveClass(/is-selected/)
  await textBox(adviceParts.nth(2)).fill(ADVICE)
  await submit(page)
  // One wrong part makes the whole question wrong, though its single-choice part was answered
  // correctly.
  await expect(page.getByText('回答错误！')).toBeVisible()
  await expect(panel(page).locator('.answer-panel__mine')).toHaveText(`您的答案：1、${advice.subtests[0]!.answer} 2、${wrongWord} 3、${ADVICE}`)
  await expect(checkControl(adviceParts.nth(1), wrongWord)).toHaveClass(/is-wrong/)
  await shot(page, 'composite-comprehensive-wrong', { at: panel(page) })

  // Leaving uploads the three answers; the reopened attempt resumes at the last one answered.
  const uploaded = page.waitForResponse(reply => reply.url().includes('/front/tests/batch'))
  // The wait for the upload is set up before this tap, since a reply that came earlier than the
  // wait would be missed.
  await page.getByRole('button', { name: '返回' }).click()
  const reply = await uploaded
  expect(reply.ok()).toBe(true)
  // The list must hold these three answers only, in this order. A comprehensive answer is one
  // string in which each part ends with two spaces, the last one too, such as "1、B  2、AC  3、…  ".
  // The notes put a second "2、" inside that string, which the resume below has to tell from a part
  // number.
  expect(reply.request().postDataJSON().answer).toEqual([
    { test_id: matching.id, test_order: matchingNumber, is_right: 1, answer: matchingLetters.join('') },
    { test_id: care.id, test_order: careNumber, is_right: 1, answer: `1、${care.subtests[0]!.answer}  2、${careChoices.answer}  3、${CARE_NOTES}  ` },
    { test_id: advice.id, test_order: adviceNumber, is_right: 0, answer: `1、${advice.subtests[0]!.answer}  2、${wrongWord}  3、${ADVICE}  ` },
  ])
  // Only the question judged wrong may be listed, so the learner must have no other wrong answers
  // in this paper.
  await expect.poll(async () => (await api<{ items: { test_id: number }[] }>(request, token, `papers/${PAPER}/wrong-tests?page=1`)).items.map(item => item.test_id)).toEqual([advice.id])
  await page.goto(paperUrl(PAPER))
  // A full reload drops what the page held in memory, so the answers checked next must have been
  // restored.
  await page.reload()
  await expect(position(page)).toHaveText(`${adviceNumber}/${count}`)
  // The button offers to show the analysis again, so it is closed after the reload and the answers
  // are first checked as selected, not as judged.
  await expect(page.getByRole('button', { name: '显示解析' })).toBeVisible()
  await expect(optionsIn(adviceParts.nth(0)).nth(rightIndexes(advice.subtests[0]!)[0]!)).toHaveClass(/is-selected/)
  await expect(checkControl(adviceParts.nth(1), wrongWord)).toHaveClass(/is-selected/)
  await expect(textBox(adviceParts.nth(2))).toHaveValue(ADVICE)
  await shot(page, 'composite-resumed-comprehensive')

  await moveTo(page, adviceNumber, careNumber, count)
  await expect(optionsIn(careParts.nth(0)).nth(rightIndexes(care.subtests[0]!)[0]!)).toHaveClass(/is-selected/)
  for (const index of rightIndexes(careChoices))
    await expect(optionsIn(careParts.nth(1)).nth(index)).toHaveClass(/is-selected/)
  // Shows that the restore does not simply select everything. The part needs at least one wrong
  // option: wrongIndex would otherwise give -1, which nth takes as the last option.
  await expect(optionsIn(careParts.nth(1)).nth(wrongIndex(careChoices))).not.toHaveClass(/is-selected/)
  await expect(textBox(careParts.nth(2))).toHaveValue(CARE_NOTES)
  // With the analysis closed the restored text can still be edited; it turns read-only again once
  // the analysis is opened below.
  await expect(textBox(careParts.nth(2))).not.toHaveAttribute('readonly', '')

  await moveTo(page, careNumber, matchingNumber, count)
  // The letters were uploaded as one string, so this checks that each came back to its own part.
  for (let i = 0; i < matchingLetters.length; i++)
    await expect(letterOf(parts.nth(i))).toHaveText(matchingLetters[i]!)
  await shot(page, 'composite-resumed-matching')

  // With the eye open the restored answers show as judged.
  await page.getByRole('button', { name: '显示解析' }).click()
  await expect(panel(page).locator('.answer-panel__mine')).toHaveText(`您的答案：${matchingLetters.join('')}`)
  for (let i = 0; i < matchingLetters.length; i++)
    await expect(letterOf(parts.nth(i))).toHaveClass(/is-right/)
  await moveTo(page, matchingNumber, careNumber, count)
  await expect(textBox(careParts.nth(2))).toHaveValue(CARE_NOTES)
  await expect(textBox(careParts.nth(2))).toHaveAttribute('readonly', '')
  await expect(optionsIn(careParts.nth(0)).nth(rightIndexes(care.subtests[0]!)[0]!)).toHaveClass(/is-right/)
  await expect(panel(page).locator('.answer-panel__mine')).toContainText(`2、${careChoices.answer} 3、1、翻身前评估皮肤`)
  await shot(page, 'composite-resumed-comprehensive-view', { at: textBox(careParts.nth(2)) })
  await moveTo(page, careNumber, adviceNumber, count)
  await expect(checkControl(adviceParts.nth(1), wrongWord)).toHaveClass(/is-wrong/)
  // After a wrong pick both controls are marked: the chosen word as wrong and the other one as
  // right.
  await expect(checkControl(adviceParts.nth(1), wrongWord === '错误' ? '正确' : '错误')).toHaveClass(/is-right/)
  await expect(panel(page).locator('.answer-panel__mine')).toHaveText(`您的答案：1、${advice.subtests[0]!.answer} 2、${wrongWord} 3、${ADVICE}`)
  await shot(page, 'composite-resumed-wrong-view', { at: panel(page) })

  // The three answers count as done towards the submit.
  await page.getByRole('button', { name: '交卷' }).click()
  // Just the three uploaded answers count as done: a paper of 20 questions would report 17 open.
  // Declining leaves the paper not handed in.
  const dialog = page.getByRole('dialog').filter({ hasText: `还有${count - 3}题未答，是否确定交卷？` })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '否' }).click()
  await expect(dialog).toBeHidden()
})
