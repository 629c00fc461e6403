/**
 * A tap on an advertisement: the hit is counted on the side, and the link is
 * followed (see `adLink.ts` for what a link may be). A live course opens on
 * the companion site with the learner's token.
 */
import type { AdAction } from './adLink'
import type { Id } from '@/api/records'
import type { Navigator } from '@/common/router/types'
import { adAction } from './adLink'

export const MINI_PROGRAM_UNAVAILABLE = '当前设备无法打开微信小程序'

export interface AdItem {
  id: number
  url?: string | null
  cover?: { url?: string | null } | null
}

export interface AdFollowDeps {
  countHit: (id: Id) => Promise<unknown>
  navigator: Pick<Navigator, 'push'>
  session: { hasLogin: () => boolean, token: () => string | undefined }
  /** Opens a WeChat mini program; false where the phone cannot. */
  openMiniProgram: (appId: string) => Promise<boolean>
  /** The companion site's base address, ending with "/". */
  h5Url: string
  toast: (text: string) => void
}

export function createAdFollow(deps: AdFollowDeps) {
  const { navigator } = deps

  async function follow(action: AdAction): Promise<void> {
    switch (action.kind) {
      case 'none':
        return
      case 'web':
        navigator.push({ name: 'out', params: { url: encodeURIComponent(action.url) } })
        return
      case 'miniProgram':
        if (!(await deps.openMiniProgram(action.appId)))
          deps.toast(MINI_PROGRAM_UNAVAILABLE)
        return
      case 'login':
        navigator.push({ name: 'login' })
        return
      case 'live': {
        const token = deps.session.token() ?? ''
        const address = `${deps.h5Url}course/view.html?id=${encodeURIComponent(action.id)}&token=${encodeURIComponent(token)}`
        navigator.push({ name: 'out', params: { url: encodeURIComponent(address) } })
        return
      }
      default:
        navigator.push({ name: action.name, params: action.params } as Parameters<Navigator['push']>[0])
    }
  }

  function onAdClick(ad: AdItem): Promise<void> {
    if (!ad.url)
      return Promise.resolve()
    void deps.countHit(ad.id).catch(() => undefined)
    return follow(adAction(ad.url, deps.session.hasLogin()))
  }

  return { onAdClick }
}
