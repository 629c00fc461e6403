/**
 * Paper catalogue: the sub-categories of one paper category as an accordion,
 * each with its papers page by page, the category's question total, and
 * whether the learner owns the exam (paid papers of an unowned exam are
 * marked and lead to customer service instead of the paper).
 */
import type { tikuApi } from './services'
import type { Id } from '@/api/records'
import type { PageResult } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'

export const DEFAULT_TITLE = '章节练习'
export const LOGIN_TEXT = '此题库需要登录才可以答题'

export function buyText(tikuTitle: string): string {
  return `您还没有购买《${tikuTitle}》，需要购买请您联系在线客服?`
}

export interface PaperItem {
  id: number
  title: string
  price: number
}

export interface PaperPage extends PageResult<PaperItem> {
  /** The page shown, from 1: the reply's own, or the one asked for when the reply names none. */
  page: number
}

export interface PageLinks {
  /** The page "上一页" fetches, when shown. */
  previous?: number
  /** The page "下一页" fetches, when shown. */
  next?: number
}

/** The links under a sub-category's papers: none when they fit on one page. */
export function pageLinks({ page, page_count }: Pick<PaperPage, 'page' | 'page_count'>): PageLinks {
  if (!(page_count > 1))
    return {}
  return { previous: page > 1 ? page - 1 : undefined, next: page < page_count ? page + 1 : undefined }
}

export interface SubCategory {
  id: number
  title: string
  /** The reply of its paper list, once fetched. */
  papers?: PaperPage
}

export interface PapersDeps {
  api: {
    Test: { queryByPcat: typeof tikuApi.Test.queryByPcat<unknown> }
    Exam: { queryByUser: typeof tikuApi.Exam.queryByUser<{ id: number }> }
    PaperCategory: { query: typeof tikuApi.PaperCategory.query<SubCategory> }
    Paper: { query: typeof tikuApi.Paper.query<PaperItem> }
  }
  session: { hasLogin: () => boolean, userId: () => Id | undefined }
  ui: { showLoading: () => void, hideLoading: () => void, setTitle: (title: string) => void }
  /** Settles when the learner confirms; never when the learner cancels. */
  confirm: (options: { content: string, confirmText?: string, cancelText?: string }) => Promise<unknown>
  goLogin: () => void
  goService: () => void
  openPaper: (params: { exam_id: Id, id: Id, paper_title: string }) => void
  onLogin: (handler: () => void) => () => void
}

export function createPapers(deps: PapersDeps) {
  const tikuTotal = ref(0)
  const subPaperCategories = ref<SubCategory[]>([])
  const isOpenIndex = ref<number | null>(null)
  const isEmpty = ref(false)
  const tikuTitle = ref('')
  const pageTitle = ref('')
  const isBuyed = ref(false)
  const page = ref(1)
  const pageCount = ref(0)
  const isLogin = ref(false)

  let categoryId = ''
  let examId = ''
  let majorId: string | undefined
  let offLogin: (() => void) | undefined

  async function loadTotal(): Promise<void> {
    try {
      const reply = await deps.api.Test.queryByPcat(categoryId, 1, 20)
      tikuTotal.value = reply.total_count
      if (!isBusinessOk(reply) || !(reply.total_count > 0))
        isEmpty.value = true
    }
    catch {
      isEmpty.value = true
    }
  }

  async function loadOwnership(userId: Id): Promise<void> {
    try {
      const reply = await deps.api.Exam.queryByUser(userId, { major_id: majorId })
      if (reply.total_count && reply.items?.some(exam => String(exam.id) === examId))
        isBuyed.value = true
    }
    catch {
      // Papers are then treated as not owned.
    }
  }

  async function loadCategories(): Promise<void> {
    const at = page.value
    try {
      const reply = await deps.api.PaperCategory.query(examId, { parent: categoryId, page: at })
      deps.ui.hideLoading()
      if (!isBusinessOk(reply) || !(reply.total_count > 0)) {
        isEmpty.value = true
        return
      }
      pageCount.value = reply.page_count
      // A reload (after logging in) keeps the papers already fetched, so an open item stays filled.
      const fetched = new Map(subPaperCategories.value.map(item => [item.id, item.papers]))
      const items = reply.items.map(({ id, title }) => ({ id, title, papers: fetched.get(id) }))
      subPaperCategories.value = at === 1 ? items : [...subPaperCategories.value, ...items]
    }
    catch {
      deps.ui.hideLoading()
      isEmpty.value = true
    }
  }

  /** The three requests run on their own; settles when all have. */
  function load(): Promise<unknown> {
    isLogin.value = deps.session.hasLogin()
    // A reload starts the list over, so pages already shown are not appended twice.
    page.value = 1
    const userId = deps.session.userId()
    return Promise.all([
      isLogin.value ? loadTotal() : undefined,
      userId !== undefined ? loadOwnership(userId) : undefined,
      loadCategories(),
    ])
  }

  function open(query: RouteQuery['papers']): Promise<unknown> {
    categoryId = queryText(query.id) ?? ''
    examId = queryText(query.exam_id) ?? ''
    majorId = queryText(query.major_id)
    tikuTitle.value = queryText(query.tiku_title) ?? ''
    pageTitle.value = queryText(query.title) || DEFAULT_TITLE
    deps.ui.setTitle(pageTitle.value)
    offLogin = deps.onLogin(() => void load())
    deps.ui.showLoading()
    return load()
  }

  function reachBottom(): Promise<void> | undefined {
    if (page.value >= pageCount.value)
      return undefined
    deps.ui.showLoading()
    page.value += 1
    return loadCategories()
  }

  async function loadPapers(index: number, at: number): Promise<void> {
    const item = subPaperCategories.value[index]
    if (!item)
      return
    try {
      const reply = await deps.api.Paper.query(item.id, { page: at })
      if (isBusinessOk(reply) && reply.items?.length)
        item.papers = { ...reply, page: reply.page ?? at }
    }
    catch {
      // The item stays without papers.
    }
  }

  /** A tap on a sub-category: its papers are fetched on its first opening. */
  function onItemClick(index: number): Promise<void> | undefined {
    if (subPaperCategories.value[index]?.papers)
      return undefined
    return loadPapers(index, 1)
  }

  function onCollapseChange(openIndexes: number[]): void {
    isOpenIndex.value = openIndexes.length ? openIndexes[0]! : null
  }

  function onPageClick(index: number, at: number): Promise<void> {
    return loadPapers(index, at)
  }

  function isPaid(paper: PaperItem): boolean {
    return paper.price > 0 && !isBuyed.value
  }

  async function onPaperClick(paper: PaperItem): Promise<void> {
    if (!deps.session.hasLogin()) {
      // Labels named: the page's dialog keeps those of its previous opening otherwise.
      await deps.confirm({ content: LOGIN_TEXT, confirmText: '确定', cancelText: '取消' })
      deps.goLogin()
      return
    }
    if (isPaid(paper)) {
      await deps.confirm({ content: buyText(tikuTitle.value), confirmText: '联系客服' })
      deps.goService()
      return
    }
    deps.openPaper({ exam_id: examId, id: paper.id, paper_title: paper.title })
  }

  function close(): void {
    page.value = 1
    offLogin?.()
  }

  return {
    tikuTotal,
    subPaperCategories,
    isOpenIndex,
    isEmpty,
    tikuTitle,
    pageTitle,
    isBuyed,
    isLogin,
    page,
    pageCount,
    open,
    load,
    reachBottom,
    onItemClick,
    onCollapseChange,
    onPageClick,
    onPaperClick,
    isPaid,
    close,
  }
}
