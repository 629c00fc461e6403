import type { APIRequestContext, Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from '@playwright/test'
import Database from 'better-sqlite3'

/** Steps the account journeys share: captcha answers, codes from the code sink, the stack's interval between two codes. */

/** The stack sends a phone one code in this many seconds (its CODE_INTERVAL). */
const CODE_INTERVAL = Number(process.env.E2E_CODE_INTERVAL ?? 60)

/** A read of the stack's fresh database, for what a journey cannot see on screen. */
function readStack<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'vantrel.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  }
  finally {
    db.close()
  }
}

/** The answer of an image captcha (a journey cannot read the picture). */
export function captchaAnswer(captchaId: string): string {
  return readStack(db => (db.prepare('SELECT answer FROM captchas WHERE id = ?').get(captchaId) as { answer: string }).answer)
}

/** Seconds since the stack issued the phone its last code, by the stack's own record and clock. */
function sinceLastCode(phone: string): number {
  const { at } = readStack(db => db.prepare('SELECT MAX(created_at) AS at FROM verification_codes WHERE phone = ?').get(phone) as { at: number | null })
  return at === null ? Number.POSITIVE_INFINITY : Math.floor(Date.now() / 1000) - at
}

/** Every code the stack wrote to its code sink for the phone, oldest first. */
export function sinkCodes(phone: string): string[] {
  const sink = process.env.E2E_CODE_SINK!
  if (!existsSync(sink))
    return []
  return readFileSync(sink, 'utf8').split('\n').map(line => line.split(' ')).filter(([p]) => p === phone).map(([, code]) => code!)
}

/**
 * Waits until the stack will send the phone another code: its interval has passed since the
 * last code it recorded for the phone, whoever asked for that one.
 */
export async function codeWindow(phone: string): Promise<void> {
  await expect.poll(() => sinceLastCode(phone), { message: `the stack's interval between two codes for ${phone}`, timeout: (CODE_INTERVAL + 10) * 1000 })
    .toBeGreaterThanOrEqual(CODE_INTERVAL)
}

/** Waits for a code newer than the `seen` ones and returns it. */
export async function nextCode(phone: string, seen: number): Promise<string> {
  await expect.poll(() => sinkCodes(phone).length).toBeGreaterThan(seen)
  return sinkCodes(phone).at(-1)!
}

export const captchaDialog = (page: Page) => page.getByRole('dialog', { name: '为了您的账号安全，请输入验证码' })

/**
 * Taps the control that asks for a code, answers the image captcha it opens and
 * returns the code the stack sent for the phone.
 */
export async function requestCodeThrough(page: Page, phone: string, tapControl: () => Promise<void>, beforeConfirm?: () => Promise<void>): Promise<string> {
  await codeWindow(phone)
  const seen = sinkCodes(phone).length
  const image = page.waitForResponse(res => res.url().includes('/front/captcha/generator'))
  await tapControl()
  const { captchaId } = await (await image).json() as { captchaId: string }
  const dialog = captchaDialog(page)
  await expect(dialog.getByRole('img', { name: '图形验证码' })).toBeVisible()
  await dialog.getByPlaceholder('请输入下方图形验证码').fill(captchaAnswer(captchaId))
  await beforeConfirm?.()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  return nextCode(phone, seen)
}

/** Registers a phone through the stack's endpoints, as a fixture for journeys that need an account of their own. */
export async function registerByApi(request: APIRequestContext, phone: string, pass: string): Promise<void> {
  await codeWindow(phone)
  const { captchaId } = await (await request.get('front/captcha/generator?app=APP')).json() as { captchaId: string }
  const seen = sinkCodes(phone).length
  const sent = await (await request.post('front/tool/sms-sender?app=APP', { form: { phone, operation: 'captcha', captcha_id: captchaId, captcha_value: captchaAnswer(captchaId) } })).json() as { error_code?: string }
  expect(sent.error_code).toBe('SUCCESS')
  const captcha = await nextCode(phone, seen)
  const reg = await (await request.post('front/reg?app=APP', { form: { user: phone, captcha, pass, type: 'pass', source: 'dorvex-app' } })).json() as { token?: string }
  expect(reg.token).toBeTruthy()
}

/** The claims of the token the app keeps, or null when it keeps none. */
export async function storedClaims(page: Page): Promise<{ id: number, exp: number } | null> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null') as string | null)
  if (!token)
    return null
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as { id: number, exp: number }
}

/** Logs the learner out the blunt way: the stored session goes and the app starts again. */
export async function clearSession(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
  await page.reload()
}

/** The token of a learner logged in by password through the stack. */
export async function tokenOf(request: APIRequestContext, phone: string, pass: string): Promise<string> {
  const reply = await (await request.post('front/auth?app=APP', { form: { phone, pass, type: 'pass' } })).json() as { token?: string }
  expect(reply.token).toBeTruthy()
  return reply.token!
}

/**
 * Opens the app as a returning learner: privacy accepted, a subject chosen and,
 * with a token, logged in; the first page load only, so a journey's own changes
 * to storage survive its reloads.
 */
export async function returningLearner(page: Page, request: APIRequestContext, token?: string): Promise<void> {
  const categories = await (await request.get('front/categories?expand=majors&per_page=200&app=APP')).json() as { items: { majors: { id: number }[] }[] }
  const major = categories.items.flatMap(category => category.majors)[0]!
  const subjects = await (await request.get(`front/major-subjects?refid=${major.id}&app=APP`)).json() as { items: unknown[] }
  await page.addInitScript(([chosen, saved]) => {
    if (sessionStorage.getItem('journey-seeded'))
      return
    localStorage.setItem('CapacitorStorage.privacy-consent', 'true')
    localStorage.setItem('CapacitorStorage.current-subjects', chosen!)
    if (saved)
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(saved))
    sessionStorage.setItem('journey-seeded', '1')
  }, [JSON.stringify(subjects.items.slice(0, 1)), token ?? ''])
}
