/** The review's entry on a screen: the number due, read when the screen shows, and the way in. */
import { onMounted } from 'vue'
import { onShow } from '@/common/router/lifecycle'
import { useNavigator } from '@/common/router/useNavigator'
import { useSessionStore } from '@/common/session'
import { createReviewEntry } from './reviewEntry'
import { openReview } from './reviewRoute'

export function useReviewEntry() {
  const session = useSessionStore()
  const navigator = useNavigator()
  const entry = createReviewEntry({
    userId: () => session.user?.id,
    count: () => import('./reviewAccess').then(module => module.dueTodayCount),
    openReview: () => openReview(navigator),
  })
  onMounted(() => void entry.refresh())
  onShow(() => void entry.refresh())
  return entry
}
