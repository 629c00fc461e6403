/**
 * Watch history: the sections the learner watched in the current subject,
 * page by page, through the data cache so the list shows offline too, each
 * with how far it was watched. It reloads from page 1 whenever the course
 * player saved a watch record; a first page that could not be loaded says
 * so and offers to load again.
 */
import type { ResumeDeps } from './resumeLookup'
import type { courseApi } from './services'
import type { ViewingProgress } from './viewingProgress'
import type { CourseHistoryEntry, Id } from '@/api/records'
import type { PageResult } from '@/api/types'
import type { CacheDescriptor } from '@/common/pageBase'
import type { TimerSet } from '@/common/timers'
import type { SectionMark } from '@/components/course/sectionMarks'
import type { LoadingType } from '@/components/kiv/types'
import { ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { CacheKeyTable } from '@/common/cache'
import { createLoadState } from '@/components/kiv/loadState'
import { serverRecord } from './resumeLookup'
import { sectionMark } from './viewingProgress'

export const OFF_SALE_TEXT = '该视频已下架'
/** The history waits this long after opening before it loads (ms). */
export const LOAD_DELAY = 300

/** What stays for the whole run of the app: the entry last removed for being off sale. */
export interface OffSaleMemory {
  entry?: Pick<CourseHistoryEntry, 'course_id' | 'section_id'>
}

/** The app's memory of it, shared by every opening of the history. */
export const offSaleMemory: OffSaleMemory = {}

export interface CourseRecordsDeps {
  api: {
    CourseRecord: ResumeDeps['api']['CourseRecord'] & {
      queryByUser: typeof courseApi.CourseRecord.queryByUser<CourseHistoryEntry>
    }
  }
  progress: Pick<ViewingProgress, 'read' | 'merge'>
  userId: () => Id | undefined
  /** The subject the home tab stored as current, or none. */
  currentSubject: () => { id: Id } | undefined
  ui: { showLoading: (title?: string) => void, hideLoading: () => void, toast: (text: string) => void }
  openCourse: (params: { id: Id, sid: Id }) => void
  onCheckVideo: (handler: () => void) => () => void
  timers: TimerSet
  memory: OffSaleMemory
}

function isEntry(value: unknown): value is CourseHistoryEntry {
  return typeof value === 'object' && value !== null
}

/** The key of an entry in the list and in `marks`. */
export function entryKey(entry: Pick<CourseHistoryEntry, 'course_id' | 'section_id'>): string {
  return `${entry.course_id}-${entry.section_id}`
}

export function createCourseRecords(deps: CourseRecordsDeps) {
  const courseRecords = shallowRef<CourseHistoryEntry[]>([])
  const loadingType = ref<LoadingType>(0)
  const noCourse = ref(false)
  /** Where the first page stands: loading, failed (with what happened) or shown. */
  const firstLoad = createLoadState()
  /** How far each entry was watched, by `entryKey`. */
  const marks = shallowRef<Record<string, SectionMark>>({})

  let page = 1
  let pageCount = 0
  let userId: Id | undefined
  let subject: { id: Id } | undefined
  let stopCheckVideo: (() => void) | undefined
  /** Bumped by each reload from page 1, so a later page of the list before it is dropped. */
  let generation = 0

  const isOffSale = (entry: CourseHistoryEntry): boolean => {
    const off = deps.memory.entry
    return off !== undefined && String(off.course_id) === String(entry.course_id) && String(off.section_id) === String(entry.section_id)
  }
  const withoutOffSale = (list: readonly unknown[]): CourseHistoryEntry[] => list.filter(isEntry).filter(entry => !isOffSale(entry))

  function showEmpty(): void {
    courseRecords.value = []
    noCourse.value = true
    firstLoad.succeed()
  }

  function showMarks(): void {
    const progress = userId === undefined ? {} : deps.progress.read(userId)
    const next: Record<string, SectionMark> = {}
    for (const entry of courseRecords.value) {
      const mark = sectionMark(progress[String(entry.section_id)])
      if (mark)
        next[entryKey(entry)] = mark
    }
    marks.value = next
  }

  /** Entries not watched on this phone take their position from the server's record of the section. */
  async function fillMarks(): Promise<void> {
    const learner = userId
    if (learner === undefined)
      return
    const known = deps.progress.read(learner)
    const missing = courseRecords.value.filter(entry => !known[String(entry.section_id)])
    await Promise.all(missing.map(async (entry) => {
      const record = await serverRecord(deps, entry.section_id)
      if (record)
        deps.progress.merge(learner, entry.course_id, entry.section_id, record)
    }))
    if (missing.length)
      showMarks()
  }

  function shown(): void {
    firstLoad.succeed()
    showMarks()
    void fillMarks()
  }

  async function load(): Promise<void> {
    deps.ui.showLoading('加载中...')
    if (userId === undefined || !subject) {
      deps.ui.hideLoading()
      showEmpty()
      return
    }
    const at = page
    const asked = generation
    const descriptor: CacheDescriptor<PageResult<CourseHistoryEntry>> = {
      key: CacheKeyTable.pages.user.courseRecords,
      beforeCache: (body) => {
        deps.ui.hideLoading()
        if (asked !== generation)
          return courseRecords.value
        if (!body || body.error_code || !(Number(body.total_count) > 0)) {
          showEmpty()
          return undefined
        }
        pageCount = Number(body.page_count) || 0
        const items = Array.isArray(body.items) ? body.items : []
        courseRecords.value = withoutOffSale(at === 1 ? items : [...courseRecords.value, ...items])
        noCourse.value = courseRecords.value.length === 0
        if (at >= pageCount)
          loadingType.value = 2
        shown()
        return courseRecords.value
      },
      afterLoad: (cached) => {
        loadingType.value = 2
        deps.ui.hideLoading()
        courseRecords.value = withoutOffSale(Array.isArray(cached) ? cached : [])
        noCourse.value = courseRecords.value.length === 0
        firstLoad.succeed()
        showMarks()
      },
    }
    try {
      const result = await deps.api.CourseRecord.queryByUser(userId, { subject_id: subject.id, page: at }, descriptor)
      // Offline with nothing cached: neither step ran, and nothing is known to be empty.
      if (!isBusinessOk(result)) {
        loadingType.value = 2
        firstLoad.fail(result)
      }
    }
    catch (error) {
      loadingType.value = 2
      firstLoad.fail(error)
    }
    // Also for an offline opening with nothing cached, which reaches neither step.
    deps.ui.hideLoading()
  }

  function reload(): Promise<void> {
    generation += 1
    page = 1
    return load()
  }

  /** "重新加载". */
  function retry(): Promise<void> {
    firstLoad.begin()
    loadingType.value = 0
    return reload()
  }

  function open(): void {
    stopCheckVideo = deps.onCheckVideo(() => void reload())
    userId = deps.userId()
    subject = deps.currentSubject()
    page = 1
    deps.timers.after(LOAD_DELAY, () => void load())
  }

  function reachBottom(): Promise<void> | undefined {
    if (page < pageCount) {
      loadingType.value = 1
      page += 1
      return load()
    }
    loadingType.value = 2
    return undefined
  }

  function onEntryClick(entry: CourseHistoryEntry): void {
    if (entry.onsale === 0) {
      deps.ui.toast(OFF_SALE_TEXT)
      deps.memory.entry = { course_id: entry.course_id, section_id: entry.section_id }
      courseRecords.value = courseRecords.value.filter(item => item !== entry)
      return
    }
    deps.openCourse({ id: entry.course_id, sid: entry.section_id })
  }

  function close(): void {
    stopCheckVideo?.()
    deps.timers.clear()
  }

  return { courseRecords, loadingType, noCourse, phase: firstLoad.phase, failure: firstLoad.failure, marks, open, reachBottom, retry, onEntryClick, close }
}
