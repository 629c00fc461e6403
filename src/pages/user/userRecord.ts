/**
 * The learner's user record as the user centre and the profile screen load
 * and show it: one cache entry, "pages-user-profile", fresh from the server
 * or the cached copy while offline.
 */
import type { accountApi } from './services'
import type { Id, UserRecord } from '@/api/records'
import type { ResponseRecord } from '@/api/types'
import type { CacheDescriptor, CacheTarget } from '@/common/offlineCache'
import { isBusinessOk } from '@/api/types'
import { CacheKeyTable } from '@/common/cache'

/** What the head shows while nobody is logged in. */
export const DEFAULT_NICK = '请登录/注册'
/** File name of the default avatar on the content host. */
export const DEFAULT_AVATAR_IMAGE = 'img-avator-default.jpg'

export interface ProfileView {
  avator: string
  nick: string
}

export function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && isBusinessOk(value)
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/** The account as shown: whole up to 7 characters, otherwise the first 3, "****" and the last 4. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  if (text === '')
    return DEFAULT_NICK
  if (text.length <= 7)
    return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/**
 * The avatar and nickname a record shows, the defaults standing in for what it lacks;
 * a learner without a nickname is named by the masked number, never as logged out.
 */
export function readProfile(record: UserRecord, defaults: ProfileView): ProfileView {
  const phone = maskPhone(record.phone)
  return {
    avator: filled(record.avator) ? record.avator : defaults.avator,
    nick: filled(record.nick) ? record.nick : phone === DEFAULT_NICK ? defaults.nick : phone,
  }
}

export interface UserRecordDeps {
  api: { User: { get: typeof accountApi.User.get<UserRecord> } }
  loadCacheData: (descriptor: CacheDescriptor, pending: Promise<ResponseRecord<UserRecord>>, field: CacheTarget) => Promise<unknown>
}

/**
 * Loads the learner's record and hands it to `show`. A failed request (the
 * request layer has told the learner), a reply that is no user record, or
 * nothing cached while offline leave the screen as it was.
 */
export async function loadUserRecord(deps: UserRecordDeps, userId: Id, show: (record: UserRecord) => void): Promise<void> {
  const descriptor: CacheDescriptor = {
    key: CacheKeyTable.pages.user.profile,
    beforeCache: (body: unknown) => (isUserRecord(body) ? body : ''),
  }
  try {
    await deps.loadCacheData(descriptor, deps.api.User.get(userId), (value: unknown) => {
      if (isUserRecord(value))
        show(value)
    })
  }
  catch {
    // Nothing changes on screen.
  }
}
