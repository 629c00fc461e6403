/**
 * Paper overview: every question of a paper with its answer, fetched in
 * blocks of three. Scrolling down appends the next block, pulling down
 * prepends the previous one, and question switching jumps to any number.
 */
import type { tikuApi } from './services'
import type { Id, QuestionEntry } from '@/api/records'
import type { PageResult } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import type { Timers } from '@/common/timers'
import type { QuestionRecord } from '@/components/question/types'
import { ref, shallowRef, watch } from 'vue'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'
import { paperKey } from '@/common/storageKeys'
import { timerSet } from '@/common/timers'
import { prepareDisplay } from '@/components/question/display'

export const BLOCK_SIZE = 3
export const PULL_GUARD_MS = 800
export const SCROLL_DELAY_MS = 200
export const BUSY_TEXT = '正在努力加载中...'
export const WITHDRAWN_TEXT = '该试题已被删除'

/** A question as the overview shows it: the record and what is derived from it for the widgets. */
export interface PreparedQuestion {
  test: QuestionRecord
  /** The stem line. */
  test_dry: string
  base_type: number | undefined
  correct_answer: string
  explain: string[]
  /** Its number in the paper, from 1. */
  number: number
  /** Withdrawn from the paper: shown as such, like the answering screen does, not with its answer. */
  withdrawn: boolean
}

export interface GlanceDeps {
  api: {
    Test: {
      queryByPaper: typeof tikuApi.Test.queryByPaper<QuestionEntry>
      get: typeof tikuApi.Test.get<QuestionRecord>
    }
  }
  storage: { remove: (key: string) => void }
  ui: { showLoading: () => void, hideLoading: () => void, toast: (text: string) => void }
  page: {
    stopPullDownRefresh: () => void
    /** Scrolls the page so that question `number` is at the top. */
    scrollToQuestion: (number: number) => void
  }
  timers: Timers
}

export function blockOf(number: number): number {
  return Math.ceil(number / BLOCK_SIZE)
}

export function prepareQuestion(test: QuestionRecord, number: number): PreparedQuestion {
  const { testTitle, correctAnswer, explain } = prepareDisplay(test)
  return { test, test_dry: testTitle, base_type: test.type?.base_type, correct_answer: correctAnswer, explain, number, withdrawn: test.is_deleted === 1 }
}

export function createGlance(deps: GlanceDeps) {
  const pageTitle = ref('')
  const paperId = ref<Id>('')
  const testCount = ref(0)
  const pageCount = ref(0)
  /** The block being worked on; set from outside before `number`. */
  const page = ref(1)
  const tests = shallowRef<PreparedQuestion[]>([])
  /** A jump target set from outside; 0 when none. */
  const number = ref(0)

  const paperTemp = new Map<number, QuestionEntry[]>()
  let blocks: Map<number, PreparedQuestion[]> | undefined
  let pullGuard = false
  const timers = timerSet(deps.timers)
  // One load at a time: a block's questions are appended in number order and never twice.
  let queue: Promise<unknown> = Promise.resolve()
  let busy = 0

  function serial<T>(task: () => Promise<T>): Promise<T> {
    busy++
    const run = queue.then(task).finally(() => {
      busy--
    })
    queue = run.catch(() => undefined)
    return run
  }

  async function fetchEntries(block: number): Promise<boolean> {
    let reply: PageResult<QuestionEntry>
    try {
      reply = await deps.api.Test.queryByPaper(paperId.value, block, BLOCK_SIZE)
    }
    catch {
      return false
    }
    if (!isBusinessOk(reply) || !reply.total_count)
      return false
    testCount.value = reply.total_count
    pageCount.value = reply.page_count
    paperTemp.set(block, reply.items ?? [])
    if (!blocks)
      blocks = new Map(Array.from({ length: pageCount.value }, (_, i) => [i + 1, []]))
    return true
  }

  /** Fills the block's cache entry when it is empty; false when the list could not be had. */
  async function loadBlock(block: number): Promise<boolean> {
    if (blocks?.get(block)?.length)
      return true
    if (!paperTemp.has(block) && !(await fetchEntries(block))) {
      deps.ui.hideLoading()
      return false
    }
    const prepared: PreparedQuestion[] = []
    const entries = paperTemp.get(block) ?? []
    for (const [position, entry] of entries.entries()) {
      try {
        const reply = await deps.api.Test.get(entry.id)
        if (isBusinessOk(reply.data))
          prepared.push(prepareQuestion(reply.data, (block - 1) * BLOCK_SIZE + position + 1))
      }
      catch {
        // A question that cannot be fetched is left out of its block.
      }
    }
    blocks?.set(block, prepared)
    return true
  }

  function cached(block: number): PreparedQuestion[] {
    return blocks?.get(block) ?? []
  }

  function scrollTo(target: number): void {
    timers.after(SCROLL_DELAY_MS, () => deps.page.scrollToQuestion(target))
  }

  function open(query: RouteQuery['glance']): Promise<void> {
    paperId.value = queryText(query.id) ?? ''
    pageTitle.value = queryText(query.paper_title) ?? ''
    deps.ui.showLoading()
    return serial(async () => {
      page.value = 1
      if (await loadBlock(1))
        tests.value = [...cached(1)]
      deps.ui.hideLoading()
    })
  }

  function reachBottom(): Promise<void> | undefined {
    const last = tests.value[tests.value.length - 1]
    if (busy || !last)
      return undefined
    page.value = blockOf(last.number)
    if (page.value >= pageCount.value)
      return undefined
    deps.ui.showLoading()
    return serial(async () => {
      page.value += 1
      await loadBlock(page.value)
      tests.value = [...tests.value, ...cached(page.value)]
      deps.ui.hideLoading()
    })
  }

  function pullDown(): Promise<void> | undefined {
    deps.ui.showLoading()
    const first = tests.value[0]?.number ?? 1
    page.value = blockOf(first)
    if (page.value <= 1) {
      deps.page.stopPullDownRefresh()
      deps.ui.hideLoading()
      return undefined
    }
    if (pullGuard || busy) {
      deps.page.stopPullDownRefresh()
      deps.ui.hideLoading()
      deps.ui.toast(BUSY_TEXT)
      return undefined
    }
    pullGuard = true
    return serial(async () => {
      page.value -= 1
      await loadBlock(page.value)
      tests.value = [...cached(page.value), ...tests.value]
      deps.page.stopPullDownRefresh()
      scrollTo(first - 1)
      timers.after(PULL_GUARD_MS, () => {
        pullGuard = false
        deps.ui.hideLoading()
      })
    })
  }

  function jump(target: number): Promise<void> {
    return serial(async () => {
      if (tests.value.some(test => test.number === target)) {
        scrollTo(target)
      }
      else {
        // The block follows from the number itself, whatever was set beforehand.
        page.value = blockOf(target)
        deps.ui.showLoading()
        await loadBlock(page.value)
        tests.value = [...cached(page.value)]
        deps.ui.hideLoading()
        scrollTo(target)
      }
      number.value = 0
    })
  }

  const stopWatch = watch(number, (target) => {
    if (target > 0)
      void jump(target)
  })

  function close(): void {
    stopWatch()
    timers.clear()
    deps.storage.remove(paperKey(paperId.value))
  }

  return { pageTitle, paperId, testCount, pageCount, page, tests, number, open, reachBottom, pullDown, jump, close }
}

export type GlanceState = ReturnType<typeof createGlance>
