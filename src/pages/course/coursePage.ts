/**
 * Course player page: loads a course (cache first, then the server) and its
 * chapters, chooses the section to start at, decides who may play which
 * section, loads its play sources and resume position, records watch
 * progress on the server and moves on to the next section when a video ends.
 */
import type { WatchRecords } from './watchRecords'
import type { ChapterRecord, CourseRecordView, Id, PlaySource, SectionRecord, SectionWatchRecord, VideoRecord } from '@/api/records'
import type { PageResult, ResponseRecord } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import type { TimerSet } from '@/common/timers'
import { ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { CacheKeyTable } from '@/common/cache'
import { queryText } from '@/common/router/queryValues'
import { sectionsOf } from '@/components/course/chapters'
import { chapterToOpen, findSection, firstSection, getNextSection, isFirstSection, isUnavailable, sortPlayInfo } from './courseRules'

export const PURCHASE_TITLE = '此课程需要购买才可以观看'
export const UPDATING_TEXT = '视频正在更新中...'
export const NO_SOURCE_TEXT = '没有找到播放资源，请切换其他视频'
export const SERVICE_TEXT = '联系客服'

/** The two one-shot pauses wait this long (ms). */
const PAUSE_DELAY = 500

/** What the page uses of its video player. */
export interface PlayerControls {
  readonly play: boolean
  /** Position in seconds. */
  readonly current: number
  /** Set while the next-section countdown runs. */
  readonly countDownTimer: unknown
  /** 1 once the current sources played to their end, 0 after new sources. */
  readonly videoEnd: number
  pause: () => void
  videoPlay: () => void
  tapFullScreen: () => void
  cancleDjs: () => void
  showLineSwitch: () => void
}

export interface CoursePageDeps {
  api: {
    Course: {
      get: (id: Id) => Promise<ResponseRecord<CourseRecordView>>
      queryChapters: (id: Id, filter: { expand: string }, page: number) => Promise<ResponseRecord<PageResult<ChapterRecord>>>
      updateHits: (id: Id, hits: number) => Promise<unknown>
    }
    Video: { find: (id: Id, filter: { hls: 0 | 1 }) => Promise<ResponseRecord<VideoRecord>> }
    CourseRecord: {
      getBySection: (sectionId: Id) => Promise<ResponseRecord<SectionWatchRecord>>
      queryByUser: (userId: Id, filter: { course_id: Id, per_page: number }) => Promise<PageResult<{ section_id?: number }>>
    }
  }
  watchRecords: Pick<WatchRecords, 'read' | 'keep' | 'send'>
  /** Sends the watch records kept from earlier (a lost connection, a killed app). */
  resendKept: () => Promise<void>
  /** The logged-in learner's claims; none when nobody is logged in. */
  session: () => { id: Id } | undefined
  cache: {
    get: (template: string, ...params: (string | number)[]) => unknown
    set: (template: string, value: unknown, ...params: (string | number)[]) => unknown
    remove: (template: string, ...params: (string | number)[]) => void
  }
  player: () => PlayerControls | undefined
  ui: { toast: (text: string) => void, setTitle: (title: string) => void, isTop: () => boolean }
  nav: { goLogin: () => void, goService: () => void, openWeb: (address: string) => void }
  h5Url: string
  events: {
    onLogin: (handler: (claims: { id: Id }) => void) => () => void
    onCourseView: (handler: (payload: { duration: unknown }) => void) => () => void
    emitCheckVideo: () => void
  }
  /** Positions the player posts on "Avengers", in seconds. */
  onPosition: (handler: (seconds: unknown) => void) => () => void
  onBackground: (handler: () => void) => () => void
  keepAwake: { keep: () => unknown, allow: () => unknown }
  timers: TimerSet
}

type Course = CourseRecordView & Record<string, unknown>

function isRecord<T = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

export function createCoursePage(deps: CoursePageDeps) {
  const currentTab = ref(0)
  const initialTime = ref(0)
  const sectionId = ref('')
  const duration = ref(0)
  const chapters = shallowRef<ChapterRecord[]>([])
  const course = shallowRef<Course>({} as Course)
  const video = shallowRef<VideoRecord>({})
  const user = shallowRef<{ id: Id } | null>(null)
  const isShowModal = ref(false)
  const dialogTitle = ref('')
  const hls = ref<0 | 1>(0)
  const isFullScreen = ref(false)

  let courseId = ''
  let playingSectionId: string | null = null
  /** The section whose play sources are loaded (the one `sectionId` names). */
  let loadedSection: SectionRecord | undefined
  let cachedCourseSnapshot: Course | undefined
  let chapterPage = 1
  let chapterPageCount = 0
  let wasPlaying = false
  let firstShow = true
  let playingWhenHidden = true
  let recordCount = 0
  let firstResumeLookup = true
  const stops: (() => void)[] = []

  const cacheId = (): string | number => (/^\d+$/.test(courseId) ? Number(courseId) : courseId)
  const pauseLater = (): void => deps.timers.after(PAUSE_DELAY, () => deps.player()?.pause())
  const videoEnd = (): number => (deps.player()?.videoEnd === 1 ? 1 : 0)

  function showModal(): void {
    isShowModal.value = true
    pauseLater()
  }

  async function getCourse(): Promise<void> {
    cachedCourseSnapshot = undefined
    const cached = deps.cache.get(CacheKeyTable.courses.detail, cacheId())
    if (isRecord(cached)) {
      cachedCourseSnapshot = cached as Course
      course.value = cachedCourseSnapshot
      deps.ui.setTitle(String(cachedCourseSnapshot.title ?? ''))
    }
    let reply: ResponseRecord<CourseRecordView>
    try {
      reply = await deps.api.Course.get(courseId)
    }
    catch {
      return getChapter(chapterPage)
    }
    deps.cache.remove(CacheKeyTable.courses.detail, cacheId())
    const body: Course = isRecord(reply?.data) ? { ...reply.data } as Course : {} as Course
    if (!user.value)
      body.is_buyed = 0
    course.value = body
    deps.cache.set(CacheKeyTable.courses.detail, body, cacheId())
    if (body.error_code)
      return
    if (deps.ui.isTop())
      deps.ui.setTitle(String(body.title ?? ''))
    return getChapter(chapterPage)
  }

  async function getChapter(page: number): Promise<void> {
    const cached = deps.cache.get(CacheKeyTable.courses.chapters, cacheId())
    const snapshot = cachedCourseSnapshot
    if (Array.isArray(cached) && snapshot && snapshot.is_buyed === course.value.is_buyed && snapshot.section_updated_at === course.value.section_updated_at) {
      chapters.value = cached.filter(isRecord<ChapterRecord>)
      return afterGetChapterLoad()
    }
    let reply: ResponseRecord<PageResult<ChapterRecord>>
    try {
      reply = await deps.api.Course.queryChapters(courseId, { expand: 'section' }, page)
    }
    catch {
      return
    }
    const body = reply?.data
    if (!isRecord(body) || body.error_code)
      return
    chapterPageCount = Number(body.page_count) || 0
    deps.cache.remove(CacheKeyTable.courses.chapters, cacheId())
    const items = Array.isArray(body.items) ? body.items.filter(isRecord<ChapterRecord>) : []
    chapters.value = page === 1 ? items : [...chapters.value, ...items]
    deps.cache.set(CacheKeyTable.courses.chapters, chapters.value, cacheId())
    return afterGetChapterLoad()
  }

  function afterGetChapterLoad(): Promise<void> | undefined {
    if (playingSectionId !== null)
      return undefined
    let section: SectionRecord | undefined
    if (sectionId.value) {
      section = findSection(chapters.value, sectionId.value)
      // A section on a chapter page not loaded yet (a long course) is looked for there before giving up.
      if (!section && chapterPage < chapterPageCount) {
        chapterPage += 1
        return getChapter(chapterPage)
      }
    }
    else {
      section = firstSection(chapters.value)
      if (section)
        sectionId.value = String(section.id)
    }
    const starting = section ? getVideo(section) : undefined
    playingSectionId = sectionId.value
    return starting
  }

  /** Starts a section, after the access, purchase and availability checks. */
  async function getVideo(section: SectionRecord | undefined): Promise<void> {
    if (!section)
      return
    const first = isFirstSection(chapters.value, section)
    if (user.value || first) {
      if (same(section.id, playingSectionId))
        return
    }
    else {
      deps.player()?.pause()
      deps.nav.goLogin()
      return
    }
    if (Number(section.price) > 0 && !Number(course.value.is_buyed)) {
      if (!user.value && first) {
        pauseLater()
        deps.nav.goLogin()
        return
      }
      if (isFullScreen.value)
        deps.player()?.tapFullScreen()
      dialogTitle.value = PURCHASE_TITLE
      showModal()
      return
    }
    if (isUnavailable(section)) {
      deps.ui.toast(UPDATING_TEXT)
      if (first && same(sectionId.value, section.id)) {
        deps.player()?.showLineSwitch()
        pauseLater()
      }
      return
    }
    playingSectionId = String(section.id)
    updateWatchRecord()
    duration.value = 0
    await getVideoPlayInfo(section)
  }

  async function getVideoPlayInfo(section: SectionRecord): Promise<void> {
    const id = String(section.id)
    let reply: ResponseRecord<VideoRecord>
    try {
      reply = await deps.api.Video.find(section.video_id!, { hls: hls.value })
    }
    catch {
      return
    }
    // Replies of a section left meanwhile are dropped: its video must not replace the one chosen since.
    if (id !== playingSectionId)
      return
    const body = reply?.data
    if (!isRecord(body) || !isBusinessOk(body))
      return
    if (!Array.isArray(body.play_info)) {
      video.value = body
      deps.player()?.showLineSwitch()
      deps.ui.toast(NO_SOURCE_TEXT)
      return
    }
    video.value = { ...body, play_info: sortPlayInfo(body.play_info.filter(isRecord<PlaySource>)) }
    sectionId.value = id
    loadedSection = section
    duration.value = 0
    await getSectionRecord(id)
  }

  async function getSectionRecord(id: string): Promise<void> {
    const learner = user.value
    if (!learner) {
      initialTime.value = 0
      return
    }
    let server: SectionWatchRecord | undefined
    try {
      const reply = await deps.api.CourseRecord.getBySection(id)
      server = isRecord(reply?.data) && !reply.data.error_code ? reply.data : undefined
    }
    catch {
      server = undefined
    }
    if (id !== playingSectionId)
      return
    // A position kept on the phone is newer than the server's: it was not taken yet.
    const record = deps.watchRecords.read(learner.id, id) ?? server
    if (!record || (Number(record.is_finished) === 1 && !firstResumeLookup)) {
      initialTime.value = 0
      return
    }
    initialTime.value = Number(record.duration) || 0
    firstResumeLookup = false
  }

  /** Sends the position of the section whose sources are loaded. Background records are neither counted nor announced. */
  function updateWatchRecord({ counted = true } = {}): void {
    if (counted)
      recordCount += 1
    const learner = user.value
    if (!learner || !sectionId.value || !(duration.value > 0))
      return
    const record = { section_id: sectionId.value, uid: learner.id, cid: courseId, duration: duration.value, is_finished: videoEnd() }
    void deps.watchRecords.send(record).then((outcome) => {
      if (outcome === 'accepted' && counted)
        deps.events.emitCheckVideo()
    })
  }

  function onPosition(seconds: unknown): void {
    const value = Number(seconds)
    if (!Number.isFinite(value))
      return
    duration.value = Math.round(value)
    const learner = user.value
    if (!learner || !sectionId.value || !(duration.value > 0))
      return
    // Each report is kept on the phone (the player sends one a second while playing), so a killed app loses at most a second.
    deps.watchRecords.keep({ section_id: sectionId.value, uid: learner.id, cid: courseId, duration: duration.value, is_finished: videoEnd() })
  }

  async function open(query: RouteQuery['course']): Promise<void> {
    stops.push(
      deps.events.onLogin(onLogin),
      deps.events.onCourseView(onCourseView),
      deps.onPosition(onPosition),
      deps.onBackground(() => updateWatchRecord({ counted: false })),
    )
    user.value = deps.session() ?? null
    courseId = queryText(query.id) ?? ''
    sectionId.value = queryText(query.sid) ?? ''
    void deps.keepAwake.keep()
    void deps.resendKept()
    if (!sectionId.value && user.value) {
      try {
        const page = await deps.api.CourseRecord.queryByUser(user.value.id, { course_id: courseId, per_page: 1 })
        const last = Array.isArray(page?.items) ? page.items[0] : undefined
        if (isRecord(last) && last.section_id !== undefined && last.section_id !== null)
          sectionId.value = String(last.section_id)
      }
      catch {
        // Then the course starts at its first section.
      }
    }
    await getCourse()
  }

  function close(): void {
    const player = deps.player()
    if (player?.countDownTimer)
      player.cancleDjs()
    updateWatchRecord()
    stops.splice(0).forEach(stop => stop())
    deps.api.Course.updateHits(courseId, recordCount).catch(() => undefined)
    void deps.keepAwake.allow()
    deps.timers.clear()
  }

  function hide(): void {
    const player = deps.player()
    playingWhenHidden = Boolean(player?.play)
    if (player?.play)
      player.pause()
    void deps.keepAwake.allow()
  }

  function show(): void {
    if (firstShow) {
      firstShow = false
      return
    }
    void deps.keepAwake.keep()
    if (playingWhenHidden)
      deps.player()?.videoPlay()
  }

  function onLogin(claims: { id: Id }): void {
    user.value = claims
    chapterPage = 1
    void getCourse()
  }

  function onCourseView(payload: { duration: unknown }): void {
    const value = Number(payload?.duration)
    if (Number.isFinite(value))
      duration.value = Math.round(value)
  }

  /** The next section of the one playing, for the player's countdown. */
  function beforeDjs() {
    return getNextSection(chapters.value, playingSectionId)
  }

  function ended(next?: ReturnType<typeof getNextSection>): Promise<void> | undefined {
    if (!next)
      return undefined
    const open = chapterToOpen(chapters.value, next)
    chapters.value = chapters.value.map((chapter, index) => (sectionsOf(chapter).length ? { ...chapter, open: index === open } : chapter))
    return getVideo(next.section)
  }

  function onClickSection(section: SectionRecord): Promise<void> {
    const player = deps.player()
    if (player?.countDownTimer)
      player.cancleDjs()
    return getVideo(section)
  }

  /** The chapter page being fetched for the end of the list; the list's end reports itself while it scrolls. */
  let loadingMore: Promise<void> | undefined

  function onLoadingMore(): Promise<void> | undefined {
    if (loadingMore || chapterPage >= chapterPageCount)
      return undefined
    chapterPage += 1
    loadingMore = getChapter(chapterPage).finally(() => {
      loadingMore = undefined
    })
    return loadingMore
  }

  /** "切换": continues the loaded section in the companion site's player. */
  function onWebViewGo(): void {
    const player = deps.player()
    player?.pause()
    const videoId = loadedSection?.video_id
    if (!videoId)
      return
    const current = Math.floor(player?.current ?? 0)
    deps.nav.openWeb(`${deps.h5Url}video/view.html?videoId=${encodeURIComponent(String(videoId))}&current=${current}`)
  }

  /** The other line (HLS or not) for the loaded section, continuing from the position reached. */
  async function onLineSwitch(): Promise<void> {
    hls.value = hls.value ? 0 : 1
    const section = loadedSection
    const at = sectionId.value
    if (section?.video_id) {
      try {
        const reply = await deps.api.Video.find(section.video_id, { hls: hls.value })
        const body = reply?.data
        if (sectionId.value === at && isRecord(body) && !body.error_code)
          video.value = Array.isArray(body.play_info) ? { ...body, play_info: sortPlayInfo(body.play_info.filter(isRecord<PlaySource>)) } : body
      }
      catch {
        // The old sources stay.
      }
    }
    initialTime.value = duration.value
  }

  function onBeforeChangeScreen(): void {
    wasPlaying = Boolean(deps.player()?.play)
  }

  function onFullscreenChange(full: boolean): void {
    isFullScreen.value = full
    if (!wasPlaying)
      deps.player()?.pause()
  }

  function onPlayChange(event: { playStatus: boolean }): void {
    const player = deps.player()
    if (player?.countDownTimer)
      player.cancleDjs()
    wasPlaying = Boolean(event?.playStatus)
  }

  function onModalCancel(): void {
    isShowModal.value = false
  }

  function onModalConfirm(): void {
    isShowModal.value = false
    deps.nav.goService()
  }

  return {
    currentTab,
    initialTime,
    sectionId,
    duration,
    chapters,
    course,
    video,
    user,
    isShowModal,
    dialogTitle,
    hls,
    isFullScreen,
    open,
    close,
    hide,
    show,
    beforeDjs,
    ended,
    onClickSection,
    onLoadingMore,
    onWebViewGo,
    onLineSwitch,
    onBeforeChangeScreen,
    onFullscreenChange,
    onPlayChange,
    onModalCancel,
    onModalConfirm,
  }
}

export type CoursePage = ReturnType<typeof createCoursePage>

/** The purchase dialog's text. */
export function purchaseText(course: Pick<CourseRecordView, 'year' | 'title'>): string {
  return `课程名：${course.year ?? ''}${course.title ?? ''}`
}

/** The line under the chapters. */
export function courseStatusText(course: Pick<CourseRecordView, 'status'>): string {
  return course.status === 'UPDATING' ? '该课程更新中' : '该课程已完结'
}
