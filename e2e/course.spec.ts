/*
 * Checks the course screens in the browser: filtering the list, the watch history, playback with
 * its line switch, the watch positions kept on the server, and the purchase dialog. Each test
 * seeds the app's storage through startWith before its first page load, because that seeding only
 * takes effect on loads that come after it. Course and section ids are looked up by title or order
 * through the API, so no id is fixed here. Where a tap sends a request, the wait for it is created
 * before the tap and awaited afterwards.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { courseId, pauseAt, player, playVideo, position, screenOf, sectionsOf, serverPosition, startWith } from './courseSteps'
import { heading } from './homeSteps'
import { tokenOf } from './tikuSession'

/**
 * Pictures are taken only when this folder is given; otherwise shot returns at once, without its
 * pause.
 */
const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS)
    return
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Tied to the list screen, so course titles on other screens are not counted.
 */
const courseTitles = (page: Page) => screenOf(page, 'course/courselist').locator('.kiv-media__title')

test('the course list filters by year and grade, and keeps the applied choice when the drawer is left', async ({ page }) => {
  await startWith(page)
  await page.goto('/')
  await page.getByText('更多课程').first().click()
  const list = screenOf(page, 'course/courselist')
  await expect(list.getByRole('heading', { name: '基础知识' })).toBeVisible()
  await expect(courseTitles(page).first()).toBeVisible()
  // The end-of-list text must show before the titles are counted, because count() reads the page
  // as it is and does not wait.
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  const all = await courseTitles(page).count()
  await shot(page, 'course-list')

  await list.getByRole('button', { name: '筛选' }).click()
  const drawer = page.getByRole('dialog', { name: '筛选' })
  await drawer.getByRole('button', { name: '往年' }).click()
  const asked = page.waitForRequest(request => request.url().includes('/front/courses?'))
  await drawer.getByRole('button', { name: '确认' }).click()
  const url = new URL((await asked).url())
  // The past-years choice is sent as an upper price limit of 0 with no lower one; the request
  // after the reset below carries from_price instead.
  expect(url.searchParams.get('end_price')).toBe('0')
  expect(url.searchParams.has('from_price')).toBe(false)
  expect(url.searchParams.get('vip_hide')).toBe('1')
  await expect(drawer).toBeHidden()
  // Waits for the filtered list to replace the full one, which works only while the filter changes
  // the number of courses.
  await expect(courseTitles(page)).not.toHaveCount(all)
  await expect(courseTitles(page).filter({ hasText: '往年课程精华' })).toHaveCount(1)

  // A choice left open in the drawer is forgotten; the applied one shows again.
  await list.getByRole('button', { name: '筛选' }).click()
  await drawer.getByRole('button', { name: '精讲班' }).click()
  // A click at the left of the page, outside the drawer, closes it without confirming.
  await page.mouse.click(20, 400)
  await expect(drawer).toBeHidden()
  await list.getByRole('button', { name: '筛选' }).click()
  await expect(drawer.getByRole('button', { name: '往年' })).toHaveAttribute('aria-pressed', 'true')
  await expect(drawer.getByRole('button', { name: '精讲班' })).toHaveAttribute('aria-pressed', 'false')

  await drawer.getByRole('button', { name: '重置' }).click()
  await drawer.getByRole('button', { name: '精讲班' }).click()
  await shot(page, 'course-list-drawer')
  const graded = page.waitForRequest(request => request.url().includes('/front/courses?'))
  await drawer.getByRole('button', { name: '确认' }).click()
  const gradeUrl = new URL((await graded).url())
  expect(gradeUrl.searchParams.get('from_price')).toBe('0')
  // The grade's id comes from the server's data, so only its form is checked.
  expect(gradeUrl.searchParams.get('grade_id')).toMatch(/^\d+$/)
  // This check must come before the one for absence, which could already pass on the old list
  // while the new one is loading.
  await expect(courseTitles(page).filter({ hasText: '历年真题串讲' })).toHaveCount(1)
  await expect(courseTitles(page).filter({ hasText: '基础知识精讲' })).toHaveCount(0)
})

test('the watch history drops an off-sale course and reopens a section at its sid', async ({ page, request }) => {
  await startWith(page, await tokenOf(request))
  await page.goto('/#/pages/course/course-records')
  await expect(heading(page, '观看历史')).toBeVisible()
  const history = screenOf(page, 'course/course-records')
  const offSale = history.getByRole('button', { name: /已下架/ })
  await expect(offSale).toBeVisible()
  await expect(history.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).first()).toBeVisible()
  await shot(page, 'course-records')
  await offSale.click()
  await expect(page.getByText('该视频已下架')).toBeVisible()
  // The tap on the off-sale entry shows the notice and also removes the entry from the list.
  await expect(offSale).toHaveCount(0)

  await history.getByRole('button', { name: /1\.2 典型例题/ }).click()
  await expect(page).toHaveURL(/#\/pages\/course\/view\?.*sid=\d+/)
  // Checked apart from sid, so the two parameters may come in either order. The leading ? or &
  // keeps "sid=" from passing as "id=".
  await expect(page).toHaveURL(/[?&]id=\d+/)
  const course = screenOf(page, 'course/view')
  await expect(course.getByRole('button', { name: /1\.2 典型例题/ })).toHaveAttribute('aria-current', 'true')
  await expect.poll(() => player(page).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(/\.mp4$/)
})

/**
 * The watch history test above has a local constant of the same name, a locator and not a
 * function, which hides this one inside that test.
 */
const course = (page: Page) => screenOf(page, 'course/view')

test('logged out, the free first section plays, and any other section asks for a login', async ({ page, request }) => {
  const id = await courseId(request, '基础知识精讲')
  await startWith(page)
  await page.goto(`/#/pages/course/view?id=${id}`)
  await expect(course(page).getByRole('heading', { name: '护理学（师）基础知识精讲' })).toBeVisible()
  await expect(course(page).getByText('已暂停')).toBeVisible()
  // The space after 1.1 keeps a section such as 1.10 from matching too.
  await expect(course(page).getByRole('button', { name: /1\.1 / })).toHaveAttribute('aria-current', 'true')
  await shot(page, 'course-player')
  await playVideo(page)
  await expect(course(page).getByText('已暂停')).toBeHidden()
  // One reading is enough, since playVideo has already waited for a source and for the time to
  // advance.
  expect(await player(page).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(/\/cdn\/media\/clip-\d\/sd\.mp4$/)
  await shot(page, 'course-player-playing')
  await course(page).getByRole('tab', { name: '介绍' }).click()
  await expect(course(page).getByRole('heading', { name: '课程介绍' })).toBeVisible()
  await expect(course(page).getByText('免费', { exact: true }).first()).toBeVisible()
  await expect(course(page).getByText(/\d+人学习/)).toBeVisible()
  await shot(page, 'course-introduction')
  await course(page).getByRole('tab', { name: '目录' }).click()
  await course(page).getByRole('button', { name: /1\.2 / }).click()
  // The password login tab stands for the login screen: the tap on section 1.2 led there instead
  // of playing it.
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
})

test('a line switch turns to HLS, which fetches hls.js only then and plays', async ({ page, request }) => {
  const id = await courseId(request, '往年课程精华')
  const hlsChunks: string[] = []
  // Listens from before the first page load, so a chunk fetched too early would be recorded and
  // fail the empty check below.
  page.on('request', (asked) => {
    if (/\/assets\/hls[.\w-]*\.js$/.test(asked.url()))
      hlsChunks.push(asked.url())
  })
  // The mp4 line is congested: its files do not arrive.
  await page.route(/\/cdn\/media\/clip-\d\/\w+\.mp4$/, route => route.abort())
  await startWith(page)
  await page.goto(`/#/pages/course/view?id=${id}`)
  await expect(course(page).getByText('网络拥堵，请切换线路...')).toBeVisible()
  // The prompt is on screen by now, so offering the other line has not yet loaded the library.
  expect(hlsChunks).toEqual([])
  await shot(page, 'course-line-prompt')
  const switched = page.waitForRequest(asked => asked.url().includes('/front/videos/') && asked.url().includes('hls=1'))
  await course(page).getByText('点击切换').click()
  await switched
  await expect.poll(() => hlsChunks.length).toBe(1)
  await expect(course(page).getByText('网络拥堵，请切换线路...')).toBeHidden()
  await playVideo(page)
  // hls.js feeds the video through a media source object, so the address is a blob: URL and not
  // that of a file.
  expect(await player(page).evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(/^blob:/)
})

test('a section change records the section left, and the server keeps its position', async ({ page, request }) => {
  const token = await tokenOf(request)
  const id = await courseId(request, '往年课程精华')
  const [first, second] = await sectionsOf(request, id)
  await startWith(page, token)
  await page.goto(`/#/pages/course/view?id=${id}&sid=${first!.id}`)
  await playVideo(page)
  await pauseAt(page, 3)
  // Looks for the first section's address, since the record to be written is for the section being
  // left, not for the one tapped.
  const recorded = page.waitForResponse(reply => reply.url().includes(`/front/course-sections/${first!.id}/watch`))
  await course(page).getByRole('button', { name: second!.title }).click()
  expect((await recorded).status()).toBe(200)
  // Needs no polling, because the reply to the write has already arrived.
  expect(await serverPosition(request, token, first!.id)).toBe(3)
  await expect(course(page).getByRole('button', { name: second!.title })).toHaveAttribute('aria-current', 'true')
})

test('a reload in the middle of a video resumes where it stopped', async ({ page, request }) => {
  const token = await tokenOf(request)
  const id = await courseId(request, '高频考点速记')
  await startWith(page, token)
  await page.goto(`/#/pages/course/view?id=${id}`)
  await playVideo(page)
  await pauseAt(page, 2)
  // The startWith script runs again on this load, but it rewrites only consent, subject and token,
  // so the position has to come from elsewhere.
  await page.reload()
  // Zero digits means within half a second: 1.6 passes and 2.6 does not. Polling allows for the
  // video still standing at 0 at first.
  await expect.poll(() => position(page)).toBeCloseTo(2, 0)
  const [first] = await sectionsOf(request, id)
  // Polled because nothing in this test waits for the request that records the position.
  await expect.poll(() => serverPosition(request, token, first!.id)).toBe(2)
})

test('a position recorded offline reaches the server once the connection returns', async ({ page, request, context }) => {
  const token = await tokenOf(request)
  const id = await courseId(request, '专业实践能力')
  const sections = await sectionsOf(request, id)
  await startWith(page, token)
  await page.goto(`/#/pages/course/view?id=${id}`)
  await playVideo(page)
  await pauseAt(page, 3)
  // Cuts off only the browser context. The request fixture has its own connection, so the server
  // can still be asked while the page is offline.
  await context.setOffline(true)
  await course(page).getByRole('button', { name: sections[2]!.title }).click()
  await page.waitForTimeout(500)
  // The pause before this gives a write time to arrive if one got through. The check also needs a
  // section whose earlier record is not already 3.
  expect(await serverPosition(request, token, sections[0]!.id)).not.toBe(3)
  const resent = page.waitForResponse(reply => reply.url().includes(`/front/course-sections/${sections[0]!.id}/watch`))
  // Going online is the only trigger given here, so the app has to resend the kept position
  // without a tap.
  await context.setOffline(false)
  expect((await resent).status()).toBe(200)
  expect(await serverPosition(request, token, sections[0]!.id)).toBe(3)
})

test('a paid section of a course not bought shows the purchase dialog, and "取消" keeps the section playing', async ({ page, request }) => {
  const id = await courseId(request, '历年真题串讲')
  const [first, paid] = await sectionsOf(request, id)
  await startWith(page, await tokenOf(request))
  await page.goto(`/#/pages/course/view?id=${id}`)
  // The first section must be the current one before the paid one is tapped, so that the same
  // check after "取消" shows that nothing changed.
  await expect(course(page).getByRole('button', { name: first!.title })).toHaveAttribute('aria-current', 'true')
  await course(page).getByRole('button', { name: paid!.title }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '此课程需要购买才可以观看' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('课程名：2025护理学（师）基础知识历年真题串讲')).toBeVisible()
  await shot(page, 'course-purchase-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(course(page).getByRole('button', { name: first!.title })).toHaveAttribute('aria-current', 'true')
  // The dialog is opened a second time for its other button, which leads to the out page with the
  // customer service address in its url parameter.
  await course(page).getByRole('button', { name: paid!.title }).click()
  await dialog.getByRole('button', { name: '联系客服' }).click()
  await expect(page).toHaveURL(/#\/pages\/out\/out\?url=.*kefu\.html/)
})
