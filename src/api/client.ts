/** The app's request layer, wired to the platform and the session. */
import type { RequestLayer } from './request'
import { bus } from '@/common/events'
import { navigator } from '@/common/router/navigator'
import { TokenStore, useSessionStore } from '@/common/session'
import { digest } from '@/platform/digest'
import { request as httpRequest } from '@/platform/http'
import { showModal, showToast } from '@/platform/ui'
import { createRequestLayer } from './request'

/** The app's one request layer, with its cache and forced-logout guard; every feature's services use it. */
export const requestLayer: RequestLayer = createRequestLayer({
  send: httpRequest,
  digest,
  toast: showToast,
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
