/*
 * Starts the app and, once startup has finished, sends what an earlier run left behind: watch
 * records first, without waiting for them, then leftover answers.
 */
import { createApp } from 'vue'
import { Api } from './api'
import App from './App.vue'
import { getNetworkType, showToast } from './common/pageBase'
import { useSessionStore } from './common/session'
import { PENDING_WATCH_PREFIX } from './common/storageKeys'
import { sendLeftoverAnswers } from './pages/tiku/pendingAnswers'
import { storage } from './platform/storage'
import { startApp } from './startup'
import './styles/global.css'

/** Watch records a closed or killed course page left: their module loads only when there are some. */
function sendLeftoverWatchRecords(): void {
  if (storage.keys().some(key => key.startsWith(PENDING_WATCH_PREFIX)))
    void import('./pages/course/appWatchRecords').then(module => module.resendWatchRecords())
}

void startApp(createApp(App)).then(() => {
  sendLeftoverWatchRecords()
  return sendLeftoverAnswers({
    api: Api,
    storage,
    toast: showToast,
    keys: () => storage.keys(),
    isOnline: getNetworkType,
    // The session is read when the callback runs, not when it is passed, so it reflects the login
    // at that moment; undefined means nobody is logged in.
    userId: () => {
      const session = useSessionStore()
      return session.hasLogin ? session.user?.id : undefined
    },
  })
})
