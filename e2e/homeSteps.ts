import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** Steps the home and web-page journeys share. */

const DEMO_PASSWORD = 'demo1234'
export const LEARNER = '13800000000'
export const VIP = '13800000001'
/** A learner with no records and no majors of their own. */
export const NEWCOMER = '13800000002'

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true })
export const home = (page: Page) => page.locator('[data-page="/pages/home/index"]')
export const selection = (page: Page) => page.locator('[data-page="/pages/home/switch"]')
export const strip = (page: Page) => home(page).getByRole('navigation', { name: '科目' })

export async function agree(page: Page): Promise<void> {
  await page.getByRole('dialog').filter({ hasText: '用户协议及隐私政策' }).getByRole('button', { name: '同意', exact: true }).click()
}

/** Opens the accordion down to a major and ticks its subjects, then confirms. */
export async function choose(page: Page, path: [string, string, string], subjects: string[]): Promise<void> {
  const screen = selection(page)
  for (const title of path)
    await screen.getByRole('button', { name: title, exact: true }).click()
  for (const subject of subjects)
    await screen.getByRole('checkbox', { name: subject, exact: true }).click()
  await screen.getByRole('button', { name: '确定' }).click()
}

export async function firstRun(page: Page, subjects = ['基础知识', '相关专业知识']): Promise<void> {
  await page.goto('/')
  await agree(page)
  await expect(heading(page, '选择科目')).toBeVisible()
  await choose(page, ['卫生资格', '护理类', '护理学（师）'], subjects)
  await expect(heading(page, '首页')).toBeVisible()
}

/** Logs in through the login prompt of a document on the home tab. */
export async function logInFromDocuments(page: Page, phone: string): Promise<void> {
  await home(page).getByRole('button', { name: /开始(下载|查看)/ }).first().click()
  const prompt = page.getByRole('dialog').filter({ hasText: '学习资料需要登录才可下载或观看!' })
  await prompt.getByRole('button', { name: '登录' }).click()
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('请输入您的手机号码').fill(phone)
  await page.getByPlaceholder('请输入6-20位密码').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(heading(page, '首页')).toBeVisible()
}
