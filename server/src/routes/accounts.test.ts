/*
 * Exercises the captcha, code, registration, login and password recovery routes over HTTP, with
 * direct database access for what a client cannot do: read a captcha's answer, age a code or
 * expire one. One stack serves nearly the whole file, so rows left by one test are there for the
 * next, and some tests depend on that order. A code request needs a freshly solved captcha, and
 * the same phone has to wait out the minute or be aged with ageCodes first.
 */
import type { TestStack } from '../test/harness'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadSettings } from '../config'
import { createTestStack } from '../test/harness'

let stack: TestStack
beforeAll(async () => {
  stack = await createTestStack()
})
afterAll(async () => stack.close())

/** Lets the next code request for a phone through the 60-second limit. */
function ageCodes(phone: string): void {
  // Moves created_at for all rows of the phone but leaves expires_at as it was, so a code's own
  // lifetime is not shortened.
  stack.app.db.prepare('UPDATE verification_codes SET created_at = created_at - 61 WHERE phone = ?').run(phone)
}

describe('captcha', () => {
  it('serves a picture that an image view shows directly', async () => {
    const body = (await stack.get('/front/captcha/generator?app=APP')).json()
    expect(body.captchaId).toMatch(/^[0-9a-f]{32}$/)
    expect(body.data).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(Buffer.from(body.data.split(',')[1], 'base64').toString()).toContain('<svg')
  })

  it('answers once: a right answer used twice fails the second time', async () => {
    const solved = await stack.captcha()
    expect((await stack.post('/front/captcha/validator', solved)).json().error_code).toBe('SUCCESS')
    expect((await stack.post('/front/captcha/validator', solved)).json().error_code).toBe('CAPTCHA_WRONG')
  })

  it('is spent by a wrong answer too', async () => {
    const solved = await stack.captcha()
    // The later captcha_value overrides the one from the spread, so this is a wrong answer to a
    // real captcha id. The next line then sends the right answer for the same id.
    await stack.post('/front/captcha/validator', { ...solved, captcha_value: 'zzzz' })
    expect((await stack.post('/front/captcha/validator', solved)).json().error_code).toBe('CAPTCHA_WRONG')
  })

  it('expires', async () => {
    const solved = await stack.captcha()
    // Zero is 1970 in Unix time, which puts the expiry in the past without any waiting.
    stack.app.db.prepare('UPDATE captchas SET expires_at = 0 WHERE id = ?').run(solved.captcha_id)
    expect((await stack.post('/front/captcha/validator', solved)).json().error_code).toBe('CAPTCHA_WRONG')
  })
})

describe('verification codes', () => {
  it('needs a solved captcha and sends nothing without one', async () => {
    const res = await stack.post('/front/tool/sms-sender', { phone: '13911110001', operation: 'captcha', captcha_id: 'nope', captcha_value: 'abcd' })
    expect(res.json()).toMatchObject({ error_code: 'CAPTCHA_WRONG' })
    // The error reply alone would not show that the route stopped before storing a code, so the
    // table is checked as well.
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM verification_codes WHERE phone = ?').get('13911110001')).toEqual({ n: 0 })
  })

  it('writes each code to the sink as "phone code" and allows one request per phone per minute', async () => {
    const code = await stack.requestCode('13911110002')
    expect(code).toMatch(/^\d{4}$/)
    expect(readFileSync(stack.settings.codeSink!, 'utf8')).toContain(`13911110002 ${code}\n`)
    // Goes through the voice route after a code by requestCode, with a new captcha of its own. A
    // used captcha would be refused as CAPTCHA_WRONG before the per-phone limit is reached.
    const again = await stack.post('/front/tool/tts-sender', { phone: '13911110002', operation: 'captcha', ...(await stack.captcha()) })
    expect(again.json()).toMatchObject({ error_code: 'CODE_TOO_FREQUENT' })
    expect(again.json().message).toMatch(/秒后再试/)
    ageCodes('13911110002')
    await expect(stack.requestCode('13911110002')).resolves.toMatch(/^\d{4}$/)
  })

  it('writes each code to the server log, and to no file while CODE_SINK is unset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-code-log-'))
    const lines: string[] = []
    // A separate app is built because this case needs other settings and a readable log: the
    // environment passed in has no CODE_SINK, and the logger writes its JSON lines into the array.
    const app = await buildApp({ settings: loadSettings({ DATA_DIR: dir, STATIC_DIR: join(dir, 'no-app') }), logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } })
    try {
      const { captchaId } = (await app.inject({ url: '/front/captcha/generator?app=APP' })).json()
      // The generator's reply carries the picture but the test needs the text, so the answer is
      // read from the captcha's row.
      const { answer } = app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(captchaId) as { answer: string }
      const res = await app.inject({ method: 'POST', url: '/front/tool/tts-sender?app=APP', payload: { phone: '13911110009', operation: 'captcha', captcha_id: captchaId, captcha_value: answer } })
      expect(res.json().error_code).toBe('SUCCESS')
      const { code } = app.db.prepare('SELECT code FROM verification_codes WHERE phone = ?').get('13911110009') as { code: string }
      expect(lines.map(line => JSON.parse(line).msg)).toContain(`Verification code (voice call) for 13911110009: ${code}`)
      expect(readdirSync(dir).filter(name => name.endsWith('.txt'))).toEqual([])
    }
    finally {
      // Closing comes before the removal, so the app is no longer running on the directory when it
      // is deleted. Both sit in finally, so a failed expectation leaves neither behind.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // The three cases are an empty phone, one that is too short, and one with the full eleven digits
  // whose second digit is 2, which a check of length alone would accept.
  it.each([
    ['', '手机号码不能为空'],
    ['12345', '手机号码格式错误'],
    ['12800000000', '手机号码格式错误'],
  ])('refuses the phone "%s"', async (phone, message) => {
    const res = await stack.post('/front/tool/sms-sender', { phone, operation: 'captcha', ...(await stack.captcha()) })
    expect(res.json()).toEqual({ error_code: 'INVALID_ARGUMENT', message })
  })
})

describe('registration and login', () => {
  // Shared by the first two tests: the first registers this phone, and the second needs it to be
  // registered already.
  const phone = '13922220001'

  it('registers with a code and logs in at once', async () => {
    expect((await stack.get(`/front/check?phone=${phone}`)).json()).toMatchObject({ registered: 0 })
    const code = await stack.requestCode(phone)
    const res = await stack.post('/front/reg', { user: phone, pass: 'secret12', captcha: code, type: 'pass', source: 'dorvex-app' })
    const { token, id } = res.json()
    expect(token.split('.')).toHaveLength(3)
    // The nickname is built from the last four digits of the phone, so 13922220001 becomes 学员0001.
    expect((await stack.get(`/front/users/${id}`, token)).json()).toMatchObject({ id, phone, nick: '学员0001' })
    expect((await stack.get(`/front/check?phone=${phone}`)).json()).toMatchObject({ registered: 1 })
    expect((await stack.post('/front/auth', { phone, pass: 'secret12', type: 'pass' })).json().token).toBeTruthy()
  })

  it('refuses a phone that is already registered, before spending any code', async () => {
    // No code 0000 was requested here. Getting PHONE_REGISTERED and not a code error shows that
    // the account lookup runs before the code is looked at.
    const res = await stack.post('/front/reg', { user: phone, pass: 'secret12', captcha: '0000', type: 'pass' })
    expect(res.json()).toMatchObject({ error_code: 'PHONE_REGISTERED', message: '手机号码已注册，请登录' })
  })

  // Each case overrides one field of an otherwise well-formed body. Five and 21 characters lie
  // just outside the accepted 6 to 20.
  it.each([
    [{ pass: '12345' }, '密码长度为6-20位，请重输'],
    [{ pass: 'x'.repeat(21) }, '密码长度为6-20位，请重输'],
    [{ captcha: '' }, '验证码不能为空'],
  ])('refuses a bad registration %o and creates nothing', async (change, message) => {
    const before = stack.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const res = await stack.post('/front/reg', { user: '13922220002', pass: 'secret12', captcha: '1234', type: 'pass', ...change })
    expect(res.json()).toMatchObject({ error_code: 'INVALID_ARGUMENT', message })
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before)
  })

  // The first two cases must stay identical in code and message, a known phone with a wrong
  // password and an unknown phone. A code login does tell them apart, and a known phone with no
  // code requested gets CODE_EXPIRED, the same answer as for a spent code.
  it.each([
    [{ phone: '13800000000', pass: 'wrong-pass', type: 'pass' }, 'PASSWORD_WRONG', '手机号或密码错误'],
    [{ phone: '13999999999', pass: 'whatever1', type: 'pass' }, 'PASSWORD_WRONG', '手机号或密码错误'],
    [{ phone: '13999999999', captcha: '1234', type: 'captcha' }, 'USER_NOT_FOUND', '手机号未注册'],
    [{ phone: '13800000000', captcha: '1234', type: 'captcha' }, 'CODE_EXPIRED', '验证码已失效，请重新获取'],
    [{ phone: '13800000000', pass: 'demo1234', type: 'wechat' }, 'INVALID_ARGUMENT', '登录方式的取值不正确'],
  ])('refuses the login %o', async (body, errorCode, message) => {
    expect((await stack.post('/front/auth', body)).json()).toEqual({ error_code: errorCode, message })
  })

  it('logs in by code once; the code cannot be used again', async () => {
    // This phone is not registered anywhere in the file, so the test relies on the stack starting
    // with an account for it.
    const code = await stack.requestCode('13800000001')
    expect((await stack.post('/front/auth', { phone: '13800000001', captcha: code, type: 'captcha' })).json().token).toBeTruthy()
    expect((await stack.post('/front/auth', { phone: '13800000001', captcha: code, type: 'captcha' })).json().error_code).toBe('CODE_EXPIRED')
  })

  it('spends a code after five wrong tries, so it cannot be guessed', async () => {
    // The previous test requested a code for this phone moments ago, and without ageing it the
    // next request would be refused as CODE_TOO_FREQUENT.
    ageCodes('13800000001')
    const code = await stack.requestCode('13800000001')
    // Picks a value that is certain to differ from the issued code: 1111 if the code happens to be
    // 0000, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++)
      expect((await stack.post('/front/auth', { phone: '13800000001', captcha: wrong, type: 'captcha' })).json().error_code).toBe('CODE_WRONG')
    // The sixth try carries the right code and still fails, since the five wrong ones used it up.
    expect((await stack.post('/front/auth', { phone: '13800000001', captcha: code, type: 'captcha' })).json().error_code).toBe('CODE_EXPIRED')
  })

  it('refuses an expired code', async () => {
    ageCodes('13800000001')
    const code = await stack.requestCode('13800000001')
    stack.app.db.prepare('UPDATE verification_codes SET expires_at = 0 WHERE phone = ?').run('13800000001')
    expect((await stack.post('/front/auth', { phone: '13800000001', captcha: code, type: 'captcha' })).json().error_code).toBe('CODE_EXPIRED')
  })
})

describe('password recovery', () => {
  it('sets the new password and revokes earlier tokens', async () => {
    const phone = '13922220003'
    // The code is requested while the body is being put together, so it exists before the
    // registration is posted. Registration spends it, but its row still counts for the 60-second
    // limit, hence the ageCodes call that follows.
    const { token, id } = (await stack.post('/front/reg', { user: phone, pass: 'first-pass', captcha: await stack.requestCode(phone), type: 'pass' })).json()
    ageCodes(phone)
    const code = await stack.requestCode(phone)
    const res = await stack.post('/front/user/pass-change', { phone, captcha: code, password: 'second-pass' })
    expect(res.json().error_code).toBe('SUCCESS')
    expect((await stack.post('/front/auth', { phone, pass: 'first-pass', type: 'pass' })).json().error_code).toBe('PASSWORD_WRONG')
    expect((await stack.post('/front/auth', { phone, pass: 'second-pass', type: 'pass' })).json().token).toBeTruthy()
    // The token from registration was valid until the password change raised the account's
    // token_version. A refused token shows as HTTP status 405 here, unlike the error_code replies
    // above.
    expect((await stack.get(`/front/users/${id}`, token)).statusCode).toBe(405)
  })

  it('refuses a phone without an account', async () => {
    // The code was never issued; the account lookup comes first, so the answer is about the phone
    // and not the code.
    const res = await stack.post('/front/user/pass-change', { phone: '13933330000', captcha: '1234', password: 'second-pass' })
    expect(res.json()).toMatchObject({ error_code: 'USER_NOT_FOUND', message: '手机号码不存在，请注册' })
  })
})

describe('weChat phone', () => {
  it('points the learner to the phone login', async () => {
    const res = await stack.post('/front/wechat/userphone', { code: 'abc' })
    // This failure travels with HTTP status 200, so a client has to read error_code to notice it.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ error_code: 'WECHAT_UNAVAILABLE', message: '当前环境不支持微信授权获取手机号，请使用手机号登录' })
  })
})
