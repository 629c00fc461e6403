/*
 * Tests the login throttle twice: through the login route of an app built on a temporary data
 * directory, and directly with a clock the test sets. The route tests mostly log in as the same
 * demo phone, so the failures table is emptied after each test and every login takes a fresh
 * address unless the address count is what is tested. The app variable is replaced by the restart
 * test, and the final cleanup closes whichever instance is current before deleting its directory.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/types'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadSettings } from '../config'
import { createLoginThrottle, LOGIN_LIMITS } from './loginThrottle'

const dir = mkdtempSync(join(tmpdir(), 'vantrel-throttle-'))
const settings = loadSettings({ DATA_DIR: dir, STATIC_DIR: join(dir, 'no-app') })
let app: FastifyInstance
let address = 0

beforeAll(async () => {
  app = await buildApp({ settings })
})
// Without this, wrong passwords for the demo phone would add up across tests and lock out later
// ones.
afterEach(() => {
  app.db.prepare('DELETE FROM login_failures').run()
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Each test logs in from an address of its own unless it names one. */
function nextAddress(): string {
  address += 1
  return `10.0.${Math.floor(address / 250)}.${address % 250 + 1}`
}

/**
 * The default for `on` is evaluated at each call, so logins after the restart test reach the new
 * app.
 */
async function login(phone: string, pass: string, from: string, on = app) {
  const res = await on.inject({ method: 'POST', url: '/front/auth', remoteAddress: from, payload: { phone, pass, type: 'pass' } })
  return res.json() as { token?: string, error_code?: string, message?: string }
}

/**
 * One reply for both causes, so a password login doesn't reveal whether a phone is registered.
 */
const WRONG = { error_code: 'PASSWORD_WRONG', message: '手机号或密码错误' }
const DEMO = settings.demoPhone
const PASSWORD = settings.demoPassword

describe('password login', () => {
  it.each([
    ['a known phone with a wrong password', DEMO, 'not-the-password'],
    ['an unknown phone', '13912340000', 'not-the-password'],
    ['an unknown phone with the demo password', '13912340001', PASSWORD],
  ])('answers %s alike', async (_case, phone, pass) => {
    expect(await login(phone, pass, nextAddress())).toEqual(WRONG)
  })

  it('still tells a code login that the phone is not registered, as the code screens rely on', async () => {
    const res = await app.inject({ method: 'POST', url: '/front/auth', payload: { phone: '13912340002', captcha: '1234', type: 'captcha' } })
    expect(res.json()).toEqual({ error_code: 'USER_NOT_FOUND', message: '手机号未注册' })
  })

  it.each([
    ['the right password after four failures is taken', 4, PASSWORD, 'token'],
    ['the right password after five failures is refused', 5, PASSWORD, 'TOO_MANY_ATTEMPTS'],
    ['a sixth wrong password is refused without being checked', 5, 'not-the-password', 'TOO_MANY_ATTEMPTS'],
  ])('per phone: %s', async (_case, failures, pass, outcome) => {
    // A new address per try keeps each address at one failure, leaving the phone's count to
    // decide.
    for (let i = 0; i < failures; i++)
      expect(await login(DEMO, `wrong-${i}`, nextAddress())).toEqual(WRONG)
    const reply = await login(DEMO, pass, nextAddress())
    if (outcome === 'token')
      expect(reply.token).toEqual(expect.any(String))
    else
      expect(reply).toEqual({ error_code: outcome, message: '密码错误次数过多，请15分钟后再试' })
  })

  it('forgets the phone\'s failures after a successful login', async () => {
    for (let i = 0; i < 4; i++)
      await login(DEMO, `wrong-${i}`, nextAddress())
    expect((await login(DEMO, PASSWORD, nextAddress())).token).toBeTruthy()
    // Had the first four failures been kept, the first try here would make five and the second
    // would be refused.
    for (let i = 0; i < 4; i++)
      expect(await login(DEMO, `wrong-${i}`, nextAddress())).toEqual(WRONG)
    expect((await login(DEMO, PASSWORD, nextAddress())).token).toBeTruthy()
  })

  it('per address: refuses every phone once the address has failed too often, and no other address', async () => {
    const from = nextAddress()
    // Each guess uses a different phone, so no phone nears its own limit and only the address
    // count can refuse.
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++)
      await login(`139000${String(i).padStart(5, '0')}`, 'guess', from)
    expect((await login(DEMO, PASSWORD, from)).error_code).toBe('TOO_MANY_ATTEMPTS')
    expect((await login(DEMO, PASSWORD, nextAddress())).token).toBeTruthy()
  })

  it('keeps the count over a restart', async () => {
    for (let i = 0; i < LOGIN_LIMITS.perPhone; i++)
      await login(DEMO, `wrong-${i}`, nextAddress())
    await app.close()
    // The same settings point at the same data directory, so the new app finds the rows written
    // before.
    app = await buildApp({ settings })
    expect((await login(DEMO, PASSWORD, nextAddress())).error_code).toBe('TOO_MANY_ATTEMPTS')
  })
})

describe('the throttle window', () => {
  // The address limit stays above the three failures recorded, so the phone limit alone causes the
  // refusal.
  const limits = { windowSeconds: 900, perPhone: 3, perAddress: 10 }
  const attempt = { phone: '13800000000', address: '10.9.9.9' }

  // The clock is read at every call, so changing `clock.now` moves time for a throttle already
  // created.
  function throttleAt(db: Db, clock: { now: number }) {
    return createLoginThrottle(db, limits, () => clock.now)
  }

  // At 200 s the wait is 0 + 900 - 200 = 700 s, rounded up to 12 minutes; at 899 s the single
  // second left still reads as 1 minute.
  it.each([
    // Failures at 0, 100 and 200 s: the one at 0 leaves the window at 900 s.
    ['just after the third failure', 200, '密码错误次数过多，请12分钟后再试'],
    ['a second before the first failure leaves the window', 899, '密码错误次数过多，请1分钟后再试'],
    ['once the first failure has left the window', 900, undefined],
  ])('%s', (_case, at, refusal) => {
    const clock = { now: 0 }
    const throttle = throttleAt(app.db, clock)
    for (const time of [0, 100, 200]) {
      clock.now = 1_000_000 + time
      throttle.failed(attempt)
    }
    clock.now = 1_000_000 + at
    if (refusal === undefined)
      expect(() => throttle.check(attempt)).not.toThrow()
    else
      expect(() => throttle.check(attempt)).toThrow(refusal)
  })
})
