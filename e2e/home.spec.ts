/*
 * Drives the home tab and the subject selection in a real browser, from the first run to
 * downloading a document. Playwright gives each test a fresh browser context, so each one passes
 * the privacy prompt and chooses subjects before it can reach the home tab. Logging in comes after
 * that, because the shared login step starts from a document on the home tab. Tests that watch for
 * a request, a response or a new page set up the wait before the tap or reload that causes it, and
 * await it afterwards.
 */
import { expect, test } from '@playwright/test'
import { agree, firstRun, heading, home, LEARNER, logInFromDocuments, NEWCOMER, selection, strip, VIP } from './homeSteps'
import { shot } from './shots'

test('first run: privacy prompt, subject selection, two subjects, and the home tab shows them', async ({ page }) => {
  await page.goto('/')
  await agree(page)
  await expect(heading(page, '选择科目')).toBeVisible()
  const screen = selection(page)
  // Confirming with nothing ticked must show the notice and leave the selection open, as the next
  // steps carry on in it.
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('您尚未选择科目')).toBeVisible()

  // Each tap opens the level that holds the next button, so the order is fixed.
  await screen.getByRole('button', { name: '卫生资格', exact: true }).click()
  await screen.getByRole('button', { name: '护理类', exact: true }).click()
  await screen.getByRole('button', { name: '护理学（师）', exact: true }).click()
  // Ticked in the reverse of list order; ticked in list order, the strip check below could not
  // tell the two orders apart.
  await screen.getByRole('checkbox', { name: '相关专业知识' }).click()
  await screen.getByRole('checkbox', { name: '基础知识' }).click()
  await expect(screen.getByRole('checkbox', { name: '基础知识' })).toHaveAttribute('aria-checked', 'true')
  // Only the ticked subjects show a filled tick.
  const tick = (name: string) => screen.getByRole('checkbox', { name, exact: true }).locator('.switch-subjects__tick')
  // The exact match in tick matters here: 专业知识 is also part of 相关专业知识, and a loose name would
  // match both checkboxes. An element without a background computes to rgba(0, 0, 0, 0).
  await expect(tick('专业知识')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expect(tick('基础知识')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await shot(page, 'switch-accordion-open')
  await screen.getByRole('button', { name: '确定' }).click()

  await expect(heading(page, '首页')).toBeVisible()
  // Stored in list order, whatever the ticking order.
  await expect(strip(page).getByRole('button')).toHaveText(['基础知识', '相关专业知识'])
  await expect(strip(page).getByRole('button', { name: '基础知识' })).toHaveAttribute('aria-pressed', 'true')
  await expect(home(page).getByRole('heading', { name: '护理学（师）', level: 2 })).toBeVisible()
  await expect(home(page).getByText('切换科目')).toBeVisible()
  await expect(home(page).getByText('已学')).toHaveCount(0)
  await expect(home(page).getByRole('heading', { name: '精品课程' })).toBeVisible()
  await expect(home(page).getByRole('heading', { name: '学习资料' })).toBeVisible()
  await expect(home(page).getByRole('heading', { name: '考试资讯' })).toBeVisible()
  await expect(home(page).locator('.home-news__date').first()).toHaveText(/^\d{4}\/\d{2}\/\d{2}$/)
  // Accepts a plain number such as 播放量：9800次 or one decimal with 万 such as 播放量：1.2万次; 1.25万次 and
  // 1万次 both fail.
  await expect(home(page).locator('.home-courses__plays').first()).toHaveText(/^\s*播放量：\d+(\.\d万)?次$/)
  // Document titles, already shortened, show whole with their file type.
  const clipped = await home(page).locator('.kiv-document-item__title').evaluateAll(titles => titles
    .filter(el => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight)
    .map(el => el.textContent))
  // Comparing the texts rather than a count makes a failure print the titles that overflow, in
  // width or in height.
  expect(clipped).toEqual([])
  await shot(page, 'home-logged-out')

  // Opening the selection again restores the confirmed path and ticks.
  await home(page).getByText('切换科目').click()
  await expect(heading(page, '选择科目')).toBeVisible()
  await expect(selection(page).getByRole('checkbox', { name: '基础知识' })).toHaveAttribute('aria-checked', 'true')
  await expect(selection(page).getByRole('checkbox', { name: '相关专业知识' })).toHaveAttribute('aria-checked', 'true')
  await expect(selection(page).getByRole('checkbox', { name: '专业知识', exact: true })).toHaveAttribute('aria-checked', 'false')
})

test('subject selection searches majors and opens the chosen one', async ({ page }) => {
  await page.goto('/')
  await agree(page)
  const screen = selection(page)
  const search = screen.getByRole('searchbox', { name: '搜索专业' })
  await search.fill('   ')
  await search.press('Enter')
  await expect(page.getByText('请输入搜索内容！')).toBeVisible()
  // Trimmed, yet a space between two words can be typed.
  await search.pressSequentially('护理 学')
  // The keys arrive one by one, so a box trimmed at every keystroke would lose the space and end
  // as 护理学. The exact value also shows that the three blanks typed before are gone.
  await expect(search).toHaveValue('护理 学')

  await search.fill('口腔')
  await search.press('Enter')
  const panel = screen.getByRole('region', { name: '搜索结果' })
  await expect(panel.getByText('搜索专业为空')).toBeVisible()
  await shot(page, 'switch-search-empty')
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()

  await search.fill('药学')
  await search.press('Enter')
  // An array makes toHaveText check number and order too: the close button, then exactly these two
  // majors.
  await expect(panel.getByRole('button')).toHaveText(['关闭', /药学（士）/, /药学（师）/])
  await shot(page, 'switch-search-results')
  await panel.getByRole('button', { name: /药学（师）/ }).click()
  await expect(panel).toBeHidden()

  // Searching again after scrolling the tree: the results still hang right below the search bar.
  await page.setViewportSize({ width: 390, height: 560 })
  await search.focus()
  const tree = screen.locator('.switch-body')
  await tree.evaluate(el => el.scrollTo(0, el.scrollHeight))
  // Proves that the short window really made the tree scroll; at 0 the position check below would
  // say nothing about a scrolled tree.
  expect(await tree.evaluate(el => el.scrollTop)).toBeGreaterThan(0)
  // Goes to the focused search box, which still holds 药学, so the same majors are listed again.
  await page.keyboard.press('Enter')
  const bar = (await screen.getByRole('search').boundingBox())!
  const panelBox = (await panel.boundingBox())!
  // Allows for fractions of a pixel: a bar at 100 with a height of 48.5 ends at 148.5, and the
  // panel may start above 147.5 and below 149.5.
  expect(Math.abs(panelBox.y - (bar.y + bar.height))).toBeLessThan(1)
  // The mask covers the rest of the screen and adds nothing to scroll to.
  const pageScroll = page.locator('section.page-container:visible main.page-container__scroll')
  expect(await pageScroll.evaluate(el => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
  // The confirm button must stay fully inside the 560 pixel window set above: at 500 with a height
  // of 44 it ends at 544 and passes.
  const confirm = (await screen.getByRole('button', { name: '确定' }).boundingBox())!
  expect(confirm.y + confirm.height).toBeLessThanOrEqual(560)
  await panel.getByRole('button', { name: /药学（师）/ }).click()
  await page.setViewportSize({ width: 390, height: 844 })
  await screen.getByRole('checkbox', { name: '专业知识', exact: true }).click()
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(home(page).getByRole('heading', { name: '药学（师）', level: 2 })).toBeVisible()
  await expect(strip(page).getByRole('button')).toHaveText(['专业知识'])
})

test('the strip brings another subject to the front and reloads its data', async ({ page }) => {
  await firstRun(page)
  const firstCourse = await home(page).locator('.home-courses__item').first().textContent()
  const second = strip(page).getByRole('button', { name: '相关专业知识' })
  await second.click()
  await expect(second).toHaveAttribute('aria-pressed', 'true')
  await expect(strip(page).getByRole('button', { name: '基础知识' })).toHaveAttribute('aria-pressed', 'false')
  // Polled because the new subject's data arrives after the button is already pressed. The empty
  // notice is accepted as well, so a subject without courses still counts as a change.
  await expect.poll(async () => home(page).locator('.home-courses__item, .home-empty').first().textContent()).not.toBe(firstCourse)

  // The subject in front survives a restart as the first of the stored list.
  await page.reload()
  // 相关专业知识 was tapped before the reload, yet 基础知识 is in front again: the start goes by the first
  // stored subject, not by the last tap.
  await expect(strip(page).getByRole('button', { name: '基础知识' })).toHaveAttribute('aria-pressed', 'true')
})

test('the strip scrolls so that two subjects stay visible before the one brought to the front', async ({ page }) => {
  await firstRun(page)
  // More subjects than the strip can show at once.
  await page.evaluate(() => {
    const key = 'CapacitorStorage.current-subjects'
    const chosen = JSON.parse(localStorage.getItem(key)!) as Array<{ id: number, name: string }>
    // Six made-up subjects with ids 990001 to 990006 join the two chosen ones, which gives the
    // eight buttons counted below. The app reads them only after the reload.
    const more = ['甲', '乙', '丙', '丁', '戊', '己'].map((name, i) => ({ id: 990001 + i, name: `模拟科目${name}` }))
    localStorage.setItem(key, JSON.stringify([...chosen, ...more]))
  })
  await page.reload()
  const buttons = strip(page).getByRole('button')
  await expect(buttons).toHaveCount(8)
  // The resting place of the first button, measured before anything scrolls; both checks below
  // compare against it.
  const start = (await buttons.first().boundingBox())!.x
  await buttons.nth(5).click()
  await expect(buttons.nth(5)).toHaveAttribute('aria-pressed', 'true')
  // The subject two places before the tapped one takes the place of the first.
  await expect.poll(async () => Math.round((await buttons.nth(3).boundingBox())!.x - start)).toBe(0)
  // Index 1 has no subject two places before it, so the strip goes back to its beginning and the
  // first button returns to its resting place.
  await buttons.nth(1).click()
  await expect.poll(async () => Math.round((await buttons.first().boundingBox())!.x - start)).toBe(0)
})

test('a logged-in learner sees the counts and chooses one of their own majors', async ({ page }) => {
  await firstRun(page)
  await logInFromDocuments(page, LEARNER)
  await expect(home(page).getByText(/已学\s*\d+\s*道题 \| 共\s*\d+\s*题/)).toBeVisible()
  await shot(page, 'home-logged-in')

  await home(page).getByText('切换科目').click()
  const mine = selection(page).getByText('我的考试：')
  await expect(mine).toBeVisible()
  // A single tap on an own major is enough: the home tab follows without confirming, and all four
  // subjects of the major are in the strip.
  await selection(page).getByRole('group', { name: '我的考试' }).getByRole('button', { name: '主管护师' }).click()
  await expect(home(page).getByRole('heading', { name: '主管护师', level: 2 })).toBeVisible()
  await expect(strip(page).getByRole('button')).toHaveText(['基础知识', '相关专业知识', '专业知识', '专业实践能力'])

  // Choosing an own major forgets the accordion path.
  await home(page).getByText('切换科目').click()
  await expect(selection(page).getByRole('checkbox')).toHaveCount(0)
})

test('a VIP learner is asked for the VIP courses too', async ({ page }) => {
  await firstRun(page)
  await logInFromDocuments(page, VIP)
  // The user centre keeps the learner's profile in this cache entry.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.pages-user-profile', JSON.stringify({ id: 2, role: 'R_VIP' })))
  // The question mark in the path keeps out longer course addresses, and vip_hide=0 sets this
  // request apart from the vip_hide=1 that a learner without VIP sends.
  const asked = page.waitForRequest(request => request.url().includes('/front/courses?') && request.url().includes('vip_hide=0'))
  await page.reload()
  await asked
  await expect(home(page).locator('.home-courses__item').first()).toBeVisible()
  await shot(page, 'home-vip')
})

test('a new learner opens a category, practises a paper and finds it on the continue card', async ({ page }) => {
  // The page's clock, moved on where the learner would take a while.
  await page.clock.install()
  // The clock is installed before the first page load, so the app's timers run on it from the
  // start.
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, NEWCOMER)
  await expect(home(page).getByText('继续答题')).toHaveCount(0)
  // Without majors of their own there is no "我的考试：" row.
  await home(page).getByText('切换科目').click()
  // Waiting for the restored tick shows that the screen is filled in before the next line checks
  // that something is absent.
  await expect(selection(page).getByRole('checkbox', { name: '基础知识' })).toHaveAttribute('aria-checked', 'true')
  await expect(selection(page).getByText('我的考试：')).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '首页')).toBeVisible()

  await home(page).getByRole('link', { name: '章节练习' }).first().click()
  const catalogue = page.locator('[data-page="/pages/tiku/papers"]')
  await expect(heading(page, '章节练习')).toBeVisible()
  await catalogue.getByRole('button', { expanded: false }).first().click()
  const paperButton = catalogue.locator('.papers__paper').first()
  // Read before the tap, while the catalogue is in front; the continue card and the reopened paper
  // are compared with it later.
  const paperTitle = (await paperButton.textContent())!.trim()
  await paperButton.click()

  const answering = page.locator('[data-page="/pages/tiku/paper"]')
  await answering.locator('.paper__body .option').first().click()
  await expect(page.getByText(/答对了！|回答错误！/)).toBeVisible()
  // A learner takes longer than the three seconds a repeated request is answered from the request cache.
  await page.clock.fastForward(3_100)
  // Leaving the paper is what sends the answers. The reply is awaited before going on, since the
  // continue card relies on the stored record.
  const uploaded = page.waitForResponse(reply => reply.url().includes('/front/tests/batch'))
  await answering.getByRole('button', { name: '返回' }).click()
  expect((await uploaded).ok()).toBe(true)
  await expect(heading(page, '章节练习')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await expect(heading(page, '首页')).toBeVisible()
  const card = home(page).getByRole('button').filter({ hasText: '继续答题' })
  await expect(card).toContainText(paperTitle)
  // One question was answered, so the card must read 1 out of the paper's total.
  await expect(card).toContainText(/1\/\d+题/)
  await shot(page, 'home-continue-card')

  await card.click()
  await expect(page).toHaveURL(/#\/pages\/tiku\/paper\?.*test_order=\d+&paper_record_id=\d+/)
  await expect(answering.getByText(paperTitle).first()).toBeVisible()
})

test('the course and document controls open their screens', async ({ page }) => {
  await firstRun(page)
  // The taps are wrapped in functions so that each click runs at its turn in the loop; bare calls
  // would all start while the array is being built.
  const taps: Array<[() => Promise<void>, RegExp]> = [
    [() => home(page).getByRole('button', { name: '更多课程' }).click(), /\/pages\/course\/courselist\?subject_id=\d+&title=.+&vip_hide=1$/],
    [() => home(page).locator('.home-courses__item').first().click(), /\/pages\/course\/view\?id=\d+$/],
    [() => home(page).getByRole('button', { name: '更多资料' }).click(), /\/pages\/document\/index\?subject_id=\d+&title=.+$/],
  ]
  for (const [tap, address] of taps) {
    await tap()
    await expect(page).toHaveURL(address)
    // The next tap needs the home tab again, hence the way back and the wait for its heading.
    await page.goBack()
    await expect(heading(page, '首页')).toBeVisible()
  }
})

test('a logged-in learner downloads a document, which is recorded and counted at once', async ({ page, context }) => {
  await firstRun(page, ['基础知识'])
  await logInFromDocuments(page, LEARNER)
  const item = home(page).locator('.kiv-document-item').filter({ hasText: '开始下载' }).first()
  // Takes the leading number, so 12人已下载 gives 12 and the check after the download expects 13人已下载.
  const before = Number((await item.getByText(/人已下载/).textContent())!.match(/\d+/)![0])
  const recorded = page.waitForRequest(request => request.method() === 'POST' && request.url().includes('/front/download-histories'))
  const opened = context.waitForEvent('page')
  // The file is held back until the learner has seen the indicator, as on a slow phone line.
  let sendFile!: () => void
  // The promise runs its callback at once, so sendFile is set before the route or the test can use
  // it.
  const fileHeld = new Promise<void>((resolve) => {
    sendFile = resolve
  })
  await page.route('**/cdn/files/**', async (route) => {
    await fileHeld
    await route.continue()
  })
  await item.click()
  await expect(page.getByText('正在下载...')).toBeVisible()
  // Released only after the indicator was seen; otherwise a quick reply could remove it before the
  // check.
  sendFile()
  expect((await recorded).postData()).toContain('type=DOCUMENT')
  // The document opens in a new page from data held in the browser, not from its server address.
  expect((await opened).url()).toMatch(/^blob:/)
  await expect(item.getByText(`${before + 1}人已下载`)).toBeVisible()
  await expect(page.getByText('正在下载...')).toBeHidden()
  await expect(page.getByText('打开文档失败')).toHaveCount(0)
})
