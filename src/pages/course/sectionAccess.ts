/**
 * Who may start which section of a course: the access check (a logged-out
 * learner may play the first section only), the purchase check and the
 * availability check, in that order. A pure rule: the course page acts on
 * the verdict.
 */
import type { ChapterRecord, CourseRecordView, SectionRecord } from '@/api/records'
import { sameId } from '@/api/records'
import { isFirstSection, isUnavailable } from './courseRules'

export type SectionVerdict
  /** No section, or the one already playing. */
  = | { kind: 'nothing' }
  /** Logged out: the login screen opens; the player pauses now, or 500 ms later for a paid first section. */
    | { kind: 'login', pauseLater: boolean }
    | { kind: 'purchase' }
  /** Nothing to play yet; `prompt`: the course's first section, which the page had chosen to start. */
    | { kind: 'unavailable', prompt: boolean }
    | { kind: 'start' }

export interface SectionCheck {
  section: SectionRecord | undefined
  chapters: readonly ChapterRecord[]
  course: Pick<CourseRecordView, 'is_buyed'>
  loggedIn: boolean
  /** The section last accepted for playing. */
  playingSectionId: string | null
  /** The section whose sources are loaded or asked for. */
  sectionId: string
  /** The play sources of the section playing could not be fetched: a tap on it tries again. */
  retry: boolean
}

export function checkSection(check: SectionCheck): SectionVerdict {
  const { section, chapters, course, loggedIn } = check
  if (!section)
    return { kind: 'nothing' }
  const first = isFirstSection(chapters, section)
  if (!loggedIn && !first)
    return { kind: 'login', pauseLater: false }
  if (sameId(section.id, check.playingSectionId) && !check.retry)
    return { kind: 'nothing' }
  if (Number(section.price) > 0 && !Number(course.is_buyed))
    return loggedIn ? { kind: 'purchase' } : { kind: 'login', pauseLater: true }
  if (isUnavailable(section))
    return { kind: 'unavailable', prompt: first && sameId(check.sectionId, section.id) }
  return { kind: 'start' }
}
