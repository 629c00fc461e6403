/**
 * The app's one watch-record queue, over the app's storage and API. Kept
 * records are sent again at start-up, when a course page opens and each time
 * the connection returns, for the learner then logged in.
 */
import { getNetworkType } from '@/common/pageBase'
import { useSessionStore } from '@/common/session'
import { courseApi } from '@/pages/course/services'
import { onNetworkReturn } from '@/platform/networkReturn'
import { storage } from '@/platform/storage'
import { createViewingProgress } from './viewingProgress'
import { createWatchRecords } from './watchRecords'

export const watchRecords = createWatchRecords({ api: courseApi, storage })
/** The learner's viewing progress, shown by the course screen and the watch history. */
export const viewingProgress = createViewingProgress(storage)

let stopListening: (() => void) | undefined

async function resendNow(): Promise<void> {
  const session = useSessionStore()
  const userId = session.hasLogin ? session.user?.id : undefined
  if (userId === undefined || !(await getNetworkType()))
    return
  await watchRecords.resend(userId)
}

/** Sends what is kept now, and from then on whenever the connection comes back. */
export function resendWatchRecords(): Promise<void> {
  stopListening ??= onNetworkReturn(() => void resendNow())
  return resendNow()
}
