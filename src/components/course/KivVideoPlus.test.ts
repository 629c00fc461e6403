/*
 * Mounts the player into the page and drives it as a learner would, with taps, keys and events
 * fired on its video element, then checks text, attributes, emitted events and focus. No media is
 * loaded: hls.js is a fake whose instances land in one shared list, and the tests fire media
 * events such as loadedmetadata and ended themselves. Timers are faked before each test mounts
 * anything, so the countdown and the clock move only when a test advances them.
 */
import type { PlaySource } from '@/api/records'
import type { SystemInfo } from '@/platform/system'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import KivVideoPlus from './KivVideoPlus.vue'

/**
 * vi.mock is lifted above the imports, so the list its factory uses is made through vi.hoisted to
 * exist by then.
 */
const hlsInstances = vi.hoisted(() => [] as { url: string }[])
vi.mock('hls.js/light', () => ({
  default: class {
    /**
     * With true the attacher goes on to build an instance; with false it would fall through to
     * canPlayType.
     */
    static isSupported = () => true
    static Events = { ERROR: 'hlsError' }
    url = ''
    constructor() {
      // Stored by reference on construction, so the url that loadSource sets later shows in the
      // list too.
      hlsInstances.push(this)
    }

    loadSource(url: string) {
      this.url = url
    }

    attachMedia() {}
    on() {}
    destroy() {}
  },
}))

const android: SystemInfo = { windowHeight: 844, windowWidth: 390, screenHeight: 844, statusBarHeight: 0, platform: 'android' }
/**
 * SD comes second, so a default of SD cannot be confused with simply taking the first entry.
 */
const mp4: PlaySource[] = [{ definition: 'LD', format: 'mp4', play_url: '/m/ld.mp4' }, { definition: 'SD', format: 'mp4', play_url: '/m/sd.mp4' }]
const hls: PlaySource[] = [{ definition: 'SD', format: 'm3u8', play_url: '/m/sd/index.m3u8' }]

/** The player, once its listeners on the video element are in place. */
async function mountPlayer(props: Record<string, unknown> = {}) {
  // The caller's props come last and so replace the defaults. Attaching to the body matters for
  // the focus tests, since an element outside the document cannot take the focus.
  const wrapper = mount(KivVideoPlus, { props: { systemInfo: android, srcList: mp4, ...props }, attachTo: document.body })
  await nextTick()
  return wrapper
}

const buttonNamed = (wrapper: Awaited<ReturnType<typeof mountPlayer>>, text: string) => wrapper.findAll('button').find(button => button.text().includes(text))!

async function enterFullScreen(wrapper: Awaited<ReturnType<typeof mountPlayer>>): Promise<void> {
  await wrapper.get('button[aria-label="全屏"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the fake class pushes to this same array.
  hlsInstances.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sources', () => {
  it('plays a file source itself, starting with the highest definition up to HD, and never loads hls.js for it', async () => {
    const wrapper = await mountPlayer()
    await flushPromises()
    expect(wrapper.get('video').attributes('src')).toBe('/m/sd.mp4')
    expect(hlsInstances).toHaveLength(0)
  })

  it('hands an HLS playlist to hls.js where Media Source Extensions exist', async () => {
    // Set before the sources arrive, because hasMediaSource looks at the global at the moment of
    // attaching. It only asks for a function, so an empty class will do.
    vi.stubGlobal('MediaSource', class {})
    const wrapper = await mountPlayer({ srcList: [] })
    // Passing the list after mounting takes the path through the srcList watcher, not the mounted
    // hook.
    await wrapper.setProps({ srcList: hls })
    await flushPromises()
    expect(hlsInstances.map(instance => instance.url)).toEqual(['/m/sd/index.m3u8'])
    expect(wrapper.get('video').attributes('src')).toBeUndefined()
  })

  it('without them, shows the line prompt where the web view cannot play HLS', async () => {
    // With no Media Source the attacher asks the element's canPlayType; an empty answer for HLS
    // calls onError, which raises the line prompt.
    vi.stubGlobal('MediaSource', undefined)
    const wrapper = await mountPlayer({ srcList: [] })
    await wrapper.setProps({ srcList: hls })
    await flushPromises()
    expect(hlsInstances).toHaveLength(0)
    expect(wrapper.text()).toContain('网络拥堵，请切换线路...')
  })
})

describe('overlays', () => {
  it('counts down to the next section at the end, hides the line prompt meanwhile, and hands the section back', async () => {
    const next = { section: { id: 2 }, chapter: null }
    const ended = vi.fn()
    const wrapper = await mountPlayer({ beforeDjs: () => next, ended })
    await flushPromises()
    ;(wrapper.vm as unknown as { showLineSwitch: () => void }).showLineSwitch()
    await wrapper.get('video').trigger('ended')
    expect(wrapper.text()).toContain('自动播放下一节(5S)')
    expect(wrapper.text()).not.toContain('网络拥堵，请切换线路...')
    // One tick a second: four ticks take 5 down to 1, and the fifth, below, reaches 0 and hands
    // the section over.
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.text()).toContain('自动播放下一节(1S)')
    expect(ended).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ended).toHaveBeenCalledWith(next)
    // The countdown only covered the prompt: its state was kept, so it shows again once the
    // countdown is cleared.
    expect(wrapper.text()).toContain('网络拥堵，请切换线路...')
  })

  it('"取消" stops the countdown; without a next section none starts', async () => {
    const ended = vi.fn()
    const wrapper = await mountPlayer({ beforeDjs: () => ({ section: { id: 2 }, chapter: null }), ended })
    await wrapper.get('video').trigger('ended')
    await buttonNamed(wrapper, '取消').trigger('click')
    // Longer than the whole five seconds, so a countdown still running would have called ended by
    // now.
    await vi.advanceTimersByTimeAsync(6000)
    expect(ended).not.toHaveBeenCalled()
    await wrapper.setProps({ beforeDjs: () => undefined })
    await wrapper.get('video').trigger('ended')
    expect(wrapper.text()).not.toContain('自动播放下一节')
  })

  it('the line prompt notifies switchLine when tapped', async () => {
    const wrapper = await mountPlayer()
    // The media error event alone raises the prompt; no source has to fail.
    await wrapper.get('video').trigger('error')
    await buttonNamed(wrapper, '点击切换').trigger('click')
    expect(wrapper.emitted('switchLine')).toHaveLength(1)
  })
})

describe('full screen', () => {
  it('a locked screen shows neither bar, and taps on the video do not bring them back until unlocked', async () => {
    const wrapper = await mountPlayer()
    await enterFullScreen(wrapper)
    expect(wrapper.emitted('fullscreenchange')).toEqual([[true]])
    expect(wrapper.get('.player-full-controls__top').isVisible()).toBe(true)
    await wrapper.get('button[aria-label="锁定"]').trigger('click')
    // The top bar stays in the document and is only hidden, while the bottom bar is removed, hence
    // isVisible here and exists below.
    expect(wrapper.get('.player-full-controls__top').isVisible()).toBe(false)
    expect(wrapper.find('.player-full-controls__bottom').exists()).toBe(false)
    // The video is not playing, and useControlsAutoHide's toggle reveals the controls of a video
    // that is not playing, so it is the lock that has to keep the bar hidden.
    await wrapper.get('.kiv-video-plus__touch').trigger('click')
    await wrapper.get('.kiv-video-plus__touch').trigger('click')
    expect(wrapper.get('.player-full-controls__top').isVisible()).toBe(false)
    await wrapper.get('button[aria-label="解锁"]').trigger('click')
    expect(wrapper.get('.player-full-controls__top').isVisible()).toBe(true)
  })

  it.each([
    ['ios', ['0.5x', '1.0x', '2.0x']],
    ['android', ['0.5x', '1.0x', '1.25x', '1.5x', '2.0x']],
  ])('on %s the more panel labels %j, the speed panel always all five', async (platform, labels) => {
    const wrapper = await mountPlayer({ systemInfo: { ...android, platform } })
    await enterFullScreen(wrapper)
    await wrapper.get('button[aria-label="更多"]').trigger('click')
    const more = wrapper.get('[role="dialog"][aria-label="更多"]')
    // Buttons without text are dropped before comparing.
    expect(more.findAll('.player-more-panel__rates button').map(b => b.text()).filter(Boolean)).toEqual(labels)
    expect(more.text()).toContain('撑满全屏')
    await more.findAll('button')[0]!.trigger('click')
    expect(wrapper.get('[role="dialog"][aria-label="更多"]').text()).toContain('恢复不撑满')
    await wrapper.get('[role="dialog"][aria-label="更多"]').trigger('click')
    // The button's label writes the rate as 1x, while the panel's choices write it as 1.0x.
    await wrapper.get('button[aria-label="播放速度 1x"]').trigger('click')
    expect(wrapper.get('[role="dialog"][aria-label="播放速度"]').findAll('button').map(b => b.text())).toEqual(['0.5x', '1.0x', '1.25x', '1.5x', '2.0x'])
  })

  it('the quality box and its panel name the definition alike, and the panel switches to the one chosen', async () => {
    const wrapper = await mountPlayer()
    await flushPromises()
    await enterFullScreen(wrapper)
    // Matched by its start, since the label ends with the current definition.
    const box = wrapper.get('button[aria-label^="清晰度"]')
    expect([box.attributes('aria-label'), box.text()]).toEqual(['清晰度 高清', '高清'])
    await box.trigger('click')
    const panel = wrapper.get('[role="dialog"][aria-label="清晰度"]')
    expect(panel.find('h3').text()).toBe('SD')
    expect(panel.findAll('button').map(b => b.text())).toEqual(['标清', '高清'])
    // The buttons follow srcList, so the first is LD. SD is playing, which makes this a real
    // change: chooseSource ignores the index already in use.
    await panel.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.get('video').attributes('src')).toBe('/m/ld.mp4')
  })
})

it('a play tap before the sources arrive starts them once they do', async () => {
  // Has to return a promise, because the player calls catch on the result of play.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  const wrapper = await mountPlayer({ srcList: [] })
  // With an empty list, toggle does not call play but notes the wish, which the srcList watcher
  // picks up.
  await wrapper.get('button[aria-label="播放"]').trigger('click')
  await wrapper.setProps({ srcList: mp4 })
  await flushPromises()
  // play is called from the loadedmetadata handler, so without this event the noted wish would
  // stay pending.
  await wrapper.get('video').trigger('loadedmetadata')
  expect(play).toHaveBeenCalledTimes(1)
  play.mockRestore()
})

it('says "已暂停" whenever it is not playing, also before the sources arrive', async () => {
  const wrapper = await mountPlayer({ srcList: [] })
  expect(wrapper.get('[role="status"]').text()).toBe('已暂停')
})

it('the slider reads as time', async () => {
  const wrapper = await mountPlayer()
  const video = wrapper.get('video').element as HTMLVideoElement
  // duration is read-only on a media element, so an own property covers it. It must be there
  // before loadedmetadata, when the player reads it: 300 s gives 05:00.
  Object.defineProperty(video, 'duration', { configurable: true, value: 300 })
  await wrapper.get('video').trigger('loadedmetadata')
  video.currentTime = 3
  // The player copies currentTime when this event comes; setting the property alone is not enough
  // for the slider.
  await wrapper.get('video').trigger('timeupdate')
  expect(wrapper.get('[role="slider"]').attributes('aria-valuetext')).toBe('00:03 / 05:00')
})

describe('by keyboard', () => {
  it.each([
    ['播放速度 1x', '播放速度', '1.0x'],
    ['清晰度 高清', '清晰度', null],
    ['更多', '更多', null],
  ])('the panel opened by "%s" takes the focus, closes with Escape and gives the focus back', async (opener, name, focusedChoice) => {
    const wrapper = await mountPlayer()
    await flushPromises()
    await enterFullScreen(wrapper)
    // The opener is focused by hand, as a triggered click does not move the focus, and it must be
    // the element that gets it back.
    const button = wrapper.get(`button[aria-label="${opener}"]`)
    ;(button.element as HTMLElement).focus()
    await button.trigger('click')
    await flushPromises()
    const panel = wrapper.get(`[role="dialog"][aria-label="${name}"]`)
    expect(panel.element.contains(document.activeElement)).toBe(true)
    if (focusedChoice)
      expect(document.activeElement?.textContent?.trim()).toBe(focusedChoice)
    await panel.trigger('keydown', { key: 'Escape' })
    await flushPromises()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // Compares the element itself, so the opener has to survive the panel being open and not be
    // drawn anew.
    expect(document.activeElement).toBe(button.element)
  })

  it('entering and leaving full screen from the keyboard keeps the focus on the player', async () => {
    const wrapper = await mountPlayer()
    // useFullScreen moves the focus only when it was inside the player at the toggle, so the
    // button needs it first.
    const enter = wrapper.get('button[aria-label="全屏"]')
    ;(enter.element as HTMLElement).focus()
    await enterFullScreen(wrapper)
    const leave = document.activeElement as HTMLElement
    expect([leave.getAttribute('aria-label'), wrapper.element.contains(leave)]).toEqual(['退出全屏', true])
    leave.click()
    await flushPromises()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('全屏')
  })
})

it('the full-screen clock goes on after touches on the picture', async () => {
  // Built from local time parts, so the clock reads 08:05 in whatever time zone the tests run. Set
  // before mounting, so the player starts from it.
  vi.setSystemTime(new Date(2027, 0, 1, 8, 5, 0))
  const wrapper = await mountPlayer()
  await enterFullScreen(wrapper)
  await wrapper.get('.kiv-video-plus__touch').trigger('click')
  await wrapper.get('.kiv-video-plus__touch').trigger('click')
  expect(wrapper.text()).toContain('08:05')
  // Exactly one minute, from 08:05:00 to 08:06:00; taps that restart or stop the controls' timer
  // must not stop the clock.
  await vi.advanceTimersByTimeAsync(60_000)
  expect(wrapper.text()).toContain('08:06')
})
