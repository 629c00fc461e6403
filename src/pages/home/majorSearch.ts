/** The search of subject selection: majors whose name holds the words, each with the path that opens it in the tree. */
import type { Category, TopCategory, TreePath } from './categoryTree'
import { ref } from 'vue'

export const EMPTY_SEARCH_TEXT = '请输入搜索内容！'

export interface SearchResult extends TreePath {
  topTitle: string
  categoryName: string
  majorName: string
}

/** Every major whose name holds `text`, in the order of the tree; the match is case-sensitive. */
export function findMajors(tops: readonly TopCategory[], categories: readonly (readonly Category[])[], text: string): SearchResult[] {
  const found: SearchResult[] = []
  tops.forEach((top, r) => {
    ;(categories[r] ?? []).forEach((category, u) => {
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
  return found
}

export interface MajorSearchDeps {
  tree: () => { tops: readonly TopCategory[], categories: readonly (readonly Category[])[] }
  toast: (text: string) => void
}

export function createMajorSearch(deps: MajorSearchDeps) {
  const searchValue = ref('')
  const searchList = ref<SearchResult[]>([])
  const isShowResult = ref(false)

  function setSearchValue(text: string): void {
    searchValue.value = text.trim()
  }

  function onSearch(): void {
    const text = searchValue.value.trim()
    if (text === '') {
      deps.toast(EMPTY_SEARCH_TEXT)
      return
    }
    const { tops, categories } = deps.tree()
    searchList.value = findMajors(tops, categories, text)
    isShowResult.value = true
  }

  function onSearchClose(): void {
    searchList.value = []
    isShowResult.value = false
  }

  /** A result was chosen: the panel closes, its list stays for the next opening. */
  function hide(): void {
    isShowResult.value = false
  }

  return { searchValue, searchList, isShowResult, setSearchValue, onSearch, onSearchClose, hide }
}
