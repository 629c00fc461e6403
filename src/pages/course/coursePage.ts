/**
 * Course player page: loads a course (cache first, then the server) and its
 * chapters, chooses the section to start at, and starts sections after the
 * checks of `sectionAccess.ts`: their play sources, then where to resume
 * (`resumeLookup.ts`). Watch records and viewing progress are
 * `courseWatch.ts`'s; this factory composes them and moves on to the next
 * section when a video ends.
 */
import type { Course, CourseLoadDeps } from './courseLoad'
import type { CourseWatchDeps } from './courseWatch'
import type { ResumeDeps } from './resumeLookup'
import type { courseApi } from './services'
import type { ChapterRecord, CourseRecordView, Id, PlaySource, SectionRecord, VideoRecord } from '@/api/records'
import type { ResponseRecord } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import type { TimerSet } from '@/common/timers'
import { ref, shallowRef } from 'vue'
import { isRecord } from '@/api/replyGuard'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'
import { sectionsOf } from '@/components/course/chapters'
import { createCourseLoad } from './courseLoad'
import { chapterToOpen, findSection, firstSection, getNextSection, sortPlayInfo } from './courseRules'
import { createCourseWatch } from './courseWatch'
import { createResumeLookup } from './resumeLookup'
import { checkSection } from './sectionAccess'

export const PURCHASE_TITLE = '此课程需要购买才可以观看'
export const UPDATING_TEXT = '视频正在更新中...'
export const NO_SOURCE_TEXT = '没有找到播放资源，请切换其他视频'
export const SERVICE_TEXT = '联系客服'
export const NOT_FOUND_TEXT = '课程不存在或已下架'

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
  /** Length of the video (s); 0 until known. */
  readonly duration?: number
  pause: () => void
  videoPlay: () => void
  tapFullScreen: () => void
  cancleDjs: () => void
  showLineSwitch: () => void
}

export interface CoursePageDeps extends Omit<CourseWatchDeps, 'emitCheckVideo'>, Omit<CourseLoadDeps, 'api'> {
  api: CourseWatchDeps['api'] & ResumeDeps['api'] & {
    Course: CourseWatchDeps['api']['Course'] & CourseLoadDeps['api']['Course']
    Video: { find: typeof courseApi.Video.find<VideoRecord> }
  }
  /** Sends the watch records kept from earlier (a lost connection, a killed app). */
  resendKept: () => Promise<void>
  /** The logged-in learner's claims; none when nobody is logged in. */
  session: () => { id: Id } | undefined
  player: () => PlayerControls | undefined
  ui: CourseLoadDeps['ui'] & { toast: (text: string) => void }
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

export function createCoursePage(deps: CoursePageDeps) {
  const currentTab = ref(0)
  const initialTime = ref(0)
  const sectionId = ref('')
  const chapters = shallowRef<ChapterRecord[]>([])
  const course = shallowRef<Course>({} as Course)
  const video = shallowRef<VideoRecord>({})
  const user = shallowRef<{ id: Id } | null>(null)
  const isShowModal = ref(false)
  const dialogTitle = ref('')
  const hls = ref<0 | 1>(0)
  const isFullScreen = ref(false)
  /** The server has no such course (any more). */
  const notFound = ref(false)

  let courseId = ''
  let playingSectionId: string | null = null
  /** The section whose play sources are loaded (the one `sectionId` names). */
  let loadedSection: SectionRecord | undefined
  let wasPlaying = false
  let firstShow = true
  let playingWhenHidden = true
  /** The play sources of the section playing could not be fetched. */
  let sourcesFailed = false
  const stops: (() => void)[] = []

  const resume = createResumeLookup(deps)
  const watch = createCourseWatch({ ...deps, emitCheckVideo: deps.events.emitCheckVideo }, {
    learner: () => user.value,
    courseId: () => courseId,
    sectionId,
    player: deps.player,
  })
  const { duration } = watch

  const { sectionMarks, learned, continueId } = watch.progressOf(chapters)
  const load = createCourseLoad(deps, { courseId: () => courseId, loggedIn: () => Boolean(user.value), course, chapters, notFound, afterChapters: () => afterGetChapterLoad() })
  const pauseLater = (): void => deps.timers.after(PAUSE_DELAY, () => deps.player()?.pause())

  function showModal(): void {
    isShowModal.value = true
    pauseLater()
  }

  function afterGetChapterLoad(): Promise<void> | undefined {
    if (playingSectionId !== null)
      return undefined
    let section: SectionRecord | undefined
    if (sectionId.value) {
      section = findSection(chapters.value, sectionId.value)
      // A section on a chapter page not loaded yet (a long course) is looked for there before giving up.
      const searching = section ? undefined : load.searchNextPage()
      if (searching)
        return searching
    }
    else {
      section = firstSection(chapters.value)
      if (section)
        sectionId.value = String(section.id)
    }
    const starting = section ? getVideo(section) : undefined
    playingSectionId = sectionId.value
    void watch.loadProgress()
    return starting
  }

  /** Starts a section, after the access, purchase and availability checks. */
  async function getVideo(section: SectionRecord | undefined): Promise<void> {
    const verdict = checkSection({ section, chapters: chapters.value, course: course.value, loggedIn: Boolean(user.value), playingSectionId, sectionId: sectionId.value, retry: sourcesFailed })
    switch (verdict.kind) {
      case 'nothing':
        return
      case 'login':
        if (verdict.pauseLater)
          pauseLater()
        else
          deps.player()?.pause()
        deps.nav.goLogin()
        return
      case 'purchase':
        if (isFullScreen.value)
          deps.player()?.tapFullScreen()
        dialogTitle.value = PURCHASE_TITLE
        showModal()
        return
      case 'unavailable':
        deps.ui.toast(UPDATING_TEXT)
        if (verdict.prompt) {
          deps.player()?.showLineSwitch()
          pauseLater()
        }
        return
    }
    playingSectionId = String(section!.id)
    sourcesFailed = false
    watch.record()
    duration.value = 0
    await getVideoPlayInfo(section!)
  }

  async function getVideoPlayInfo(section: SectionRecord): Promise<void> {
    const id = String(section.id)
    let reply: ResponseRecord<VideoRecord>
    try {
      reply = await deps.api.Video.find(section.video_id!, { hls: hls.value })
    }
    catch {
      // A tap on the same section asks again.
      sourcesFailed = id === playingSectionId
      return
    }
    // Replies of a section left meanwhile are dropped: its video must not replace the one chosen since.
    if (id !== playingSectionId)
      return
    const body = reply?.data
    if (!isRecord(body) || !isBusinessOk(body)) {
      sourcesFailed = true
      return
    }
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
    const at = await resume.lookup(user.value?.id, id, () => id === playingSectionId)
    if (at !== undefined)
      initialTime.value = at
  }

  async function open(query: RouteQuery['course']): Promise<void> {
    stops.push(
      deps.events.onLogin(onLogin),
      deps.events.onCourseView(watch.onCourseView),
      deps.onPosition(watch.onPosition),
      deps.onBackground(() => watch.record({ counted: false })),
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
    await load.getCourse()
  }

  function close(): void {
    const player = deps.player()
    if (player?.countDownTimer)
      player.cancleDjs()
    watch.record()
    stops.splice(0).forEach(stop => stop())
    watch.reportHits()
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
    void load.reload()
    void watch.loadProgress()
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
    notFound,
    sectionMarks,
    learned,
    continueId,
    open,
    close,
    hide,
    show,
    beforeDjs,
    ended,
    onClickSection,
    onLoadingMore: load.onLoadingMore,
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
  // A missing year or title becomes empty text, so the words "undefined" or "null" never show up
  // in the dialog.
  return `课程名：${course.year ?? ''}${course.title ?? ''}`
}
