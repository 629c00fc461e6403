/*
 * Follows wrong answers from practice into the daily review and checks the count of due questions
 * at each stop. Answers are picked from the question records fetched through the API, so a test
 * can choose right or wrong on purpose. Leaving the paper uploads the answers, and the later
 * counts depend on that upload. The tests register learners of their own, because exact counts
 * such as 2, 1 and 0 need a wrong list that nothing else fills.
 */
import type { Page } from '@playwright/test'
import type { OptionRecord } from './tikuSession'
import { expect, test } from '@playwright/test'
import { registerByApi } from './accountSteps'
import { heading } from './homeSteps'
import { shot } from './shots'
import { api, paperUrl, position, questionsOf, startAsLearner } from './tikuSession'

// Learners of this journey alone: their wrong lists hold only what they answer here.
const LEARNER = '13966660026'
/**
 * Answers nothing, so this learner's count must be 0 even on a device where the first learner has
 * reviews due.
 */
const OTHER = '13966660027'
const PASSWORD = 'demo1234'
const PAPER = 7

const tab = (page: Page, name: '首页' | '我的') => page.getByRole('tab', { name })
const options = (page: Page) => page.locator('.paper__body .option')
/**
 * Anchored at the start only, because the count follows the label in the same button.
 */
const reviewRow = (page: Page) => page.getByRole('button', { name: /^今日复习/ })

async function pick(page: Page, choices: OptionRecord[], right: boolean): Promise<void> {
  // Relies on the options being drawn in the order of the API's records. `Boolean` lets a flag
  // given as a number or left out compare with `right`. The records must hold an option of the
  // wanted kind: otherwise `findIndex` gives -1, and `nth(-1)` is the last option.
  await options(page).nth(choices.findIndex(option => Boolean(option.is_right) === right)).click()
}

test('answers two questions wrongly, reviews them right, and meets them again days later', async ({ page, request }) => {
  await registerByApi(request, LEARNER, PASSWORD)
  await registerByApi(request, OTHER, PASSWORD)
  const { token } = await startAsLearner(page, request, LEARNER)
  const questions = await questionsOf(request, token, PAPER)
  // Installed before the first navigation, so the app runs on the controlled clock from its start
  // and can be moved forward later.
  await page.clock.install()
  await page.goto('/')
  await expect(heading(page, '首页')).toBeVisible()

  // Two wrong answers in practice mode; leaving uploads them to the wrong list.
  await page.goto(paperUrl(PAPER))
  await expect(position(page)).toHaveText(`1/${questions.length}`)
  await pick(page, questions[0]!.options, false)
  await expect(page.getByText('回答错误！').last()).toBeVisible()
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(position(page)).toHaveText(`2/${questions.length}`)
  await pick(page, questions[1]!.options, false)
  await expect(page.getByText('回答错误！').last()).toBeVisible()
  // Listening starts before the back button is pressed, because leaving triggers the upload; the
  // counts below are read only after it has succeeded.
  const uploaded = page.waitForResponse(reply => reply.url().includes('/front/tests/batch'))
  await page.getByRole('button', { name: '返回' }).click()
  expect((await uploaded).ok()).toBe(true)

  await tab(page, '我的').click()
  await expect(reviewRow(page)).toHaveText(/今日复习\s*2/)
  await shot(page, 'review-user-row')

  // The wrong list offers the review of the same two.
  const wrongs = await api<{ items: { id: number }[] }>(request, token, `exams/3/wrong-papers`)
  // Both wrong answers belong to one paper, so the wrong list has a single entry while the review
  // counts two questions.
  expect(wrongs.items.map(paper => paper.id)).toEqual([PAPER])
  await page.getByRole('button', { name: '错题集' }).click()
  await expect(page.getByText(/今日待复习\s*2\s*题/)).toBeVisible()
  await shot(page, 'review-wrong-list')
  await page.getByRole('button', { name: '开始复习' }).click()

  await expect(page.getByRole('heading', { name: '错题复习' })).toBeVisible()
  await expect(position(page)).toHaveText('1/2')
  await shot(page, 'review-question')
  // The review asks the questions in the paper's order, so its first one is `questions[0]`.
  await pick(page, questions[0]!.options, true)
  await expect(page.getByText('答对了！').last()).toBeVisible()
  // A review waits after a right answer, for "太难" or "简单".
  await expect(position(page)).toHaveText('1/2')
  await expect(page.getByRole('button', { name: '简单' })).toBeVisible()
  await shot(page, 'review-rate')

  // The answer card holds this review's questions, as answered so far; a number goes there.
  await page.getByRole('button', { name: '更多' }).click()
  await expect(page.getByRole('button', { name: '快速看题' })).toBeHidden()
  await page.getByRole('button', { name: '答题卡' }).click()
  await expect(heading(page, '答题卡')).toBeVisible()
  await expect(page.getByText('共2题')).toBeVisible()
  // An exact name is needed, since "1" would otherwise match any button whose name contains that
  // digit.
  const number = (n: number) => page.getByRole('button', { name: String(n), exact: true })
  await expect(number(1)).toHaveAccessibleDescription('正确')
  await expect(number(2)).toHaveAccessibleDescription('未做')
  await shot(page, 'review-card')
  await number(2).click()
  await expect(position(page)).toHaveText('2/2')
  await expect(page.getByRole('button', { name: '交卷' })).toBeHidden()
  await pick(page, questions[1]!.options, true)
  await page.getByRole('button', { name: '简单' }).click()
  await expect(page.getByRole('heading', { name: '本次复习 2 题，答对 2 题' })).toBeVisible()
  // The first question was left through the answer card without a rating and the second was rated
  // "简单"; both are due tomorrow.
  await expect(page.getByText('明天待复习 2 题')).toBeVisible()
  await shot(page, 'review-end')
  await page.getByRole('button', { name: '完成' }).click()

  // Back on the wrong list: nothing due, so no banner; "我的" counts none either.
  await expect(page.getByRole('button', { name: '开始复习' })).toBeHidden()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(reviewRow(page)).toHaveText(/今日复习\s*0/)

  // The statistics count the four answers of today.
  await page.getByRole('button', { name: '学习统计' }).click()
  await expect(page.getByRole('heading', { name: '近30天答题' })).toBeVisible()
  const today = page.getByRole('table').getByRole('row').last()
  // Two wrong answers in practice and two right ones in the review make 4 answers, 2 of 4 right,
  // hence 50%.
  await expect(today.getByRole('cell')).toHaveText(['4', '50%'])
  await expect(page.locator('.study-chart canvas')).toBeVisible()
  await shot(page, 'review-stats', { fullPage: true })
  await page.getByRole('button', { name: '返回' }).click()

  // Days later the two are due again.
  await page.clock.fastForward('50:00:00')
  // "我的" is already in front, so it is left and entered again to bring its count up to date.
  await tab(page, '首页').click()
  await tab(page, '我的').click()
  await expect(reviewRow(page)).toHaveText(/今日复习\s*2/)

  // Another learner on the same device sees none of them.
  const other = await (await request.post('/front/auth?app=APP', { form: { phone: OTHER, pass: PASSWORD, type: 'pass' } })).json() as { token: string }
  // The token is stored as JSON, quotes included. Only this entry is replaced; whatever else the
  // first learner left in storage stays, which is what the check is about.
  await page.evaluate(value => localStorage.setItem('CapacitorStorage.token', JSON.stringify(value)), other.token)
  // Starts the app again so that it runs with the replaced token.
  await page.reload()
  await tab(page, '我的').click()
  await expect(reviewRow(page)).toHaveText(/今日复习\s*0/)
})

test('a question answered wrongly in the review comes back in another round the same day', async ({ page, request }) => {
  // A separate learner, because "1/1" below needs a wrong list holding this one question and no
  // other.
  const phone = '13966660028'
  await registerByApi(request, phone, PASSWORD)
  const { token } = await startAsLearner(page, request, phone)
  const questions = await questionsOf(request, token, PAPER)
  await page.goto('/')
  await expect(heading(page, '首页')).toBeVisible()
  await page.goto(paperUrl(PAPER))
  await pick(page, questions[0]!.options, false)
  await expect(page.getByText('回答错误！').last()).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await tab(page, '我的').click()
  await reviewRow(page).click()
  await expect(position(page)).toHaveText('1/1')
  await pick(page, questions[0]!.options, false)
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(page.getByRole('heading', { name: '本次复习 1 题，答对 0 题' })).toBeVisible()
  // A wrong answer ends the round with 0 right but keeps the question due today, so another round
  // is offered.
  await expect(page.getByText('今天还有 1 题待复习')).toBeVisible()
  await shot(page, 'review-end-again')
  await page.getByRole('button', { name: '继续复习' }).click()
  // The new round counts from the start again and holds just the question that was missed.
  await expect(position(page)).toHaveText('1/1')
  await pick(page, questions[0]!.options, true)
  // Moves on without choosing a rating, so a right answer alone is enough to finish the question
  // for today.
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(page.getByRole('heading', { name: '本次复习 1 题，答对 1 题' })).toBeVisible()
  await page.getByRole('button', { name: '完成' }).click()
  await expect(reviewRow(page)).toHaveText(/今日复习\s*0/)
})
