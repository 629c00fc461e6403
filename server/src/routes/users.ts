import type { FastifyPluginAsync } from 'fastify'
import { requireSelf } from '../lib/auth'
import { recentlyVerified, requireCode, spendProof } from '../lib/codes'
import { hashPassword } from '../lib/password'
import { failure, invalid, notFound, succeeded } from '../lib/reply'
import { readImageUpload, saveUpload } from '../lib/upload'
import { activeUserByPhone, isValidPassword, toUserRecord, userById } from '../lib/users'
import { fields, phone } from '../lib/validate'

/** Closing an account needs a code proved this recently. */
const LOGOFF_PROOF_SECONDS = 600
/** The profile screen's limit on a nickname. */
const NICK_MAX = 16

interface IdParams { id: string }

/** The learner's own record: profile, avatar, login phone, phone and password change, closure. */
const users: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const now = (): number => Math.floor(Date.now() / 1000)

  function self(req: Parameters<typeof requireSelf>[0], id: string) {
    const auth = requireSelf(req, id)
    const user = userById(db, auth.id)
    if (!user)
      throw notFound('用户不存在')
    return user
  }

  app.get<{ Params: IdParams }>('/users/:id', async req => toUserRecord(self(req, req.params.id)))

  app.post<{ Params: IdParams }>('/users/:id', async (req) => {
    const user = self(req, req.params.id)
    const nick = fields(req.body).text('nick', { label: '昵称', max: NICK_MAX })
    db.prepare('UPDATE users SET nick = ?, updated_at = ? WHERE id = ?').run(nick, now(), user.id)
    return toUserRecord(userById(db, user.id)!)
  })

  app.post<{ Params: IdParams }>('/users/:id/upload-avatar', async (req) => {
    const user = self(req, req.params.id)
    const upload = await readImageUpload(req)
    const url = saveUpload(settings.dataDir, 'avatars', upload)
    db.prepare('UPDATE users SET avator = ?, updated_at = ? WHERE id = ?').run(url, now(), user.id)
    return { url }
  })

  // The learner's login records; the phone login is the only kind here.
  app.get<{ Params: IdParams }>('/users/:id/auths', async (req) => {
    const user = self(req, req.params.id)
    const items = user.phone ? [{ id: user.id, type: 'pass', user: user.phone }] : []
    return { items, total_count: items.length, page_count: items.length ? 1 : 0, page: 1, per_page: 20 }
  })

  // The phone login exists with the account; a different phone goes through change-auth, where a
  // code proves the learner holds it.
  app.post<{ Params: IdParams }>('/users/:id/create-auth', async (req) => {
    const user = self(req, req.params.id)
    const f = fields(req.body)
    const type = f.text('type', { label: '登录方式', max: 20 })
    if (type !== 'pass')
      throw failure('AUTH_TYPE_UNSUPPORTED', '暂不支持该登录方式')
    const login = phone(f, 'user')
    if (login !== user.phone)
      throw failure('AUTH_PHONE_CHANGE', '更换登录手机请通过验证码验证新号码')
    return { id: user.id, type, user: login }
  })

  // With `password`: a password change proved by a code to the current phone.
  // Without: moving the login to a new phone proved by a code sent to that phone.
  app.post<{ Params: IdParams }>('/users/:id/change-auth', async (req) => {
    const user = self(req, req.params.id)
    const f = fields(req.body)
    const code = f.text('captcha', { label: '验证码' })
    const target = phone(f)
    if (f.has('password')) {
      const password = f.text('password', { label: '新密码', trim: false })
      if (!isValidPassword(password))
        throw invalid('密码要求6到20个字符')
      if (target !== user.phone)
        throw failure('PHONE_MISMATCH', '手机号码与当前账号不一致')
      requireCode(db, target, code)
      db.prepare('UPDATE users SET password_hash = ?, token_version = token_version + 1, updated_at = ? WHERE id = ?')
        .run(hashPassword(password), now(), user.id)
      return succeeded('修改密码成功')
    }
    if (target === user.phone)
      throw failure('PHONE_UNCHANGED', '新手机号码与当前手机号码相同')
    if (activeUserByPhone(db, target))
      throw failure('PHONE_REGISTERED', '该号码已注册过')
    requireCode(db, target, code)
    db.prepare('UPDATE users SET phone = ?, token_version = token_version + 1, updated_at = ? WHERE id = ?').run(target, now(), user.id)
    return succeeded('更换手机成功')
  })

  // Closure frees the phone for a new account and revokes every token of this one.
  app.post<{ Params: IdParams }>('/users/:id/log-off', async (req) => {
    const user = self(req, req.params.id)
    const f = fields(req.body)
    const reason = f.text('reason', { label: '注销原因', max: 500, trim: false })
    const source = f.optionalText('source', { max: 40 }) ?? 'QUILLAPP'
    const accountPhone = user.phone
    if (!accountPhone || !recentlyVerified(db, accountPhone, LOGOFF_PROOF_SECONDS))
      throw failure('CODE_REQUIRED', '请先完成手机验证码验证')
    db.transaction(() => {
      db.prepare(`UPDATE users SET status = 'closed', closed_phone = phone, phone = NULL, logoff_reason = ?, source = COALESCE(source, ?),
        token_version = token_version + 1, updated_at = ? WHERE id = ?`).run(reason, source, now(), user.id)
      // The proof closed this account; a new account on the same phone needs its own.
      spendProof(db, accountPhone)
    })()
    return { id: user.id, message: '账号已注销' }
  })
}

export default users
