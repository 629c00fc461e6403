import type { FastifyPluginAsync } from 'fastify'
import { requireSelf } from '../lib/auth'
import { requireCode } from '../lib/codes'
import { failure, invalid } from '../lib/reply'
import { userById } from '../lib/users'
import { fields, phone } from '../lib/validate'

/** The learner's own phone, confirmed on this device by a code. */
const TRUSTED_DEVICE_KEY = 'DEVICE'
const KEY_PATTERN = /^[A-Z][A-Z0-9_]{0,39}$/

/**
 * The learner's devices: a push client id under its service's key ("GT_CID"), or, with a
 * phone and a code, this device marked as confirmed by the account's phone.
 */
const devices: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Params: { id: string } }>('/users/:id/device', async (req) => {
    const auth = requireSelf(req, req.params.id)
    const f = fields(req.body)
    const deviceId = f.text('device_id', { label: '设备标识', max: 128 })
    let key = TRUSTED_DEVICE_KEY
    let verifiedPhone: string | null = null
    if (f.has('phone')) {
      verifiedPhone = phone(f)
      const code = f.text('captcha', { label: '验证码' })
      if (verifiedPhone !== userById(db, auth.id)?.phone)
        throw failure('PHONE_MISMATCH', '手机号码与当前账号不一致')
      requireCode(db, verifiedPhone, code)
    }
    else {
      key = f.text('key', { label: '设备类型', max: 40 })
      if (!KEY_PATTERN.test(key) || key === TRUSTED_DEVICE_KEY)
        throw invalid('设备类型不正确')
    }
    const at = Math.floor(Date.now() / 1000)
    db.prepare(`INSERT INTO user_devices (user_id, key, device_id, verified_phone, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, key) DO UPDATE SET device_id = excluded.device_id, verified_phone = excluded.verified_phone, updated_at = excluded.updated_at`)
      .run(auth.id, key, deviceId, verifiedPhone, at)
    return { user_id: auth.id, key, device_id: deviceId, updated_at: at }
  })
}

export default devices
