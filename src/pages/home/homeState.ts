/**
 * The home tab's state: the chosen subjects with the one in front, and for
 * it the counts, advertisements, continue cards, question-bank categories,
 * courses, documents and news, with every tap that leads elsewhere.
 */
import type { AdAction } from './adLink'
import type { HomeSection, SectionSizes } from './homeLayout'
import type { CarouselLayout } from './homeRules'
import type { Id, LastPaperRecord } from '@/api/records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { Navigator } from '@/common/router/navigator'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { DocumentFiles } from '@/components/document/downloadDocument'
import type { DownloadEntry } from '@/pages/document/services/downloadHistories'
import type { GoodsType } from '@/pages/goodsAccess'
import type { EventBus } from '@/platform/bus'
import { computed, reactive, ref, shallowRef } from 'vue'
import { sameId } from '@/api/records'
import { isBusinessOk } from '@/api/types'
import { CacheKeyTable } from '@/common/cache'
import { AUTO_REMOVE, AUTO_SKIP, CURRENT_CATEGORY, CURRENT_MAJOR, CURRENT_SUBJECT, CURRENT_SUBJECTS } from '@/common/storageKeys'
import { documentDownloader } from '@/components/document/downloadDocument'
import { adAction } from './adLink'
import { FIRST_VISIT_SIZES, pageRows, rememberSize, reservedSizes } from './homeLayout'
import { carouselLayout, carouselPages, stripTarget } from './homeRules'

export interface SubjectItem {
  id: Id
  name?: string
  [field: string]: unknown
}

export interface MajorItem {
  id?: Id
  name?: string
  category_id?: Id
  [field: string]: unknown
}

export interface ExamItem {
  id: number
  title?: string
}

export interface PaperCategoryItem {
  id: number
  title?: string
}

export interface AdItem {
  id: number
  url?: string | null
  cover?: { url?: string | null } | null
}

export type LastPaperItem = LastPaperRecord

export interface LastCourseItem {
  course_id: number
  section_id: number
  course_title?: string
  hours?: number
  percent?: number
}

export interface CourseItem {
  id: number
  title?: string
  cover?: { url?: string | null } | null
  hits?: number
}

export interface ArticleItem {
  id: number
  title?: string
  updated_at?: number
}

/** The operations of the server the home tab uses. */
export interface HomeApi {
  AdverTiSement: {
    queryAdverTisement: (filter: RequestData) => Promise<PageResult<AdItem>>
    updateHits: (id: Id) => Promise<unknown>
  }
  Exam: { query: (filter: RequestData) => Promise<PageResult<ExamItem>> }
  PaperCategory: { query: (examId: Id, filter: RequestData) => Promise<PageResult<PaperCategoryItem>> }
  PaperRecord: { getSummary: (filter: { exam_id: string }) => Promise<ResponseRecord<BusinessStatus & { total_count?: number, total_tests?: number }>> }
  TestRecord: { getLastPaper: (userId: Id, filter: RequestData) => Promise<ResponseRecord<LastPaperItem & BusinessStatus>> }
  CourseRecord: { getLastCourse: (userId: Id, filter: RequestData) => Promise<ResponseRecord<LastCourseItem & BusinessStatus>> }
  Course: { query: (filter: RequestData) => Promise<PageResult<CourseItem>> }
  Document: {
    query: (filter: RequestData) => Promise<PageResult<DocumentItemRecord>>
    update: (id: Id) => Promise<ResponseRecord<BusinessStatus & { downloads?: number }>>
  }
  DownloadHistories: { create: (entry: DownloadEntry) => Promise<unknown> }
  Article: { query: (filter: RequestData) => Promise<PageResult<ArticleItem>> }
}

export interface HomeStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
}

export interface HomeDeps {
  api: HomeApi
  storage: HomeStorage
  navigator: Pick<Navigator, 'push'>
  bus: EventBus<AppEvents>
  session: {
    hasLogin: () => boolean
    /** The claims of the session: the user id and the raw token. */
    claims: () => { id: Id, token: string } | undefined
  }
  /** The goods access check: true when the learner may not go on. */
  afterCheckAction: (goodsId: Id, goodsType: GoodsType) => Promise<boolean>
  /** Opens a WeChat mini program; false where the phone cannot. */
  openMiniProgram: (appId: string) => Promise<boolean>
  /** The companion site's base address, ending with "/". */
  h5Url: string
  toast: (text: string) => void
  files: DocumentFiles
}

export const DEFAULT_MAJOR_TITLE = '卫生资格'
export const MINI_PROGRAM_UNAVAILABLE = '当前设备无法打开微信小程序'
export const SLIDE_POSITION = 'POS_APP_SLIDE'
export const VIP_ROLE = 'R_VIP'

const PAGE_SIZES = { courses: 4, documents: 4, articles: 6 } as const

function itemsOf<T>(page: PageResult<T> | undefined): T[] {
  return page && isBusinessOk(page) && Array.isArray(page.items) ? page.items : []
}

export function createHomeState(deps: HomeDeps) {
  const { api, storage, navigator, bus, session } = deps

  const subjects = ref<SubjectItem[]>([])
  const currentSubject = shallowRef<SubjectItem>()
  const currentTab = ref(0)
  const scrollInto = ref('')
  const currentMajor = shallowRef<MajorItem>({})
  const exams = ref<ExamItem[]>([])
  const pcats = ref<PaperCategoryItem[][]>([])
  const tikuTest = ref(0)
  const tikuTotal = ref(0)
  const advertisement = ref<AdItem[]>([])
  const lastPaper = ref<LastPaperItem | null>(null)
  const lastCourse = ref<LastCourseItem | null>(null)
  const vipCourses = ref<CourseItem[]>([])
  const documentList = ref<DocumentItemRecord[]>([])
  const articleList = ref<ArticleItem[]>([])
  const type = ref('NORMAL')
  const isShowSwiperDot = ref(false)
  const isSigleLine = ref(false)
  const isShowLoginModal = ref(false)

  /** Sections whose reply is still out; the view keeps the room `reserved` says they took last time. */
  const pending = reactive<Record<HomeSection, boolean>>({ ads: false, lastPaper: false, lastCourse: false, carousel: false, courses: false, documents: false, news: false })
  const reserved = shallowRef<SectionSizes>({ ...FIRST_VISIT_SIZES })

  function reserveFor(subject: SubjectItem, sections: HomeSection[]): void {
    reserved.value = reservedSizes(storage, subject.id)
    for (const section of sections)
      pending[section] = true
  }

  /** A section's reply has landed (or failed) for the subject: stop reserving and remember its size. */
  function settle(subject: SubjectItem | undefined, section: HomeSection, size: number): void {
    pending[section] = false
    if (subject)
      rememberSize(storage, subject.id, section, size)
  }

  const title = computed(() => currentMajor.value.name || DEFAULT_MAJOR_TITLE)
  const carousel = computed(() => carouselPages(exams.value, pcats.value))

  /** True while the reply belongs to the subject still in front; later replies of an older subject are dropped. */
  function inFront(subject: SubjectItem | undefined): boolean {
    return currentSubject.value === subject
  }

  function setCategories(groups: PaperCategoryItem[][]): void {
    pcats.value = groups
    const layout: CarouselLayout | undefined = carouselLayout(groups)
    if (layout) {
      isShowSwiperDot.value = layout.isShowSwiperDot
      isSigleLine.value = layout.isSigleLine
    }
  }

  function setAnswerDefaults(): void {
    for (const [key, value] of [[AUTO_SKIP, '1'], [AUTO_REMOVE, '0']] as const) {
      const stored = storage.get(key)
      if (stored === undefined || stored === null || stored === '')
        storage.set(key, value)
    }
  }

  function loadAdvertisements(): void {
    const major = currentMajor.value
    const subject = currentSubject.value
    const category = storage.get<{ refid?: Id } | null>(CURRENT_CATEGORY)
    if (!category) {
      advertisement.value = []
      settle(subject, 'ads', 0)
      return
    }
    api.AdverTiSement.queryAdverTisement({ position: SLIDE_POSITION, category_id: category.refid }).then((page) => {
      if (currentMajor.value === major) {
        advertisement.value = itemsOf(page).filter(ad => Boolean(ad.cover?.url))
        settle(subject, 'ads', Math.min(advertisement.value.length, 1))
      }
    }, () => {
      if (currentMajor.value === major) {
        advertisement.value = []
        settle(subject, 'ads', 0)
      }
    })
  }

  function loadNews(): void {
    const major = currentMajor.value
    const subject = currentSubject.value
    api.Article.query({ category_id: major.category_id, sort: '-updated_at', per_page: PAGE_SIZES.articles }).then((page) => {
      if (currentMajor.value === major) {
        articleList.value = itemsOf(page)
        settle(subject, 'news', articleList.value.length)
      }
    }, () => {
      if (currentMajor.value === major) {
        articleList.value = []
        settle(subject, 'news', 0)
      }
    })
  }

  // Each exam load makes the category replies of the loads before it stale.
  let examRun = 0

  /** Exams of the subject in front; their categories follow on their own. */
  async function loadExams(): Promise<void> {
    const subject = currentSubject.value
    if (!subject)
      return
    const run = ++examRun
    let list: ExamItem[]
    try {
      list = itemsOf(await api.Exam.query({ subject_id: subject.id }))
    }
    catch {
      if (inFront(subject)) {
        exams.value = []
        pcats.value = []
        settle(subject, 'carousel', 0)
      }
      return
    }
    if (!inFront(subject) || run !== examRun)
      return
    exams.value = list
    if (list.length === 0) {
      pcats.value = []
      tikuTest.value = 0
      tikuTotal.value = 0
      settle(subject, 'carousel', 0)
      return
    }
    // A category request that fails leaves its exam without a carousel page.
    void Promise.all(list.map(exam => api.PaperCategory.query(exam.id, { parent: 0 }).then(itemsOf, () => [] as PaperCategoryItem[])))
      .then((groups) => {
        if (inFront(subject) && run === examRun) {
          setCategories(groups)
          const first = carousel.value[0]
          settle(subject, 'carousel', first ? pageRows(first.categories.length) : 0)
        }
      })
  }

  function loadSummary(subject: SubjectItem): void {
    const zero = (): void => {
      if (inFront(subject)) {
        tikuTest.value = 0
        tikuTotal.value = 0
      }
    }
    if (exams.value.length === 0) {
      zero()
      return
    }
    api.PaperRecord.getSummary({ exam_id: exams.value.map(exam => exam.id).join(',') }).then(({ data }) => {
      if (!isBusinessOk(data))
        return zero()
      if (inFront(subject)) {
        tikuTotal.value = Number(data.total_count) || 0
        tikuTest.value = Number(data.total_tests) || 0
      }
    }, zero)
  }

  function loadLastPaper(): void {
    const subject = currentSubject.value
    const claims = session.claims()
    if (!subject || !claims || !session.hasLogin())
      return
    api.TestRecord.getLastPaper(claims.id, { subject_id: subject.id }).then(({ data }) => {
      if (inFront(subject)) {
        lastPaper.value = isBusinessOk(data) && data ? data : null
        settle(subject, 'lastPaper', lastPaper.value ? 1 : 0)
      }
    }, () => {
      if (inFront(subject)) {
        lastPaper.value = null
        settle(subject, 'lastPaper', 0)
      }
    })
  }

  function loadLastCourse(): void {
    const subject = currentSubject.value
    const claims = session.claims()
    if (!subject || !claims || !session.hasLogin())
      return
    api.CourseRecord.getLastCourse(claims.id, { subject_id: subject.id, expand: 'category' }).then(({ data }) => {
      if (inFront(subject)) {
        lastCourse.value = isBusinessOk(data) && data ? data : null
        settle(subject, 'lastCourse', lastCourse.value ? 1 : 0)
      }
    }, () => {
      if (inFront(subject)) {
        lastCourse.value = null
        settle(subject, 'lastCourse', 0)
      }
    })
  }

  function loadCourses(subject: SubjectItem): void {
    const profile = storage.get<{ role?: string } | ''>(CacheKeyTable.pages.user.profile)
    const vipHide = profile && profile.role === VIP_ROLE ? 0 : 1
    api.Course.query({ from_price: 0, subject_id: subject.id, per_page: PAGE_SIZES.courses, expand: 'cover', vip_hide: vipHide }).then((page) => {
      if (inFront(subject)) {
        vipCourses.value = itemsOf(page)
        settle(subject, 'courses', vipCourses.value.length)
      }
    }, () => {
      if (inFront(subject)) {
        vipCourses.value = []
        settle(subject, 'courses', 0)
      }
    })
  }

  function loadDocuments(subject: SubjectItem): void {
    type.value = session.hasLogin() ? 'NORMAL,NORMAL_VIP' : 'NORMAL'
    api.Document.query({ subject_ids: subject.id, type: type.value, per_page: PAGE_SIZES.documents }).then((page) => {
      if (inFront(subject)) {
        documentList.value = page && Number(page.total_count) > 0 ? itemsOf(page) : []
        settle(subject, 'documents', documentList.value.length)
      }
    }, () => {
      if (inFront(subject)) {
        documentList.value = []
        settle(subject, 'documents', 0)
      }
    })
  }

  async function loadSubjectData(): Promise<void> {
    const subject = currentSubject.value
    if (!subject)
      return
    const loggedIn = session.hasLogin() && Boolean(session.claims())
    reserveFor(subject, loggedIn ? ['carousel', 'courses', 'documents', 'lastPaper', 'lastCourse'] : ['carousel', 'courses', 'documents'])
    if (!loggedIn) {
      pending.lastPaper = false
      pending.lastCourse = false
    }
    await loadExams()
    if (!inFront(subject))
      return
    if (session.hasLogin() && session.claims()) {
      loadSummary(subject)
      loadLastPaper()
      loadLastCourse()
    }
    loadCourses(subject)
    loadDocuments(subject)
    storage.set(CURRENT_SUBJECT, subject)
  }

  /** Shows the subjects given, or the stored ones; a new subject in front reloads everything. */
  function load(list?: SubjectItem[] | null): void {
    let chosen = Array.isArray(list) ? list : []
    if (chosen.length === 0) {
      const stored = storage.get<SubjectItem[]>(CURRENT_SUBJECTS)
      chosen = Array.isArray(stored) ? stored : []
    }
    if (chosen.length === 0)
      return
    subjects.value = chosen
    const front = currentSubject.value
    const at = front ? chosen.findIndex(subject => sameId(subject.id, front.id)) : -1
    if (at >= 0) {
      currentTab.value = at
      return
    }
    currentTab.value = 0
    scrollInto.value = stripTarget(0)
    currentSubject.value = chosen[0]
    currentMajor.value = storage.get<MajorItem>(CURRENT_MAJOR) ?? {}
    reserveFor(chosen[0]!, ['ads', 'news'])
    loadAdvertisements()
    void loadSubjectData()
    loadNews()
  }

  function onTabClick(index: number): void {
    const subject = subjects.value[index]
    if (!subject || sameId(subject.id, currentSubject.value?.id))
      return
    currentTab.value = index
    scrollInto.value = stripTarget(index)
    currentSubject.value = subject
    void loadSubjectData()
  }

  function onLogout(): void {
    lastPaper.value = null
    lastCourse.value = null
    tikuTest.value = 0
    tikuTotal.value = 0
    void loadExams()
  }

  const handlers = {
    getSubjects: (list: unknown) => load(Array.isArray(list) ? list as SubjectItem[] : []),
    login: () => void loadSubjectData(),
    logout: onLogout,
    doTest: loadLastPaper,
    checkVideo: loadLastCourse,
  }

  /** Page load: listen to the app-wide events, set the answer defaults, show the stored subjects. */
  function onLoad(): void {
    bus.on('getSubjects', handlers.getSubjects)
    bus.on('login', handlers.login)
    bus.on('logout', handlers.logout)
    bus.on('doTest', handlers.doTest)
    bus.on('checkVideo', handlers.checkVideo)
    setAnswerDefaults()
    load()
  }

  function onUnload(): void {
    bus.off('getSubjects', handlers.getSubjects)
    bus.off('login', handlers.login)
    bus.off('logout', handlers.logout)
    bus.off('doTest', handlers.doTest)
    bus.off('checkVideo', handlers.checkVideo)
  }

  /** Without stored subjects the learner is sent to choose some. */
  function onShow(): void {
    const stored = storage.get<unknown[]>(CURRENT_SUBJECTS)
    if (!Array.isArray(stored) || stored.length === 0)
      navigator.push({ name: 'switchSubjects' })
  }

  async function follow(action: AdAction): Promise<void> {
    switch (action.kind) {
      case 'none':
        return
      case 'web':
        navigator.push({ name: 'out', params: { url: encodeURIComponent(action.url) } })
        return
      case 'miniProgram':
        if (!(await deps.openMiniProgram(action.appId)))
          deps.toast(MINI_PROGRAM_UNAVAILABLE)
        return
      case 'login':
        navigator.push({ name: 'login' })
        return
      case 'live': {
        const token = session.claims()?.token ?? ''
        const address = `${deps.h5Url}course/view.html?id=${encodeURIComponent(action.id)}&token=${encodeURIComponent(token)}`
        navigator.push({ name: 'out', params: { url: encodeURIComponent(address) } })
        return
      }
      default:
        navigator.push({ name: action.name, params: action.params } as Parameters<Navigator['push']>[0])
    }
  }

  function onAdClick(ad: AdItem): Promise<void> {
    if (!ad.url)
      return Promise.resolve()
    void api.AdverTiSement.updateHits(ad.id).catch(() => undefined)
    return follow(adAction(ad.url, session.hasLogin()))
  }

  async function onLastPaperClick(): Promise<void> {
    const paper = lastPaper.value
    if (!paper || await deps.afterCheckAction(paper.exam_id, 'GT_EXAM'))
      return
    navigator.push({
      name: 'paper',
      params: { exam_id: paper.exam_id, id: paper.paper_id, paper_title: paper.paper_title, test_order: paper.test_order, paper_record_id: paper.id },
    })
  }

  function onLastCourseClick(): void {
    const course = lastCourse.value
    if (course)
      navigator.push({ name: 'course', params: { id: course.course_id, sid: course.section_id } })
  }

  function onCategoryClick(examIndex: number, category: PaperCategoryItem): void {
    const exam = exams.value[examIndex]
    if (!exam)
      return
    navigator.push({
      name: 'papers',
      params: { id: category.id, title: category.title, tiku_title: exam.title, exam_id: exam.id, major_id: currentMajor.value.id, category_id: currentMajor.value.category_id },
    })
  }

  function onMoreCoursesClick(): void {
    const subject = currentSubject.value
    if (subject)
      navigator.push({ name: 'courselist', params: { subject_id: subject.id, title: subject.name, vip_hide: 1 } })
  }

  function onCourseClick(course: CourseItem): void {
    navigator.push({ name: 'course', params: { id: course.id } })
  }

  function onMoreDocumentsClick(): void {
    const subject = currentSubject.value
    if (subject)
      navigator.push({ name: 'document', params: { subject_id: subject.id, title: subject.name } })
  }

  function onMoreNewsClick(): void {
    const address = `${deps.h5Url}news/index.html?category_id=${encodeURIComponent(String(currentMajor.value.category_id ?? ''))}`
    navigator.push({ name: 'out', params: { url: encodeURIComponent(address) } })
  }

  function onArticleClick(article: ArticleItem): void {
    navigator.push({ name: 'news-view', params: { id: article.id } })
  }

  function onSwitchClick(): void {
    navigator.push({ name: 'switchSubjects' })
  }

  function onWatchDocument(item: DocumentItemRecord): void {
    if (!session.hasLogin()) {
      isShowLoginModal.value = true
      return
    }
    navigator.push({ name: 'document-view', params: { id: item.id } })
  }

  const downloadDocument = documentDownloader({
    ...deps.files,
    toast: deps.toast,
    createHistory: entry => api.DownloadHistories.create(entry),
    countDownload: id => api.Document.update(id),
  })

  function onDownloadDocument(item: DocumentItemRecord): Promise<void> {
    if (!session.hasLogin()) {
      isShowLoginModal.value = true
      return Promise.resolve()
    }
    return downloadDocument(item, (downloads) => {
      const entry = documentList.value.find(doc => doc.id === item.id)
      if (entry && downloads !== undefined)
        entry.downloads = downloads
    })
  }

  function onLoginModalCancel(): void {
    isShowLoginModal.value = false
  }

  function onLoginModalConfirm(): void {
    isShowLoginModal.value = false
    navigator.push({ name: 'login' })
  }

  return {
    subjects,
    currentSubject,
    currentTab,
    scrollInto,
    currentMajor,
    exams,
    pcats,
    tikuTest,
    tikuTotal,
    advertisement,
    lastPaper,
    lastCourse,
    vipCourses,
    documentList,
    articleList,
    type,
    isShowSwiperDot,
    isSigleLine,
    isShowLoginModal,
    title,
    carousel,
    pending,
    reserved,
    load,
    loadSubjectData,
    onLoad,
    onUnload,
    onShow,
    onTabClick,
    onAdClick,
    onLastPaperClick,
    onLastCourseClick,
    onCategoryClick,
    onMoreCoursesClick,
    onCourseClick,
    onMoreDocumentsClick,
    onMoreNewsClick,
    onArticleClick,
    onSwitchClick,
    onWatchDocument,
    onDownloadDocument,
    onLoginModalCancel,
    onLoginModalConfirm,
  }
}

export type HomeState = ReturnType<typeof createHomeState>
