/*
 * Logs in by text-message code against the running stack, reading the code from the stack's sink
 * instead of a phone. One test follows the code through to the stored token; the other shows that
 * a wrong captcha answer leaves the sink unchanged.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { captchaDialog, codeWindow, requestCodeThrough, sinkCodes, storedClaims } from './accountSteps'

// Seeded learners no other journey asks codes for, so the one-code-a-minute rule never collides.
const CODE_LEARNER = '13800000002'
const VIP_LEARNER = '13800000001'

async function openLogin(page: Page): Promise<void> {
  // Consent is stored before the app loads, so the privacy prompt does not cover the login form.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy-consent', 'true'))
  await page.goto('/#/pages/login/login')
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
}

test('a seeded learner logs in through the app with a text-message code that the stack only writes to its code sink', async ({ page }) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入您的手机号码').fill(CODE_LEARNER)
  const code = await requestCodeThrough(page, CODE_LEARNER, () => page.getByRole('button', { name: '获取验证码' }).click())
  expect(code).toMatch(/^\d{4}$/)
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  await page.getByPlaceholder('请输入4位验证码').fill(code)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('登录成功')).toBeVisible()
  const claims = await storedClaims(page)
  expect(claims?.id).toBe(3)
  // `exp` counts seconds and Date.now() milliseconds, hence the division.
  expect(claims!.exp).toBeGreaterThan(Date.now() / 1000)
})

test('a wrong captcha answer sends no code', async ({ page }) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入您的手机号码').fill(VIP_LEARNER)
  await codeWindow(VIP_LEARNER)
  // The sink may already hold codes for this number, so the test compares counts instead of
  // expecting none.
  const before = sinkCodes(VIP_LEARNER).length
  await page.getByRole('button', { name: '获取验证码' }).click()
  const dialog = captchaDialog(page)
  await dialog.getByPlaceholder('请输入下方图形验证码').fill('zzzz')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('图形验证码错误，请重新获取')).toBeVisible()
  // Read only after the error is on screen, when the captcha answer has already been judged.
  expect(sinkCodes(VIP_LEARNER)).toHaveLength(before)
})
