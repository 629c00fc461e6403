/**
 * Course list: the on-sale video courses of one subject page by page, with a
 * side drawer that filters by year ("最新", "往年") and grade. Every request
 * uses the filter last confirmed in the drawer, never a choice still open.
 */
import type { courseApi } from './services'
import type { CourseListItem, GradeRecord, Id } from '@/api/records'
import type { PageResult } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import type { LoadingType } from '@/components/kiv/types'
import { computed, ref, shallowRef } from 'vue'
import { isRecord } from '@/api/replyGuard'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'
import { createLoadState } from '@/components/kiv/loadState'

export const YEARS = ['最新', '往年'] as const
export type YearChoice = typeof YEARS[number]

export interface FilterChoice {
  /** Id of the chosen grade; null for none. */
  gradeId: number | null
  year: YearChoice
}

const DEFAULT_CHOICE: FilterChoice = { gradeId: null, year: '最新' }

/** The applied filter key: grade id and year joined by "-" ("-最新" without a grade). */
export function filterKey(choice: FilterChoice): string {
  return `${choice.gradeId ?? ''}-${choice.year}`
}

/** The filter record of every course request. */
export function filterRecord(subjectId: string, choice: FilterChoice): Record<string, unknown> {
  return {
    expand: 'cover',
    subject_id: subjectId,
    grade_id: choice.gradeId ?? '',
    vip_hide: 1,
    ...(choice.year === '最新' ? { from_price: 0 } : { end_price: 0 }),
  }
}

export interface CourseListDeps {
  api: {
    Course: { query: typeof courseApi.Course.query<CourseListItem> }
    Grade: { query: typeof courseApi.Grade.query<GradeRecord> }
  }
  ui: {
    showLoading: () => void
    hideLoading: () => void
    showNavigationBarLoading: () => void
    hideNavigationBarLoading: () => void
    stopPullDownRefresh: () => void
  }
  openCourse: (id: Id) => void
}

export function createCourseList(deps: CourseListDeps) {
  const title = ref('')
  const currentId = ref('')
  const courseList = shallowRef<CourseListItem[]>([])
  const loadingType = ref<LoadingType>(0)
  const isNoCourse = computed(() => courseList.value.length === 0)
  /** The first page: the empty state only once it has arrived, a retry when it failed. */
  const firstPage = createLoadState()
  const grades = shallowRef<GradeRecord[]>([])
  /** The drawer's choice while it is open. */
  const selection = ref<FilterChoice>({ ...DEFAULT_CHOICE })
  const drawerOpen = ref(false)

  let page = 1
  let pageCount = 0
  let appliedKey = ''
  let applied: FilterChoice = { ...DEFAULT_CHOICE }
  /** Bumped by every new filter, so a page of an earlier filter that arrives late is dropped. */
  let generation = 0

  function hideIndicators(): void {
    deps.ui.hideLoading()
    deps.ui.hideNavigationBarLoading()
    deps.ui.stopPullDownRefresh()
  }

  function failed(at: number, reason: unknown): void {
    hideIndicators()
    firstPage.fail(reason)
    // A later page that failed can be asked for again.
    if (at > 1) {
      page = at - 1
      loadingType.value = 0
    }
  }

  async function loadCourses(at: number): Promise<void> {
    const asked = generation
    let reply: PageResult<CourseListItem>
    try {
      reply = await deps.api.Course.query(filterRecord(currentId.value, applied), at)
    }
    catch (error) {
      if (asked === generation)
        failed(at, error)
      return
    }
    if (asked !== generation)
      return
    if (!isBusinessOk(reply)) {
      failed(at, reply)
      return
    }
    hideIndicators()
    firstPage.succeed()
    loadingType.value = 2
    const items = (Array.isArray(reply?.items) ? reply.items : []).filter(isRecord)
    if (!items.length) {
      if (at === 1)
        courseList.value = []
      return
    }
    pageCount = Number(reply.page_count) || 0
    if (at < pageCount)
      loadingType.value = 0
    courseList.value = at === 1 ? items : [...courseList.value, ...items]
  }

  async function loadGrades(): Promise<void> {
    grades.value = []
    try {
      const reply = await deps.api.Grade.query(currentId.value)
      const items = (Array.isArray(reply?.items) ? reply.items : []).filter(isRecord)
      if (items.length)
        grades.value = items
    }
    catch {
      // The drawer then has no "班次" section.
    }
  }

  /** Page 1 of the applied filter, from nothing shown. */
  function loadFirstPage(): Promise<void> {
    generation += 1
    page = 1
    courseList.value = []
    loadingType.value = 0
    firstPage.begin()
    deps.ui.showLoading()
    return loadCourses(1)
  }

  function open(query: RouteQuery['courselist']): Promise<unknown> {
    title.value = queryText(query.title) ?? ''
    currentId.value = queryText(query.subject_id) ?? ''
    return Promise.all([loadFirstPage(), loadGrades()])
  }

  /** "重新加载" after a failed first page: the courses, and the grades when they are missing too. */
  function reload(): Promise<unknown> {
    return Promise.all([loadFirstPage(), grades.value.length ? undefined : loadGrades()])
  }

  function reachBottom(): Promise<void> | undefined {
    if (loadingType.value !== 0)
      return undefined
    if (page < pageCount) {
      loadingType.value = 1
      deps.ui.showNavigationBarLoading()
      page += 1
      return loadCourses(page)
    }
    loadingType.value = 2
    deps.ui.hideNavigationBarLoading()
    return undefined
  }

  function openDrawer(): void {
    selection.value = appliedKey ? { ...applied } : { ...DEFAULT_CHOICE }
    drawerOpen.value = true
  }

  function closeDrawer(): void {
    drawerOpen.value = false
  }

  function onYearTap(year: YearChoice): void {
    if (selection.value.year !== year)
      selection.value = { ...selection.value, year }
  }

  function onGradeTap(grade: GradeRecord): void {
    const gradeId = selection.value.gradeId === grade.id ? null : grade.id
    selection.value = { ...selection.value, gradeId }
  }

  function onReset(): void {
    selection.value = { ...DEFAULT_CHOICE }
  }

  function onConfirm(): Promise<void> | undefined {
    drawerOpen.value = false
    const key = filterKey(selection.value)
    if (key === appliedKey)
      return undefined
    appliedKey = key
    applied = { ...selection.value }
    return loadFirstPage()
  }

  function onCourseClick(course: CourseListItem): void {
    deps.openCourse(course.id)
  }

  function close(): void {
    appliedKey = ''
  }

  return {
    title,
    currentId,
    courseList,
    loadingType,
    isNoCourse,
    phase: firstPage.phase,
    failure: firstPage.failure,
    grades,
    selection,
    drawerOpen,
    open,
    reload,
    reachBottom,
    openDrawer,
    closeDrawer,
    onYearTap,
    onGradeTap,
    onReset,
    onConfirm,
    onCourseClick,
    close,
  }
}
