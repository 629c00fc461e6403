/**
 * The course page's state and its real video player together, over the real
 * position channel, watch records and storage, on a fake clock. Only the
 * server and the video element's media are stand-ins.
 */
import type { ChapterRecord, Id } from '@/api/records'
import type { SystemInfo } from '@/platform/system'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onUnmounted, ref } from 'vue'
import { pendingWatchKey } from '@/common/storageKeys'
import { timerSet } from '@/common/timers'
import KivVideoPlus from '@/components/course/KivVideoPlus.vue'
import { POSITION_CHANNEL } from '@/components/course/player/usePositionReport'
import { createChannel } from '@/platform/channel'
import { memoryStorage } from '@/test/memoryStorage'
import { reply } from '@/test/replies'
import { createCoursePage } from './coursePage'
import { usePlayerBinding } from './playerBinding'
import { createViewingProgress } from './viewingProgress'
import { createWatchRecords } from './watchRecords'

const phone: SystemInfo = { windowHeight: 844, windowWidth: 390, screenHeight: 844, statusBarHeight: 0, platform: 'android' }
/**
 * The session, the resend and the storage key read by `kept` must all use this same id, or `kept`
 * would look under another learner's key.
 */
const LEARNER = 1

/**
 * Each video id is ten times its section id, so section 101 asks for video 1010 and 102 for 1020;
 * the expectations on `Video.find` rely on that. Status 1 together with a video id makes every
 * section playable by `isUnavailable`.
 */
const chapters: ChapterRecord[] = [
  { id: 10, title: '第1章', sections: [101, 102, 103].map(id => ({ id, chapter_id: 10, title: `小节${id}`, price: 0, video_id: id * 10, status: 1 })) },
]

/** The demo server as far as the course page uses it: watch records land in `records`. */
function fakeServer() {
  // Keys are strings, so a section id arriving as a number or as text reaches the same record.
  const records = new Map<string, { duration: number, is_finished: number }>()
  const api = {
    Course: {
      get: vi.fn(async () => reply({ id: 7, title: '基础知识精讲', is_buyed: 0, status: 'FINISHED', section_updated_at: 100 })),
      queryChapters: vi.fn(async () => reply({ items: structuredClone(chapters), total_count: 1, page_count: 1 })),
      updateHits: vi.fn(async () => reply({})),
    },
    Video: { find: vi.fn(async (id: Id) => reply({ play_info: [{ definition: 'SD', format: 'mp4', play_url: `/m/${id}.mp4` }] })) },
    CourseRecord: {
      getBySection: vi.fn(async (id: Id) => reply(records.get(String(id)) ?? { duration: 0, is_finished: 0 })),
      queryByUser: vi.fn(async () => ({ items: [], total_count: 0, page_count: 0 })),
      watch: vi.fn(async (id: Id, data: { duration: number, is_finished: number }) => {
        // What is written here is what `getBySection` answers next, so a later opening in the same
        // run sees the positions sent by an earlier one.
        records.set(String(id), { duration: data.duration, is_finished: data.is_finished })
        return reply({})
      }),
    },
  }
  return { api, records }
}

/** Media for a video element: it plays on the fake clock, 250 ms at a time, and ends at `length`. */
function fakeMedia(video: HTMLVideoElement, length: number) {
  let time = 0
  let paused = true
  const fire = (type: string) => video.dispatchEvent(new Event(type))
  // These are own properties of this one element and hide the inherited ones, so other video
  // elements keep theirs. The getters read `time` and `paused` live.
  Object.defineProperties(video, {
    duration: { configurable: true, get: () => length },
    readyState: { configurable: true, get: () => 4 },
    paused: { configurable: true, get: () => paused },
    currentTime: {
      configurable: true,
      get: () => time,
      // A seek completes at once: the new time is in place before `seeked` fires, so a listener
      // reading `currentTime` gets the target.
      set: (at: number) => {
        time = at
        fire('seeked')
      },
    },
    play: {
      configurable: true,
      value: async () => {
        // Playing what already plays fires nothing, and `pause` behaves likewise, so repeated
        // calls cannot produce extra events.
        if (!paused)
          return
        paused = false
        fire('play')
        fire('playing')
      },
    },
    pause: {
      configurable: true,
      value: () => {
        if (paused)
          return
        paused = true
        fire('pause')
      },
    },
  })
  // Four ticks of 0.25 make one second of video per second of fake time. The interval is created
  // under fake timers, so it moves when a test advances the clock and at no other time.
  const clock = setInterval(() => {
    if (paused)
      return
    // Capping keeps the time from passing the end when the length is not a multiple of 0.25.
    time = Math.min(time + 0.25, length)
    fire('timeupdate')
    // The end fires `timeupdate`, `pause` and `ended` in that order, with `paused` already true,
    // so later ticks do nothing until `play` is called again.
    if (time >= length) {
      paused = true
      fire('pause')
      fire('ended')
    }
  }, 250)
  return {
    // A getter, because a plain property would keep the value from when the object was built,
    // which is 0.
    get time() {
      return time
    },
    /** New sources' metadata arrived: they start at 0 unless the player moves them. */
    loaded: () => {
      // Assigning the variable bypasses the `currentTime` setter, so no `seeked` fires. Any time
      // above 0 afterwards was set by the player or reached by playing.
      time = 0
      fire('loadedmetadata')
      fire('canplay')
    },
    stop: () => clearInterval(clock),
  }
}

/** One app run: its storage and the server outlive a page, as on a phone. */
function phoneRun() {
  // Passing one run to `openCourse` twice acts out an app restart, while a new run starts with
  // empty storage and no records.
  return { storage: memoryStorage(), server: fakeServer() }
}

type Run = ReturnType<typeof phoneRun>

/** Opens the course page with its player, bound as the screen binds them, and loads the sources. */
async function openCourse(run: Run, query: Record<string, unknown> = { id: 7 }, length = 300) {
  // Built anew for each opening over the run's storage, so what survives between openings has to
  // have been stored or sent.
  const watchRecords = createWatchRecords({ api: run.server.api, storage: run.storage })
  // Assigned inside the component's setup, which `mount` runs synchronously; it must not be read
  // before that call.
  let page!: ReturnType<typeof createCoursePage>
  const Course = defineComponent(() => {
    const player = ref<InstanceType<typeof KivVideoPlus> | null>(null)
    const channel = createChannel<number>(POSITION_CHANNEL)
    page = createCoursePage({
      api: run.server.api,
      watchRecords,
      progress: createViewingProgress(run.storage),
      resendKept: () => watchRecords.resend(LEARNER),
      session: () => ({ id: LEARNER }),
      cache: { get: () => undefined, set: () => undefined, remove: () => undefined },
      player: () => player.value ?? undefined,
      ui: { toast: vi.fn(), setTitle: vi.fn(), isTop: () => true },
      nav: { goLogin: vi.fn(), goService: vi.fn(), openWeb: vi.fn() },
      h5Url: '/h5/',
      events: { onLogin: () => () => undefined, onCourseView: () => () => undefined, emitCheckVideo: vi.fn() },
      onPosition: handler => channel.onMessage(handler),
      // The background handler is dropped, so no test here sends a record by that route.
      onBackground: () => () => undefined,
      keepAwake: { keep: vi.fn(), allow: vi.fn() },
      timers: timerSet(),
    })
    const binding = usePlayerBinding(page, phone)
    // The next opening uses the same channel name, so a page that has gone must stop listening to
    // it.
    onUnmounted(() => channel.close())
    return () => h(KivVideoPlus, { ref: player, ...binding.value })
  })
  // Attached to the document because the full-screen stub finds the player with
  // `document.querySelector`.
  const wrapper = mount(Course, { attachTo: document.body })
  // The video element exists once mounted, and its media must be in place before `open` loads
  // sources into it.
  const media = fakeMedia(wrapper.get('video').element, length)
  await page.open(query as never)
  // The sources arrive through promises; announcing metadata before they settle would come too
  // early for the player.
  await flushPromises()
  media.loaded()
  await flushPromises()
  // `get` throws when no button has this label, so each use also checks that the button is there.
  const button = (name: string) => wrapper.get(`button[aria-label="${name}"]`)
  return {
    wrapper,
    media,
    page,
    button,
    tapPicture: () => wrapper.get('.kiv-video-plus__touch').trigger('click'),
    play: () => button('播放').trigger('click'),
    /** The position the phone keeps for the section. */
    kept: (sectionId: number) => run.storage.get<{ duration: number }>(pendingWatchKey(LEARNER, sectionId))?.duration,
  }
}

let opened: Awaited<ReturnType<typeof openCourse>>[] = []
async function open(run: Run, query?: Record<string, unknown>, length?: number) {
  const course = await openCourse(run, query, length)
  opened.push(course)
  return course
}

beforeEach(() => {
  vi.useFakeTimers()
  // The in-page channel: both ends live in one page here, and its messages arrive at once.
  vi.stubGlobal('BroadcastChannel', undefined)
})
afterEach(() => {
  // The clocks are stopped before real timers return, since their ids belong to the fake clock.
  opened.forEach(course => course.media.stop())
  opened = []
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Clears the attached markup, so a lookup by class in the next test cannot find an earlier
  // player.
  document.body.innerHTML = ''
})

describe('the position reaches the page every second while playing', () => {
  it('through taps, seeks and full screen', async () => {
    const course = await open(phoneRun())
    await course.play()
    // Order matters, as each step starts from the state the one before left: the tap in full
    // screen needs the step that entered it.
    const steps: [string, () => Promise<unknown>][] = [
      ['playing on', async () => undefined],
      ['a tap on the picture', course.tapPicture],
      ['another tap', course.tapPicture],
      ['a seek forward on the slider', () => course.wrapper.get('[role="slider"]').trigger('keydown', { key: 'ArrowRight' })],
      ['entering full screen', () => course.button('全屏').trigger('click')],
      ['a tap in full screen', course.tapPicture],
      ['leaving full screen', () => course.button('退出全屏').trigger('click')],
      ['playing on after it', async () => undefined],
    ]
    for (const [step, act] of steps) {
      await act()
      await flushPromises()
      for (let second = 0; second < 3; second += 1) {
        await vi.advanceTimersByTimeAsync(1000)
        // Kept positions are whole seconds while the media moves in quarters, hence the tolerance
        // of 1. `step` names the failing action in the message.
        expect(Math.abs(course.kept(101)! - course.media.time), step).toBeLessThanOrEqual(1)
      }
    }
    // Eight steps of three seconds play exactly 24, so going beyond that needs the forward seek to
    // have worked and playback never to have stalled.
    expect(course.media.time).toBeGreaterThan(24)
  })

  it('a kill while playing resumes within a second of where it was', async () => {
    const run = phoneRun()
    const first = await open(run)
    await first.play()
    // Ends between whole seconds, at 10.5, so the check covers rounding as well as the last
    // report.
    await vi.advanceTimersByTimeAsync(10_500)
    const reached = first.media.time
    // Killed: no page closing runs, nothing is sent on the way out.
    first.wrapper.unmount()
    first.media.stop()

    // The new media starts at 0, so being near `reached` proves that the page moved it there from
    // what the run kept.
    const again = await open(run)
    expect(again.page.sectionId.value).toBe('101')
    expect(Math.abs(again.media.time - reached)).toBeLessThanOrEqual(1)
    expect(again.media.time).toBeGreaterThan(0)
  })
})

it('a tap on the picture during the next-section countdown does not stop it', async () => {
  const run = phoneRun()
  // A three-second video ends after twelve ticks, exactly at the 3000 ms advanced below, so the
  // countdown is read at its full 5.
  const course = await open(run, { id: 7 }, 3)
  await course.play()
  await vi.advanceTimersByTimeAsync(3000)
  expect(course.wrapper.text()).toContain('自动播放下一节(5S)')
  await vi.advanceTimersByTimeAsync(2000)
  // Two seconds have brought 5 down to 3. The taps take no fake time, so the text must still say
  // 3; a stopped or restarted countdown would fail here or three seconds later.
  await course.tapPicture()
  await course.tapPicture()
  expect(course.wrapper.text()).toContain('自动播放下一节(3S)')
  await vi.advanceTimersByTimeAsync(3000)
  await flushPromises()
  expect(course.page.sectionId.value).toBe('102')
  expect(run.server.api.Video.find).toHaveBeenLastCalledWith(1020, { hls: 0 })
  // Moving on sent section 101 at its full three seconds with the end flag set.
  expect(run.server.records.get('101')).toEqual({ duration: 3, is_finished: 1 })
})

it('a tap on the line prompt asks for the other line and continues where the video was', async () => {
  const run = phoneRun()
  const course = await open(run)
  await course.play()
  await vi.advanceTimersByTimeAsync(4000)
  course.wrapper.get('video').element.dispatchEvent(new Event('error'))
  await flushPromises()
  const prompt = course.wrapper.findAll('button').find(button => button.text().includes('点击切换'))!
  await prompt.trigger('click')
  await flushPromises()
  // The same video is asked for again, now with `hls` at 1 instead of the 0 of a normal load.
  expect(run.server.api.Video.find).toHaveBeenLastCalledWith(1010, { hls: 1 })
  // New sources put the time back to 0, so the four seconds checked next must have been restored
  // by the player.
  course.media.loaded()
  await flushPromises()
  expect(Math.abs(course.media.time - 4)).toBeLessThanOrEqual(1)
  expect(course.wrapper.text()).not.toContain('网络拥堵，请切换线路...')
})

describe('leaving full screen removes what full screen started', () => {
  function stubBattery() {
    // A real `EventTarget` lets the spies record calls while listeners are still added and
    // removed. Level 0.8 is what the label shows as 80%.
    const battery = Object.assign(new EventTarget(), { level: 0.8 })
    const added = vi.spyOn(battery, 'addEventListener')
    const removed = vi.spyOn(battery, 'removeEventListener')
    Object.defineProperty(navigator, 'getBattery', { configurable: true, value: async () => battery })
    return { added, removed }
  }

  /** The Fullscreen API of a browser that offers it, on the document of the test. */
  function stubFullscreenApi() {
    let element: Element | null = null
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element })
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', {
      configurable: true,
      // An arrow function has no `this` of its own, so the player is looked up instead. The
      // element is set before the event fires, because listeners read `fullscreenElement` in
      // response.
      value: () => {
        element = document.querySelector('.kiv-video-plus')
        document.dispatchEvent(new Event('fullscreenchange'))
        return Promise.resolve()
      },
    })
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: () => {
        element = null
        document.dispatchEvent(new Event('fullscreenchange'))
        return Promise.resolve()
      },
    })
  }

  afterEach(() => {
    // Deleting these own properties uncovers whatever the environment inherits, which works
    // because each was defined as configurable. Deleting one that was never stubbed does no harm.
    for (const [target, name] of [[navigator, 'getBattery'], [document, 'fullscreenElement'], [document, 'exitFullscreen'], [HTMLElement.prototype, 'requestFullscreen']] as const)
      Reflect.deleteProperty(target, name)
  })

  it.each([
    ['through the Fullscreen API', true],
    ['drawn by the page where that API is missing', false],
  ])('%s', async (_name, api) => {
    if (api)
      stubFullscreenApi()
    const { added, removed } = stubBattery()
    const course = await open(phoneRun())
    await course.play()
    await vi.advanceTimersByTimeAsync(500)
    // Playback and the fake media hold timers of their own, so the count is compared with this
    // baseline, not with zero.
    const timersBefore = vi.getTimerCount()
    await course.button('全屏').trigger('click')
    await flushPromises()
    expect(course.page.isFullScreen.value).toBe(true)
    expect(course.wrapper.find('[role="img"][aria-label="电量80%"]').exists()).toBe(true)
    // Exactly one listener, so entering full screen does not subscribe twice.
    expect(added.mock.calls.map(call => call[0])).toEqual(['levelchange'])
    await course.button('退出全屏').trigger('click')
    await flushPromises()
    expect(course.page.isFullScreen.value).toBe(false)
    // Compares the functions themselves: `removeEventListener` ignores a function that is not the
    // one added.
    expect(removed.mock.calls.map(call => call[1])).toEqual(added.mock.calls.map(call => call[1]))
    expect(vi.getTimerCount()).toBe(timersBefore)
    await vi.advanceTimersByTimeAsync(1000)
    // Reporting must outlive the cleanup: removing one timer too many would leave the kept
    // position behind.
    expect(Math.abs(course.kept(101)! - course.media.time)).toBeLessThanOrEqual(1)
  })
})
