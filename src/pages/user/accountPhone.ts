/**
 * What the phone change, password change and account closure share: the
 * account's current phone, and the way out once the change is done.
 */
import type { AccountServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { AppEvents } from '@/common/events'
import type { Navigator } from '@/common/router/types'
import type { EventBus } from '@/platform/bus'
import { isBusinessOk } from '@/api/types'

export const CODE_REFUSED = '验证码错误，请重新获取'

export type PhoneApi = ServicePick<AccountServices, { User: 'getPhone' }>

/** The account's login phone, or undefined when it cannot be read (the screen keeps its placeholder). */
export async function currentPhone(api: PhoneApi, userId: Id): Promise<string | undefined> {
  try {
    const { data } = await api.User.getPhone(userId)
    if (!data || !isBusinessOk(data))
      return undefined
    const phone = Array.isArray(data.items) ? data.items[0]?.user : undefined
    return typeof phone === 'string' && phone !== '' ? phone : undefined
  }
  catch {
    return undefined
  }
}

export interface LeaveDeps {
  session: { logout: () => void }
  bus: Pick<EventBus<AppEvents>, 'emit'>
  navigator: Pick<Navigator, 'push'>
}

/** After a change the old login is void: log out, tell the app, and log in again, then to the home tab. */
export function logOutToLogin(deps: LeaveDeps): void {
  deps.session.logout()
  deps.bus.emit('logout', { logout: true })
  deps.navigator.push({ name: 'login', params: { url: 'home' } })
}
