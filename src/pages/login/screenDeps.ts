/** Collaborators the account screens' state modules take, so tests can hand in fakes. */
import type { Navigator } from '@/common/router/navigator'
import type { IntervalTimers } from '@/components/captcha/useVerificationCode'
import { browserIntervals } from '@/components/captcha/useVerificationCode'

export type ScreenNavigator = Pick<Navigator, 'push' | 'pushPath' | 'back' | 'pushTab' | 'current'>

export interface ScreenTimers extends IntervalTimers {
  setTimeout: (handler: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export const browserTimers: ScreenTimers = {
  ...browserIntervals,
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: handle => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** Whether the password has the length every account screen asks for. */
export function hasPasswordLength(password: string): boolean {
  return password.length >= 6 && password.length <= 20
}
