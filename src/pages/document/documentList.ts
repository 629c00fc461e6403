/**
 * Study documents of one subject in two tabs: ordinary documents and the
 * pre-exam key points of learners who bought them. Each tab pages on its
 * own; views and downloads need a login; the counters follow what the
 * learner reads and downloads.
 */
import type { documentApi, DocumentServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { PageResult } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { RouteQuery } from '@/common/router/routes'
import type { Timers } from '@/common/timers'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { DocumentFiles } from '@/components/document/downloadDocument'
import type { EventBus } from '@/platform/bus'
import { computed, ref } from 'vue'
import { isRecord } from '@/api/replyGuard'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'
import { timerSet } from '@/common/timers'
import { documentDownloader } from '@/components/document/downloadDocument'
import { createLoadState } from '@/components/kiv/loadState'

export const DEFAULT_TITLE = '学习资料'
export const PER_PAGE = 50
/** The ordinary list is asked for this long after opening. */
export const FIRST_LOAD_DELAY = 300

/** 1: ordinary documents ("普通文档"), 2: key points ("考前重点"). */
export type DocumentTab = 1 | 2

export interface DocumentListDeps {
  api: ServicePick<DocumentServices, { Document: 'update', DownloadHistories: 'create' }> & {
    Document: { query: typeof documentApi.Document.query<DocumentItemRecord> }
  }
  session: { hasLogin: () => boolean }
  bus: Pick<EventBus<AppEvents>, 'on'>
  timers: Timers
  ui: { showLoading: () => void, hideLoading: () => void, setTitle: (title: string) => void, toast: (text: string) => void }
  files: DocumentFiles
  openLogin: () => void
  openDocument: (id: Id) => void
  /** The customer-service page in the web-page screen. */
  goService: () => void
}

/** Where one tab's paging stands. */
interface TabPaging {
  page: number
  /** The last `page_count` received; 0 before any reply. */
  pageCount: number
  /** The end marker, shown once the bottom was reached on the last page, for the rest of the visit. */
  noMore: boolean
  /** The tab's list is known to be empty. */
  empty: boolean
  /** Counts requests, so that only the latest reply of the tab is taken. */
  request: number
  loading: boolean
}

function newPaging(): TabPaging {
  return { page: 1, pageCount: 0, noMore: false, empty: false, request: 0, loading: false }
}

function recordsOf(page: PageResult<DocumentItemRecord>): DocumentItemRecord[] {
  return Array.isArray(page.items) ? page.items.filter(isRecord<DocumentItemRecord>) : []
}

function totalOf(page: PageResult<unknown> | null | undefined): number {
  return Number(page?.total_count) || 0
}

export function createDocumentList(deps: DocumentListDeps) {
  const n = ref<DocumentTab>(1)
  const isHasDocument = ref(false)
  const documentList = ref<DocumentItemRecord[]>([])
  const documentListLogin = ref<DocumentItemRecord[]>([])
  const subject = ref({ id: '', name: '' })
  const isShowLoginModal = ref(false)
  const isShowModal = ref(false)
  const paging = ref<Record<DocumentTab, TabPaging>>({ 1: newPaging(), 2: newPaging() })
  /** The ordinary list's first page: loading until it arrives, a retry when it failed. */
  const firstPage = createLoadState()

  const noDocument = computed(() => paging.value[n.value].empty)
  const isShowNoMore = computed(() => paging.value[n.value].noMore)

  const timers = timerSet(deps.timers)
  const download = documentDownloader({
    ...deps.files,
    toast: deps.ui.toast,
    createHistory: entry => deps.api.DownloadHistories.create(entry),
    countDownload: id => deps.api.Document.update(id),
  })
  let offWatchNumber: (() => void) | undefined
  let offLogin: (() => void) | undefined

  /** Runs one page request of a tab; a reply that a later request of the tab overtook is dropped. */
  async function fetchPage(tab: DocumentTab, type: string, take: (reply: PageResult<DocumentItemRecord>, page: number) => void, fail: (reason: unknown) => void): Promise<void> {
    const state = paging.value[tab]
    const request = ++state.request
    const page = state.page
    state.loading = true
    deps.ui.showLoading()
    try {
      const reply = await deps.api.Document.query({ subject_ids: subject.value.id, type, page, per_page: PER_PAGE })
      if (request === state.request)
        take(reply ?? { items: [], total_count: 0, page_count: 0 }, page)
    }
    catch (error) {
      if (request === state.request)
        fail(error)
    }
    finally {
      if (request === state.request) {
        state.loading = false
        deps.ui.hideLoading()
      }
    }
  }

  function fill(list: typeof documentList, reply: PageResult<DocumentItemRecord>, page: number): void {
    const items = recordsOf(reply)
    list.value = page === 1 ? items : [...list.value, ...items]
  }

  function loadOrdinary(): Promise<void> {
    const type = deps.session.hasLogin() ? 'NORMAL,NORMAL_VIP' : 'NORMAL'
    return fetchPage(1, type, (reply, page) => {
      if (!isBusinessOk(reply)) {
        failOrdinary(page, reply)
        return
      }
      const state = paging.value[1]
      state.empty = totalOf(reply) <= 0
      state.pageCount = Number(reply.page_count) || 0
      isHasDocument.value = true
      firstPage.succeed()
      fill(documentList, reply, page)
    }, reason => failOrdinary(paging.value[1].page, reason))
  }

  /** A failed first page says what happened; a later one is asked for again at the next bottom. */
  function failOrdinary(page: number, reason: unknown): void {
    firstPage.fail(reason)
    if (page > 1)
      paging.value[1].page = page - 1
  }

  function loadKeyPoints(): Promise<void> {
    return fetchPage(2, 'HOT_SPOT', (reply, page) => {
      const state = paging.value[2]
      state.empty = totalOf(reply) <= 0
      if (state.empty)
        return
      if (!isBusinessOk(reply)) {
        // The learner has not bought the key points.
        isShowModal.value = true
        n.value = 1
        return
      }
      state.pageCount = Number(reply.page_count) || 0
      isHasDocument.value = true
      fill(documentListLogin, reply, page)
    }, () => {
      // Most often a login that is missing or has expired.
      paging.value[2].empty = false
      n.value = 1
      isShowLoginModal.value = true
    })
  }

  function load(tab: DocumentTab): Promise<void> {
    return tab === 1 ? loadOrdinary() : loadKeyPoints()
  }

  function onWatchNumber(id: Id): void {
    for (const item of documentList.value) {
      if (String(item.id) === String(id))
        item.downloads = (Number(item.downloads) || 0) + 1
    }
  }

  /**
   * The ordinary list from page 1, with nothing of before: on "重新加载", and
   * after a login, which brings the members' documents into that list.
   */
  function reload(): Promise<void> {
    paging.value = { 1: newPaging(), 2: newPaging() }
    documentList.value = []
    documentListLogin.value = []
    isHasDocument.value = false
    n.value = 1
    firstPage.begin()
    return loadOrdinary()
  }

  function open(query: RouteQuery['document']): void {
    offWatchNumber = deps.bus.on('updateWatchNumber', onWatchNumber)
    offLogin = deps.bus.on('login', () => void reload())
    subject.value = { id: queryText(query.subject_id) ?? '', name: queryText(query.title) ?? '' }
    deps.ui.setTitle(subject.value.name || DEFAULT_TITLE)
    timers.after(FIRST_LOAD_DELAY, () => void loadOrdinary())
  }

  function onTabClick(tab: DocumentTab): Promise<void> | undefined {
    if (tab === 2 && !deps.session.hasLogin()) {
      isShowLoginModal.value = true
      return undefined
    }
    n.value = tab
    paging.value[tab].page = 1
    return load(tab)
  }

  /** The next page of the selected tab, or its end marker after the last page. */
  function reachBottom(): Promise<void> | undefined {
    const tab = n.value
    const state = paging.value[tab]
    if (state.loading)
      return undefined
    if (state.page >= state.pageCount) {
      state.noMore = true
      return undefined
    }
    state.page += 1
    return load(tab)
  }

  function onWatchDocument(item: DocumentItemRecord): void {
    if (!deps.session.hasLogin()) {
      isShowLoginModal.value = true
      return
    }
    deps.openDocument(item.id)
  }

  function onDownloadDocument(item: DocumentItemRecord): Promise<void> {
    if (!deps.session.hasLogin()) {
      isShowLoginModal.value = true
      return Promise.resolve()
    }
    return download(item, (downloads) => {
      if (downloads !== undefined)
        item.downloads = downloads
    })
  }

  function onLoginModalCancel(): void {
    isShowLoginModal.value = false
    isShowModal.value = false
  }

  function onLoginModalConfirm(): void {
    isShowLoginModal.value = false
    deps.openLogin()
  }

  function onModalCancel(): void {
    isShowModal.value = false
  }

  function onModalConfirm(): void {
    // The prompt stays behind the customer-service page, as the learner left it.
    deps.goService()
  }

  function close(): void {
    offWatchNumber?.()
    offLogin?.()
    timers.clear()
  }

  return {
    n,
    isHasDocument,
    noDocument,
    documentList,
    documentListLogin,
    isShowNoMore,
    phase: firstPage.phase,
    failure: firstPage.failure,
    subject,
    isShowLoginModal,
    isShowModal,
    open,
    reload,
    onTabClick,
    reachBottom,
    onWatchDocument,
    onDownloadDocument,
    onLoginModalCancel,
    onLoginModalConfirm,
    onModalCancel,
    onModalConfirm,
    close,
  }
}
