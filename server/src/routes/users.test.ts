/*
 * Exercises the user routes over one shared test stack: access, nickname, avatar, phone and
 * password change, and closure. The stack and the token of user 1 are created once, so database
 * changes carry over from test to test and order matters, as with the nickname refusals, which
 * expect the name stored just before. Tests that revoke a token act as another learner or register
 * a new phone, which keeps the shared token valid to the end.
 */
import type { TestStack } from '../test/harness'
import { createHmac } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signToken } from '../lib/auth'
import { createTestStack } from '../test/harness'

let stack: TestStack
let token: string
beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
})
afterAll(async () => stack.close())

/**
 * The upload tests expect this to be accepted as a picture. The size case appends 5 MiB of zeros
 * to it, so the beginning stays the same and only the length breaks the limit.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Builds the form body by hand. Each part starts with two dashes and the boundary, a blank line
 * parts its headers from its content, and the last delimiter ends in two more dashes. Without a
 * file only the `note` part remains, so the missing-file case still sends a well-formed body.
 */
function multipart(file: { name: string, type: string, bytes: Buffer } | undefined, fieldName = 'file'): { payload: Buffer, headers: Record<string, string> } {
  const boundary = '----vantrel-test'
  const parts: Buffer[] = []
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    // The line break after the bytes belongs to the next delimiter, not to the file. Without it
    // the boundary would not start a line and the picture would run on into the note.
    parts.push(file.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The default for `withToken` is read at each call, so it sees the value set in beforeAll. An
 * undefined `fieldName` falls back to the `file` default of `multipart`.
 */
function upload(userId: number, file: Parameters<typeof multipart>[0], withToken = token, fieldName?: string) {
  const { payload, headers } = multipart(file, fieldName)
  return stack.app.inject({ method: 'POST', url: `/front/users/${userId}/upload-avatar`, payload, headers: { ...headers, authorization: `Bearer ${withToken}` } })
}

/** A token signed with another secret, or with edited claims. */
function tampered(kind: 'secret' | 'claims'): string {
  // Names user 1 and lasts an hour, so neither the learner nor the expiry is a reason to refuse
  // it.
  if (kind === 'secret')
    return signToken({ tokenSecret: 'not-the-secret', tokenTtl: 3600 }, { id: 1, token_version: 0 })
  // Keeps the real header and signature and puts claims for user 2 with a distant expiry between
  // them. The signature was computed over the old claims, so it no longer fits.
  const [header, , signature] = token.split('.')
  const claims = Buffer.from(JSON.stringify({ id: 2, exp: 9999999999, iat: 0, ver: 0 })).toString('base64url')
  return `${header}.${claims}.${signature}`
}

describe('access checks', () => {
  it('reads the claims id and exp from the middle segment, signed with HMAC-SHA256', () => {
    const [header, claims, signature] = token.split('.')
    const decoded = JSON.parse(Buffer.from(claims!, 'base64url').toString())
    expect(decoded).toMatchObject({ id: 1 })
    // The ten seconds allow for the time since the login in beforeAll: with a tokenTtl of 3600,
    // more than 3590 seconds must be left.
    expect(decoded.exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(stack.settings.tokenTtl - 10)
    // The signature covers the two segments in their encoded form, joined by the dot, not the
    // decoded JSON.
    expect(createHmac('sha256', stack.settings.tokenSecret).update(`${header}.${claims}`).digest('base64url')).toBe(signature)
  })

  // The tokens are made by functions because the settings and the shared token exist only once
  // beforeAll has run. The expired one is dated tokenTtl + 1 seconds back, so a life of tokenTtl
  // seconds ended one second ago.
  it.each([
    ['signed with another secret', () => tampered('secret')],
    ['with edited claims', () => tampered('claims')],
    ['expired', () => signToken(stack.settings, { id: 1, token_version: 0 }, Math.floor(Date.now() / 1000) - stack.settings.tokenTtl - 1)],
    ['not a token at all', () => 'garbage'],
  ])('answers 405 with a message for a token %s', async (_, make) => {
    const res = await stack.get('/front/users/1', make())
    // A token that is sent but refused gives 405, unlike a missing one, which gives 401 in the
    // next test.
    expect(res.statusCode).toBe(405)
    expect(res.json().message).toMatch(/登录/)
  })

  it('answers 401 without a token and 403 for another learner\'s id', async () => {
    expect((await stack.get('/front/users/1')).statusCode).toBe(401)
    // The token itself is valid here; the refusal comes from the id in the path, and the last
    // request shows that the same holds for a path below the user.
    const other = await stack.get('/front/users/2', token)
    expect(other.statusCode).toBe(403)
    expect(other.json()).toEqual({ error_code: 'FORBIDDEN', message: '无权访问该用户的数据' })
    expect((await stack.get('/front/users/2/exams', token)).statusCode).toBe(403)
  })

  it('shows the learner\'s record with the fields the screens read', async () => {
    // `avator` is still null because the upload tests run later. The odd spelling is that of the
    // reply field and of the database column.
    expect((await stack.get('/front/users/1?app=APP', token)).json()).toMatchObject({ id: 1, phone: '13800000000', nick: expect.any(String), avator: null, gold: 680, role: 'R_USER' })
  })
})

describe('profile', () => {
  it('changes the nickname, trimmed, up to 16 characters', async () => {
    // Sixteen characters is the longest nickname accepted; the cases below show that seventeen is
    // refused.
    expect((await stack.post('/front/users/1', { nick: '名'.repeat(16) }, token)).json()).toMatchObject({ nick: '名'.repeat(16) })
    const res = await stack.post('/front/users/1', { nick: '  小林  ' }, token)
    expect(res.json()).toMatchObject({ nick: '小林' })
  })

  it.each([
    [{ nick: '   ' }, '昵称不能为空'],
    [{ nick: '名'.repeat(17) }, '昵称不能超过16个字符'],
  ])('refuses %o and keeps the old nickname', async (body, message) => {
    expect((await stack.post('/front/users/1', body, token)).json()).toEqual({ error_code: 'INVALID_ARGUMENT', message })
    // Expects the nickname left by the previous test, so a refusal that had written anything would
    // show here.
    expect((await stack.get('/front/users/1', token)).json().nick).toBe('小林')
  })
})

describe('avatar upload', () => {
  it('stores a picture and answers with its address on this host', async () => {
    const res = await upload(1, { name: 'me.png', type: 'image/png', bytes: PNG })
    const { url } = res.json()
    // The name sent, `me.png`, is not kept: the stored file is called by 24 hex digits plus the
    // extension.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/avatars\/[0-9a-f]{24}\.png$/)
    // The path of the address is also the file's path below dataDir, so one value serves to find
    // it on disk and to fetch it without a token.
    expect(existsSync(join(stack.settings.dataDir, new URL(url).pathname))).toBe(true)
    expect((await stack.get(new URL(url).pathname)).statusCode).toBe(200)
    expect((await stack.get('/front/users/1', token)).json().avator).toBe(url)
  })

  // The text file claims to be a PNG by name and by declared type, so only its content can give it
  // away.
  it.each([
    ['a text file named .png', { name: 'x.png', type: 'image/png', bytes: Buffer.from('not an image') }, 'FILE_TYPE'],
    ['a picture over 5 MB', { name: 'big.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }, 'FILE_TOO_LARGE'],
    ['no file', undefined, 'INVALID_ARGUMENT'],
  ])('refuses %s and keeps the avatar', async (_, file, errorCode) => {
    // Read beforehand instead of written out, because the upload test above has already stored an
    // avatar with a generated name.
    const before = (await stack.get('/front/users/1', token)).json().avator
    const res = await upload(1, file)
    expect(res.json().error_code).toBe(errorCode)
    expect((await stack.get('/front/users/1', token)).json().avator).toBe(before)
  })

  it('refuses a picture under another field name, and another learner\'s avatar', async () => {
    // Both uploads send the picture accepted above; only the field name, then the user id, makes
    // the difference.
    expect((await upload(1, { name: 'me.png', type: 'image/png', bytes: PNG }, token, 'picture')).json().error_code).toBe('INVALID_ARGUMENT')
    expect((await upload(2, { name: 'me.png', type: 'image/png', bytes: PNG })).statusCode).toBe(403)
  })

  it('refuses a form-encoded body', async () => {
    expect((await stack.post('/front/users/1/upload-avatar', { file: 'x' }, token)).json().error_code).toBe('INVALID_ARGUMENT')
  })
})

describe('phone and password change', () => {
  it('lists the login phone', async () => {
    expect((await stack.get('/front/users/1/auths?type=pass', token)).json().items[0]).toMatchObject({ user: '13800000000' })
  })

  it('refuses a new phone that another account uses', async () => {
    // No code was requested for this phone, yet the answer is about the phone: the route looks for
    // another active account before it checks the code.
    const res = await stack.post('/front/users/1/change-auth', { captcha: '1234', phone: '13800000001' }, token)
    expect(res.json()).toMatchObject({ error_code: 'PHONE_REGISTERED', message: '该号码已注册过' })
  })

  it('refuses a password change for a phone that is not the account\'s', async () => {
    // The password has a valid length and the phone is compared before the code, so the made-up
    // code does not affect the answer.
    const res = await stack.post('/front/users/1/change-auth', { captcha: '1234', password: 'abcdef12', phone: '13800000002' }, token)
    expect(res.json().error_code).toBe('PHONE_MISMATCH')
  })

  it('moves the login to a new phone with a code sent there, answering "SUCCESS" and revoking the token', async () => {
    // Acts as user 3, because a successful change raises the account's token_version and ends the
    // tokens issued before.
    const learner = await stack.login('13800000002')
    const code = await stack.requestCode('13944440000')
    const res = await stack.post('/front/users/3/change-auth', { captcha: code, phone: '13944440000' }, learner)
    expect(res.json()).toMatchObject({ error_code: 'SUCCESS' })
    expect((await stack.get('/front/users/3', learner)).statusCode).toBe(405)
    await expect(stack.login('13944440000')).resolves.toBeTruthy()
  })

  it('changes the password with a code sent to the current phone, once: the code and the old token are spent', async () => {
    const phone = '13800000001'
    const learner = await stack.login(phone)
    const code = await stack.requestCode(phone)
    const change = { captcha: code, password: 'newpass9', phone }
    expect((await stack.post('/front/users/2/change-auth', change, learner)).json()).toEqual({ error_code: 'SUCCESS', message: '修改密码成功' })
    expect((await stack.get('/front/users/2', learner)).statusCode).toBe(405)
    expect((await stack.post('/front/auth', { phone, pass: stack.settings.demoPassword, type: 'pass' })).json().error_code).toBe('PASSWORD_WRONG')
    // The new token is needed for the last step: with the revoked one the request would end in 405
    // before the code was looked at.
    const fresh = (await stack.post('/front/auth', { phone, pass: 'newpass9', type: 'pass' })).json().token as string
    expect(fresh).toBeTruthy()
    // Sends the same code with a different password, so the only thing wrong with the request is
    // that the code was used by the first change.
    expect((await stack.post('/front/users/2/change-auth', { ...change, password: 'another9' }, fresh)).json().error_code).toBe('CODE_EXPIRED')
  })

  // The route checks the password's length before the code. The three-letter password therefore
  // gives INVALID_ARGUMENT although its code was not sent either, while the eight-character one
  // gets as far as the code and gives CODE_EXPIRED.
  it.each([
    ['a code never sent', { captcha: '0000', password: 'abcdef12' }, 'CODE_EXPIRED'],
    ['a short password', { captcha: '1234', password: 'abc' }, 'INVALID_ARGUMENT'],
  ])('refuses a password change with %s and keeps the token', async (_, body, errorCode) => {
    const phone = '13800000000'
    const res = await stack.post('/front/users/1/change-auth', { ...body, phone }, token)
    expect(res.json().error_code).toBe(errorCode)
    expect((await stack.get('/front/users/1', token)).statusCode).toBe(200)
  })
})

describe('account closure', () => {
  // Uses up one code for the phone, so a test that needs a second one ages the first before
  // asking. Each test passes its own phone to stay independent of the others.
  async function register(phone: string): Promise<{ id: number, token: string }> {
    return (await stack.post('/front/reg', { user: phone, pass: 'closing1', captcha: await stack.requestCode(phone), type: 'pass' })).json()
  }

  it('needs a code proved through the code check first', async () => {
    // Registration has just used a code for this phone, but that does not count as the proof that
    // closure asks for.
    const learner = await register('13955550001')
    const res = await stack.post(`/front/users/${learner.id}/log-off`, { reason: '我已拥有多个账号', source: 'QUILLAPP' }, learner.token)
    expect(res.json().error_code).toBe('CODE_REQUIRED')
    expect((await stack.get(`/front/users/${learner.id}`, learner.token)).statusCode).toBe(200)
  })

  it('closes the account: no error_code, the token is revoked and the phone cannot log in', async () => {
    const phone = '13955550002'
    const learner = await register(phone)
    // Dates the registration code 61 seconds back, so the next request comes more than a minute
    // after it without the test having to wait.
    stack.app.db.prepare('UPDATE verification_codes SET created_at = created_at - 61 WHERE phone = ?').run(phone)
    const code = await stack.requestCode(phone)
    // Leaves the proof that log-off looks for; the route accepts it for 600 seconds.
    expect((await stack.post('/front/tool/captcha-validator', { phone, captcha: code })).json().error_code).toBe('SUCCESS')
    const res = await stack.post(`/front/users/${learner.id}/log-off`, { reason: '不想自己的安全隐私泄露', source: 'QUILLAPP' }, learner.token)
    expect(res.json()).not.toHaveProperty('error_code')
    expect((await stack.get(`/front/users/${learner.id}`, learner.token)).statusCode).toBe(405)
    // The password is the right one, but closing set the account's phone to NULL, so the login
    // answers as for a wrong password.
    expect((await stack.post('/front/auth', { phone, pass: 'closing1', type: 'pass' })).json().error_code).toBe('PASSWORD_WRONG')
    expect((await stack.get(`/front/check?phone=${phone}`)).json().registered).toBe(0)
  })

  it('leaves nothing of the closed account usable, and the phone registers anew with a proof of its own', async () => {
    const phone = '13955550003'
    const closed = await register(phone)
    const sooner = () => stack.app.db.prepare('UPDATE verification_codes SET created_at = created_at - 61 WHERE phone = ?').run(phone)
    sooner()
    await stack.post('/front/tool/captcha-validator', { phone, captcha: await stack.requestCode(phone) })
    // A reason of blanks passes because the route reads it untrimmed, whereas a blank nickname is
    // trimmed first and refused.
    expect((await stack.post(`/front/users/${closed.id}/log-off`, { reason: '   ' }, closed.token)).json()).not.toHaveProperty('error_code')

    sooner()
    const loginCode = await stack.requestCode(phone)
    // The code is fresh and correct, so the refusal can only come from the account.
    expect((await stack.post('/front/auth', { phone, captcha: loginCode, type: 'captcha' })).json().error_code).toBe('USER_NOT_FOUND')
    for (const path of ['', '/auths?type=pass', '/exams'])
      expect((await stack.get(`/front/users/${closed.id}${path}`, closed.token)).statusCode).toBe(405)

    sooner()
    const renewed = await register(phone)
    // The closed account keeps its row, with the phone moved to `closed_phone`, so registering
    // again creates a new id.
    expect(renewed.id).not.toBe(closed.id)
    expect((await stack.get(`/front/users/${renewed.id}`, renewed.token)).json()).toMatchObject({ phone })
    // The two later calls of `sooner` age the first proof by only 122 seconds, well inside the
    // 600-second window. It is refused because the closure spent it, not because it is too old.
    expect((await stack.post(`/front/users/${renewed.id}/log-off`, { reason: '其他' }, renewed.token)).json().error_code).toBe('CODE_REQUIRED')
  })
})
