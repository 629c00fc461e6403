import type { Db } from '../db/types'
import { failure } from './reply'

/**
 * Failed password logins allowed per phone and per client address within the
 * window. The address limit is higher: learners behind one school or company
 * gateway share an address.
 */
export interface LoginLimits {
  windowSeconds: number
  perPhone: number
  perAddress: number
}

export const LOGIN_LIMITS: Readonly<LoginLimits> = Object.freeze({ windowSeconds: 15 * 60, perPhone: 5, perAddress: 20 })

/** The table `login_failures` of the accounts group holds one row per failure and scope. */
type Scope = 'phone' | 'address'

export interface LoginAttempt {
  phone: string
  address: string
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * Password logins, throttled by the failures kept in the database, so a
 * restart does not forgive them.
 */
export function createLoginThrottle(db: Db, limits: Readonly<LoginLimits> = LOGIN_LIMITS, now = nowSeconds) {
  /** Seconds until one more try is allowed; 0 when it is allowed now. */
  function waitFor(scope: Scope, key: string, limit: number, at: number): number {
    const times = (db.prepare('SELECT at FROM login_failures WHERE scope = ? AND key = ? AND at > ? ORDER BY at')
      .all(scope, key, at - limits.windowSeconds) as { at: number }[]).map(row => row.at)
    if (times.length < limit)
      return 0
    // Allowed again once enough failures have left the window to bring the count under the limit.
    return times[times.length - limit]! + limits.windowSeconds - at
  }

  return {
    /** Throws the refusal, with the time to wait, when the phone or the address has failed too often. */
    check({ phone, address }: LoginAttempt): void {
      const at = now()
      const wait = Math.max(waitFor('phone', phone, limits.perPhone, at), waitFor('address', address, limits.perAddress, at))
      if (wait > 0)
        throw failure('TOO_MANY_ATTEMPTS', `密码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试`)
    },

    failed({ phone, address }: LoginAttempt): void {
      const at = now()
      const insert = db.prepare('INSERT INTO login_failures (scope, key, at) VALUES (?, ?, ?)')
      db.transaction(() => {
        db.prepare('DELETE FROM login_failures WHERE at <= ?').run(at - limits.windowSeconds)
        insert.run('phone', phone, at)
        insert.run('address', address, at)
      })()
    },

    /** A right password forgives the phone's failures; the address keeps its count. */
    succeeded({ phone }: LoginAttempt): void {
      db.prepare('DELETE FROM login_failures WHERE scope = ? AND key = ?').run('phone', phone)
    },
  }
}
