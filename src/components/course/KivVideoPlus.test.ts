import type { PlaySource } from '@/api/records'
import type { SystemInfo } from '@/platform/system'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KivVideoPlus from './KivVideoPlus.vue'

const hlsInstances = vi.hoisted(() => [] as { url: string }[])
vi.mock('hls.js/light', () => ({
  default: class {
    static isSupported = () => true
    static Events = { ERROR: 'hlsError' }
    url = ''
    constructor() {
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
const mp4: PlaySource[] = [{ definition: 'LD', format: 'mp4', play_url: '/m/ld.mp4' }, { definition: 'SD', format: 'mp4', play_url: '/m/sd.mp4' }]
const hls: PlaySource[] = [{ definition: 'SD', format: 'm3u8', play_url: '/m/sd/index.m3u8' }]

function mountPlayer(props: Record<string, unknown> = {}) {
  return mount(KivVideoPlus, { props: { systemInfo: android, srcList: mp4, ...props }, attachTo: document.body })
}

async function enterFullScreen(wrapper: ReturnType<typeof mountPlayer>): Promise<void> {
  await wrapper.get('button[aria-label="全屏"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  hlsInstances.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sources', () => {
  it('plays a file source itself, starting with the highest definition up to HD, and never loads hls.js for it', async () => {
    const wrapper = mountPlayer()
    await flushPromises()
    expect(wrapper.get('video').attributes('src')).toBe('/m/sd.mp4')
    expect(hlsInstances).toHaveLength(0)
  })

  it('hands an HLS playlist to hls.js where Media Source Extensions exist', async () => {
    vi.stubGlobal('MediaSource', class {})
    const wrapper = mountPlayer({ srcList: [] })
    await wrapper.setProps({ srcList: hls })
    await flushPromises()
    expect(hlsInstances.map(instance => instance.url)).toEqual(['/m/sd/index.m3u8'])
    expect(wrapper.get('video').attributes('src')).toBeUndefined()
  })

  it('without them, shows the line prompt where the web view cannot play HLS', async () => {
    vi.stubGlobal('MediaSource', undefined)
    const wrapper = mountPlayer({ srcList: [] })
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
    const wrapper = mountPlayer({ beforeDjs: () => next, ended })
    await flushPromises()
    ;(wrapper.vm as unknown as { showLineSwitch: () => void }).showLineSwitch()
    await wrapper.get('video').trigger('ended')
    expect(wrapper.text()).toContain('自动播放下一节(5S)')
    expect(wrapper.text()).not.toContain('网络拥堵，请切换线路...')
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.text()).toContain('自动播放下一节(1S)')
    expect(ended).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ended).toHaveBeenCalledWith(next)
    expect(wrapper.text()).toContain('网络拥堵，请切换线路...')
  })

  it('"取消" stops the countdown; without a next section none starts', async () => {
    const ended = vi.fn()
    const wrapper = mountPlayer({ beforeDjs: () => ({ section: { id: 2 }, chapter: null }), ended })
    await wrapper.get('video').trigger('ended')
    await wrapper.get('.kiv-video-plus__notice button').trigger('click')
    await vi.advanceTimersByTimeAsync(6000)
    expect(ended).not.toHaveBeenCalled()
    await wrapper.setProps({ beforeDjs: () => undefined })
    await wrapper.get('video').trigger('ended')
    expect(wrapper.text()).not.toContain('自动播放下一节')
  })

  it('the line prompt notifies switchLine when tapped', async () => {
    const wrapper = mountPlayer()
    await wrapper.get('video').trigger('error')
    await wrapper.get('.kiv-video-plus__notice').trigger('click')
    expect(wrapper.emitted('switchLine')).toHaveLength(1)
  })
})

describe('full screen', () => {
  it('a locked screen shows neither bar, and taps on the video do not bring them back until unlocked', async () => {
    const wrapper = mountPlayer()
    await enterFullScreen(wrapper)
    expect(wrapper.emitted('fullscreenchange')).toEqual([[true]])
    expect(wrapper.get('.kiv-video-plus__top').isVisible()).toBe(true)
    await wrapper.get('button[aria-label="锁定"]').trigger('click')
    expect(wrapper.get('.kiv-video-plus__top').isVisible()).toBe(false)
    expect(wrapper.find('.kiv-video-plus__bottom').exists()).toBe(false)
    await wrapper.get('.kiv-video-plus__touch').trigger('click')
    await wrapper.get('.kiv-video-plus__touch').trigger('click')
    expect(wrapper.get('.kiv-video-plus__top').isVisible()).toBe(false)
    await wrapper.get('button[aria-label="解锁"]').trigger('click')
    expect(wrapper.get('.kiv-video-plus__top').isVisible()).toBe(true)
  })

  it.each([
    ['ios', ['0.5x', '1.0x', '2.0x']],
    ['android', ['0.5x', '1.0x', '1.25x', '1.5x', '2.0x']],
  ])('on %s the more panel labels %j, the speed panel always all five', async (platform, labels) => {
    const wrapper = mountPlayer({ systemInfo: { ...android, platform } })
    await enterFullScreen(wrapper)
    await wrapper.get('button[aria-label="更多"]').trigger('click')
    const more = wrapper.get('[role="dialog"][aria-label="更多"]')
    expect(more.findAll('.kiv-video-plus__rates button').map(b => b.text()).filter(Boolean)).toEqual(labels)
    expect(more.text()).toContain('撑满全屏')
    await more.findAll('button')[0]!.trigger('click')
    expect(wrapper.get('[role="dialog"][aria-label="更多"]').text()).toContain('恢复不撑满')
    await wrapper.get('[role="dialog"][aria-label="更多"]').trigger('click')
    await wrapper.get('button[aria-label="播放速度"]').trigger('click')
    expect(wrapper.get('[role="dialog"][aria-label="播放速度"]').findAll('button').map(b => b.text())).toEqual(['0.5x', '1.0x', '1.25x', '1.5x', '2.0x'])
  })

  it('the quality panel names each definition and switches to the one chosen', async () => {
    const wrapper = mountPlayer()
    await flushPromises()
    await enterFullScreen(wrapper)
    await wrapper.get('button[aria-label="清晰度"]').trigger('click')
    const panel = wrapper.get('[role="dialog"][aria-label="清晰度"]')
    expect(panel.find('h3').text()).toBe('SD')
    expect(panel.findAll('button').map(b => b.text())).toEqual(['标清', '高清'])
    await panel.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.get('video').attributes('src')).toBe('/m/ld.mp4')
  })
})

it('a play tap before the sources arrive starts them once they do', async () => {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  const wrapper = mountPlayer({ srcList: [] })
  await wrapper.get('button[aria-label="播放"]').trigger('click')
  await wrapper.setProps({ srcList: mp4 })
  await flushPromises()
  await wrapper.get('video').trigger('loadedmetadata')
  expect(play).toHaveBeenCalledTimes(1)
  play.mockRestore()
})
