/**
 * Answers go up once the learner has left the screen untouched for a while,
 * so a long pause over a question does not leave them only on the phone.
 */
import type { Timers } from '@/common/timers'

export const IDLE_UPLOAD_MS = 300000

export function createIdleUpload(timers: Timers, upload: () => void) {
  let handle: unknown

  function stop(): void {
    timers.clearTimeout(handle)
    handle = undefined
  }

  /** The learner touched the screen: the wait starts again. */
  function restart(): void {
    stop()
    handle = timers.setTimeout(upload, IDLE_UPLOAD_MS)
  }

  return { restart, stop }
}
