import type { Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import Database from 'better-sqlite3'

// A learner no other journey asks codes for, so the one-code-a-minute rule never collides.
const PHONE = '13800000002'

/** The answer of an image captcha, read from the stack's fresh database (journeys cannot read pictures). */
function captchaAnswer(captchaId: string): string {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'vantrel.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT answer FROM captchas WHERE id = ?').get(captchaId) as { answer: string }).answer
  }
  finally {
    db.close()
  }
}

/** The last code the stack wrote to its code sink for the phone. */
function sentCode(phone: string): string | undefined {
  const sink = process.env.E2E_CODE_SINK!
  if (!existsSync(sink))
    return undefined
  return readFileSync(sink, 'utf8').trim().split('\n').map(line => line.split(' ')).filter(([p]) => p === phone).at(-1)?.[1]
}

async function openLogin(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy-consent', 'true'))
  await page.goto('/#/pages/login/login')
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
}

test('a learner logs in through the app with a text-message code that the stack only writes to its code sink', async ({ page }, info) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入您的手机号码').fill(PHONE)
  const captchaReply = page.waitForResponse(res => res.url().includes('/front/captcha/generator'))
  await page.getByText('获取验证码', { exact: true }).click()

  const dialog = page.getByRole('dialog', { name: '为了您的账号安全，请输入验证码' })
  await expect(dialog).toBeVisible()
  const { captchaId } = await (await captchaReply).json() as { captchaId: string }
  await expect(dialog.getByRole('img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  await page.screenshot({ path: info.outputPath('captcha.png') })
  await dialog.getByPlaceholder('请输入下方图形验证码').fill(captchaAnswer(captchaId))
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => sentCode(PHONE)).toMatch(/^\d{4}$/)
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  await page.getByPlaceholder('请输入4位验证码').fill(sentCode(PHONE)!)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('登录成功')).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null') as string | null)
  expect(token?.split('.')).toHaveLength(3)
  const claims = JSON.parse(Buffer.from(token!.split('.')[1]!, 'base64url').toString('utf8')) as { id: number, exp: number }
  expect(claims.id).toBe(3)
  expect(claims.exp).toBeGreaterThan(Date.now() / 1000)
})

test('a wrong captcha answer sends no code', async ({ page }) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入您的手机号码').fill('13800000001')
  await page.getByText('获取验证码', { exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '为了您的账号安全，请输入验证码' })
  await dialog.getByPlaceholder('请输入下方图形验证码').fill('zzzz')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('图形验证码错误，请重新获取')).toBeVisible()
  expect(sentCode('13800000001')).toBeUndefined()
})
