/*
 * Takes the question paper screen through practising, resuming, submitting, reviewing favourites
 * and wrong answers, and losing the network. The tests read the questions from the API first, and
 * `pick` taps an option by its index there, so the screen must show options in the API's order.
 * Progress is kept per learner and paper, so tests that answer questions use different papers, and
 * two run as a second learner. Results are checked on screen and, where answers or lists must
 * reach the server, by polling the API.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { OptionRecord as Option } from './tikuSession'
import { expect, test } from '@playwright/test'
import { shot } from './shots'
import { api, EXAM, loggedIn, paperUrl, position, questionsOf, tokenOf } from './tikuSession'

// Favourites and wrong questions of the demo learner are read by other journeys running alongside.
const OTHER_LEARNER = '13800000001'

/** The options of the paper's questions, in order, to tell a right pick from a wrong one. */
async function optionsOf(request: APIRequestContext, token: string, paperId: number): Promise<Option[][]> {
  return (await questionsOf(request, token, paperId)).map(question => question.options)
}

/**
 * Resolved at each use, so it refers to the options on screen at that moment.
 */
const options = (page: Page) => page.locator('.paper__body .option')

/**
 * Taps the first option of the wanted kind. `number` counts from 1 and must be the question on
 * screen, since nothing here navigates to it. The question needs an option of that kind:
 * `findIndex` would otherwise give -1, which `nth` takes as the last option.
 */
async function pick(page: Page, all: Option[][], number: number, right: boolean): Promise<void> {
  const index = all[number - 1]!.findIndex(option => Boolean(option.is_right) === right)
  await options(page).nth(index).click()
}

/** A horizontal swipe of `dx` pixels with a little drift downwards, over the question unless told otherwise. */
async function swipe(page: Page, dx: number, over = page.locator('.paper__body')): Promise<void> {
  // The finger lands 20 px below the element's top and ends 20 px lower still, so the element has
  // to be visible to have a box.
  const y = (await over.boundingBox())!.y + 20
  // The start depends on the direction, leaving room to move: -150 goes from 330 to 180, and 150
  // goes from 60 to 210.
  const from = dx < 0 ? 330 : 60
  const to = { identifier: 1, clientX: from + dx, clientY: y + 20 }
  await over.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: from, clientY: y }] })
  await over.dispatchEvent('touchmove', { touches: [to] })
  // At the end no finger is left in `touches`; the lifted one is reported in `changedTouches`, as
  // browsers do.
  await over.dispatchEvent('touchend', { touches: [], changedTouches: [to] })
}

// Builds one attempt step by step: question 1 right, question 2 wrong, the other 13 untouched. The
// counts and the percentage further down follow from exactly these two picks.
test('practise, leave, resume, submit and jump back from the answer card', async ({ page, request }) => {
  const token = await tokenOf(request)
  const all = await optionsOf(request, token, 6)
  await loggedIn(page, token)
  await page.goto(paperUrl(6))

  await expect(position(page)).toHaveText('1/15')
  await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible()
  await shot(page, 'paper-unanswered')
  // The home tab below switched "autoSkip" on: a right answer moves on by itself.
  await pick(page, all, 1, true)
  await expect(page.getByText('答对了！')).toBeVisible()
  await expect(position(page)).toHaveText('2/15')
  // A wrong pick does not move on, so the position is checked again once the message is there.
  await pick(page, all, 2, false)
  await expect(page.getByText('回答错误！')).toBeVisible()
  await expect(position(page)).toHaveText('2/15')

  // Swiping left goes forward even though question 3 is reached without an answer; swiping right
  // goes back.
  await swipe(page, -150)
  await expect(position(page)).toHaveText('3/15')
  await swipe(page, 150)
  await expect(position(page)).toHaveText('2/15')

  await page.getByRole('button', { name: '显示解析' }).click()
  await expect(page.getByText('您的答案：')).toBeVisible()
  await shot(page, 'paper-answered-wrong')
  await page.getByRole('button', { name: '上一题' }).click()
  await expect(position(page)).toHaveText('1/15')
  // The explanation is on show here without another tap on "显示解析".
  await expect(page.getByText('正确答案：')).toBeVisible()
  await shot(page, 'paper-answered-right')
  await page.getByRole('button', { name: '隐藏解析' }).click()
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(position(page)).toHaveText('2/15')

  // Leaving uploads the answers; reopening resumes at the same question with its answer.
  const uploaded = page.waitForResponse(reply => reply.url().includes('/front/tests/batch'))
  await page.getByRole('button', { name: '返回' }).click()
  expect((await uploaded).ok()).toBe(true)
  // When an address differs only after the hash, the browser keeps the loaded document. The reload
  // makes the app start afresh, so the position and the answer have to come back from what was
  // saved.
  await page.goto(paperUrl(6))
  await page.reload()
  await expect(position(page)).toHaveText('2/15')
  // The same rule as in `pick`, which gives the index of the wrong option chosen for question 2.
  // It is used again in the wrong-only view.
  const chosen = all[1]!.findIndex(option => !option.is_right)
  await expect(options(page).nth(chosen)).toHaveClass(/is-selected/)

  await page.getByRole('button', { name: '更多' }).click()
  await expect(page.getByText('字号')).toBeVisible()
  await page.getByRole('radio', { name: '大', exact: true }).click()
  await expect(page.getByRole('radio', { name: '大', exact: true })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'paper-more-sheet')
  // Sliding a finger along the font steps leaves the question where it is.
  await swipe(page, -150, page.locator('.paper__more'))
  await expect(position(page)).toHaveText('2/15')
  // A tap near the top left corner lands on the overlay, clear of the sheet, and closes it.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })

  await page.getByRole('button', { name: '交卷' }).click()
  // 15 questions less the 2 answered leaves 13.
  const dialog = page.getByRole('dialog').filter({ hasText: '还有13题未答，是否确定交卷？' })
  await expect(dialog).toBeVisible()
  await shot(page, 'paper-submit-dialog')
  // Taps beside the dialog do nothing, and neither does a swipe over it.
  await page.mouse.click(20, 80)
  await expect(dialog).toBeVisible()
  await swipe(page, -150, dialog)
  // The dialog must absorb the swipe; otherwise the paper underneath would have moved to question
  // 3.
  await expect(position(page)).toHaveText('2/15')
  await dialog.getByRole('button', { name: '是' }).click()

  await expect(page.getByText('正确率')).toBeVisible()
  // One right out of the two answered gives 50%. Measured against all 15 questions it would be
  // about 7%.
  await expect(page.locator('.result__percent')).toHaveText('50%')
  await expect(page.getByText('共15题')).toBeVisible()
  await expect(page.locator('.result__count').filter({ hasText: '正确' })).toContainText('1')
  await expect(page.locator('.result__count').filter({ hasText: '未做' })).toContainText('13')
  await shot(page, 'result-scored')
  // Without `exact`, "5" would also match the button "15".
  await page.getByRole('button', { name: '5', exact: true }).click()

  await expect(position(page)).toHaveText('5/15')
  // A submitted attempt shows every answer.
  await expect(page.getByText('未答题')).toBeVisible()
  await shot(page, 'paper-submitted')

  // Only the wrongly answered question, then back to where the learner was.
  await page.getByRole('button', { name: '只看错题' }).click()
  // The filtered list is numbered on its own, so question 2 of the paper becomes 1 of 1 and
  // `chosen` still fits it.
  await expect(position(page)).toHaveText('1/1')
  await expect(options(page).nth(chosen)).toHaveClass(/is-wrong/)
  await shot(page, 'paper-wrong-only')
  await page.getByRole('button', { name: '查看全部' }).click()
  await expect(position(page)).toHaveText('5/15')
})

// The page is reloaded without tapping "返回", so the upload that normally goes with leaving is not
// what saves the answer.
test('answers of a page killed mid-paper reach the server when it is opened again', async ({ page, request }) => {
  const token = await tokenOf(request)
  const all = await optionsOf(request, token, 8)
  await loggedIn(page, token)
  await page.goto(paperUrl(8))
  await expect(position(page)).toHaveText('1/15')
  await pick(page, all, 1, false)
  await expect(page.getByText('回答错误！')).toBeVisible()

  // Set up before the reload, because the upload may go out before that call returns.
  const sent = page.waitForRequest(req => req.url().includes('/front/tests/batch'))
  await page.reload()
  // `toMatchObject` compares array lengths, so exactly one answer may be sent: question 1, wrong,
  // in an attempt not yet submitted.
  expect((await sent).postDataJSON()).toMatchObject({ exam_id: EXAM, paper_id: 8, is_submited: 0, answer: [expect.objectContaining({ is_right: 0, test_order: 1 })] })
  await expect(position(page)).toHaveText('1/15')

  // Seeing the request go out does not mean that it is stored, so the record is polled until it
  // shows one finished question.
  await expect.poll(async () => (await api<{ items: { finish_count: number, is_submited: number }[] }>(request, token, 'paper-records?paper_id=8')).items[0]).toMatchObject({ finish_count: 1, is_submited: 0 })
  const chosen = all[0]!.findIndex(option => !option.is_right)
  await expect(options(page).nth(chosen)).toHaveClass(/is-selected/)
})

test('"显示解析" lifts the answer panel of a long question above the bottom bar', async ({ page, request }) => {
  const token = await tokenOf(request)
  await loggedIn(page, token)
  // The learner's open attempt at "护理学基础章节练习（一）" has its first questions answered; the first one, with a chart, is long.
  await page.goto(paperUrl(5))
  // The attempt resumes at question 6, which is why the loop below takes five steps back.
  await expect(position(page)).toHaveText('6/15')
  for (let n = 5; n >= 1; n--) {
    await page.getByRole('button', { name: '上一题' }).click()
    // Waiting for the number after each tap keeps a tap from landing before the previous question
    // has changed.
    await expect(position(page)).toHaveText(`${n}/15`)
  }
  await page.getByRole('button', { name: '显示解析' }).click()
  const panel = page.locator('.paper__body .answer-panel')
  await expect(panel.getByText('答案解析：')).toBeVisible()
  // Measured anew on every poll, since the panel may still be moving. With its top at 400 and a
  // height of 200, its bottom is at 600 and must not lie below the bar's top.
  const bottomOf = async () => {
    const box = (await panel.boundingBox())!
    return box.y + box.height
  }
  const barTop = (await page.locator('.paper__bar').boundingBox())!.y
  await expect.poll(bottomOf).toBeLessThanOrEqual(barTop)
  await shot(page, 'paper-explanation-shown')
})

test('a withdrawn question says so and "确定" moves past it', async ({ page, request }) => {
  const token = await tokenOf(request)
  await loggedIn(page, token)
  // "外科护理学章节练习（二）", which the learner has not practised: its third question is withdrawn.
  await page.goto(`/#/pages/tiku/paper?exam_id=${EXAM}&id=10&paper_title=x&test_order=5`)
  // `test_order=5` in the address decides where the paper opens.
  await expect(position(page)).toHaveText('5/15')
  await page.getByRole('button', { name: '上一题' }).click()
  await expect(position(page)).toHaveText('4/15')
  await page.getByRole('button', { name: '上一题' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '该试题已被删除' })
  await expect(dialog).toBeVisible()
  // The withdrawn question was reached going backwards, and confirming carries on that way: from 4
  // past 3 to 2, not back to 4.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(position(page)).toHaveText('2/15')
})

test('"下一题" shows the question fetched ahead without a request; offline, the number stays with the question on screen', async ({ page, request }) => {
  const token = await tokenOf(request, OTHER_LEARNER)
  const paperId = 11
  // Ids in paper order: `ids[1]` is question 2 and `ids[2]` is question 3.
  const ids = (await questionsOf(request, token, paperId)).map(question => question.id)
  await loggedIn(page, token)
  // Registered before the paper opens, so a quick answer is not missed. Comparing the whole path
  // keeps an id such as 12 from matching 120.
  const ahead = page.waitForResponse(reply => new URL(reply.url()).pathname === `/front/tests/${ids[1]}`)
  await page.goto(paperUrl(paperId))
  await expect(position(page)).toHaveText('1/15')
  // Question 2 must have arrived before the recording starts; a late request for it would
  // otherwise be counted.
  await ahead

  const sent: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    // Keeps the API calls and leaves out scripts, styles and pictures.
    if (pathname.startsWith('/front/'))
      sent.push(pathname)
  })
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(position(page)).toHaveText('2/15')
  // What goes out now is the question after it, fetched ahead in turn.
  await expect.poll(() => sent).toEqual([`/front/tests/${ids[2]}`])

  // Question 3 has already been asked for and can still be shown, while question 4 has to come
  // over the network and fails.
  await page.context().setOffline(true)
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(position(page)).toHaveText('3/15')
  // Kept to prove that the failed step leaves the text of question 3 in place along with its
  // number.
  const stem = await page.locator('.paper__title').textContent()
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(page.getByText('网络不给力，请稍后再试')).toBeVisible()
  await expect(position(page)).toHaveText('3/15')
  await expect(page.locator('.paper__title')).toHaveText(stem!)
  await shot(page, 'paper-offline-next')

  await page.context().setOffline(false)
  await page.getByRole('button', { name: '下一题' }).click()
  // The failed step leaves nothing blocked: the same button goes on to question 4 once the network
  // is back.
  await expect(position(page)).toHaveText('4/15')
})

test('a favourite marked while practising and a wrong answer come back in their own modes', async ({ page, request }) => {
  // The page's clock, moved on where the learner would take a while.
  await page.clock.install()
  const token = await tokenOf(request, OTHER_LEARNER)
  const paperId = 9
  const all = await optionsOf(request, token, paperId)
  await loggedIn(page, token)
  await page.goto(paperUrl(paperId))
  await expect(position(page)).toHaveText('1/15')
  // One question serves both lists: answered wrong here and marked as a favourite below, it is the
  // single entry in each mode.
  await pick(page, all, 1, false)
  await expect(page.getByText('回答错误！')).toBeVisible()
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await shot(page, 'paper-favourite-marked')
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  // The upload must be complete before the other modes are opened, because the wrong list is read
  // back from the server.
  const uploaded = page.waitForResponse(reply => reply.url().includes('/front/tests/batch'))
  await page.getByRole('button', { name: '返回' }).click()
  expect((await uploaded).ok()).toBe(true)
  // A learner takes longer than the three seconds a repeated request is answered from the request cache.
  await page.clock.fastForward(3_100)

  await page.goto(paperUrl(paperId, 'FAV'))
  await page.reload()
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible()
  await expect(position(page)).toHaveText('1/1')
  await shot(page, 'paper-favourite-mode')
  await page.getByRole('button', { name: '更多' }).click()
  // The same button now takes the mark away, and the list on the server has to end up empty.
  await page.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect.poll(async () => (await api<{ items: unknown[] }>(request, token, `test-favs?paper_id=${paperId}`)).items).toHaveLength(0)

  await page.goto(paperUrl(paperId, 'WRONG'))
  // As the answer settings screen leaves it with "自动移除错题集" switched on.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.autoRemove', JSON.stringify('1')))
  // The setting is written while the app is already running, so the reload is what makes it start
  // with the value in place.
  await page.reload()
  await expect(page.getByRole('heading', { name: '错题集' })).toBeVisible()
  // The single entry is question 1 of the paper, so the options at index 0 of `all` still fit it.
  await expect(position(page)).toHaveText('1/1')
  await shot(page, 'paper-wrong-mode')
  // The home tab below switched "autoSkip" on; outside practice the end of the list is told at once.
  await pick(page, all, 1, true)
  await expect(page.getByText('已经是最后一题')).toBeVisible()
  await page.getByRole('button', { name: '显示解析' }).click()
  await expect(page.getByText('正确答案：')).toBeVisible()
  await shot(page, 'paper-wrong-mode-answered')
  // Leaving takes the question answered right off the wrong list.
  await page.getByRole('button', { name: '返回' }).click()
  // Polled because the removal happens after the tap on "返回" and takes a moment to reach the
  // server.
  await expect.poll(async () => (await api<{ items: unknown[] }>(request, token, `papers/${paperId}/wrong-tests?page=1`)).items).toHaveLength(0)
})

test('the card of an unsubmitted attempt outside practice counts answered and unanswered questions without a score', async ({ page, request }) => {
  const token = await tokenOf(request)
  await loggedIn(page, token)
  // Takes the first attempt not yet submitted. With none, reading its id throws and the test fails
  // before a page is opened.
  const [attempt] = (await api<{ items: { id: number, is_submited: number }[] }>(request, token, 'paper-records?paper_id=5')).items.filter(a => !a.is_submited)
  await page.goto(`/#/pages/tiku/result?id=5&paper_record_id=${attempt!.id}&paper_mode=2&is_submited=0`)
  await expect(page.getByText('共15题')).toBeVisible()
  // Any number will do; the exact count depends on how far the attempt has got.
  await expect(page.locator('.result__plain').filter({ hasText: '已答' })).toContainText(/\d+/)
  await expect(page.locator('.result__plain').filter({ hasText: '未答' })).toContainText(/\d+/)
  // Comes after the counts are visible, so a card that has not loaded yet cannot pass as one
  // without a score.
  await expect(page.getByText('正确率')).toHaveCount(0)
  await expect(page.locator('.result__number--done').first()).toBeVisible()
  await shot(page, 'result-plain')
})
