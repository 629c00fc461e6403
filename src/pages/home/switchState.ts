/**
 * Subject selection: the three-level accordion of top-level categories,
 * categories and majors, the subjects of the open major, the search over
 * majors and the learner's own majors. The confirmed choice goes to storage
 * and to the home tab.
 */
import type { Id } from '@/api/records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { Navigator } from '@/common/router/types'
import type { EventBus } from '@/platform/bus'
import { ref, shallowRef } from 'vue'
import { sameId } from '@/api/records'
import { isBusinessOk } from '@/api/types'
import { CURRENT_CATEGORY, CURRENT_MAJOR, CURRENT_SUBJECTS, SWITCH } from '@/common/storageKeys'

export interface TopCategory {
  id: Id
  name?: string
  title?: string
  isShow: boolean
  [field: string]: unknown
}

export interface Major {
  id: Id
  name?: string
  category_id?: Id
  subjects?: Subject[]
  isShow: boolean
  [field: string]: unknown
}

export interface Category {
  id: Id
  name?: string
  refid?: Id
  majors: Major[]
  isShow: boolean
  [field: string]: unknown
}

export interface Subject {
  id: Id
  name?: string
  [field: string]: unknown
}

/** A learner's own major as the server sends it. */
export interface CourseMajor {
  id: Id
  name?: string
  category_id?: Id
  subjects?: Subject[]
  [field: string]: unknown
}

export type OpenIndex = [number, number, number] | []

export interface SearchResult {
  topTitle: string
  categoryName: string
  majorName: string
  openIds: [Id, Id, Id]
  openIndex: [number, number, number]
}

/** What "switch" holds: the confirmed path. */
export interface SwitchRecord {
  openIds?: unknown[]
  openIndex?: unknown[]
}

type Page<T> = PageResult<T> | undefined

export interface SwitchApi {
  Category: {
    query: (filter: RequestData) => Promise<Page<Record<string, unknown>>>
    queryCourseMajorsByUser: (userId: Id) => Promise<ResponseRecord<unknown>>
  }
  CategorySubjects: { query: (filter: { refid: Id }) => Promise<Page<Subject>> }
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
export const EMPTY_SEARCH_TEXT = '请输入搜索内容！'

function listFailed(page: Page<unknown>): boolean {
  return !page || !isBusinessOk(page as BusinessStatus) || !(Number(page.total_count) > 0) || !Array.isArray(page.items)
}

/** A record as the server sent it, without the screen's open mark. */
function stored<T extends { isShow?: boolean }>(record: T): Omit<T, 'isShow'> {
  const { isShow: _mark, ...rest } = record
  return rest
}

function storedCategory(category: Category): Record<string, unknown> {
  return { ...stored(category), majors: category.majors.map(major => stored(major)) }
}

function positions(value: unknown): [number, number, number] | undefined {
  if (!Array.isArray(value) || value.length < 3)
    return undefined
  const three = value.slice(0, 3).map(Number)
  return three.every(n => Number.isInteger(n) && n >= 0) ? three as [number, number, number] : undefined
}

export function createSwitchState(deps: SwitchDeps) {
  const { api, storage, bus, session } = deps

  const topCategories = ref<TopCategory[]>([])
  const categories = ref<Category[][]>([])
  const topCategoryId = ref<Id>(-1)
  const categoryId = ref<Id>(-1)
  const majorId = ref<Id>(-1)
  const currentSubjects = shallowRef<Subject[]>([])
  /** The major whose subjects `currentSubjects` holds. */
  const subjectsOf = ref<Id>()
  /** The major whose subjects are being fetched. */
  const fetching = ref<Id>()
  const subjectIds = ref<Id[]>([])
  const searchValue = ref('')
  const searchList = ref<SearchResult[]>([])
  const isShowResult = ref(false)
  const courseMajors = ref<CourseMajor[]>([])
  let openIndex: OpenIndex = []
  let openIds: unknown[] = []
  let saved: SwitchRecord = {}
  const tempSubjectsMap = new Map<string, Subject[]>()

  function at(path: readonly number[]): { top?: TopCategory, category?: Category, major?: Major } {
    const [t, c, m] = path
    const top = t === undefined ? undefined : topCategories.value[t]
    const category = t === undefined || c === undefined ? undefined : categories.value[t]?.[c]
    const major = category && m !== undefined ? category.majors[m] : undefined
    return { top, category, major }
  }

  /**
   * Closes the marks of every category and major. An item left marked open below a closed one
   * would show open when its parent opens again, while its id is no longer the open one at its level.
   */
  function closeBelow(): void {
    for (const category of categories.value.flat()) {
      category.isShow = false
      category.majors.forEach((major) => {
        major.isShow = false
      })
    }
  }

  function markPath(path: readonly number[], open: boolean): void {
    const { top, category, major } = at(path)
    for (const item of [top, category, major]) {
      if (item)
        item.isShow = open
    }
  }

  /**
   * Asks the server for a major's subjects and keeps them in the memo; a failure changes nothing.
   * The list is shown only while that major is still the open one, so a slow reply for a major
   * closed meanwhile cannot put its subjects under another major. True when the list was shown.
   */
  async function fetchSubjects(id: Id): Promise<boolean> {
    let items: Subject[]
    fetching.value = id
    try {
      const page = await api.CategorySubjects.query({ refid: id })
      items = page && isBusinessOk(page) && Array.isArray(page.items) ? page.items : []
    }
    catch {
      return false
    }
    finally {
      if (sameId(fetching.value, id))
        fetching.value = undefined
    }
    tempSubjectsMap.set(String(id), items)
    if (!sameId(majorId.value, id))
      return false
    show(id, items)
    return true
  }

  function show(id: Id, items: Subject[]): void {
    currentSubjects.value = items
    subjectsOf.value = id
  }

  function group(all: Record<string, unknown>[]): void {
    const loaded: Category[] = all.map(raw => ({
      ...raw,
      id: raw.id as Id,
      majors: (Array.isArray(raw.majors) ? raw.majors as Record<string, unknown>[] : []).map(major => ({ ...major, id: major.id as Id, isShow: false })),
      isShow: false,
    }))
    categories.value = topCategories.value.map(top => loaded.filter(category => sameId(category.refid, top.id)))
  }

  /** Opens the confirmed path again, when it still fits the loaded lists. */
  async function restore(): Promise<void> {
    const ids = Array.isArray(saved.openIds) ? saved.openIds : []
    const path = positions(saved.openIndex)
    if (ids.length < 3 || !path)
      return
    const { top, category, major } = at(path)
    // The tree may have changed since: a path that no longer names the same items opens nothing.
    if (!top || !category || !major || !sameId(top.id, ids[0]) || !sameId(category.id, ids[1]) || !sameId(major.id, ids[2]))
      return
    topCategoryId.value = top.id
    categoryId.value = category.id
    majorId.value = major.id
    openIndex = path
    openIds = ids
    markPath(path, true)
    if (await fetchSubjects(major.id)) {
      const ticked = Array.isArray(ids[3]) ? ids[3] as Id[] : []
      subjectIds.value = ticked.filter(id => currentSubjects.value.some(subject => sameId(subject.id, id)))
    }
  }

  async function loadCourseMajors(): Promise<void> {
    const userId = session.userId()
    if (!session.hasLogin() || userId === undefined)
      return
    try {
      const { data } = await api.Category.queryCourseMajorsByUser(userId)
      if (Array.isArray(data))
        courseMajors.value = data as CourseMajor[]
    }
    catch {
      // The row stays hidden.
    }
  }

  /** Screen load: both category lists at once, applied top level first, then the saved path. */
  async function onLoad(): Promise<void> {
    saved = storage.get<SwitchRecord>(SWITCH) ?? {}
    tempSubjectsMap.clear()
    void loadCourseMajors()
    const tops = api.Category.query({ refid: 0 })
    const all = api.Category.query({ expand: 'majors', per_page: 200 })
    // Only one message however many of them fail.
    all.catch(() => undefined)
    try {
      const topPage = await tops
      if (listFailed(topPage)) {
        deps.toast(NOT_FOUND_TEXT)
        return
      }
      topCategories.value = topPage!.items.map(item => ({ ...item, id: item.id as Id, isShow: false }))
      const allPage = await all
      if (listFailed(allPage)) {
        deps.toast(NOT_FOUND_TEXT)
        return
      }
      group(allPage!.items)
    }
    catch {
      deps.toast(NOT_FOUND_TEXT)
      return
    }
    await restore()
  }

  function onTopChange(index: number | undefined): void {
    const open = topCategories.value.find(top => sameId(top.id, topCategoryId.value))
    if (open)
      open.isShow = false
    closeBelow()
    subjectIds.value = []
    majorId.value = -1
    categoryId.value = -1
    const top = index === undefined ? undefined : topCategories.value[index]
    if (top) {
      topCategoryId.value = top.id
      top.isShow = true
    }
    else {
      topCategoryId.value = -1
    }
  }

  function onCategoryChange(topIndex: number, index: number | undefined): void {
    const list = categories.value[topIndex] ?? []
    const open = list.find(category => sameId(category.id, categoryId.value))
    if (open)
      open.isShow = false
    list.forEach((category) => {
      category.majors.forEach((major) => {
        major.isShow = false
      })
    })
    majorId.value = -1
    subjectIds.value = []
    const category = index === undefined ? undefined : list[index]
    if (category) {
      categoryId.value = category.id
      category.isShow = true
    }
    else {
      categoryId.value = -1
    }
  }

  function onMajorChange(topIndex: number, categoryIndex: number, index: number | undefined): void {
    subjectIds.value = []
    const major = index === undefined ? undefined : categories.value[topIndex]?.[categoryIndex]?.majors[index]
    if (!major) {
      majorId.value = -1
      return
    }
    majorId.value = major.id
    major.isShow = true
    openIndex = [topIndex, categoryIndex, index!]
  }

  /** A tap on a major's title: its subjects from the memo, or from the server the first time. */
  async function onMajorClick(major: Major): Promise<void> {
    const known = tempSubjectsMap.get(String(major.id))
    if (known) {
      show(major.id, known)
      return
    }
    await fetchSubjects(major.id)
  }

  function onSubjectClick(subject: Subject): void {
    const at = subjectIds.value.findIndex(id => sameId(id, subject.id))
    if (at >= 0)
      subjectIds.value.splice(at, 1)
    else
      subjectIds.value.push(subject.id)
  }

  function isTicked(subject: Subject): boolean {
    return subjectIds.value.some(id => sameId(id, subject.id))
  }

  function setSearchValue(text: string): void {
    searchValue.value = text.trim()
  }

  function onSearch(): void {
    const text = searchValue.value.trim()
    if (text === '') {
      deps.toast(EMPTY_SEARCH_TEXT)
      return
    }
    const found: SearchResult[] = []
    topCategories.value.forEach((top, r) => {
      ;(categories.value[r] ?? []).forEach((category, u) => {
        category.majors.forEach((major, v) => {
          if (String(major.name ?? '').includes(text)) {
            found.push({
              topTitle: String(top.title ?? top.name ?? ''),
              categoryName: String(category.name ?? ''),
              majorName: String(major.name ?? ''),
              openIds: [category.refid ?? top.id, category.id, major.id],
              openIndex: [r, u, v],
            })
          }
        })
      })
    })
    searchList.value = found
    isShowResult.value = true
  }

  function onSearchClose(): void {
    searchList.value = []
    isShowResult.value = false
  }

  async function onSearchResultClick(result: SearchResult): Promise<void> {
    isShowResult.value = false
    // Whatever is open now closes, also a level opened without a major below it.
    topCategories.value.forEach((top) => {
      top.isShow = false
    })
    closeBelow()
    openIds = [...result.openIds]
    openIndex = [...result.openIndex]
    ;[topCategoryId.value, categoryId.value, majorId.value] = result.openIds
    markPath(openIndex, true)
    await fetchSubjects(result.openIds[2])
    subjectIds.value = []
  }

  function finish(chosen: Subject[]): void {
    bus.emit('getSubjects', chosen)
    deps.navigator.pushTab({ name: 'home' })
  }

  function onConfirm(): void {
    // Stored in the order of the list, not the order of ticking.
    const chosen = sameId(subjectsOf.value, majorId.value) ? currentSubjects.value.filter(isTicked) : []
    const { category, major } = at(openIndex)
    if (chosen.length === 0 || !category || !major || !sameId(major.id, majorId.value)) {
      deps.toast(NO_SUBJECT_TEXT)
      return
    }
    storage.set(CURRENT_SUBJECTS, chosen)
    storage.set(CURRENT_MAJOR, stored(major))
    storage.set(CURRENT_CATEGORY, storedCategory(category))
    storage.set(SWITCH, { openIds: [topCategoryId.value, categoryId.value, majorId.value, [...subjectIds.value]], openIndex: [...openIndex] })
    finish(chosen)
  }

  function onCourseMajorClick(major: CourseMajor): void {
    const chosen = Array.isArray(major.subjects) ? major.subjects : []
    storage.set(CURRENT_SUBJECTS, chosen)
    storage.set(CURRENT_MAJOR, major)
    storage.remove(SWITCH)
    const category = categories.value.flat().find(item => sameId(item.id, major.category_id))
    storage.set(CURRENT_CATEGORY, category ? storedCategory(category) : null)
    finish(chosen)
  }

  /**
   * What the open major shows below its title: its subjects once they are known, a loading line
   * while they are fetched, or a note when it has none. The subjects of another major never show.
   */
  function subjectsState(major: Major): 'list' | 'loading' | 'empty' | 'none' {
    if (!major.isShow || !sameId(major.id, majorId.value))
      return 'none'
    if (sameId(subjectsOf.value, major.id))
      return currentSubjects.value.length ? 'list' : 'empty'
    return sameId(fetching.value, major.id) ? 'loading' : 'none'
  }

  /** The accordion's open flags: the open id at each level, or the item's own mark. */
  const isOpen = {
    top: (top: TopCategory) => sameId(top.id, topCategoryId.value) || top.isShow,
    category: (category: Category) => sameId(category.id, categoryId.value) || category.isShow,
    major: (major: Major) => sameId(major.id, majorId.value),
  }

  return {
    topCategories,
    categories,
    topCategoryId,
    categoryId,
    majorId,
    currentSubjects,
    subjectIds,
    searchValue,
    searchList,
    isShowResult,
    courseMajors,
    tempSubjectsMap,
    openPath: () => ({ openIds, openIndex }),
    isOpen,
    isTicked,
    subjectsState,
    onLoad,
    onTopChange,
    onCategoryChange,
    onMajorChange,
    onMajorClick,
    onSubjectClick,
    setSearchValue,
    onSearch,
    onSearchClose,
    onSearchResultClick,
    onConfirm,
    onCourseMajorClick,
  }
}

export type SwitchState = ReturnType<typeof createSwitchState>
