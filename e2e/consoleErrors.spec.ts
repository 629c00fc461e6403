import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { courseId } from './courseSteps'
import { heading } from './homeSteps'
import { paperUrl, startAsLearner } from './tikuSession'

/** Every console error and unhandled rejection or error of the page, as text. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error')
      errors.push(`console: ${message.text()}`)
  })
  page.on('pageerror', error => errors.push(`uncaught: ${error.message}`))
  return errors
}

const SCREENS: ReadonlyArray<{ name: string, open: (page: Page, course: number) => Promise<void> }> = [
  { name: 'the home tab', open: async (page) => {
    await page.goto('/')
    await expect(heading(page, '首页')).toBeVisible()
    await expect(page.getByRole('button', { name: '更多资料' })).toBeVisible()
  } },
  { name: 'the 我的 tab', open: async (page) => {
    await page.goto('/#/pages/user/index')
    await expect(page.getByRole('button', { name: '系统设置' })).toBeVisible()
  } },
  { name: 'a paper', open: async (page) => {
    await page.goto(paperUrl(6))
    await expect(page.locator('[data-page="/pages/tiku/paper"]').getByText(/^\d+\/\d+$/).first()).toBeVisible()
  } },
  { name: 'a course', open: async (page, course) => {
    await page.goto(`/#/pages/course/view?id=${course}`)
    await expect(page.locator('.kiv-video-plus video')).toBeVisible()
  } },
  { name: 'the documents', open: async (page) => {
    await page.goto(`/#/pages/document/index?subject_id=3&title=${encodeURIComponent('基础知识')}`)
    await expect(page.locator('[data-page="/pages/document/index"]:visible .kiv-document-item').first()).toBeVisible()
  } },
  { name: 'the orders', open: async (page) => {
    await page.goto('/#/pages/user/orders')
    await expect(page.locator('[data-page="/pages/user/orders"]:visible .order-card').first()).toBeVisible()
  } },
  { name: 'the payment screen', open: async (page) => {
    await page.goto('/#/pages/contract/pay?order_id=1')
    await expect(page.getByText('共计 ￥')).toBeVisible()
  } },
  { name: 'the invoice screen', open: async (page) => {
    await page.goto('/#/pages/user/bill?id=5')
    await expect(page.getByRole('radio', { name: '企业抬头' })).toBeVisible()
  } },
]

test('the main screens log no console error and leave no rejection unhandled', async ({ page, request }) => {
  const errors = watchErrors(page)
  const course = await courseId(request, '基础知识精讲')
  await startAsLearner(page, request)
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      await screen.open(page, course)
      // What a screen starts on arrival (pictures, fonts, later requests) has time to fail.
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      expect(errors, `on ${screen.name}`).toEqual([])
    })
  }
})
