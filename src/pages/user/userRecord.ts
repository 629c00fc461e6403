/**
 * The learner's user record as the user centre and the profile screen load
 * and show it: one cache entry, "pages-user-profile", fresh from the server
 * or the cached copy while offline.
 */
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

/** The avatar and nickname a record shows, the defaults standing in for what it lacks. */
export function readProfile(record: UserRecord, defaults: ProfileView): ProfileView {
  return {
    avator: filled(record.avator) ? record.avator : defaults.avator,
    nick: filled(record.nick) ? record.nick : defaults.nick,
  }
}

export interface UserRecordDeps {
  api: { User: { get: (id: Id) => Promise<ResponseRecord<UserRecord>> } }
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
