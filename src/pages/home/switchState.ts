/**
 * Subject selection: the category tree (`categoryTree.ts`), the subjects of
 * the open major (`majorSubjects.ts`), the search over majors
 * (`majorSearch.ts`) and the learner's own majors. The confirmed choice goes
 * to storage and to the home tab.
 */
import type { Category, Subject } from './categoryTree'
import type { SearchResult } from './majorSearch'
import type { homeApi } from './services'
import type { Id } from '@/api/records'
import type { BusinessStatus, PageResult } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { Navigator } from '@/common/router/types'
import type { EventBus } from '@/platform/bus'
import { ref } from 'vue'
import { sameId } from '@/api/records'
import { isBusinessOk } from '@/api/types'
import { CURRENT_CATEGORY, CURRENT_MAJOR, CURRENT_SUBJECTS, SWITCH } from '@/common/storageKeys'
import { createCategoryTree } from './categoryTree'
import { createMajorSearch } from './majorSearch'
import { createMajorSubjects } from './majorSubjects'

/** A learner's own major as the server sends it. */
export interface CourseMajor {
  id: Id
  name?: string
  category_id?: Id
  subjects?: Subject[]
  [field: string]: unknown
}

/** What "switch" holds: the confirmed path. */
export interface SwitchRecord {
  /**
   * Ids of top level, category and major, then the list of ticked subject ids, such as [1, 10,
   * 101, [1012, 1011]]. The entries are typed `unknown` because they come back from storage and
   * are checked before use.
   */
  openIds?: unknown[]
  /**
   * Zero-based positions of the same three levels, such as [0, 0, 1].
   */
  openIndex?: unknown[]
}

type Page<T> = PageResult<T> | undefined

export interface SwitchApi {
  Category: {
    query: typeof homeApi.Category.query<Record<string, unknown>>
    queryCourseMajorsByUser: typeof homeApi.Category.queryCourseMajorsByUser<CourseMajor>
  }
  CategorySubjects: { query: typeof homeApi.CategorySubjects.query<Subject> }
}

export interface SwitchDeps {
  api: SwitchApi
  storage: {
    get: <T = unknown>(key: string) => T | undefined
    set: (key: string, value: unknown) => void
    remove: (key: string) => void
  }
  navigator: Pick<Navigator, 'pushTab'>
  bus: EventBus<AppEvents>
  session: { hasLogin: () => boolean, userId: () => Id | undefined }
  toast: (text: string) => void
}

export const NOT_FOUND_TEXT = '未找到相关数据'
export const NO_SUBJECT_TEXT = '您尚未选择科目'

/**
 * A list with nothing in it counts as failed too. `Number` accepts a count sent as text, and a
 * missing count becomes NaN, which is not above 0 and so fails as well.
 */
function listFailed(page: Page<unknown>): boolean {
  return !page || !isBusinessOk(page as BusinessStatus) || !(Number(page.total_count) > 0) || !Array.isArray(page.items)
}

/** A record as the server sent it, without the screen's open mark. */
function stored<T extends { isShow?: boolean }>(record: T): Omit<T, 'isShow'> {
  const { isShow: _mark, ...rest } = record
  return rest
}

/**
 * Removes the open marks on both levels, as the majors inside carry their own.
 */
function storedCategory(category: Category): Record<string, unknown> {
  return { ...stored(category), majors: category.majors.map(major => stored(major)) }
}

/**
 * Gives the first three entries as positions, or undefined when one is negative, fractional or not
 * a number. Text digits pass: ['1', '0', '1'] becomes [1, 0, 1], while [1, -1, 0] is refused.
 */
function positions(value: unknown): [number, number, number] | undefined {
  if (!Array.isArray(value) || value.length < 3)
    return undefined
  const three = value.slice(0, 3).map(Number)
  return three.every(n => Number.isInteger(n) && n >= 0) ? three as [number, number, number] : undefined
}

/**
 * Joins the tree, the subjects and the search, which do not know each other: whatever opens or
 * closes a path here also has to deal with the ticks. `onLoad` comes first, since the other
 * handlers work on the lists it fills.
 */
export function createSwitchState(deps: SwitchDeps) {
  const { api, storage, bus, session } = deps

  const tree = createCategoryTree()
  const { topCategories, categories, topCategoryId, categoryId, majorId } = tree
  // Passed as a function, so the open major is read at the time of asking; it can change while a
  // request is running.
  const subjects = createMajorSubjects({ api, openMajor: () => majorId.value })
  // Also a function, because the lists are still to be loaded when the search is created.
  const search = createMajorSearch({ tree: () => ({ tops: topCategories.value, categories: categories.value }), toast: deps.toast })
  const courseMajors = ref<CourseMajor[]>([])
  let saved: SwitchRecord = {}

  /** Opens the confirmed path again, when it still fits the loaded lists. */
  async function restore(): Promise<void> {
    const ids = Array.isArray(saved.openIds) ? saved.openIds : []
    const path = positions(saved.openIndex)
    if (ids.length < 3 || !path)
      return
    // Positions alone are not trusted, since the lists may have changed: the saved ids go along to
    // be compared with what is found there.
    const major = tree.reopen(ids, path)
    // Ticks are set only after the subjects have arrived; a failed fetch leaves nothing ticked.
    if (major && await subjects.fetchSubjects(major.id))
      subjects.tick(Array.isArray(ids[3]) ? ids[3] as Id[] : [])
  }

  async function loadCourseMajors(): Promise<void> {
    const userId = session.userId()
    if (!session.hasLogin() || userId === undefined)
      return
    try {
      const { data } = await api.Category.queryCourseMajorsByUser(userId)
      // A refusal arrives as an object with an error code, not as a list, and leaves the majors as
      // they were.
      if (Array.isArray(data))
        courseMajors.value = data
    }
    catch {
      // The row stays hidden.
    }
  }

  /** Screen load: both category lists at once, applied top level first, then the saved path. */
  async function onLoad(): Promise<void> {
    saved = storage.get<SwitchRecord>(SWITCH) ?? {}
    subjects.forget()
    void loadCourseMajors()
    const tops = api.Category.query({ refid: 0 })
    // Started before the first `await`, so both requests run side by side. If the top level fails,
    // this promise is never awaited; the empty handler below keeps its rejection from being
    // reported as unhandled, while `await all` still throws in the normal path.
    const all = api.Category.query({ expand: 'majors', per_page: 200 })
    // Only one message however many of them fail.
    all.catch(() => undefined)
    try {
      const topPage = await tops
      if (listFailed(topPage)) {
        deps.toast(NOT_FOUND_TEXT)
        return
      }
      // Applied before waiting for the second list, so the top level stays visible if that one
      // fails.
      tree.setTops(topPage!.items)
      const allPage = await all
      if (listFailed(allPage)) {
        deps.toast(NOT_FOUND_TEXT)
        return
      }
      tree.group(allPage!.items)
    }
    catch {
      deps.toast(NOT_FOUND_TEXT)
      return
    }
    await restore()
  }

  /** An item of the tree opened or closed: the ticks were for the major open before. */
  function onChange(path: readonly number[], index: number | undefined): void {
    tree.onChange(path, index)
    subjects.untick()
  }

  async function onSearchResultClick(result: SearchResult): Promise<void> {
    search.hide()
    tree.open(result)
    await subjects.fetchSubjects(result.openIds[2])
    // Comes after the fetch, so ticks made on the old list while waiting are dropped as well.
    subjects.untick()
  }

  function finish(chosen: Subject[]): void {
    // Sent after the callers have written to storage, so a listener that reads storage finds the
    // new choice.
    bus.emit('getSubjects', chosen)
    deps.navigator.pushTab({ name: 'home' })
  }

  function onConfirm(): void {
    // Stored in the order of the list, not the order of ticking.
    const chosen = subjects.ticked()
    const open = tree.chosen()
    if (chosen.length === 0 || !open) {
      deps.toast(NO_SUBJECT_TEXT)
      return
    }
    storage.set(CURRENT_SUBJECTS, chosen)
    storage.set(CURRENT_MAJOR, stored(open.major))
    storage.set(CURRENT_CATEGORY, storedCategory(open.category))
    // The subject ids keep the order of ticking here, unlike `chosen`. The spreads store plain
    // copies instead of the live arrays.
    storage.set(SWITCH, { openIds: [topCategoryId.value, categoryId.value, majorId.value, [...subjects.subjectIds.value]], openIndex: [...tree.openPath().openIndex] })
    finish(chosen)
  }

  function onCourseMajorClick(major: CourseMajor): void {
    const chosen = Array.isArray(major.subjects) ? major.subjects : []
    storage.set(CURRENT_SUBJECTS, chosen)
    storage.set(CURRENT_MAJOR, major)
    // This choice has no path in the tree; an older saved path would otherwise be opened again on
    // the next load.
    storage.remove(SWITCH)
    const category = categories.value.flat().find(item => sameId(item.id, major.category_id))
    // Without a loaded category, null overwrites the one stored for the earlier choice.
    storage.set(CURRENT_CATEGORY, category ? storedCategory(category) : null)
    finish(chosen)
  }

  return {
    topCategories,
    categories,
    topCategoryId,
    categoryId,
    majorId,
    currentSubjects: subjects.currentSubjects,
    subjectIds: subjects.subjectIds,
    searchValue: search.searchValue,
    searchList: search.searchList,
    isShowResult: search.isShowResult,
    courseMajors,
    tempSubjectsMap: subjects.tempSubjectsMap,
    openPath: tree.openPath,
    isOpenAt: tree.isOpenAt,
    children: tree.children,
    isTicked: subjects.isTicked,
    subjectsState: subjects.subjectsState,
    onLoad,
    onChange,
    onMajorClick: subjects.onMajorClick,
    onSubjectClick: subjects.onSubjectClick,
    setSearchValue: search.setSearchValue,
    onSearch: search.onSearch,
    onSearchClose: search.onSearchClose,
    onSearchResultClick,
    onConfirm,
    onCourseMajorClick,
  }
}

export type SwitchState = ReturnType<typeof createSwitchState>
