/**
 * Wrong and favourite questions: the papers of the current exam that hold the
 * learner's wrong ("WRONG") or favourite ("FAV") questions, with an edit mode
 * that ticks papers and deletes them from the list in one request.
 */
import type { tikuApi, TikuServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { PageResult } from '@/api/types'
import type { Timers } from '@/common/timers'
import type { LoadingType } from '@/components/kiv/types'
import type { AfterCheckAction } from '@/pages/goodsAccess'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { timerSet } from '@/common/timers'
import { createLoadState } from '@/components/kiv/loadState'
import { findCurrentExam } from './currentExam'

export type MineMode = 'WRONG' | 'FAV'

export const SHOW_DELAY_MS = 300
export const NO_DATA_TEXT = '暂无数据'
export const TICK_FIRST_TEXT = '请先勾选需要删除的选项！'

const MODE_TEXTS: Readonly<Record<MineMode, { title: string, empty: string }>> = {
  FAV: { title: '我的收藏', empty: '暂时没有收藏' },
  WRONG: { title: '错题重做', empty: '暂时没有错题' },
}

/**
 * The part of a server paper the screen keeps; the load copies just these two fields into its
 * entries.
 */
export interface PaperListItem {
  id: number
  title: string
}

/**
 * The active flag is the visible tick. It must agree with choosedIds, which is what a deletion
 * actually sends, so both are changed together.
 */
export interface MineEntry extends PaperListItem {
  active: boolean
}

export interface MineDeps {
  api: ServicePick<TikuServices, { Paper: 'deleteFav', TestWrong: 'delete' }> & {
    Exam: { query: typeof tikuApi.Exam.query<{ id: number }> }
    FavPaper: { query: typeof tikuApi.FavPaper.query<PaperListItem> }
    WrongPaper: { query: typeof tikuApi.WrongPaper.query<PaperListItem> }
  }
  storage: { get: (key: string) => unknown }
  ui: { showLoading: () => void, hideLoading: () => void, toast: (text: string) => void, setTitle: (title: string) => void }
  afterCheckAction: AfterCheckAction
  openPaper: (params: { exam_id: Id, id: Id, mode: MineMode }) => void
  timers: Timers
  /** Papers taken off the wrong list: their review cards go with them. */
  onWrongPapersDeleted?: (ids: number[]) => void
}

export function createMine(deps: MineDeps) {
  const mode = ref<MineMode>('FAV')
  const headTitle = ref(MODE_TEXTS.FAV.title)
  const rightText = ref('编辑')
  const noDateText = ref(NO_DATA_TEXT)
  const test = ref<MineEntry[]>([])
  const isNoTest = ref(false)
  const choosedIds = ref<number[]>([])
  const isShowIcon = ref(false)
  const loadingType = ref<LoadingType>(0)
  const examId = ref<Id>('')
  const page = ref(1)
  const pageCount = ref(0)
  const timers = timerSet(deps.timers)
  /** The first page: loading until it arrives, what happened and a retry when it failed. */
  const firstPage = createLoadState()

  function open(query: { mode?: unknown }): void {
    mode.value = query.mode === 'WRONG' ? 'WRONG' : 'FAV'
    // Titled by its mode at once, also when no exam is found to load a list for.
    headTitle.value = MODE_TEXTS[mode.value].title
  }

  /** A page that could not be had is asked for again on the next reach of the bottom, not skipped. */
  function failed(at: number, reason: unknown): void {
    deps.ui.hideLoading()
    firstPage.fail(reason)
    loadingType.value = 0
    if (at > 1 && page.value === at)
      page.value = at - 1
  }

  async function load(): Promise<void> {
    const at = page.value
    let exam: Id | undefined
    try {
      exam = await findCurrentExam(deps)
    }
    catch (error) {
      failed(at, error)
      return
    }
    if (exam === undefined) {
      test.value = []
      isNoTest.value = true
      deps.ui.hideLoading()
      firstPage.succeed()
      return
    }
    examId.value = exam
    const texts = MODE_TEXTS[mode.value]
    headTitle.value = texts.title
    deps.ui.setTitle(texts.title)
    let reply: PageResult<PaperListItem>
    try {
      reply = await (mode.value === 'FAV' ? deps.api.FavPaper : deps.api.WrongPaper).query(exam, at)
    }
    catch (error) {
      failed(at, error)
      return
    }
    if (!isBusinessOk(reply)) {
      failed(at, reply)
      return
    }
    deps.ui.hideLoading()
    firstPage.succeed()
    if (!reply.total_count) {
      noDateText.value = texts.empty
      test.value = []
      choosedIds.value = []
      isNoTest.value = true
      return
    }
    pageCount.value = reply.page_count
    const entries = reply.items.map(({ id, title }) => ({ id, title, active: false }))
    if (at === 1) {
      // A fresh first page drops every tick, so no id stays ticked out of sight.
      choosedIds.value = []
      test.value = entries
    }
    else {
      test.value = [...test.value, ...entries]
    }
    loadingType.value = at >= pageCount.value ? 2 : 0
    isNoTest.value = test.value.length === 0
  }

  /** Every time the screen becomes visible: page 1 again, 300 ms later. */
  function show(): void {
    page.value = 1
    timers.after(SHOW_DELAY_MS, () => {
      deps.ui.showLoading()
      void load()
    })
  }

  /** "重新加载" after a failed first page. */
  function reload(): Promise<void> {
    page.value = 1
    firstPage.begin()
    deps.ui.showLoading()
    return load()
  }

  function reachBottom(): Promise<void> | undefined {
    if (page.value >= pageCount.value || loadingType.value === 1)
      return undefined
    loadingType.value = 1
    page.value += 1
    return load()
  }

  function sendDeletion(): void {
    const ids = [...choosedIds.value]
    if (!ids.length) {
      deps.ui.toast(TICK_FIRST_TEXT)
      return
    }
    const request = mode.value === 'FAV' ? deps.api.Paper.deleteFav(ids) : deps.api.TestWrong.delete(ids, 'paper')
    if (mode.value === 'WRONG')
      deps.onWrongPapersDeleted?.(ids)
    // Not awaited: the list already lacks the entries, and the next load shows the server's state.
    request.catch(() => undefined)
  }

  function onHeadRightClick(): void {
    if (!test.value.length)
      return
    if (!isShowIcon.value) {
      rightText.value = '删除'
      isShowIcon.value = true
      return
    }
    rightText.value = '编辑'
    isShowIcon.value = false
    const ticked = new Set(choosedIds.value)
    test.value = test.value.filter(entry => !ticked.has(entry.id))
    sendDeletion()
    choosedIds.value = []
    if (!test.value.length) {
      noDateText.value = MODE_TEXTS[mode.value].empty
      isNoTest.value = true
    }
  }

  async function onEntryClick(entry: MineEntry): Promise<void> {
    if (isShowIcon.value) {
      entry.active = !entry.active
      choosedIds.value = entry.active
        ? [...choosedIds.value, entry.id]
        : choosedIds.value.filter(id => id !== entry.id)
      return
    }
    if (await deps.afterCheckAction(examId.value, 'GT_EXAM'))
      return
    deps.openPaper({ exam_id: examId.value, id: entry.id, mode: mode.value })
  }

  function close(): void {
    timers.clear()
  }

  return {
    mode,
    headTitle,
    rightText,
    noDateText,
    test,
    isNoTest,
    choosedIds,
    isShowIcon,
    loadingType,
    phase: firstPage.phase,
    failure: firstPage.failure,
    examId,
    page,
    pageCount,
    open,
    show,
    load,
    reload,
    reachBottom,
    onHeadRightClick,
    onEntryClick,
    close,
  }
}
