/** The app's request layer, wired to the platform and the session. */
import type { RequestLayer } from './request'
import { navigator } from '@/common/router/navigator'
import { TokenStore, useSessionStore } from '@/common/session'
import { bus } from '@/platform/bus'
import { digest } from '@/platform/digest'
import { request as httpRequest } from '@/platform/http'
import { showModal, toast } from '@/platform/ui'
import { createRequestLayer } from './request'

/** The app's request layer. */
export const requestLayer: RequestLayer = createRequestLayer({
  send: httpRequest,
  digest,
  toast,
  showModal,
  sessionToken: () => TokenStore.user()?.token,
  endSession: () => {
    useSessionStore().logout()
    bus.emit('logout', { logout: true })
  },
  openLogin: () => {
    navigator.pushPath('/pages/login/login')
  },
  now: Date.now,
})
