/*
 * Drives the question-bank screens in a browser and checks them against what the same server
 * reports over HTTP. Tests that need a login call startAsLearner before their first page.goto,
 * because it only registers a script that fills local storage on page load. Most expected titles
 * and ids are read through listOf, then put into hash-route URLs or locators. Tests that don't
 * pass a phone share one demo account, so those that change its lists first pick a paper not yet
 * listed. Where a screen writes to the server, the test waits for or polls the result, since a
 * click returns before the request is done.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { registerByApi } from './accountSteps'
import { shot } from './shots'
import { DEMO_PHONE, startAsLearner } from './tikuSession'

/**
 * Restricting the match to a level 1 heading keeps page titles apart from controls with the same
 * words: 题目切换 is both a button and the title of the page it opens.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 })

/**
 * The least that the list replies have in common here. Callers that read more fields pass their
 * own type to listOf.
 */
interface Listed { id: number, title: string }

/** A finger drawn down the screen, which the pull-down refresh answers to. */
async function pullDown(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, so a test that calls this can't run in
  // another engine.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list on touchEnd, so the y passed with the last call is not
  // sent. The finger stays at x 200, which makes the drag purely vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 200)
  // Moves from 210 to 420 in steps of 10, which is 22 events and 220 px of travel from the start
  // at 200. The page thus sees a continuous drag and not one jump.
  for (let y = 210; y <= 420; y += 10)
    await touch('touchMove', y)
  await touch('touchEnd', 420)
  await cdp.detach()
}

/**
 * The type argument is a claim about the items, not a check. Without a token no header is sent and
 * the server answers as for a logged-out visitor. The reply's status isn't checked either, so an
 * error body without items comes back as undefined and fails in the caller.
 */
async function listOf<T = Listed>(request: APIRequestContext, path: string, token?: string): Promise<T[]> {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined
  // The separator depends on the path: "exams?subject_id=3" ends in "&app=APP", while
  // "users/1/exams" ends in "?app=APP".
  const reply = await request.get(`/front/${path}${path.includes('?') ? '&' : '?'}app=APP`, { headers })
  return (await reply.json() as { items: T[] }).items
}

test('finds a paper through the catalogue and opens it', async ({ page, request }) => {
  await startAsLearner(page, request)
  await page.goto('/')
  await page.getByText('模拟试卷', { exact: true }).click()

  await expect(heading(page, '模拟试卷')).toBeVisible()
  await expect(page.getByText(/本试卷分类共有\d+道题/)).toBeVisible()
  await shot(page, 'tiku-papers')
  await page.getByText('基础模拟', { exact: true }).click()
  await expect(page.getByRole('button', { name: '基础模拟卷（第1套）' })).toBeVisible()
  // The first page has no button for going back, and the second has none for going on, so the two
  // checks together pin the list to exactly two pages.
  await expect(page.getByRole('button', { name: '上一页' })).toHaveCount(0)
  await shot(page, 'tiku-papers-open')

  await page.getByRole('button', { name: '下一页' }).click()
  // Set 21 heading the second page means that the first holds 20. A string name matches as a
  // substring, but "（第1套）" is not part of "（第21套）", so the check for set 1 being gone can't hit
  // set 21.
  await expect(page.getByRole('button', { name: '基础模拟卷（第21套）' })).toBeVisible()
  await expect(page.getByRole('button', { name: '基础模拟卷（第1套）' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '下一页' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '上一页' })).toBeVisible()
  await shot(page, 'tiku-papers-page2')

  await page.getByRole('button', { name: '基础模拟卷（第21套）' }).click()
  await expect(page).toHaveURL(/#\/pages\/tiku\/paper\?/)
  // The title may match several elements, which strict mode would reject. last() takes the final
  // match in document order.
  await expect(page.getByText('基础模拟卷（第21套）').last()).toBeVisible()
})

test('a paid paper of a bank the learner does not own offers customer service instead', async ({ page, request }) => {
  const { token } = await startAsLearner(page, request)
  // Owned banks are asked for with the token, as they belong to the learner. The catalogue calls
  // below go without one.
  const owned = new Set((await listOf(request, 'users/1/exams', token)).map(exam => exam.id))
  const exams = await listOf(request, 'exams?subject_id=3')
  // Takes the first bank of the subject that the learner doesn't own. The test depends on there
  // being one: if all were owned, bank would be undefined and the next line would throw.
  const bank = exams.find(exam => !owned.has(exam.id))!
  const [category] = await listOf(request, `exams/${bank.id}/paper-categories?parent=0`)
  await page.goto(`/#/pages/tiku/papers?id=${category!.id}&title=${encodeURIComponent(category!.title)}&tiku_title=${encodeURIComponent(bank.title)}&exam_id=${bank.id}`)

  const [sub] = await listOf(request, `exams/${bank.id}/paper-categories?parent=${category!.id}`)
  await page.getByText(sub!.title, { exact: true }).click()
  const [paper] = await listOf(request, `paper-categories/${sub!.id}/papers`)
  await page.getByRole('button', { name: paper!.title }).click()

  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText(`您还没有购买《${bank.title}》，需要购买请您联系在线客服?`)
  await expect(dialog.getByRole('button', { name: '联系客服' })).toBeVisible()
  await shot(page, 'tiku-papers-buy-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  // Cancelling must leave the learner in the catalogue, with no move to the paper.
  await expect(page).toHaveURL(/#\/pages\/tiku\/papers\?/)
})

// The overview loads questions in blocks of three, so question n sits in block n / 3 rounded up: 8
// / 3 gives block 3, with questions 7 to 9. The checks look at which "n/15" labels exist to tell
// which blocks are loaded.
test('reads a paper in the overview, switches to question 8 and lands on it, then pulls the block before it in', async ({ page, request }) => {
  const { token } = await startAsLearner(page, request)
  const [paper] = await listOf(request, 'paper-categories/6/papers', token)
  await page.goto(`/#/pages/tiku/glance?id=${paper!.id}&paper_title=${encodeURIComponent(paper!.title)}`)

  await expect(page.getByText(`1/${15}`, { exact: true })).toBeVisible()
  await expect(page.getByText('正确答案：').first()).toBeVisible()
  // Question 4 is the first of block 2, so its absence shows that only block 1 has been loaded so
  // far.
  await expect(page.getByText('4/15', { exact: true })).toHaveCount(0)
  await shot(page, 'tiku-glance')

  await page.getByRole('button', { name: '题目切换' }).click()
  await expect(heading(page, '题目切换')).toBeVisible()
  await expect(page.getByText('单选题', { exact: true })).toBeVisible()
  await shot(page, 'tiku-switch')
  // Without exact, "8" would also match any longer button name that contains it.
  await page.getByRole('button', { name: '8', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/tiku\/glance\?/)
  const eighth = page.getByText('8/15', { exact: true })
  await expect(eighth).toBeInViewport()
  // The jump shows block 3 (questions 7 to 9) alone.
  await expect(page.getByText('7/15', { exact: true })).toHaveCount(1)
  // Block 1 was on screen before the jump, so its absence shows that the jump replaced the blocks
  // and did not add to them.
  await expect(page.getByText('1/15', { exact: true })).toHaveCount(0)
  await shot(page, 'tiku-glance-jumped')

  // Pulling down from the top puts block 2 in front and scrolls to its last question.
  await page.locator('section.page-container:visible main.page-container__scroll').evaluate(el => el.scrollTo(0, 0))
  // The jump had scrolled to question 8, hence the reset to the top before this drag.
  await pullDown(page)
  // A count of exactly one shows that block 2 was added, and added once. Question 6 is its last,
  // next to question 7 where the learner was reading.
  await expect(page.getByText('4/15', { exact: true })).toHaveCount(1)
  await expect(page.getByText('6/15', { exact: true })).toBeInViewport()
  await shot(page, 'tiku-glance-pulled')
})

test('sends an error report and goes back', async ({ page, request }) => {
  const { token } = await startAsLearner(page, request)
  const [paper] = await listOf(request, 'paper-categories/6/papers', token)
  const [question] = await listOf(request, `papers/${paper!.id}/tests?page=1&per_page=1`, token)
  // The home page is opened first to give the report page something to go back to. The last check
  // of this test relies on that history entry.
  await page.goto('/')
  await expect(heading(page, '首页')).toBeVisible()
  await page.goto(`/#/pages/tiku/correct?testId=${question!.id}`)
  await expect(heading(page, '题目纠错')).toBeVisible()
  await shot(page, 'tiku-correct')

  const box = page.getByRole('textbox', { name: '纠错内容' })
  // Spaces and line breaks alone count as empty: the form refuses them and also clears the box, so
  // the next text starts from nothing.
  await box.fill('   \n  ')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写完整信息')).toBeVisible()
  await expect(box).toHaveValue('')

  await box.fill('选项C与解析不一致')
  // The text is nine characters long, with the Latin C counted as one like each Chinese character,
  // which gives 9/1000.
  await expect(page.getByText('剩余字数：9/1000')).toBeVisible()
  await shot(page, 'tiku-correct-filled')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(heading(page, '首页')).toBeVisible()
})

interface QuestionView {
  id: number
  title: string
  answer: string
  /**
   * is_right is what lets the test choose an option that is sure to be wrong, and later one that
   * is sure to be right.
   */
  options: { content: string, is_right: 0 | 1 }[]
}

test('reworks a wrongly answered question from the wrong list, which drops the paper with "自动移除错题集" on', async ({ page, request }) => {
  // The page's clock, moved on where the learner would take a while.
  await page.clock.install()
  const { token } = await startAsLearner(page, request)
  const headers = { Authorization: `Bearer ${token}` }
  const [exam] = await listOf(request, 'exams?subject_id=3')
  // The account is shared, so papers already in the wrong list are ruled out. Otherwise the paper
  // could be listed before the wrong answer, or stay listed after the right one because of another
  // question.
  const wrongBefore = new Set((await listOf(request, `exams/${exam!.id}/wrong-papers?page=1`, token)).map(p => p.id))
  const [basic] = (await listOf(request, `exams/${exam!.id}/paper-categories?parent=0`)).filter(c => c.title === '模拟试卷')
  const [sub] = await listOf(request, `exams/${exam!.id}/paper-categories?parent=${basic!.id}`)
  const paper = (await listOf(request, `paper-categories/${sub!.id}/papers`)).find(p => !wrongBefore.has(p.id))!
  const [entry] = await listOf(request, `papers/${paper.id}/tests?page=1&per_page=1`, token)
  // This endpoint returns the record itself and not an items list, so listOf can't be used.
  const question = await (await request.get(`/front/tests/${entry!.id}?app=APP`, { headers })).json() as QuestionView
  const right = question.options.find(option => option.is_right === 1)!.content
  const wrong = question.options.find(option => option.is_right === 0)!.content

  await page.goto('/')
  // Waiting for the bank's title makes sure the home page has loaded its subject before the test
  // moves on to pages that depend on it.
  await expect(page.getByText(exam!.title).first()).toBeVisible()
  await page.goto('/#/pages/user/tiku')
  const autoRemove = page.getByRole('switch', { name: '自动移除错题集' })
  await autoRemove.click()
  // One click has to end in "true", so the switch must start off. Waiting here also keeps the next
  // navigation from overtaking the change.
  await expect(autoRemove).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'tiku-setting')

  await page.goto(`/#/pages/tiku/paper?exam_id=${exam!.id}&id=${paper.id}&paper_title=${encodeURIComponent(paper.title)}`)
  await page.getByText(wrong, { exact: true }).click()
  await expect(page.getByText('回答错误！')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // Polled because the answer reaches the server on its own time after the page is left. Opening
  // the wrong list earlier could show it without the paper.
  await expect.poll(async () => (await listOf(request, `exams/${exam!.id}/wrong-papers?page=1`, token)).map(p => p.id)).toContain(paper.id)

  await page.goto('/#/pages/tiku/mine?mode=WRONG')
  await expect(page.getByRole('heading', { name: '错题重做' })).toBeVisible()
  await expect(page.getByRole('button', { name: paper.title })).toBeVisible()
  await shot(page, 'tiku-mine-wrong')
  await page.getByRole('button', { name: paper.title }).click()
  await expect(page).toHaveURL(/mode=WRONG/)
  await expect(page.getByText(question.title)).toBeVisible()
  // With "自动跳转下一题" on, the right answer moves on at once; on the only question that ends in "已经是最后一题".
  // A learner takes a while over the question; the request layer answers a repeated list request within 3 s from its cache.
  await page.clock.fastForward(3_100)
  await page.getByText(right, { exact: true }).click()
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await listOf(request, `exams/${exam!.id}/wrong-papers?page=1`, token)).map(p => p.id)).not.toContain(paper.id)

  await expect(page.getByRole('heading', { name: '错题重做' })).toBeVisible()
  await expect(page.getByRole('button', { name: paper.title })).toHaveCount(0)
  // A list still loading would also lack the removed paper. Another paper being visible shows that
  // the list is drawn and that only the reworked one went.
  await expect(page.getByRole('button', { name: '护理学基础章节练习（一）' })).toBeVisible()
})

test('continues an open attempt from the answer history where the learner left it', async ({ page, request }) => {
  const { token } = await startAsLearner(page, request)
  const [exam] = await listOf(request, 'exams?subject_id=3')
  const attempts = await listOf<{ id: number, paper_id: number, paper_title: string, is_submited: number, test_order: number, finish_count: number, total_count: number, updated_at: number }>(
    request,
    `paper-records?exam_id=${exam!.id}&sort=-updated_at&expand=record_number&page=1`,
    token,
  )
  // The oldest open attempt is the seeded one, half-way through; other journeys add newer ones while this runs.
  const open = attempts.filter(attempt => attempt.is_submited === 0).sort((a, b) => a.updated_at - b.updated_at)[0]!

  // The home tab keeps the subject in front, which the history reads.
  await page.goto('/')
  await expect(heading(page, '首页')).toBeVisible()
  await expect(page.getByText(exam!.title).first()).toBeVisible()
  await page.goto('/#/pages/tiku/records')
  await expect(heading(page, '答题历史')).toBeVisible()
  // The end-of-list text shows that the records have loaded, so the card can be looked up.
  await expect(page.getByText('没有更多了')).toBeVisible()
  const card = page.getByRole('button', { name: open.paper_title })
  await expect(card).toContainText('继续答题')
  await shot(page, 'tiku-records')
  await card.click()

  // The record id in the URL shows that the existing attempt is resumed and no new one is started.
  await expect(page).toHaveURL(new RegExp(`paper_record_id=${open.id}`))
  await expect(page.getByText(`${open.test_order}/${open.total_count}`, { exact: true }).filter({ visible: true })).toBeVisible()

  // Answering there and leaving updates the card in place through "doTest".
  const { items: marks } = await (await request.get(`/front/users/1/papers/${open.paper_id}/record?paper_record_id=${open.id}&app=APP`, {
    headers: { Authorization: `Bearer ${token}` },
  })).json() as { items: { status: string }[] }
  // test_order counts from 1, hence the minus 1 for the index. Answering raises the total only if
  // the question had no answer yet: at order 5 with 4 finished, status IS_NONE gives 5, while any
  // other status leaves 4.
  const finished = open.finish_count + (marks[open.test_order - 1]!.status === 'IS_NONE' ? 1 : 0)
  const answering = page.locator('[data-page="/pages/tiku/paper"]')
  await answering.locator('.paper__body .option').first().click()
  // The first option is clicked without knowing whether it is right, so either verdict will do.
  await expect(page.getByText(/答对了！|回答错误！/)).toBeVisible()
  // The wait is set up before the click, as a fast reply could otherwise arrive before anyone
  // listens. It is awaited only after leaving the page, which is what sends the answers.
  const uploaded = page.waitForResponse(reply => reply.url().includes('/front/tests/batch'))
  await answering.getByRole('button', { name: '返回' }).click()
  expect((await uploaded).ok()).toBe(true)
  await expect(card).toContainText(`${finished}/${open.total_count}`)
})

test('a logged-out learner is asked to log in from the catalogue, and the catalogue counts its questions once logged in', async ({ page, request }) => {
  // startAsLearner would store a token, so only the privacy consent is set here. The script runs
  // on each page load, and the null check keeps it from overwriting a value already stored.
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.privacy-consent') === null)
      localStorage.setItem('CapacitorStorage.privacy-consent', 'true')
  })
  const [exam] = await listOf(request, 'exams?subject_id=3')
  const [category] = await listOf(request, `exams/${exam!.id}/paper-categories?parent=0`)
  await page.goto(`/#/pages/tiku/papers?id=${category!.id}&title=${encodeURIComponent(category!.title)}&tiku_title=${encodeURIComponent(exam!.title)}&exam_id=${exam!.id}`)

  // Locators are evaluated anew at each use, so this one still works for the last check, after the
  // trip through the login page.
  const catalogue = page.locator('[data-page="/pages/tiku/papers"]')
  const [sub] = await listOf(request, `exams/${exam!.id}/paper-categories?parent=${category!.id}`)
  await catalogue.getByText(sub!.title, { exact: true }).click()
  const [paper] = await listOf(request, `paper-categories/${sub!.id}/papers`)
  await expect(catalogue.getByRole('button', { name: paper!.title })).toBeVisible()
  // The count line is missing while logged out, which gives the final check its meaning: it
  // appears only through the login.
  await expect(catalogue.getByText(/本试卷分类共有/)).toHaveCount(0)
  await shot(page, 'tiku-papers-logged-out')
  await catalogue.getByRole('button', { name: paper!.title }).click()

  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('此题库需要登录才可以答题')
  await shot(page, 'tiku-papers-login-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()

  const login = page.locator('[data-page="/pages/login/login"]')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入您的手机号码').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入6-20位密码').fill('demo1234')
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(catalogue.getByText(/本试卷分类共有\d+道题/)).toBeVisible()
})

test('deletes a ticked paper from the favourites in edit mode, in one request', async ({ page, request }) => {
  const { token } = await startAsLearner(page, request)
  const headers = { Authorization: `Bearer ${token}` }
  const [exam] = await listOf(request, 'exams?subject_id=3')
  // Taken before anything is added, as the state that the favourites must return to at the end.
  const kept = await listOf(request, `fav-papers?exam_id=${exam!.id}&page=1`, token)
  const [chapters] = (await listOf(request, `exams/${exam!.id}/paper-categories?parent=0`)).filter(c => c.title === '历年真题')
  const [year] = await listOf(request, `exams/${exam!.id}/paper-categories?parent=${chapters!.id}`)
  const [paper] = (await listOf(request, `paper-categories/${year!.id}/papers`)).filter(p => !kept.some(k => k.id === p.id))
  // Two questions of one paper are marked, yet the list shows the paper as one entry. Deleting it
  // must therefore clear both.
  const entries = await listOf(request, `papers/${paper!.id}/tests?page=1&per_page=2`, token)
  for (const entry of entries)
    await request.post('/front/test-favs?app=APP', { headers, form: { test_id: entry.id } })

  await page.goto('/')
  await expect(page.getByText(exam!.title).first()).toBeVisible()
  await page.goto('/#/pages/tiku/mine?mode=FAV')
  const list = page.locator('[data-page="/pages/tiku/mine"]')
  await expect(list.getByRole('heading', { name: '我的收藏' })).toBeVisible()
  await expect(list.getByRole('button', { name: paper!.title })).toBeVisible()
  await shot(page, 'tiku-mine-fav')

  await list.getByRole('button', { name: '编辑' }).click()
  // Deleting with nothing ticked only shows a hint and leaves the paper in place. It also ends
  // edit mode, which is why 编辑 is pressed again below.
  await list.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('请先勾选需要删除的选项！')).toBeVisible()
  await shot(page, 'tiku-mine-fav-tick-first')
  await expect(list.getByRole('button', { name: paper!.title })).toBeVisible()

  await list.getByRole('button', { name: '编辑' }).click()
  // Listening starts before the delete is pressed, so the request can't slip by unseen.
  const deleted = page.waitForRequest(req => req.url().includes('/front/fav-papers/batch'))
  // In edit mode a click on the paper ticks it instead of opening it, as aria-pressed then
  // confirms.
  await list.getByRole('button', { name: paper!.title }).click()
  await expect(list.getByRole('button', { name: paper!.title })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'tiku-mine-fav-edit')
  await list.getByRole('button', { name: '删除' }).click()
  // The body names the paper once, by its own id, although two of its questions were favourites.
  expect((await deleted).postDataJSON()).toEqual({ delete: [paper!.id] })

  await expect(list.getByRole('button', { name: paper!.title })).toHaveCount(0)
  for (const other of kept)
    await expect(list.getByRole('button', { name: other.title })).toBeVisible()
  // toEqual compares order as well, so the server must list the same papers as before in the same
  // sequence.
  await expect.poll(async () => (await listOf(request, `fav-papers?exam_id=${exam!.id}&page=1`, token)).map(p => p.id)).toEqual(kept.map(p => p.id))
})

test('a learner with nothing practised yet sees the empty views of the lists', async ({ page, request }) => {
  // An account of its own: the seeded newcomer practises in other journeys running alongside.
  const phone = '13912340021'
  // The password must be the one that tikuSession logs in with, as startAsLearner takes only a
  // phone. Registration has to come before that login.
  await registerByApi(request, phone, 'demo1234')
  await startAsLearner(page, request, phone)
  const [exam] = await listOf(request, 'exams?subject_id=3')

  // The wrong list and the favourites share one data-page path, so :visible picks the page on show
  // if the other is still in the document.
  const visible = (path: string) => page.locator(`[data-page="${path}"]:visible`)
  await page.goto('/')
  await expect(page.getByText(exam!.title).first()).toBeVisible()
  await page.goto('/#/pages/tiku/mine?mode=WRONG')
  const wrong = visible('/pages/tiku/mine')
  await expect(wrong.getByText('暂时没有错题')).toBeVisible()
  // With nothing listed the head control is drawn plain and does nothing.
  await wrong.getByRole('button', { name: '编辑' }).click()
  // The button keeping its name after the click shows that edit mode was not entered.
  await expect(wrong.getByRole('button', { name: '编辑' })).toBeVisible()
  await shot(page, 'tiku-mine-wrong-empty')

  await page.goto('/#/pages/tiku/mine?mode=FAV')
  await expect(visible('/pages/tiku/mine').getByText('暂时没有收藏')).toBeVisible()
  await shot(page, 'tiku-mine-fav-empty')

  await page.goto('/#/pages/tiku/records')
  await expect(visible('/pages/tiku/records').getByText('暂无答题记录~')).toBeVisible()
  await shot(page, 'tiku-records-empty')

  // A category without sub-categories of its own.
  const [top] = await listOf(request, `exams/${exam!.id}/paper-categories?parent=0`)
  // The papers page lists the sub-categories of the id it is given. Passing a second-level
  // category, which has none, brings up the empty view.
  const [leaf] = await listOf(request, `exams/${exam!.id}/paper-categories?parent=${top!.id}`)
  await page.goto(`/#/pages/tiku/papers?id=${leaf!.id}&title=${encodeURIComponent(leaf!.title)}&tiku_title=${encodeURIComponent(exam!.title)}&exam_id=${exam!.id}`)
  await expect(visible('/pages/tiku/papers').getByText('该分类没有试卷哦~')).toBeVisible()
  await shot(page, 'tiku-papers-empty')
})
