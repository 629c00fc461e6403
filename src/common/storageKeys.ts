// Keys of the persistent key-value storage. The values are what stored data
// already relies on, odd spellings included; add new keys here, never inline.

/** Raw login token as the server sent it. */
export const TOKEN = 'token'
/** Running total, in characters, of the data cache. */
export const CACHE_SIZE = 'cache-size'
/** Running total, in bytes, of the image cache folder. */
export const IMAGE_SIZE = 'image-size'
/** Whether the learner accepted the first-start privacy prompt. */
export const PRIVACY_CONSENT = 'privacy-consent'

export const ANSWERS = 'answers'
export const TESTED_ANSWERS = 'testedAnswers'
export const SIZE_LIST = 'sizeList'
export const FONT_LEVEL = 'fontLevel'
export const AUTO_SKIP = 'autoSkip'
export const AUTO_REMOVE = 'autoRemove'

/** Prefix of the per-paper question switching state: "paper-" + paper id. */
export const PAPER_PREFIX = 'paper-'
export function paperKey(paperId: number | string): string {
  return `${PAPER_PREFIX}${paperId}`
}

export const CURRENT_SUBJECTS = 'current-subjects'
export const CURRENT_MAJOR = 'current-major'
export const CURRENT_CATEGORY = 'current-category'
export const SWITCH = 'switch'
export const CURRENT_SUBJECT = 'current-subject'
export const HAS_UPDATE = 'hasUpdate'
export const BILL_POSTIONS = 'billPostions'
/** What each home section showed on the last visit of a subject, by subject id; the tab reserves that room at start. */
export const HOME_LAYOUT = 'home-layout'

/** Prefix of a learner's answers that could not be uploaded yet: "pending-answers-" + user id + "-" + paper id. */
export const PENDING_ANSWERS_PREFIX = 'pending-answers-'
export function pendingAnswersPrefix(userId: number | string): string {
  return `${PENDING_ANSWERS_PREFIX}${userId}-`
}
export function pendingAnswersKey(userId: number | string, paperId: number | string): string {
  return `${pendingAnswersPrefix(userId)}${paperId}`
}

/**
 * Prefix of a learner's latest watch record of a section that the server has
 * not taken yet (or the position reached while playing): "pending-watch-" +
 * user id + "-" + section id.
 */
export const PENDING_WATCH_PREFIX = 'pending-watch-'
export function pendingWatchPrefix(userId: number | string): string {
  return `${PENDING_WATCH_PREFIX}${userId}-`
}
export function pendingWatchKey(userId: number | string, sectionId: number | string): string {
  return `${pendingWatchPrefix(userId)}${sectionId}`
}

/** A learner's viewing progress by section (position, length, finished): "viewing-progress-" + user id. */
export const VIEWING_PROGRESS_PREFIX = 'viewing-progress-'
export function viewingProgressKey(userId: number | string): string {
  return `${VIEWING_PROGRESS_PREFIX}${userId}`
}

/** Prefix of a learner's purchases the server has not credited yet: "pending-golds-" + user id. */
export const PENDING_GOLDS_PREFIX = 'pending-golds-'
export function pendingGoldsKey(userId: number | string): string {
  return `${PENDING_GOLDS_PREFIX}${userId}`
}
