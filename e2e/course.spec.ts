import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { screenOf, startWith } from './courseSteps'
import { heading } from './homeSteps'
import { shot } from './shots'
import { tokenOf } from './tikuSession'

const courseTitles = (page: Page) => screenOf(page, 'course/courselist').locator('.kiv-media__title')

test('the course list filters by year and grade, and keeps the applied choice when the drawer is left', async ({ page }) => {
  await startWith(page)
  await page.goto('/')
  await page.getByText('更多课程').first().click()
  const list = screenOf(page, 'course/courselist')
  await expect(list.getByRole('heading', { name: '基础知识' })).toBeVisible()
  await expect(courseTitles(page).first()).toBeVisible()
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  const all = await courseTitles(page).count()
  await shot(page, 'course-list')

  await list.getByRole('button', { name: '筛选' }).click()
  const drawer = page.getByRole('dialog', { name: '筛选' })
  await drawer.getByRole('button', { name: '往年' }).click()
  const asked = page.waitForRequest(request => request.url().includes('/front/courses?'))
  await drawer.getByRole('button', { name: '确认' }).click()
  const url = new URL((await asked).url())
  expect(url.searchParams.get('end_price')).toBe('0')
  expect(url.searchParams.has('from_price')).toBe(false)
  expect(url.searchParams.get('vip_hide')).toBe('1')
  await expect(drawer).toBeHidden()
  await expect(courseTitles(page)).not.toHaveCount(all)
  await expect(courseTitles(page).filter({ hasText: '往年课程精华' })).toHaveCount(1)

  // A choice left open in the drawer is forgotten; the applied one shows again.
  await list.getByRole('button', { name: '筛选' }).click()
  await drawer.getByRole('button', { name: '精讲班' }).click()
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
  expect(gradeUrl.searchParams.get('grade_id')).toMatch(/^\d+$/)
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
  await expect(offSale).toHaveCount(0)

  await history.getByRole('button', { name: /1\.2 典型例题/ }).click()
  await expect(page).toHaveURL(/#\/pages\/course\/view\?.*sid=\d+/)
  await expect(page).toHaveURL(/[?&]id=\d+/)
})
