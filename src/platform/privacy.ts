import { PRIVACY_CONSENT } from '@/common/storageKeys'
import { storage } from './storage'

/** Whether the learner has accepted the first-start privacy prompt. */
export function hasPrivacyConsent(): boolean {
  return storage.get(PRIVACY_CONSENT) === true
}

export function grantPrivacyConsent(): void {
  storage.set(PRIVACY_CONSENT, true)
}
