/** Rules of the course player that depend on the chapter list or the play sources alone. */
import type { ChapterRecord, PlaySource, SectionRecord } from '@/api/records'
import type { NextSection } from '@/components/course/types'
import { sectionsOf } from '@/components/course/chapters'

/** Section states of the server. */
export const sectionStatus = { READY: 1, UPDATING: 2 } as const

/** Play sources from the lowest definition to the highest; a code outside this list sorts first. */
export const DEFINITION_ORDER = ['FD', 'LD', 'SD', 'HD', '2K', '4K', 'OD'] as const

export function sortPlayInfo<T extends PlaySource>(sources: readonly T[]): T[] {
  const rank = (source: T): number => DEFINITION_ORDER.indexOf(source?.definition as typeof DEFINITION_ORDER[number])
  return [...sources].sort((a, b) => rank(a) - rank(b))
}

/** The first section of the first chapter; none when that chapter has no sections. */
export function firstSection(chapters: readonly ChapterRecord[]): SectionRecord | undefined {
  return sectionsOf(chapters[0])[0]
}

export function isFirstSection(chapters: readonly ChapterRecord[], section: SectionRecord): boolean {
  const first = firstSection(chapters)
  return first !== undefined && String(first.id) === String(section.id)
}

export function findSection(chapters: readonly ChapterRecord[], id: unknown): SectionRecord | undefined {
  if (id === undefined || id === null || id === '')
    return undefined
  for (const chapter of chapters) {
    const found = sectionsOf(chapter).find(section => String(section.id) === String(id))
    if (found)
      return found
  }
  return undefined
}

/** Whether a section has nothing to play yet: no video, or its video still being made. */
export function isUnavailable(section: SectionRecord): boolean {
  return !section.video_id || section.status === sectionStatus.UPDATING
}

/** The section after the one playing, within its chapter or at the start of the very next chapter. */
export function getNextSection(chapters: readonly ChapterRecord[], playingId: unknown): NextSection | undefined {
  const withSections = chapters.filter(chapter => sectionsOf(chapter).length > 0)
  const lastSections = sectionsOf(withSections[withSections.length - 1])
  if (!lastSections.length || String(lastSections[lastSections.length - 1]!.id) === String(playingId))
    return undefined
  for (let index = 0; index < chapters.length; index++) {
    const sections = sectionsOf(chapters[index])
    const at = sections.findIndex(section => String(section.id) === String(playingId))
    if (at < 0)
      continue
    if (at + 1 < sections.length)
      return { section: sections[at + 1]!, chapter: null }
    const following = sectionsOf(chapters[index + 1])
    return following.length ? { section: following[0]!, chapter: index + 1 } : undefined
  }
  return undefined
}

/**
 * The chapter to show expanded when moving on to `next`: the chapter holding
 * it, or — when it opens its chapter and will be refused for having nothing to
 * play — the chapter of the section just watched.
 */
export function chapterToOpen(chapters: readonly ChapterRecord[], next: NextSection): number {
  const holding = chapters.findIndex(chapter => sectionsOf(chapter).some(section => String(section.id) === String(next.section.id)))
  const opensChapter = String(sectionsOf(chapters[holding])[0]?.id) === String(next.section.id)
  if (opensChapter && isUnavailable(next.section) && holding > 0)
    return holding - 1
  return holding
}
