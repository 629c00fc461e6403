/*
 * Finds user rows and turns them into the record sent to the app, and checks password length. The
 * lookup by phone skips closed accounts, but the one by id returns them too, so its callers must
 * check `status` themselves.
 */
import type { Db } from '../db/types'
import { toYuan } from './money'

export interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  nick: string
  avator: string | null
  /** Coins in hundredths. */
  gold_cents: number
  role: string
  status: 'active' | 'closed'
  token_version: number
  created_at: number
  updated_at: number
}

/** The user record as the app reads it. */
export interface UserRecord {
  id: number
  phone: string | null
  nick: string
  avator: string | null
  gold: number
  role: string
  created_at: number
  updated_at: number
}

export function activeUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND status = \'active\'').get(phone) as UserRow | undefined
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function toUserRecord(row: UserRow): UserRecord {
  // Fields are picked by name, so `password_hash`, `token_version` and `status` stay out of the
  // record.
  return { id: row.id, phone: row.phone, nick: row.nick, avator: row.avator, gold: toYuan(row.gold_cents), role: row.role, created_at: row.created_at, updated_at: row.updated_at }
}

/** 6 to 20 characters: the rule every password screen states. */
export function isValidPassword(password: string): boolean {
  // Spreading counts code points, so an emoji such as 😀 is one character, where `password.length`
  // would give 2.
  const length = [...password].length
  return length >= 6 && length <= 20
}
