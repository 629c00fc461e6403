/*
 * Drives the course page from opening to closing through stubbed API, player, cache and
 * navigation, under fake timers, and checks what is shown, played, recorded and sent. setup builds
 * the stubs and returns helpers that open the page, tap a section or report a playback position.
 * The stubs share two maps, one for cached courses and chapters and one for watch records kept on
 * the phone, which a test may fill before opening or read afterwards. Tests open the page first,
 * because tapping looks sections up in the loaded chapters, and then fire outside events through
 * the handlers the page has registered.
 */
import type { CoursePageDeps, PlayerControls } from './coursePage'
import type { PendingWatch } from './watchRecords'
import type { ChapterRecord, SectionRecord } from '@/api/records'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { timerSet } from '@/common/timers'
import { memoryStorage } from '@/test/memoryStorage'
import { deferred, reply } from '@/test/replies'
import { createCoursePage, NO_SOURCE_TEXT, PURCHASE_TITLE, purchaseText, UPDATING_TEXT } from './coursePage'
import { createViewingProgress } from './viewingProgress'

/**
 * The other ids follow from the section's: 103 gives chapter 10 and video 1030. That is how later
 * checks on video ids and play URLs tell which section they belong to. Fields in extra win over
 * the derived ones.
 */
const section = (id: number, extra: Partial<SectionRecord> = {}): SectionRecord => ({ id, chapter_id: Math.floor(id / 10), title: `小节${id}`, price: 0, video_id: id * 10, status: 1, ...extra })

/** 101 and 102 free, 103 paid; 201 without a video, 202 still being made; chapter 30 empty; 401 free. */
function chapterList(): ChapterRecord[] {
  // Builds new objects on each call, so a test can change a price or a video without touching
  // another test's data. It holds six sections, the total that the progress tests expect.
  return [
    { id: 10, title: '第1章', sections: [section(101), section(102), section(103, { price: 20 })] },
    { id: 20, title: '第2章', sections: [section(201, { video_id: null }), section(202, { status: 2 })] },
    { id: 30, title: '第3章', sections: null },
    { id: 40, title: '第4章', sections: [section(401)] },
  ]
}

/**
 * Being async, it rejects instead of throwing at the call. The error carries no statusCode, so the
 * course loader does not take it for a 404.
 */
async function offline() {
  throw new Error('网络连接失败')
}

interface Options {
  login?: boolean
  course?: Record<string, unknown>
  /**
   * Index 0 is page 1, and the number of entries is reported as page_count.
   */
  chapterPages?: ChapterRecord[][]
  /**
   * The section named by the newest watch record; left out, the learner has no records in this
   * course.
   */
  lastSection?: number
  /**
   * The server's watch record by section id. A section not listed answers with duration 0, not
   * finished.
   */
  records?: Record<number, { duration: number, is_finished: number } | undefined>
  /**
   * Keyed by the filled-in template, such as "courses-7-detail".
   */
  cache?: Map<string, unknown>
}

function fakePlayer() {
  return {
    play: false as boolean,
    current: 0,
    countDownTimer: null as unknown,
    videoEnd: 0 as number,
    pause: vi.fn(function (this: { play: boolean }) {
      // A function expression, not an arrow, so that this is the player. pause clears play as a
      // real pause would, but the videoPlay stub does not set it: a test that needs a playing
      // player sets play itself.
      this.play = false
    }),
    videoPlay: vi.fn(),
    tapFullScreen: vi.fn(),
    cancleDjs: vi.fn(),
    showLineSwitch: vi.fn(),
  } satisfies PlayerControls
}

function setup(options: Options = {}) {
  const login = options.login ?? true
  const chapterPages = options.chapterPages ?? [chapterList()]
  const cache = options.cache ?? new Map<string, unknown>()
  // Kept records under "uid-section", for example "1-101"; a later record of the same section
  // replaces the earlier one.
  const pending = new Map<string, PendingWatch>()
  const handlers = { login: new Set<(c: { id: number }) => void>(), courseView: new Set<(p: { duration: unknown }) => void>(), position: new Set<(s: unknown) => void>(), background: new Set<() => void>() }
  // Makes a subscribe function over one of the handler sets. It returns the matching unsubscribe,
  // so firing the set reaches just the handlers still registered.
  const listen = <T>(set: Set<T>) => (handler: T) => {
    set.add(handler)
    return () => set.delete(handler)
  }
  const player = fakePlayer()
  const api = {
    Course: {
      get: vi.fn(async () => reply({ id: 7, title: '基础知识精讲', year: '2025', is_buyed: 0, status: 'FINISHED', section_updated_at: 100, ...options.course })),
      queryChapters: vi.fn(async (_id: unknown, _filter: unknown, page: number) => reply({ items: chapterPages[page - 1] ?? [], total_count: 4, page_count: chapterPages.length })),
      updateHits: vi.fn(async () => reply({})),
    },
    Video: { find: vi.fn(async (id: unknown, filter: { hls: 0 | 1 }) => reply({ play_info: [{ definition: 'SD', play_url: `/v/${id}-${filter.hls}` }, { definition: 'LD', play_url: `/v/${id}-ld` }], cover: { url: '/poster.jpg' } })) },
    CourseRecord: {
      getBySection: vi.fn(async (id: unknown) => reply(options.records?.[Number(id)] ?? { duration: 0, is_finished: 0 })),
      queryByUser: vi.fn(async () => ({ items: options.lastSection ? [{ section_id: options.lastSection }] : [], total_count: options.lastSection ? 1 : 0, page_count: 1 })),
      watch: vi.fn(async (_sectionId: unknown, _data: unknown) => reply({ id: 1 })),
    },
  }
  const watchRecords = {
    read: vi.fn((uid: unknown, sid: unknown) => pending.get(`${uid}-${sid}`)),
    keep: vi.fn((record: PendingWatch) => {
      pending.set(`${record.uid}-${record.section_id}`, record)
    }),
    send: vi.fn(async (record: PendingWatch) => {
      // Goes through the watch stub, so a test can make the sending fail there and read what was
      // sent. Success removes the kept record; failure keeps it and answers 'kept' without
      // throwing.
      try {
        await api.CourseRecord.watch(record.section_id, record as never)
        pending.delete(`${record.uid}-${record.section_id}`)
        return 'accepted' as const
      }
      catch {
        pending.set(`${record.uid}-${record.section_id}`, record)
        return 'kept' as const
      }
    }),
  }
  const deps = {
    api,
    watchRecords,
    progress: createViewingProgress(memoryStorage()),
    resendKept: vi.fn(async () => {}),
    // The login state is fixed at setup: firing the login event does not change what this returns.
    session: () => (login ? { id: 1 } : undefined),
    cache: {
      get: (template: string, id: string | number) => cache.get(template.replace('{0}', String(id))) ?? '',
      // Stores a copy made through JSON, so later changes to the page's objects do not reach the
      // cache and fields that are undefined fall away.
      set: (template: string, value: unknown, id: string | number) => cache.set(template.replace('{0}', String(id)), JSON.parse(JSON.stringify(value))),
      remove: (template: string, id: string | number) => cache.delete(template.replace('{0}', String(id))),
    },
    // Hands out the same object each time, so a test that sets play, current or videoEnd changes
    // what the page sees.
    player: () => player,
    ui: { toast: vi.fn(), setTitle: vi.fn(), isTop: () => true },
    nav: { goLogin: vi.fn(), goService: vi.fn(), openWeb: vi.fn() },
    h5Url: 'https://h5.test/',
    events: { onLogin: listen(handlers.login), onCourseView: listen(handlers.courseView), emitCheckVideo: vi.fn() },
    onPosition: listen(handlers.position),
    onBackground: listen(handlers.background),
    keepAwake: { keep: vi.fn(), allow: vi.fn() },
    timers: timerSet(),
  } satisfies CoursePageDeps
  const screen = createCoursePage(deps)
  const position = (seconds: number) => handlers.position.forEach(handler => handler(seconds))
  // Searches the chapters loaded so far, so the page must be open and the section's chapter page
  // must have arrived; otherwise the result is undefined in spite of the assertion.
  const sectionOf = (id: number) => screen.chapters.value.flatMap(c => c.sections ?? []).find(s => s.id === id)!
  const tap = async (id: number) => {
    await screen.onClickSection(sectionOf(id))
    // Runs the timers that the tap has set, and the promises behind them, so the checks that
    // follow see the settled state. Tests about what happens in between call the screen directly.
    await vi.runAllTimersAsync()
  }
  const open = async (query: Record<string, unknown> = { id: 7 }) => {
    await screen.open(query as never)
    await vi.runAllTimersAsync()
  }
  return { deps, api, screen, player, pending, handlers, position, tap, open, cache, sectionOf }
}

beforeEach(() => {
  // The clock starts at a fixed time and stands still unless a test advances it.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => {
  // Puts the real timers back, so the fake clock does not outlive the test.
  vi.useRealTimers()
})

describe('starting section', () => {
  it.each([
    ['the route\'s sid', { id: 7, sid: 102 }, true, undefined, '102'],
    ['the section of the newest watch record', { id: 7 }, true, 102, '102'],
    ['the first section without a record', { id: 7 }, true, undefined, '101'],
    ['the first section when nobody is logged in', { id: 7 }, false, undefined, '101'],
  ])('starts at %s', async (_name, query, login, lastSection, started) => {
    const { open, screen, api } = setup({ login, lastSection })
    await open(query)
    expect(screen.sectionId.value).toBe(started)
    expect(api.Video.find).toHaveBeenCalledTimes(1)
    // The last section's lookup asks for one record; the progress of the course asks for more.
    const lookups = (api.CourseRecord.queryByUser.mock.calls as unknown[][]).filter(([, filter]) => (filter as { per_page?: number }).per_page === 1)
    // A sid in the route or a missing login makes the lookup needless, so none is expected.
    // Otherwise there is one, for learner 1, with the course id as text although the route gave a
    // number.
    expect(lookups).toEqual(login && !('sid' in query) ? [[1, { course_id: '7', per_page: 1 }]] : [])
  })

  it('looks for a sid on later chapter pages of a long course', async () => {
    const late: ChapterRecord = { id: 50, sections: [section(501)] }
    const { open, screen, api } = setup({ chapterPages: [chapterList(), [late]] })
    await open({ id: 7, sid: 501 })
    // Section 501 is not on page 1, and 1 < 2 pages, so the search goes on to page 2 and ends
    // there.
    expect(api.Course.queryChapters.mock.calls.map(call => call[2])).toEqual([1, 2])
    expect(screen.sectionId.value).toBe('501')
  })

  it('starts once: later chapter lists leave the playing section alone', async () => {
    const { open, screen, api, handlers } = setup()
    await open({ id: 7, sid: 102 })
    // The reply now says the course is bought while the cached one says it is not, so the cached
    // chapters no longer match and page 1 is fetched a second time.
    api.Course.get.mockResolvedValueOnce(reply({ id: 7, is_buyed: 1, section_updated_at: 100 }) as never)
    handlers.login.forEach(handler => handler({ id: 1 }))
    await vi.runAllTimersAsync()
    expect(api.Course.queryChapters.mock.calls.map(call => call[2])).toEqual([1, 1])
    // Still the one request made at opening: the new chapter list must not choose a starting
    // section again and interrupt 102.
    expect(api.Video.find).toHaveBeenCalledTimes(1)
    expect(screen.sectionId.value).toBe('102')
  })

  it('a course without sections starts nothing', async () => {
    const { open, api } = setup({ chapterPages: [[{ id: 1, sections: null }]] })
    await open()
    expect(api.Video.find).not.toHaveBeenCalled()
  })
})

describe('access checks', () => {
  // Each row opens on section 101, which is free and plays without a login. Logged out, a tap on
  // any other section asks for the login, even on 102, which is free.
  it.each([
    ['logged out, another section', { login: false }, 102, 'login'],
    ['logged in, a paid section not bought', {}, 103, 'dialog'],
    ['logged in, a paid section of a bought course', { course: { is_buyed: 1 } }, 103, 'plays'],
    ['a section without a video', {}, 201, 'toast'],
    ['a section still being made', {}, 202, 'toast'],
    ['the section playing', {}, 101, 'nothing'],
    ['a free section', {}, 102, 'plays'],
  ])('%s: %s', async (_name, options, id, outcome) => {
    const { open, tap, api, deps, screen, player } = setup(options)
    await open()
    // Opening has already asked for the sources of 101; clearing leaves the tap's own requests to
    // be counted.
    api.Video.find.mockClear()
    await tap(id)
    expect(deps.nav.goLogin).toHaveBeenCalledTimes(outcome === 'login' ? 1 : 0)
    expect(screen.isShowModal.value).toBe(outcome === 'dialog')
    expect(deps.ui.toast).toHaveBeenCalledTimes(outcome === 'toast' ? 1 : 0)
    if (outcome === 'toast')
      expect(deps.ui.toast).toHaveBeenCalledWith(UPDATING_TEXT)
    expect(api.Video.find).toHaveBeenCalledTimes(outcome === 'plays' ? 1 : 0)
    // A refused tap must leave 101 as the current section, since it is the one whose sources the
    // player holds.
    expect(screen.sectionId.value).toBe(outcome === 'plays' ? String(id) : '101')
    if (outcome === 'login' || outcome === 'dialog')
      expect(player.pause).toHaveBeenCalled()
  })

  it('a paid first section, logged out: the player pauses 500 ms later and login opens', async () => {
    const chapters = chapterList()
    // The list has to be changed before setup receives it, and this makes the section the page
    // would start with a paid one.
    chapters[0]!.sections![0]!.price = 30
    const { screen, deps, player } = setup({ login: false, chapterPages: [chapters] })
    // Calls the screen directly, because the open helper would run the timers and hide the delay
    // measured below.
    await screen.open({ id: 7 } as never)
    expect(deps.nav.goLogin).toHaveBeenCalledTimes(1)
    // 499 ms and then 1 ms more pin the delay to exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(player.pause).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(player.pause).toHaveBeenCalledTimes(1)
  })

  it('a paid section tapped in full screen leaves it, shows the dialog, and "取消" keeps the section playing', async () => {
    const { open, tap, screen, player, deps } = setup()
    await open()
    // A screen change comes as a pair, the call before it and then the new state; the page is in
    // full screen after the second.
    screen.onBeforeChangeScreen()
    screen.onFullscreenChange(true)
    await tap(103)
    // One toggle is enough, as the player is in full screen at this point.
    expect(player.tapFullScreen).toHaveBeenCalledTimes(1)
    expect(screen.dialogTitle.value).toBe(PURCHASE_TITLE)
    expect(purchaseText(screen.course.value)).toBe('课程名：2025基础知识精讲')
    screen.onModalCancel()
    expect(screen.isShowModal.value).toBe(false)
    expect(screen.sectionId.value).toBe('101')
    // Cancelling does not count as an answer for the next time: the same tap brings the dialog
    // back, and confirming it leads to the service page.
    await tap(103)
    screen.onModalConfirm()
    expect(deps.nav.goService).toHaveBeenCalledTimes(1)
  })

  it('a paid starting section shows the dialog once; tapping it again does nothing, another section plays', async () => {
    const { open, tap, screen, api } = setup()
    await open({ id: 7, sid: 103 })
    expect(screen.isShowModal.value).toBe(true)
    screen.onModalCancel()
    await tap(103)
    expect(screen.isShowModal.value).toBe(false)
    await tap(102)
    // The single request belongs to 102. The paid starting section asked for no sources, neither
    // at opening nor at the second tap.
    expect(api.Video.find).toHaveBeenCalledTimes(1)
  })

  it('a first section still without a video also shows the line prompt and pauses', async () => {
    const chapters = chapterList()
    chapters[0]!.sections![0]!.video_id = ''
    const { open, player, deps } = setup({ chapterPages: [chapters] })
    await open()
    expect(deps.ui.toast).toHaveBeenCalledWith(UPDATING_TEXT)
    // A tap on a section without a video is answered with the toast; at the start the line prompt
    // and a pause are expected as well.
    expect(player.showLineSwitch).toHaveBeenCalledTimes(1)
    expect(player.pause).toHaveBeenCalledTimes(1)
  })

  it('a video without play sources asks for another line', async () => {
    const { open, api, player, deps } = setup()
    // The reply arrives normally but has no play_info, which differs from a failed request. It
    // holds for this one call.
    api.Video.find.mockResolvedValueOnce(reply({ cover: null }) as never)
    await open()
    expect(player.showLineSwitch).toHaveBeenCalledTimes(1)
    expect(deps.ui.toast).toHaveBeenCalledWith(NO_SOURCE_TEXT)
  })
})

describe('resume position', () => {
  // Whether a finished section resumes depends on which lookup it is: the first takes 40 as it
  // stands, while a later one turns a finished 300 into 0 and keeps an unfinished 12.
  it.each([
    ['the first lookup resumes even a finished section', [{ duration: 40, is_finished: 1 }], [40]],
    ['a later finished section starts over', [{ duration: 40, is_finished: 0 }, { duration: 300, is_finished: 1 }], [40, 0]],
    ['a later unfinished section resumes', [{ duration: 40, is_finished: 0 }, { duration: 12, is_finished: 0 }], [40, 12]],
  ])('%s', async (_name, [first, second], expected) => {
    const { open, tap, screen, position } = setup({ records: { 101: first!, ...(second ? { 102: second } : {}) } })
    await open()
    expect(screen.initialTime.value).toBe(expected[0])
    if (second) {
      // Leaves 101 at a position of its own, so a value carried over to 102 would show up as 50.
      position(50)
      await tap(102)
      expect(screen.initialTime.value).toBe(expected[1])
    }
  })

  // The first case rejects; the second resolves and is known as a refusal by its error_code.
  it.each([
    ['failed', () => offline()],
    ['refused', async () => reply({ error_code: 'FAIL' })],
  ])('a %s lookup starts at 0', async (_name, reply) => {
    const { open, screen, api } = setup()
    api.CourseRecord.getBySection.mockImplementationOnce(reply as never)
    await open()
    expect(screen.initialTime.value).toBe(0)
  })

  it('logged out: no lookup, position 0', async () => {
    const { open, screen, api } = setup({ login: false })
    await open()
    expect(api.CourseRecord.getBySection).not.toHaveBeenCalled()
    expect(screen.initialTime.value).toBe(0)
  })

  it('a record kept on the phone wins over the server, also offline', async () => {
    const { open, screen, pending, api } = setup({ records: { 101: { duration: 40, is_finished: 0 } } })
    // 77 is neither the server's 40 nor the 0 of a failed lookup, so the result shows that the
    // kept record was used.
    pending.set('1-101', { section_id: '101', uid: 1, cid: '7', duration: 77, is_finished: 0 })
    api.CourseRecord.getBySection.mockImplementationOnce(offline as never)
    await open()
    expect(screen.initialTime.value).toBe(77)
  })
})

describe('sections left behind', () => {
  it('drops the play sources and resume position of a section left while they were on their way', async () => {
    const { open, screen, api, sectionOf } = setup({ records: { 102: { duration: 33, is_finished: 0 }, 401: { duration: 9, is_finished: 0 } } })
    await open()
    const sources = deferred<unknown>()
    api.Video.find.mockImplementationOnce(() => sources.promise as never)
    // Not awaited: 102 is still waiting for its sources when 401 is tapped and loads completely.
    // The old reply is released only after that.
    const leaving = screen.onClickSection(sectionOf(102))
    await screen.onClickSection(sectionOf(401))
    sources.resolve(reply({ play_info: [{ definition: 'SD', play_url: '/v/stale' }] }))
    await leaving
    expect(screen.sectionId.value).toBe('401')
    // Both URLs belong to video 4010, that is section 401. LD comes first although the reply lists
    // SD first, so the order is the page's own.
    expect(screen.video.value.play_info?.map(source => source.play_url)).toEqual(['/v/4010-ld', '/v/4010-0'])
    // 9 is the position recorded for 401; 33 would be that of 102, the section left behind.
    expect(screen.initialTime.value).toBe(9)
  })

  it('a resume reply of a section left meanwhile is not applied to the new sources', async () => {
    const { open, screen, api, sectionOf } = setup({ records: { 401: { duration: 9, is_finished: 0 } } })
    await open()
    const record = deferred<unknown>()
    api.CourseRecord.getBySection.mockImplementationOnce(() => record.promise as never)
    const leaving = screen.onClickSection(sectionOf(102))
    // Lets the sources of 102 arrive and its resume lookup start without moving the clock. Were
    // 401 tapped sooner, it could take the held reply meant for 102.
    await vi.advanceTimersByTimeAsync(0)
    await screen.onClickSection(sectionOf(401))
    record.resolve(reply({ duration: 55, is_finished: 0 }))
    await leaving
    expect(screen.initialTime.value).toBe(9)
  })

  it.each([
    ['the line switch', 'line'],
    ['"切换"', 'web'],
  ])('after a refused tap, %s keeps to the section whose sources are loaded', async (_name, action) => {
    const { open, tap, screen, api, deps, player } = setup()
    await open()
    // 103 is paid and not bought, so this tap is refused and 101 stays loaded. Both actions must
    // then use video 1010 and not 1030.
    await tap(103)
    screen.onModalCancel()
    player.current = 42.7
    if (action === 'line') {
      await screen.onLineSwitch()
      expect(api.Video.find).toHaveBeenLastCalledWith(1010, { hls: 1 })
    }
    else {
      screen.onWebViewGo()
      expect(player.pause).toHaveBeenCalled()
      // The position is cut to whole seconds here, 42.7 to 42, whereas watch records are rounded
      // to the nearest.
      expect(deps.nav.openWeb).toHaveBeenCalledWith('https://h5.test/video/view.html?videoId=1010&current=42')
    }
  })
})

describe('line switch', () => {
  it('flips hls each time and continues from the position reached', async () => {
    const { open, screen, api, position } = setup()
    await open()
    position(61.4)
    await screen.onLineSwitch()
    await screen.onLineSwitch()
    // The first call, made at opening, is left out; the two switches then ask for hls 1 and back
    // for 0.
    expect(api.Video.find.mock.calls.slice(1).map(call => call[1])).toEqual([{ hls: 1 }, { hls: 0 }])
    // 61.4 becomes 61 and survives both switches, although no new position is reported in between.
    expect(screen.initialTime.value).toBe(61)
    expect(screen.sectionId.value).toBe('101')
  })

  it('keeps the old sources when the other line fails', async () => {
    const { open, screen, api } = setup()
    await open()
    const before = screen.video.value
    api.Video.find.mockImplementationOnce(offline as never)
    await screen.onLineSwitch()
    // Compares identity, so even an equal copy of the sources would fail.
    expect(screen.video.value).toBe(before)
  })
})

describe('watch records', () => {
  it('switching from a section at 95 s records it, and the next starts from 0; a switch at 0 sends nothing', async () => {
    const { open, tap, position, api, screen, deps } = setup()
    await open()
    position(95.2)
    await tap(102)
    // The record goes out as the section is left: the position 95.2 as 95, under the section being
    // left and not the one tapped.
    expect(api.CourseRecord.watch).toHaveBeenCalledWith('101', { section_id: '101', uid: 1, cid: '7', duration: 95, is_finished: 0 })
    expect(screen.initialTime.value).toBe(0)
    expect(deps.events.emitCheckVideo).toHaveBeenCalledTimes(1)
    await tap(401)
    // 102 was left at 0, so there was nothing to record and the count stays at one.
    expect(api.CourseRecord.watch).toHaveBeenCalledTimes(1)
  })

  it('sends the player\'s end flag as is_finished', async () => {
    const { open, tap, position, api, player } = setup()
    await open()
    position(5)
    player.videoEnd = 1
    await tap(102)
    expect(api.CourseRecord.watch).toHaveBeenCalledWith('101', expect.objectContaining({ is_finished: 1 }))
  })

  it('closing after starting two sections records the last and reports 3 watch-record attempts', async () => {
    const { open, tap, position, api, screen, deps } = setup()
    await open()
    await tap(102)
    position(12)
    screen.close()
    // close is not awaited; running the timers lets the sending finish before the calls are read.
    await vi.runAllTimersAsync()
    expect(api.CourseRecord.watch).toHaveBeenLastCalledWith('102', expect.objectContaining({ duration: 12 }))
    // The figure is the number of sections started plus one for closing: 2 + 1 here, and 2 in the
    // tests below that start a single section.
    expect(api.Course.updateHits).toHaveBeenCalledWith('7', 3)
    expect(deps.keepAwake.allow).toHaveBeenCalled()
  })

  it('logged out: no records, yet the visit is reported', async () => {
    const { open, position, api, screen } = setup({ login: false })
    await open()
    position(30)
    screen.close()
    // No watch record goes out without a learner, but the visit is counted just the same: one
    // section started and the closing make 2.
    expect(api.CourseRecord.watch).not.toHaveBeenCalled()
    expect(api.Course.updateHits).toHaveBeenCalledWith('7', 2)
  })

  it('going to the background sends the record, uncounted and unannounced', async () => {
    const { open, position, api, handlers, deps, screen } = setup()
    await open()
    position(20)
    handlers.background.forEach(handler => handler())
    await vi.runAllTimersAsync()
    expect(api.CourseRecord.watch).toHaveBeenCalledWith('101', expect.objectContaining({ duration: 20 }))
    expect(deps.events.emitCheckVideo).not.toHaveBeenCalled()
    screen.close()
    // Still 2, so the record sent in the background added nothing to the count.
    expect(api.Course.updateHits).toHaveBeenCalledWith('7', 2)
  })

  it('keeps every reported position on the phone, rounded, playing or paused', async () => {
    const { open, position, player, deps } = setup()
    await open()
    player.play = true
    position(1)
    position(2.4)
    player.play = false
    position(7.6)
    // Rounded to the nearest second, 2.4 down to 2 and 7.6 up to 8. The last one comes while play
    // is false, so a position reached by seeking in a paused video is kept too.
    expect(deps.watchRecords.keep.mock.calls.map(call => call[0].duration)).toEqual([1, 2, 8])
  })

  it('a record lost offline stays kept and announces nothing', async () => {
    const { open, tap, position, api, pending, deps } = setup()
    await open()
    position(30)
    api.CourseRecord.watch.mockImplementationOnce(offline as never)
    await tap(102)
    // The position stays under the learner and section for a later resend. The event is held back
    // because the server has not accepted the record.
    expect(pending.get('1-101')?.duration).toBe(30)
    expect(deps.events.emitCheckVideo).not.toHaveBeenCalled()
  })

  it('the web player\'s position arrives by "courseView", rounded', async () => {
    const { open, handlers, screen, api } = setup()
    await open()
    // The player itself has reported no position here, so the 89 sent at closing can only come
    // from this event.
    handlers.courseView.forEach(handler => handler({ duration: 88.6 }))
    screen.close()
    expect(api.CourseRecord.watch).toHaveBeenCalledWith('101', expect.objectContaining({ duration: 89 }))
  })
})

describe('course and chapters', () => {
  it('shows the cached course at once, then the server\'s, with is_buyed 0 logged out', async () => {
    const cache = new Map<string, unknown>([['courses-7-detail', { id: 7, title: '旧标题', is_buyed: 1 }]])
    const { screen, deps } = setup({ login: false, cache, course: { is_buyed: 1 } })
    // Not awaited, because the cached course is put in place before the first request is awaited
    // and must be visible straight away.
    const opening = screen.open({ id: 7 } as never)
    expect(screen.course.value.title).toBe('旧标题')
    await opening
    expect(screen.course.value).toMatchObject({ title: '基础知识精讲', is_buyed: 0 })
    // The server said 1, but without a login the purchase flag is set to 0 before the course is
    // stored, so the cache does not carry a purchase over to a logged-out visit.
    expect(cache.get('courses-7-detail')).toMatchObject({ is_buyed: 0 })
    expect(deps.ui.setTitle).toHaveBeenLastCalledWith('基础知识精讲')
  })

  it('reuses cached chapters while purchase and section times match, and then loads no more pages', async () => {
    const cache = new Map<string, unknown>([
      ['courses-7-detail', { id: 7, is_buyed: 0, section_updated_at: 100 }],
      ['courses-7-chapters', chapterList()],
    ])
    const { open, api, screen } = setup({ cache, chapterPages: [chapterList(), []] })
    await open()
    expect(api.Course.queryChapters).not.toHaveBeenCalled()
    expect(screen.sectionId.value).toBe('101')
    // Cached chapters bring no page count with them, so it stays 0 and page 1 >= 0 ends the
    // paging, although the server has two pages.
    expect(screen.onLoadingMore()).toBeUndefined()
  })

  it.each([
    ['sections changed', { section_updated_at: 200 }],
    ['the learner bought it', { is_buyed: 1 }],
  ])('asks for the chapters again when %s', async (_name, course) => {
    // The cached course has is_buyed 0 and section time 100, and each row changes one of the two;
    // a single difference is enough to discard the cached chapters.
    const cache = new Map<string, unknown>([
      ['courses-7-detail', { id: 7, is_buyed: 0, section_updated_at: 100 }],
      ['courses-7-chapters', [{ id: 99, sections: [section(991)] }]],
    ])
    const { open, api, screen } = setup({ cache, course })
    await open()
    expect(api.Course.queryChapters).toHaveBeenCalledTimes(1)
    // Page 1 replaces the list instead of adding to it, so chapter 99 from the cache is gone.
    expect(screen.chapters.value.map(c => c.id)).toEqual([10, 20, 30, 40])
  })

  it('a course reply with an error_code is shown and cached as it came, and no chapters are asked for', async () => {
    const { open, api, screen, cache } = setup()
    api.Course.get.mockResolvedValueOnce(reply({ error_code: 'NOT_FOUND', message: '课程不存在' }) as never)
    await open()
    expect(screen.course.value.error_code).toBe('NOT_FOUND')
    // The body is shown and cached before its error_code is looked at; the code then ends the load
    // ahead of the chapters.
    expect(cache.get('courses-7-detail')).toMatchObject({ error_code: 'NOT_FOUND' })
    expect(api.Course.queryChapters).not.toHaveBeenCalled()
  })

  it('appends chapter pages at the end of the list while more are left, one at a time', async () => {
    const { open, screen, api } = setup({ chapterPages: [chapterList(), [{ id: 50, sections: [section(501)] }]] })
    await open()
    const loading = screen.onLoadingMore()
    // The end of the list can report itself several times while one page is on its way. The second
    // call must return nothing, or page 2 would be skipped or loaded twice.
    expect(screen.onLoadingMore()).toBeUndefined()
    await loading
    expect(screen.chapters.value.map(c => c.id)).toEqual([10, 20, 30, 40, 50])
    // Refused for another reason now: page 2 of 2 is loaded.
    expect(screen.onLoadingMore()).toBeUndefined()
    expect(api.Course.queryChapters).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a null course body', 'get', null],
    ['chapters with null entries', 'queryChapters', { items: [null, { id: 10, sections: [null, section(101)] }], page_count: 'x' }],
    ['a null video body', 'find', null],
  ])('survives %s', async (_name, operation, body) => {
    const { open, api, screen } = setup()
    const target = { get: api.Course.get, queryChapters: api.Course.queryChapters, find: api.Video.find }[operation]!
    // Applies to one call of the chosen operation; the other two answer as usual. The page_count
    // of 'x' is read as 0, so no further chapter page is asked for.
    target.mockResolvedValueOnce(reply(body) as never)
    await expect(open()).resolves.toBeUndefined()
    expect(screen.chapters.value.every(c => c !== null)).toBe(true)
  })
})

describe('playing on', () => {
  it('moves on to the next section after the countdown, opening its chapter', async () => {
    const { open, screen, api } = setup()
    await open({ id: 7, sid: 102 })
    const next = screen.beforeDjs()
    expect(next?.section.id).toBe(103)
    await screen.ended(screen.beforeDjs())
    // Playing on passes the same purchase check as a tap. 103 is paid and not bought, so the
    // dialog opens, and the one source request is the one made for 102.
    expect(screen.isShowModal.value).toBe(true)
    expect(api.Video.find).toHaveBeenCalledTimes(1)
  })

  it('into a next chapter whose first section has no video, the chapter just watched stays open', async () => {
    const { open, screen, tap } = setup({ course: { is_buyed: 1 } })
    await open()
    await tap(103)
    await screen.ended(screen.beforeDjs())
    // The next section is 201, which has no video, so chapter 10 stays open and chapter 20 closed.
    // Chapter 30 has no sections and gets no open flag.
    expect(screen.chapters.value.map(c => c.open)).toEqual([true, false, undefined, false])
  })

  it('hides pause a playing player and a later show resumes it; keep-awake follows', async () => {
    const { open, screen, player, deps } = setup()
    await open()
    screen.show()
    // Nothing was paused by a hide before this, so showing the page must not start the video by
    // itself.
    expect(player.videoPlay).not.toHaveBeenCalled()
    player.play = true
    screen.hide()
    expect(player.pause).toHaveBeenCalled()
    expect(deps.keepAwake.allow).toHaveBeenCalledTimes(1)
    screen.show()
    expect(player.videoPlay).toHaveBeenCalledTimes(1)
    expect(deps.keepAwake.keep).toHaveBeenCalledTimes(2)
    screen.hide()
    screen.show()
    // The videoPlay stub leaves play false, so this hide found nothing playing and the show after
    // it has nothing to resume.
    expect(player.videoPlay).toHaveBeenCalledTimes(1)
  })

  it('full screen: a player that was not playing is paused after the change; a play change cancels the countdown', async () => {
    const { open, screen, player } = setup()
    await open()
    screen.onBeforeChangeScreen()
    screen.onFullscreenChange(true)
    // The player was not playing when the change was announced, so it is paused again once the
    // change is done.
    expect(player.pause).toHaveBeenCalledTimes(1)
    expect(screen.isFullScreen.value).toBe(true)
    // Any truthy value counts as a running countdown; the play change must then cancel it.
    player.countDownTimer = {}
    screen.onPlayChange({ playStatus: true })
    expect(player.cancleDjs).toHaveBeenCalledTimes(1)
    player.play = true
    screen.onBeforeChangeScreen()
    screen.onFullscreenChange(false)
    // The count is unchanged: the player was playing before this second change, so it is left
    // alone.
    expect(player.pause).toHaveBeenCalledTimes(1)
  })
})

describe('a course that is gone', () => {
  it('a 404 shows it as gone, drops what the cache held and asks for no chapters', async () => {
    const cache = new Map<string, unknown>([['courses-7-detail', { id: 7, title: '旧标题' }], ['courses-7-chapters', chapterList()]])
    const { open, api, screen } = setup({ cache })
    // The request rejects with a response whose status is 404, which is what marks the course as
    // gone rather than out of reach.
    api.Course.get.mockRejectedValueOnce(reply({ message: '课程不存在' }, 404) as never)
    await open()
    expect(screen.notFound.value).toBe(true)
    expect(screen.course.value.title).toBeUndefined()
    expect(screen.chapters.value).toEqual([])
    // Both the course and its chapters are removed, so a later visit cannot show the old copy
    // first.
    expect([...cache.keys()]).toEqual([])
    expect(api.Course.queryChapters).not.toHaveBeenCalled()
  })

  it('offline, the cached course stays', async () => {
    const cache = new Map<string, unknown>([['courses-7-detail', { id: 7, title: '旧标题' }]])
    const { open, api, screen } = setup({ cache })
    api.Course.get.mockImplementationOnce(offline as never)
    await open()
    // A failure without a status says nothing about the course, so the cached one is neither
    // cleared nor marked as gone.
    expect([screen.notFound.value, screen.course.value.title]).toEqual([false, '旧标题'])
  })
})

it.each([
  ['failed', () => offline()],
  ['refused', async () => reply({ error_code: 'FAIL' })],
])('after a %s play-source request, a tap on the same section asks again', async (_name, failure) => {
  const { open, tap, api, screen } = setup()
  api.Video.find.mockImplementationOnce(failure as never)
  await open()
  expect(screen.video.value.play_info).toBeUndefined()
  // 101 is already the current section, and a tap on it normally does nothing. Here it has no
  // sources, so the tap has to ask again.
  await tap(101)
  expect(api.Video.find).toHaveBeenCalledTimes(2)
  expect(screen.video.value.play_info).toHaveLength(2)
  await tap(101)
  // With sources loaded, the same tap is ignored again and the count stays at 2.
  expect(api.Video.find).toHaveBeenCalledTimes(2)
})

describe('viewing progress', () => {
  it('follows the position as it plays, with the length the player knows, and counts finished sections', async () => {
    const { open, tap, position, player, screen } = setup()
    await open()
    // The fake player has no length of its own; with 200 the position 50 makes 25 percent.
    Object.assign(player, { duration: 200 })
    position(50)
    expect(screen.sectionMarks.value['101']).toEqual({ finished: false, position: 50, percent: 25 })
    // The total takes in sections that cannot be played yet, such as 201 and 202: 3 + 2 + 1 = 6.
    expect(screen.learned.value).toEqual({ done: 0, total: 6 })
    player.videoEnd = 1
    position(200)
    await tap(102)
    expect(screen.sectionMarks.value['101']?.finished).toBe(true)
    expect(screen.learned.value).toEqual({ done: 1, total: 6 })
  })

  it('a learner who logs in on the page sees their own progress', async () => {
    const { open, api, handlers, screen } = setup({ login: false, records: { 102: { duration: 30, is_finished: 1 } } })
    await open()
    expect(screen.sectionMarks.value).toEqual({})
    // The record list names the watched section, while its position and finished flag come from
    // the lookup by section.
    api.CourseRecord.queryByUser.mockResolvedValue({ items: [{ section_id: 102 }], total_count: 1, page_count: 1 } as never)
    // The session stub still answers that nobody is logged in, so the learner's id comes with the
    // event.
    handlers.login.forEach(handler => handler({ id: 1 }))
    await vi.runAllTimersAsync()
    expect(screen.sectionMarks.value['102']?.finished).toBe(true)
  })

  it('fills in from the server\'s records the sections watched elsewhere, and marks the one watched last', async () => {
    const { open, api, screen } = setup({ lastSection: 102, records: { 102: { duration: 30, is_finished: 0 }, 103: { duration: 100, is_finished: 1 } } })
    api.CourseRecord.queryByUser.mockResolvedValue({ items: [{ section_id: 102 }, { section_id: 103 }], total_count: 2, page_count: 1 } as never)
    // Replaces the default lookup to add the times: 102 was updated at 2000 and 103 at 1000.
    api.CourseRecord.getBySection.mockImplementation(async (id: unknown) => reply({ ...{ 102: { duration: 30, is_finished: 0, updated_at: 2000 }, 103: { duration: 100, is_finished: 1, updated_at: 1000 } }[Number(id)] }) as never)
    await open()
    // No percent is expected, as nothing has told the page how long these videos are.
    expect(screen.sectionMarks.value).toEqual({ 102: { finished: false, position: 30 }, 103: { finished: true, position: 100 } })
    expect(screen.learned.value.done).toBe(1)
    // 102 has the later time, so it is the section to continue with, although 103 comes after it
    // in the course.
    expect(screen.continueId.value).toBe('102')
  })
})
