import type { Settings } from '../config'
import type { Db } from '../db/types'
import { randomInt } from 'node:crypto'
import { appendFileSync } from 'node:fs'
import { failure } from './reply'

/** Seconds a code stays usable. */
export const CODE_TTL = 600
/** Wrong tries after which a code is spent. */
export const CODE_MAX_ATTEMPTS = 5

export type CodeChannel = 'sms' | 'tts'
export type CodeCheck = 'ok' | 'wrong' | 'missing'

interface CodeRow {
  id: number
  code: string
  attempts: number
}

/**
 * Makes a 4-digit code for a phone, at most one per `codeInterval` seconds. Nothing is sent
 * anywhere: the code goes to the log and, when CODE_SINK names a file, is appended there as `phone code`.
 */
export function issueCode(db: Db, settings: Pick<Settings, 'codeSink' | 'codeInterval'>, request: { phone: string, channel: CodeChannel, operation: string }, log: (line: string) => void, now = Math.floor(Date.now() / 1000)): void {
  const last = db.prepare('SELECT MAX(created_at) AS at FROM verification_codes WHERE phone = ?').get(request.phone) as { at: number | null }
  if (last.at !== null && now - last.at < settings.codeInterval)
    throw failure('CODE_TOO_FREQUENT', `验证码发送过于频繁，请${settings.codeInterval - (now - last.at)}秒后再试`)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.prepare(`INSERT INTO verification_codes (phone, code, channel, operation, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(request.phone, code, request.channel, request.operation, now, now + CODE_TTL)
  log(`Verification code (${request.channel === 'sms' ? 'text message' : 'voice call'}) for ${request.phone}: ${code}`)
  if (settings.codeSink)
    appendFileSync(settings.codeSink, `${request.phone} ${code}\n`)
}

/**
 * Spends the phone's latest live code when `code` matches it. A wrong try counts against the code
 * and is kept even when the caller's request fails afterwards. `proof` records the check as a
 * standing proof of the phone (the code check before account closure).
 */
export function checkCode(db: Db, phone: string, code: string, proof = false, now = Math.floor(Date.now() / 1000)): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db.prepare(`SELECT id, code, attempts FROM verification_codes
      WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`).get(phone, now) as CodeRow | undefined
    if (!row)
      return 'missing'
    if (row.code !== code.trim()) {
      const attempts = row.attempts + 1
      db.prepare('UPDATE verification_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE NULL END WHERE id = ?')
        .run(attempts, attempts, CODE_MAX_ATTEMPTS, now, row.id)
      return 'wrong'
    }
    db.prepare('UPDATE verification_codes SET used_at = ?, verified_at = ? WHERE id = ?').run(now, proof ? now : null, row.id)
    return 'ok'
  })()
}

/** Throws the learner-facing failure unless the code is right. */
export function requireCode(db: Db, phone: string, code: string, proof = false): void {
  const result = checkCode(db, phone, code, proof)
  if (result === 'missing')
    throw failure('CODE_EXPIRED', '验证码已失效，请重新获取')
  if (result === 'wrong')
    throw failure('CODE_WRONG', '验证码错误，请重新获取')
}

/** Whether the phone passed the code check within `seconds` (account closure asks for it). */
export function recentlyVerified(db: Db, phone: string, seconds: number, now = Math.floor(Date.now() / 1000)): boolean {
  const row = db.prepare('SELECT MAX(verified_at) AS at FROM verification_codes WHERE phone = ?').get(phone) as { at: number | null }
  return row.at !== null && now - row.at <= seconds
}

/** Forgets every standing proof of the phone, once the action it allowed is done. */
export function spendProof(db: Db, phone: string): void {
  db.prepare('UPDATE verification_codes SET verified_at = NULL WHERE phone = ? AND verified_at IS NOT NULL').run(phone)
}
