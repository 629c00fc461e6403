/** Rules of the profile screen: the masked account, the nickname limits and the avatar reply. */
import { businessMessage } from '@/api/types'
import { replyRecord } from './apiUpload'

export { maskPhone } from './userRecord'

export const NICK_MAX = 16
export const NICK_EMPTY = '昵称不能为空！'
export const NICK_TOO_LONG = '昵称内容不超过16个字！'
export const AVATAR_FAILED = '头像上传失败'
export const NICK_NOT_SAVED = '昵称修改失败，请稍后重试'

/** Why a nickname (already trimmed) cannot be saved, or undefined when it can. */
export function nickRefusal(nick: string): string | undefined {
  if (nick === '')
    return NICK_EMPTY
  if ([...nick].length > NICK_MAX)
    return NICK_TOO_LONG
  return undefined
}

export type AvatarReply = { ok: true, url: string } | { ok: false, message: string }

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string')
    return false
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  }
  catch {
    return false
  }
}

/**
 * Only a successful JSON reply with an http(s) `url` and no `error_code`
 * changes the avatar; anything else is a failure, with the reply's
 * `message` when it has one.
 */
export function readAvatarReply(reply: { statusCode: number, data: unknown }): AvatarReply {
  const body = replyRecord(reply.data)
  const message = businessMessage(body) ?? AVATAR_FAILED
  if (!body || reply.statusCode < 200 || reply.statusCode >= 300 || body.error_code || !isWebAddress(body.url))
    return { ok: false, message }
  return { ok: true, url: body.url }
}
