/** Props and handles of the course widgets. */
import type { SectionMark } from './sectionMarks'
import type { ChapterRecord, CourseRecordView, PlaySource, SectionRecord } from '@/api/records'
import type { SystemInfo } from '@/platform/system'

/** The section to play after the one playing. */
export interface NextSection {
  section: SectionRecord
  /** Index of the chapter when the section opens the following chapter, else null. */
  chapter: number | null
}

export interface KivSliderPlusProps {
  /** Value at the right end. */
  max: number
  value: number
  /** Played part of the track. */
  backgroundColor?: string
  /** Dot of the thumb. */
  blockColor?: string
  /** Screen coordinate (px) of the track's left end. */
  screenLeft: number
  /** Track length (px). */
  width: number
  /** Which screen axis the finger's coordinate is read on, and its sign: 1 or -1. */
  axis?: 'x' | 'y'
  ratio?: number
  /** Name for screen readers. */
  label?: string
}

export interface KivVideoPlusProps {
  systemInfo: SystemInfo
  title?: string
  /** Play sources from the lowest definition to the highest. */
  srcList?: PlaySource[]
  /** Position (s) newly given sources start at. */
  initialTime?: number
  poster?: string
  /** "false" on the course page. */
  autoplay?: string | boolean
  color?: string
  /** The page's next section of the one playing, asked for when a video ends. */
  beforeDjs?: () => NextSection | undefined
  /** Hands the next section back when the countdown ran out. */
  ended?: (next: NextSection) => void
}

export interface KivCourseChapterPlusProps {
  chapters: ChapterRecord[]
  course: CourseRecordView
  /** Panel height (px). */
  height: number
  /** Id of the section whose sources are loaded. */
  sectionId: string
  color: string
  /** How far each section was watched, by section id. */
  marks?: Record<string, SectionMark>
  /** The section watched last, to continue with. */
  continueId?: string
}

export interface KivCourseIntroductionPlusProps {
  course: CourseRecordView
  color: string
  systemInfo: SystemInfo
}
