/**
 * The app's answers left unsent by a closed or killed answering screen, sent
 * at start-up for the learner then logged in. Start-up loads this module only
 * when such answers are kept.
 */
import { getNetworkType, showToast } from '@/common/pageBase'
import { useSessionStore } from '@/common/session'
import { storage } from '@/platform/storage'
import { sendLeftoverAnswers } from './pendingAnswers'
import { tikuApi } from './services'

export function resendLeftoverAnswers(): Promise<void> {
  return sendLeftoverAnswers({
    api: tikuApi,
    storage,
    toast: showToast,
    keys: () => storage.keys(),
    isOnline: getNetworkType,
    userId: () => {
      const session = useSessionStore()
      return session.hasLogin ? session.user?.id : undefined
    },
  })
}
