/*
 * Checks how devices are stored for an account and how create-auth answers login changes. The
 * stack and its database are shared, so device rows written by one test are still there in the
 * next. The refusal tests therefore compare the rows before and after the call instead of
 * expecting an empty table.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestStack } from '../test/harness'

let stack: TestStack
let demo: string

beforeAll(async () => {
  stack = await createTestStack()
  demo = await stack.login()
})
afterAll(() => stack.close())

/**
 * Reads the table directly, so a test sees what was stored and not just what the route replied.
 */
const devices = (userId = 1): unknown[] => stack.app.db.prepare('SELECT key, device_id, verified_phone FROM user_devices WHERE user_id = ? ORDER BY key').all(userId)

describe('devices', () => {
  it('keeps one push client id per key, replaced by the next one', async () => {
    await stack.post('/front/users/1/device', { device_id: 'cid-1', key: 'GT_CID' }, demo)
    const res = await stack.post('/front/users/1/device', { device_id: 'cid-2', key: 'GT_CID' }, demo)
    expect(res.json()).toMatchObject({ user_id: 1, key: 'GT_CID', device_id: 'cid-2' })
    // Compares the complete list, so this test has to run before the one that adds a DEVICE row.
    expect(devices()).toEqual([{ key: 'GT_CID', device_id: 'cid-2', verified_phone: null }])
  })

  it('marks a device confirmed by a code sent to the account\'s phone', async () => {
    const phone = stack.settings.demoPhone
    // The code must be requested first, because the route checks it against the codes stored for
    // this phone.
    const code = await stack.requestCode(phone)
    const res = await stack.post('/front/users/1/device', { device_id: 'phone-a', phone, captcha: code }, demo)
    expect(res.json()).toMatchObject({ key: 'DEVICE', device_id: 'phone-a' })
    // Looks for one row among others, since the GT_CID row of the previous test is still stored.
    expect(devices()).toContainEqual({ key: 'DEVICE', device_id: 'phone-a', verified_phone: phone })
  })

  // The messages also fix the order of the checks: another learner's phone is refused for the
  // mismatch before its code is looked at.
  it.each([
    ['no device id', { key: 'GT_CID' }, '设备标识不能为空'],
    ['neither a key nor a phone', { device_id: 'x' }, '设备类型不能为空'],
    ['a malformed key', { device_id: 'x', key: 'gt cid; drop' }, '设备类型不正确'],
    ['the confirmed-device key without a code', { device_id: 'x', key: 'DEVICE' }, '设备类型不正确'],
    ['a phone without a code', { device_id: 'x', phone: '13800000000' }, '验证码不能为空'],
    ['another learner\'s phone', { device_id: 'x', phone: '13800000001', captcha: '1234' }, '手机号码与当前账号不一致'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const before = devices()
    const res = (await stack.post('/front/users/1/device', body, demo)).json()
    expect(res.error_code).toBeTruthy()
    expect(res.message).toBe(message)
    expect(devices()).toEqual(before)
  })

  it('refuses a wrong code', async () => {
    const at = Math.floor(Date.now() / 1000)
    // Stores a code valid for 600 seconds, so that the 1234 sent below fails for being different
    // and not because no code exists.
    stack.app.db.prepare(`INSERT INTO verification_codes (phone, code, channel, operation, created_at, expires_at) VALUES ('13800000000', '4321', 'sms', 'captcha', ?, ?)`).run(at, at + 600)
    const before = devices()
    const res = await stack.post('/front/users/1/device', { device_id: 'y', phone: '13800000000', captcha: '1234' }, demo)
    expect(res.json()).toEqual({ error_code: 'CODE_WRONG', message: '验证码错误，请重新获取' })
    expect(devices()).toEqual(before)
  })

  it('answers 403 for another learner\'s id', async () => {
    expect((await stack.post('/front/users/2/device', { device_id: 'x', key: 'GT_CID' }, demo)).statusCode).toBe(403)
    // The 403 must come before the insert, so nothing may be stored for the other learner.
    expect(devices(2)).toEqual([])
  })
})

describe('login methods', () => {
  it.each([
    ['the account\'s own phone login', { user: '13800000000', type: 'pass' }, { id: 1, type: 'pass', user: '13800000000' }],
    ['a login of another kind', { user: 'wx-openid', type: 'wechat' }, { error_code: 'AUTH_TYPE_UNSUPPORTED', message: '暂不支持该登录方式' }],
    ['a different phone without a code', { user: '13900000009', type: 'pass' }, { error_code: 'AUTH_PHONE_CHANGE', message: '更换登录手机请通过验证码验证新号码' }],
    ['a malformed phone', { user: '12345', type: 'pass' }, { error_code: 'INVALID_ARGUMENT', message: '手机号码格式错误' }],
  ])('create-auth answers %s', async (_case, body, reply) => {
    const res = await stack.post('/front/users/1/create-auth', body, demo)
    expect(res.json()).toEqual(reply)
    // Checked in each case, including the accepted one: none of these requests may change the
    // login phone.
    expect((stack.app.db.prepare('SELECT phone FROM users WHERE id = 1').get() as { phone: string }).phone).toBe('13800000000')
  })
})
