import type { ChapterRecord, SectionRecord } from '@/api/records'

/** The sections of a chapter, or none when it has none (null, or a reply of the wrong shape). */
export function sectionsOf(chapter: ChapterRecord | null | undefined): SectionRecord[] {
  return Array.isArray(chapter?.sections) ? chapter.sections.filter(s => s !== null && typeof s === 'object') : []
}
