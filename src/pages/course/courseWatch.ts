/**
 * The course page's watch records: the position the player reports, kept on
 * the phone at each report (and as viewing progress), sent to the server
 * when a section is left, the page closes or the app goes to the
 * background, and the visit's count of records for the hits report.
 */
import type { Ref } from 'vue'
import type { courseApi, CourseServices } from './services'
import type { ProgressMap, ViewingProgress } from './viewingProgress'
import type { WatchRecords } from './watchRecords'
import type { ChapterRecord, Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { SectionMark } from '@/components/course/sectionMarks'
import { computed, ref, shallowRef } from 'vue'
import { sectionsOf } from '@/components/course/chapters'
import { serverRecord } from './resumeLookup'
import { sectionMark } from './viewingProgress'

/** Watch records of this many sections of a course fill in its progress from the server. */
const PROGRESS_PAGE = 50

export interface CourseWatchDeps {
  api: ServicePick<CourseServices, { Course: 'updateHits', CourseRecord: 'getBySection' }> & {
    CourseRecord: { queryByUser: typeof courseApi.CourseRecord.queryByUser<{ section_id?: number }> }
  }
  watchRecords: Pick<WatchRecords, 'read' | 'keep' | 'send'>
  progress: ViewingProgress
  emitCheckVideo: () => void
}

export interface CourseWatchState {
  learner: () => { id: Id } | null
  courseId: () => string
  /** The section whose sources are loaded. */
  sectionId: Readonly<Ref<string>>
  /** The player's end flag and the video's length (s). */
  player: () => { videoEnd: number, duration?: number } | undefined
}

export function createCourseWatch(deps: CourseWatchDeps, state: CourseWatchState) {
  /** Position (whole seconds) of the section whose sources are loaded. */
  const duration = ref(0)
  /** The learner's viewing progress by section. */
  const progress = shallowRef<ProgressMap>({})
  let recordCount = 0

  const finished = (): number => (state.player()?.videoEnd === 1 ? 1 : 0)

  function current() {
    const learner = state.learner()
    if (!learner || !state.sectionId.value || !(duration.value > 0))
      return undefined
    return { section_id: state.sectionId.value, uid: learner.id, cid: state.courseId(), duration: duration.value, is_finished: finished() }
  }

  /** Sends the position of the loaded section. Background records are neither counted nor announced. */
  function record({ counted = true } = {}): void {
    if (counted)
      recordCount += 1
    const watch = current()
    if (!watch)
      return
    void deps.watchRecords.send(watch).then((outcome) => {
      if (outcome === 'accepted' && counted)
        deps.emitCheckVideo()
    })
  }

  /** A position from the player (s). Each is kept, so a killed app loses at most the second since the last. */
  function onPosition(seconds: unknown): void {
    const value = Number(seconds)
    if (!Number.isFinite(value))
      return
    duration.value = Math.round(value)
    const watch = current()
    if (!watch)
      return
    deps.watchRecords.keep(watch)
    progress.value = deps.progress.note(watch.uid, watch.cid, watch.section_id, { position: watch.duration, length: state.player()?.duration, finished: watch.is_finished === 1 })
  }

  /** The companion site's player reports its position. */
  function onCourseView(payload: { duration: unknown }): void {
    const value = Number(payload?.duration)
    if (Number.isFinite(value))
      duration.value = Math.round(value)
  }

  /** The progress kept on the phone, then what the server's records add for the sections watched elsewhere. */
  async function loadProgress(): Promise<void> {
    const learner = state.learner()
    progress.value = learner ? deps.progress.read(learner.id) : {}
    if (!learner)
      return
    const courseId = state.courseId()
    let watched: { section_id?: number }[] = []
    try {
      const page = await deps.api.CourseRecord.queryByUser(learner.id, { course_id: courseId, per_page: PROGRESS_PAGE })
      watched = Array.isArray(page?.items) ? page.items : []
    }
    catch {
      return
    }
    const sections = watched.map(entry => entry?.section_id).filter(id => id !== undefined && id !== null).map(String)
    await Promise.all(sections.map(async (sectionId) => {
      const record = await serverRecord(deps, sectionId)
      if (record)
        progress.value = deps.progress.merge(learner.id, courseId, sectionId, record)
    }))
  }

  /** What the course screen shows of the progress in the chapters given. */
  function progressOf(chapters: Readonly<Ref<readonly ChapterRecord[]>>) {
    const sections = computed(() => chapters.value.flatMap(sectionsOf))
    /** How far each section was watched, by section id. */
    const sectionMarks = computed(() => {
      const marks: Record<string, SectionMark> = {}
      for (const section of sections.value) {
        const mark = sectionMark(progress.value[String(section.id)])
        if (mark)
          marks[String(section.id)] = mark
      }
      return marks
    })
    /** Sections finished of all the sections loaded. */
    const learned = computed(() => ({ done: sections.value.filter(section => sectionMarks.value[String(section.id)]?.finished).length, total: sections.value.length }))
    /** The section watched last, to continue with. */
    const continueId = computed(() => {
      let latest: { id: string, at: number } | undefined
      for (const section of sections.value) {
        const entry = progress.value[String(section.id)]
        if (entry && (!latest || entry.at > latest.at))
          latest = { id: String(section.id), at: entry.at }
      }
      return latest?.id ?? ''
    })
    return { sectionMarks, learned, continueId }
  }

  function reportHits(): void {
    deps.api.Course.updateHits(state.courseId(), recordCount).catch(() => undefined)
  }

  return { duration, progress, record, onPosition, onCourseView, loadProgress, progressOf, reportHits }
}
