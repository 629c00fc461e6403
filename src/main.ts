import { createApp } from 'vue'
import { Api } from './api'
import App from './App.vue'
import { getNetworkType, showToast } from './common/pageBase'
import { useSessionStore } from './common/session'
import { sendLeftoverAnswers } from './pages/tiku/pendingAnswers'
import { storage } from './platform/storage'
import { startApp } from './startup'
import './styles/global.css'

void startApp(createApp(App)).then(() => sendLeftoverAnswers({
  api: Api,
  storage,
  toast: showToast,
  keys: () => storage.keys(),
  isOnline: getNetworkType,
  userId: () => {
    const session = useSessionStore()
    return session.hasLogin ? session.user?.id : undefined
  },
}))
