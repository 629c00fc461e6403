/*
 * Maps app-wide event names to payload types and creates the bus typed by that map. Events
 * declared `undefined` carry no data; those declared `unknown` leave narrowing to the handler.
 */
import type { Claims } from './claims'
import { createBus } from '@/platform/bus'

/** Every app-wide event and its payload. */
export interface AppEvents {
  login: Claims
  logout: { logout: true }
  doTest: { lastPaper: unknown }
  checkVideo: undefined
  courseView: { duration: number }
  getSubjects: unknown
  updateWatchNumber: number | string
  goBack: { url: string }
  bill: number | string
  paymentSuccess: undefined
  updateUserInfo: undefined
  confirmOK: unknown
  confirmCancel: unknown
}

/** The app-wide event bus. */
export const bus = createBus<AppEvents>()
