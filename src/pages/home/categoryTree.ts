/**
 * The category tree of subject selection: top-level categories, their
 * categories and those categories' majors, as an accordion with one path
 * open at a time. It keeps the open id at each level and the path to the
 * open major, which the confirmed choice and the search both open.
 */
import type { Id } from '@/api/records'
import { ref } from 'vue'
import { sameId } from '@/api/records'
import { omitStringByTwoSides } from '@/common/filters'

export interface TopCategory {
  id: Id
  name?: string
  title?: string
  isShow: boolean
  [field: string]: unknown
}

export interface Subject {
  id: Id
  name?: string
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

export type OpenIndex = [number, number, number] | []

/** An item at any level of the tree. */
export type TreeItem = TopCategory | Category | Major

/** A path to open: the ids and positions of the top level, the category and the major. */
export interface TreePath {
  openIds: [Id, Id, Id]
  openIndex: [number, number, number]
}

/** Levels of the tree; a path of this length names a major. */
export const TREE_DEPTH = 3

const NAME_LENGTH = 10

/** The name of an item or a subject as the tree shows it: long ones shortened in the middle. */
export function treeLabel(name: unknown): string {
  return omitStringByTwoSides(name, NAME_LENGTH)
}

export function createCategoryTree() {
  const topCategories = ref<TopCategory[]>([])
  const categories = ref<Category[][]>([])
  const topCategoryId = ref<Id>(-1)
  const categoryId = ref<Id>(-1)
  const majorId = ref<Id>(-1)
  let openIndex: OpenIndex = []
  let openIds: unknown[] = []

  function at(path: readonly number[]): { top?: TopCategory, category?: Category, major?: Major } {
    const [t, c, m] = path
    const top = t === undefined ? undefined : topCategories.value[t]
    const category = t === undefined || c === undefined ? undefined : categories.value[t]?.[c]
    const major = category && m !== undefined ? category.majors[m] : undefined
    return { top, category, major }
  }

  /** The items of the level below a path: the top level for the empty path. */
  function children(path: readonly number[]): TreeItem[] {
    const [t, c] = path
    if (t === undefined)
      return topCategories.value
    if (c === undefined)
      return categories.value[t] ?? []
    return categories.value[t]?.[c]?.majors ?? []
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

  /** The top level as loaded, closed. */
  function setTops(tops: Record<string, unknown>[]): void {
    topCategories.value = tops.map(item => ({ ...item, id: item.id as Id, isShow: false }))
  }

  /** The categories as loaded, with their majors, under their top level and closed. */
  function group(all: Record<string, unknown>[]): void {
    const loaded: Category[] = all.map(raw => ({
      ...raw,
      id: raw.id as Id,
      majors: (Array.isArray(raw.majors) ? raw.majors as Record<string, unknown>[] : []).map(major => ({ ...major, id: major.id as Id, isShow: false })),
      isShow: false,
    }))
    categories.value = topCategories.value.map(top => loaded.filter(category => sameId(category.refid, top.id)))
  }

  function onTopChange(index: number | undefined): void {
    const open = topCategories.value.find(top => sameId(top.id, topCategoryId.value))
    if (open)
      open.isShow = false
    closeBelow()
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
    const major = index === undefined ? undefined : categories.value[topIndex]?.[categoryIndex]?.majors[index]
    if (!major) {
      majorId.value = -1
      return
    }
    majorId.value = major.id
    major.isShow = true
    openIndex = [topIndex, categoryIndex, index!]
  }

  /** An item below `path` opened (its position) or closed (undefined), at whichever level. */
  function onChange(path: readonly number[], index: number | undefined): void {
    const [t, c] = path
    if (t === undefined)
      onTopChange(index)
    else if (c === undefined)
      onCategoryChange(t, index)
    else
      onMajorChange(t, c, index)
  }

  /** Opens a path found elsewhere; whatever is open now closes, also a level opened without a major below it. */
  function open(path: TreePath): void {
    topCategories.value.forEach((top) => {
      top.isShow = false
    })
    closeBelow()
    openIds = [...path.openIds]
    openIndex = [...path.openIndex]
    ;[topCategoryId.value, categoryId.value, majorId.value] = path.openIds
    markPath(openIndex, true)
  }

  /** Opens a path kept from before, when it still names the same items; settles with its major. */
  function reopen(ids: unknown[], path: [number, number, number]): Major | undefined {
    const { top, category, major } = at(path)
    // The tree may have changed since: a path that no longer names the same items opens nothing.
    if (!top || !category || !major || !sameId(top.id, ids[0]) || !sameId(category.id, ids[1]) || !sameId(major.id, ids[2]))
      return undefined
    topCategoryId.value = top.id
    categoryId.value = category.id
    majorId.value = major.id
    openIndex = path
    openIds = ids
    markPath(path, true)
    return major
  }

  /** The category and major of the open path, when the major is still the open one. */
  function chosen(): { category: Category, major: Major } | undefined {
    const { category, major } = at(openIndex)
    return category && major && sameId(major.id, majorId.value) ? { category, major } : undefined
  }

  /** The accordion's open flags: the open id at each level, or the item's own mark. */
  const isOpen = {
    top: (top: TopCategory) => sameId(top.id, topCategoryId.value) || top.isShow,
    category: (category: Category) => sameId(category.id, categoryId.value) || category.isShow,
    major: (major: Major) => sameId(major.id, majorId.value),
  }

  /** Whether an item below `path` shows open. */
  function isOpenAt(path: readonly number[], item: TreeItem): boolean {
    if (path.length === 0)
      return isOpen.top(item as TopCategory)
    return path.length === 1 ? isOpen.category(item as Category) : isOpen.major(item as Major)
  }

  return {
    topCategories,
    categories,
    topCategoryId,
    categoryId,
    majorId,
    openPath: () => ({ openIds, openIndex }),
    isOpenAt,
    children,
    setTops,
    group,
    onChange,
    open,
    reopen,
    chosen,
  }
}

export type CategoryTree = ReturnType<typeof createCategoryTree>
