import type { FastifyRequest } from 'fastify'
import type { Settings } from '../config'
import type { Db } from '../db/types'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { badToken, forbidden, unauthorized } from './reply'
import { pathId } from './validate'

/** The middle segment of a token. */
export interface Claims {
  id: number
  exp: number
  iat: number
  /** Bumped on the user row to revoke every earlier token (password change, closure). */
  ver: number
}

export interface AuthUser {
  id: number
  claims: Claims
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url')
}

export function signToken(settings: Pick<Settings, 'tokenSecret' | 'tokenTtl'>, user: { id: number, token_version: number }, now = Math.floor(Date.now() / 1000)): string {
  const claims: Claims = { id: user.id, iat: now, exp: now + settings.tokenTtl, ver: user.token_version }
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`
  return `${body}.${sign(settings.tokenSecret, body)}`
}

/** The claims of a well-signed token, or undefined for anything forged or malformed. Expiry is not checked here. */
export function readToken(secret: string, token: string): Claims | undefined {
  const parts = token.split('.')
  if (parts.length !== 3)
    return undefined
  const [header, payload, signature] = parts as [string, string, string]
  const expected = Buffer.from(sign(secret, `${header}.${payload}`))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return undefined
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<Claims>
    if (!Number.isSafeInteger(claims.id) || typeof claims.exp !== 'number')
      return undefined
    return { id: claims.id!, exp: claims.exp, iat: claims.iat ?? 0, ver: claims.ver ?? 0 }
  }
  catch {
    return undefined
  }
}

interface TokenUserRow {
  id: number
  status: string
  token_version: number
}

/**
 * Checks a token against the secret, the clock and the user row: forged, expired and revoked
 * tokens (closed account, bumped version) are all refused with 405.
 */
export function authenticate(db: Db, settings: Pick<Settings, 'tokenSecret'>, token: string, now = Math.floor(Date.now() / 1000)): AuthUser {
  const claims = readToken(settings.tokenSecret, token)
  if (!claims)
    throw badToken('登录信息无效，请重新登录')
  if (claims.exp <= now)
    throw badToken('登录已过期，请重新登录')
  const row = db.prepare('SELECT id, status, token_version FROM users WHERE id = ?').get(claims.id) as TokenUserRow | undefined
  if (!row || row.status !== 'active' || row.token_version !== claims.ver)
    throw badToken('登录已失效，请重新登录')
  return { id: row.id, claims }
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  if (!header)
    return undefined
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match?.[1]
}

/** The logged-in learner; 401 without a token, 405 for a bad one. */
export function requireUser(req: FastifyRequest): AuthUser {
  const token = bearer(req)
  if (!token)
    throw unauthorized()
  return authenticate(req.server.db, req.server.settings, token)
}

/** The learner when a token is sent; a bad token is still refused with 405. */
export function optionalUser(req: FastifyRequest): AuthUser | undefined {
  const token = bearer(req)
  return token ? authenticate(req.server.db, req.server.settings, token) : undefined
}

/** For per-user routes: the token's learner must be the `:id` of the path (403 otherwise; 404 when it is no id at all). */
export function requireSelf(req: FastifyRequest, id: string): AuthUser {
  const user = requireUser(req)
  if (pathId(id, '用户') !== user.id)
    throw forbidden()
  return user
}
