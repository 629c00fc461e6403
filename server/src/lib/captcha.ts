import type { Db } from '../db/types'
import { randomBytes } from 'node:crypto'
import svgCaptcha from 'svg-captcha'

/** Seconds an image captcha stays answerable. */
export const CAPTCHA_TTL = 300

export interface CaptchaReply {
  captchaId: string
  /** The picture as a data address, shown directly by an image view. */
  data: string
}

export function createCaptcha(db: Db, now = Math.floor(Date.now() / 1000)): CaptchaReply {
  const captcha = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1iIlL', color: true, background: '#f2f6fb', width: 120, height: 44 })
  const captchaId = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO captchas (id, answer, expires_at) VALUES (?, ?, ?)').run(captchaId, captcha.text.toLowerCase(), now + CAPTCHA_TTL)
  })()
  return { captchaId, data: `data:image/svg+xml;base64,${Buffer.from(captcha.data).toString('base64')}` }
}

/** Checks an answer; every captcha can be tried once, right or wrong. */
export function useCaptcha(db: Db, captchaId: string, value: string, now = Math.floor(Date.now() / 1000)): boolean {
  const row = db.prepare('DELETE FROM captchas WHERE id = ? RETURNING answer, expires_at').get(captchaId) as { answer: string, expires_at: number } | undefined
  return !!row && row.expires_at > now && row.answer === value.trim().toLowerCase()
}
