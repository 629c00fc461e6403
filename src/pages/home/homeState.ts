/**
 * The home tab's state: the chosen subjects with the one in front, and for
 * it the counts, advertisements, continue cards, question-bank categories,
 * courses, documents and news, with every tap that leads elsewhere.
 */
import type { Ref } from 'vue'
import type { DocumentDownload } from './homeDocuments'
import type { ArticleItem, CourseItem, ExamItem, HomeApi, LastCourseItem, LastPaperItem, MajorItem, PaperCategoryItem, SubjectItem } from './homeRecords'
import type { CarouselLayout } from './homeRules'
import type { Id } from '@/api/records'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { Navigator } from '@/common/router/types'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { GoodsType } from '@/pages/goodsAccess'
import type { EventBus } from '@/platform/bus'
import { computed, ref, shallowRef } from 'vue'
import { sameId } from '@/api/records'
import { isBusinessOk } from '@/api/types'
import { CacheKeyTable } from '@/common/cache'
import { onDemand } from '@/common/onDemand'
import { AUTO_REMOVE, AUTO_SKIP, CURRENT_MAJOR, CURRENT_SUBJECT, CURRENT_SUBJECTS } from '@/common/storageKeys'
import { createAdSection } from './adSection'
import { createHomeDocuments } from './homeDocuments'
import { pageRows } from './homeLayout'
import { createHomeLinks } from './homeLinks'
import { carouselLayout, carouselPages, stripTarget } from './homeRules'
import { createSectionLoads, itemsOf } from './sectionLoads'

export interface HomeStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
}

/**
 * What the state reaches outside itself comes in here: server, storage, routes, bus and session.
 * The tests put fakes in these places.
 */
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
  loading: { show: (title: string) => void, hide: () => void }
  /** Loads the document download: with the first download tap, or ahead after the first screen. */
  loadDownload: () => Promise<DocumentDownload>
}

export const DEFAULT_MAJOR_TITLE = '卫生资格'
export const VIP_ROLE = 'R_VIP'

/**
 * The same numbers stand in FIRST_VISIT_SIZES (courses 4, documents 4, news 6). Change them
 * together, or a first visit reserves room for a different number of entries than is requested.
 */
const PAGE_SIZES = { courses: 4, documents: 4, articles: 6 } as const

/**
 * Builds the state and its handlers without requesting anything; the work starts with onLoad. From
 * there load picks the subject in front, starts the major's sections, and loadSubjectData fetches
 * the exams and then the rest. Replies are checked against the subject or major they were
 * requested for before they are shown.
 */
export function createHomeState(deps: HomeDeps) {
  const { api, storage, navigator, bus, session } = deps

  const subjects = ref<SubjectItem[]>([])
  // Holds the very object it is given. Staleness is judged by comparing this object, so another
  // object with the same id would count as another subject.
  const currentSubject = shallowRef<SubjectItem>()
  const currentTab = ref(0)
  const scrollInto = ref('')
  // Starts as an empty object, so readers can take fields from it without a check for undefined.
  const currentMajor = shallowRef<MajorItem>({})
  const exams = ref<ExamItem[]>([])
  const pcats = ref<PaperCategoryItem[][]>([])
  const tikuTest = ref(0)
  const tikuTotal = ref(0)
  const lastPaper = ref<LastPaperItem | null>(null)
  const lastCourse = ref<LastCourseItem | null>(null)
  const vipCourses = ref<CourseItem[]>([])
  const documentList = ref<DocumentItemRecord[]>([])
  const articleList = ref<ArticleItem[]>([])
  const type = ref('NORMAL')
  const isShowSwiperDot = ref(false)
  const isSigleLine = ref(false)

  const { pending, reserved, reserveFor, settle, loadSection } = createSectionLoads(storage)
  // The same loader serves the download tap and warmTaps.
  const downloads = onDemand(deps.loadDownload)
  const documents = createHomeDocuments({ navigator, hasLogin: session.hasLogin, download: downloads, loading: deps.loading, toast: deps.toast, list: documentList })
  const links = createHomeLinks({
    navigator,
    afterCheckAction: deps.afterCheckAction,
    h5Url: deps.h5Url,
    // Passed as functions so that a tap sees the values of that moment, not the empty ones from
    // setup.
    subject: () => currentSubject.value,
    major: () => currentMajor.value,
    exams: () => exams.value,
    lastPaper: () => lastPaper.value,
    lastCourse: () => lastCourse.value,
  })

  // An empty name falls back to the default title too, not just a missing one.
  const title = computed(() => currentMajor.value.name || DEFAULT_MAJOR_TITLE)
  // Exams and category groups are paired by position, so pcats has to keep the order of exams.
  const carousel = computed(() => carouselPages(exams.value, pcats.value))

  /** True while the reply belongs to the subject still in front; later replies of an older subject are dropped. */
  function inFront(subject: SubjectItem | undefined): boolean {
    return currentSubject.value === subject
  }

  function setCategories(groups: PaperCategoryItem[][]): void {
    pcats.value = groups
    const layout: CarouselLayout | undefined = carouselLayout(groups)
    // Without a filled group both flags keep their earlier values; the carousel has no page then.
    if (layout) {
      isShowSwiperDot.value = layout.isShowSwiperDot
      isSigleLine.value = layout.isSigleLine
    }
  }

  function setAnswerDefaults(): void {
    for (const [key, value] of [[AUTO_SKIP, '1'], [AUTO_REMOVE, '0']] as const) {
      const stored = storage.get(key)
      // Only a missing or empty setting is filled in. A stored '0' is a choice of the learner and
      // must not be overwritten.
      if (stored === undefined || stored === null || stored === '')
        storage.set(key, value)
    }
  }

  /** Loads of the major's sections: a reply for a major no longer in front is dropped. */
  function forMajor(): { subjectId: Id | undefined, current: () => boolean } {
    // Major and subject id are taken when the load starts. A change of tab keeps the major, so
    // news and advertisements still out remain valid.
    const major = currentMajor.value
    return { subjectId: currentSubject.value?.id, current: () => currentMajor.value === major }
  }

  const ads = createAdSection({
    api,
    storage,
    sections: { loadSection, settle },
    forMajor,
    follow: {
      navigator,
      session: { hasLogin: session.hasLogin, token: () => session.claims()?.token },
      openMiniProgram: deps.openMiniProgram,
      h5Url: deps.h5Url,
      toast: deps.toast,
    },
  })

  /** Fetches the code of the taps ahead, so that the first tap does not wait for it. */
  function warmTaps(): void {
    ads.warm()
    downloads.warm()
  }

  /** Loads of the subject's sections: a reply for a subject no longer in front is dropped. */
  function forSubject(subject: SubjectItem): { subjectId: Id, current: () => boolean } {
    return { subjectId: subject.id, current: () => inFront(subject) }
  }

  function loadNews(): void {
    const { category_id } = currentMajor.value
    loadSection({
      section: 'news',
      ...forMajor(),
      into: articleList,
      request: () => api.Article.query({ category_id, sort: '-updated_at', per_page: PAGE_SIZES.articles }),
      read: itemsOf,
      empty: [],
    })
  }

  // Each exam load makes the category replies of the loads before it stale.
  let examRun = 0

  /** Exams of the subject in front; their categories follow on their own. */
  async function loadExams(): Promise<void> {
    const subject = currentSubject.value
    if (!subject)
      return
    // Needed besides the check on the subject: a login during the first load starts a second one
    // for the same subject. The first then holds run 1 while examRun is 2, so its reply is
    // dropped.
    const run = ++examRun
    let list: ExamItem[]
    try {
      list = itemsOf(await api.Exam.query({ subject_id: subject.id }))
    }
    catch {
      if (inFront(subject)) {
        exams.value = []
        pcats.value = []
        settle(subject.id, 'carousel', 0)
      }
      return
    }
    if (!inFront(subject) || run !== examRun)
      return
    // Set before the categories are requested, because loadSummary reads the exam ids from here as
    // soon as this function has finished.
    exams.value = list
    if (list.length === 0) {
      pcats.value = []
      // Without exams there is nothing to count, so the totals of the previous subject must not
      // stay.
      tikuTest.value = 0
      tikuTotal.value = 0
      settle(subject.id, 'carousel', 0)
      return
    }
    // A category request that fails leaves its exam without a carousel page.
    void Promise.all(list.map(exam => api.PaperCategory.query(exam.id, { parent: 0 }).then(itemsOf, () => [] as PaperCategoryItem[])))
      .then((groups) => {
        // Checked again, since the subject or the run may have changed while the categories were
        // out.
        if (inFront(subject) && run === examRun) {
          setCategories(groups)
          // The carousel is computed from pcats, so setCategories has to come first.
          const first = carousel.value[0]
          // The size is the rows of the first page: 11 categories put 8 on it and give 2 rows, 4
          // categories give 1, and no page gives 0.
          settle(subject.id, 'carousel', first ? pageRows(first.categories.length) : 0)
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
    // An empty exam list would send an empty exam_id, so the counts are zeroed without a request.
    if (exams.value.length === 0) {
      zero()
      return
    }
    api.PaperRecord.getSummary({ exam_id: exams.value.map(exam => exam.id).join(',') }).then(({ data }) => {
      // A reply can arrive and still report an error; it is treated like a failed request.
      if (!isBusinessOk(data))
        return zero()
      if (inFront(subject)) {
        // A count may be a text or missing: "300" becomes 300, while undefined becomes NaN and
        // then 0.
        tikuTotal.value = Number(data.total_count) || 0
        tikuTest.value = Number(data.total_tests) || 0
      }
    }, zero)
  }

  /** The learner's own record of the subject in front, when logged in. */
  function loadLearnerRecord<T>(section: 'lastPaper' | 'lastCourse', into: Ref<T | null>, request: (userId: Id, subject: SubjectItem) => Promise<ResponseRecord<T & BusinessStatus>>): void {
    // The guards sit here because doTest and checkVideo call the loaders directly, possibly
    // without a subject in front or a login.
    const subject = currentSubject.value
    const claims = session.claims()
    if (!subject || !claims || !session.hasLogin())
      return
    loadSection({
      section,
      ...forSubject(subject),
      into,
      request: () => request(claims.id, subject),
      // An error status such as "no record yet" becomes null, the same value as having no continue
      // card.
      read: ({ data }) => isBusinessOk(data) && data ? data as T : null,
      empty: null,
    })
  }

  function loadLastPaper(): void {
    loadLearnerRecord('lastPaper', lastPaper, (userId, subject) => api.TestRecord.getLastPaper(userId, { subject_id: subject.id }))
  }

  function loadLastCourse(): void {
    loadLearnerRecord('lastCourse', lastCourse, (userId, subject) => api.CourseRecord.getLastCourse(userId, { subject_id: subject.id, expand: 'category' }))
  }

  function loadCourses(subject: SubjectItem): void {
    const profile = storage.get<{ role?: string } | ''>(CacheKeyTable.pages.user.profile)
    // Anything but a cached profile with the VIP role, including no profile or an empty text,
    // gives 1.
    const vipHide = profile && profile.role === VIP_ROLE ? 0 : 1
    loadSection({
      section: 'courses',
      ...forSubject(subject),
      into: vipCourses,
      request: () => api.Course.query({ from_price: 0, subject_id: subject.id, per_page: PAGE_SIZES.courses, expand: 'cover', vip_hide: vipHide }),
      read: itemsOf,
      empty: [],
    })
  }

  function loadDocuments(subject: SubjectItem): void {
    // Set before loadSection, because the request below reads it.
    type.value = session.hasLogin() ? 'NORMAL,NORMAL_VIP' : 'NORMAL'
    loadSection({
      section: 'documents',
      ...forSubject(subject),
      into: documentList,
      request: () => api.Document.query({ subject_ids: subject.id, type: type.value, per_page: PAGE_SIZES.documents }),
      // A total of zero, or one that is not a number, gives an empty list whatever the page holds.
      read: page => page && Number(page.total_count) > 0 ? itemsOf(page) : [],
      empty: [],
    })
  }

  // Runs in two stages: the exams first, then everything that needs their ids or can wait. The
  // categories are not awaited, so slow ones do not hold up courses and documents.
  async function loadSubjectData(): Promise<void> {
    const subject = currentSubject.value
    if (!subject)
      return
    const loggedIn = session.hasLogin() && Boolean(session.claims())
    reserveFor(subject.id, loggedIn ? ['carousel', 'courses', 'documents', 'lastPaper', 'lastCourse'] : ['carousel', 'courses', 'documents'])
    if (!loggedIn) {
      // Logged out, these two sections are not requested, so no reply would end their pending
      // state.
      pending.lastPaper = false
      pending.lastCourse = false
    }
    await loadExams()
    // The learner may have tapped another tab during the wait. That tap has started its own load,
    // so this one stops here.
    if (!inFront(subject))
      return
    // The session is asked again, as it may have begun or ended while the exams were out.
    if (session.hasLogin() && session.claims()) {
      loadSummary(subject)
      loadLastPaper()
      loadLastCourse()
    }
    loadCourses(subject)
    loadDocuments(subject)
    // Reached only if the subject is still in front, so one that was quickly passed over is not
    // stored as current.
    storage.set(CURRENT_SUBJECT, subject)
  }

  /** Shows the subjects given, or the stored ones; a new subject in front reloads everything. */
  function load(list?: SubjectItem[] | null): void {
    // An empty list counts like no list and leads to the stored subjects.
    let chosen = Array.isArray(list) ? list : []
    if (chosen.length === 0) {
      const stored = storage.get<SubjectItem[]>(CURRENT_SUBJECTS)
      chosen = Array.isArray(stored) ? stored : []
    }
    if (chosen.length === 0)
      return
    subjects.value = chosen
    const front = currentSubject.value
    // Ids arrive as numbers and as texts. With 11 in front and a new list of 13 and '11', this
    // gives position 1.
    const at = front ? chosen.findIndex(subject => sameId(subject.id, front.id)) : -1
    // The strip changes but the object in front stays, so loaded data and replies still out remain
    // valid. The major is not read again on this path.
    if (at >= 0) {
      currentTab.value = at
      return
    }
    currentTab.value = 0
    scrollInto.value = stripTarget(0)
    // Subject and major must both be set before the loads below, because these take them at their
    // start to recognise stale replies.
    currentSubject.value = chosen[0]
    currentMajor.value = storage.get<MajorItem>(CURRENT_MAJOR) ?? {}
    reserveFor(chosen[0]!.id, ['ads', 'news'])
    ads.load()
    // Not awaited, so that the news request goes out without waiting for the exams.
    void loadSubjectData()
    loadNews()
  }

  function onTabClick(index: number): void {
    const subject = subjects.value[index]
    // Covers an index outside the list and a tap on the tab already in front; reloading there
    // would only repeat requests.
    if (!subject || sameId(subject.id, currentSubject.value?.id))
      return
    currentTab.value = index
    scrollInto.value = stripTarget(index)
    currentSubject.value = subject
    // The major is the same for the whole strip, so advertisements and news are not loaded again.
    void loadSubjectData()
  }

  // Clears what belongs to the learner and asks for the exams anew. Courses and documents stay as
  // they were loaded.
  function onLogout(): void {
    lastPaper.value = null
    lastCourse.value = null
    tikuTest.value = 0
    tikuTotal.value = 0
    void loadExams()
  }

  // Kept in one object because onUnload has to pass the same functions that onLoad registered.
  // Functions written in place would differ and could not be removed.
  const handlers = {
    // A payload that is not a list becomes an empty one, and load then uses the stored subjects.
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
    // Comes after the listeners and defaults; with subjects in storage this starts the first
    // requests.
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
    // Looks into storage, not at the loaded subjects, so the answer does not depend on whether
    // onLoad has run.
    const stored = storage.get<unknown[]>(CURRENT_SUBJECTS)
    if (!Array.isArray(stored) || stored.length === 0)
      navigator.push({ name: 'switchSubjects' })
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
    advertisement: ads.advertisement,
    lastPaper,
    lastCourse,
    vipCourses,
    documentList,
    articleList,
    type,
    isShowSwiperDot,
    isSigleLine,
    isShowLoginModal: documents.isShowLoginModal,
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
    onAdClick: ads.onAdClick,
    warmTaps,
    onLastPaperClick: links.onLastPaperClick,
    onLastCourseClick: links.onLastCourseClick,
    onCategoryClick: links.onCategoryClick,
    onMoreCoursesClick: links.onMoreCoursesClick,
    onCourseClick: links.onCourseClick,
    onMoreDocumentsClick: links.onMoreDocumentsClick,
    onMoreNewsClick: links.onMoreNewsClick,
    onArticleClick: links.onArticleClick,
    onSwitchClick: links.onSwitchClick,
    onWatchDocument: documents.onWatchDocument,
    onDownloadDocument: documents.onDownloadDocument,
    onLoginModalCancel: documents.onLoginModalCancel,
    onLoginModalConfirm: documents.onLoginModalConfirm,
  }
}

/**
 * Derived from the returned object, so a member added there appears here as well.
 */
export type HomeState = ReturnType<typeof createHomeState>
