/*
 * Registers the routes that take a learner from captcha to token. A solved captcha buys a
 * verification code by SMS or voice call, and that code then serves for registration, a code login
 * or a new password. Registration and login answer with a token signed from the account's id and
 * token_version, and a password change raises that version to cut off earlier tokens. Within the
 * handlers the checks that cost the learner nothing come first, since a captcha or code is used up
 * once it is tried successfully.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { CodeChannel } from '../lib/codes'
import { randomBytes } from 'node:crypto'
import { signToken } from '../lib/auth'
import { createCaptcha, useCaptcha } from '../lib/captcha'
import { issueCode, requireCode } from '../lib/codes'
import { createLoginThrottle } from '../lib/loginThrottle'
import { hashPassword, verifyPassword } from '../lib/password'
import { failure, invalid, succeeded } from '../lib/reply'
import { activeUserByPhone, isValidPassword } from '../lib/users'
import { fields, phone } from '../lib/validate'

/**
 * The values a code request may name as its purpose; a request without one counts as captcha.
 */
const OPERATIONS = ['captcha', 'reg', 'login', 'forget', 'change', 'logoff'] as const

/** Captchas, verification codes, registration, login and password recovery. */
const accounts: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const throttle = createLoginThrottle(db)
  // Checked in place of a missing learner's hash, so an unknown phone takes as long as a known one.
  const noLearnerHash = hashPassword(randomBytes(16).toString('hex'))

  app.get('/captcha/generator', async () => createCaptcha(db))

  app.post('/captcha/validator', async (req) => {
    const f = fields(req.body)
    if (!useCaptcha(db, f.text('captcha_id', { label: '图形验证码编号' }), f.text('captcha_value', { label: '图形验证码' })))
      throw failure('CAPTCHA_WRONG', '图形验证码错误，请重新输入')
    return succeeded('验证通过')
  })

  // Returns a handler bound to one channel, so SMS and voice share the same checks and differ in
  // the channel passed on and the wording of the reply.
  const sendCode = (channel: CodeChannel) => async (req: FastifyRequest) => {
    const f = fields(req.body)
    const to = phone(f)
    const operation = f.optionalText('operation', { max: 20 }) ?? 'captcha'
    if (!(OPERATIONS as readonly string[]).includes(operation))
      throw invalid('operation的取值不正确')
    const captchaId = f.text('captcha_id', { label: '图形验证码编号' })
    const captchaValue = f.text('captcha_value', { label: '图形验证码' })
    // Runs after the phone and operation are checked, because even a wrong answer spends the
    // captcha. A mistyped phone therefore does not cost the learner a new picture.
    if (!useCaptcha(db, captchaId, captchaValue))
      throw failure('CAPTCHA_WRONG', '图形验证码错误，请重新获取')
    issueCode(db, settings, { phone: to, channel, operation }, line => req.log.info(line))
    return succeeded(channel === 'sms' ? '验证码已发送，请注意查收短信' : '验证码已发送，请注意接听语音电话')
  }
  app.post('/tool/sms-sender', sendCode('sms'))
  app.post('/tool/tts-sender', sendCode('tts'))

  app.post('/tool/captcha-validator', async (req) => {
    const f = fields(req.body)
    const to = phone(f)
    requireCode(db, to, f.text('captcha', { label: '验证码' }), true)
    return succeeded('验证成功')
  })

  app.get('/check', async (req) => {
    const to = phone(fields(req.query))
    return { phone: to, registered: activeUserByPhone(db, to) ? 1 : 0 }
  })

  app.post('/reg', async (req) => {
    const f = fields(req.body)
    const to = phone(f, 'user')
    const code = f.text('captcha', { label: '验证码' })
    // Spaces at either end are kept, as they are part of the password. Login and recovery read it
    // the same way; trimming in just one place would lock such learners out.
    const password = f.text('pass', { label: '密码', trim: false })
    const source = f.optionalText('source', { max: 40 }) ?? 'tolvane-tvagent'
    if (!isValidPassword(password))
      throw invalid('密码长度为6-20位，请重输')
    // Has to stay ahead of requireCode, so that a learner who already has an account is told so
    // without losing the code.
    if (activeUserByPhone(db, to))
      throw failure('PHONE_REGISTERED', '手机号码已注册，请登录')
    requireCode(db, to, code)
    const now = Math.floor(Date.now() / 1000)
    const user = db.transaction(() => {
      const { lastInsertRowid } = db.prepare(`INSERT INTO users (phone, password_hash, nick, source, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?)`).run(to, hashPassword(password), `学员${to.slice(-4)}`, source, now, now)
      // The insert leaves token_version to the column's default, and the 0 here must agree with
      // it, because the token is signed from this object and not from the stored row.
      return { id: Number(lastInsertRowid), token_version: 0 }
    })()
    return { id: user.id, token: signToken(settings, user) }
  })

  app.post('/auth', async (req) => {
    const f = fields(req.body)
    const to = phone(f)
    const type = f.oneOf('type', ['captcha', 'pass'] as const, '登录方式')
    const secret = type === 'pass' ? f.text('pass', { label: '密码', trim: false }) : f.text('captcha', { label: '验证码' })
    const user = activeUserByPhone(db, to)
    if (type === 'pass') {
      // An unknown phone and a wrong password get the same answer: a password login tells nobody who is registered.
      const attempt = { phone: to, address: req.ip }
      // The result is not used, so a blocked attempt can be stopped only by check throwing, and
      // that happens before any hashing is done.
      throttle.check(attempt)
      const right = verifyPassword(secret, user ? user.password_hash : noLearnerHash)
      // The hash comparison has already run in both cases. Testing the user before it would bring
      // back the time difference that noLearnerHash is there to hide.
      if (!user || !right) {
        throttle.failed(attempt)
        throw failure('PASSWORD_WRONG', '手机号或密码错误')
      }
      throttle.succeeded(attempt)
      return { id: user.id, token: signToken(settings, user) }
    }
    if (!user)
      throw failure('USER_NOT_FOUND', '手机号未注册')
    // A code login skips the password throttle; guessing is limited by the code itself, which is
    // spent after five wrong tries.
    requireCode(db, to, secret)
    return { id: user.id, token: signToken(settings, user) }
  })

  // The phone of a WeChat mini-program user can only be read with the mini program's own keys,
  // which this stack does not hold; the learner is pointed to the phone login instead.
  app.post('/wechat/userphone', async () => {
    throw failure('WECHAT_UNAVAILABLE', '当前环境不支持微信授权获取手机号，请使用手机号登录')
  })

  // Password recovery: a code sent to the account's phone proves the learner owns it.
  app.post('/user/pass-change', async (req) => {
    const f = fields(req.body)
    const to = phone(f)
    const code = f.text('captcha', { label: '验证码' })
    const password = f.text('password', { label: '新密码', trim: false })
    if (!isValidPassword(password))
      throw invalid('密码要求6到20个字符')
    const user = activeUserByPhone(db, to)
    if (!user)
      throw failure('USER_NOT_FOUND', '手机号码不存在，请注册')
    requireCode(db, to, code)
    // The new hash and the raised token_version go into one statement, so the password cannot
    // change while old tokens stay valid. No token is returned, and the learner logs in again.
    db.prepare('UPDATE users SET password_hash = ?, token_version = token_version + 1, updated_at = ? WHERE id = ?')
      .run(hashPassword(password), Math.floor(Date.now() / 1000), user.id)
    return succeeded('修改密码成功')
  })
}

export default accounts
