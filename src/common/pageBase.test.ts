import type { ResponseRecord } from '@/api/types'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { bus } from '@/platform/bus'
import { getNetworkType as platformNetworkType } from '@/platform/network'
import { storage } from '@/platform/storage'
import { CacheKeyTable, DataCache } from './cache'
import { globalData } from './config'
import { convertTestText, goLogin, goService, handleAscii, loadCacheData, registerConfirm, RICH_IMAGE_STYLE, showConfirm, unregisterConfirm } from './pageBase'
import { navigator } from './router/navigator'
import { useSessionStore } from './session'

vi.mock('./router/navigator', () => ({
  navigator: { current: vi.fn(), push: vi.fn() },
}))
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn() }))

const current = vi.mocked(navigator.current)
const push = vi.mocked(navigator.push)
const networkType = vi.mocked(platformNetworkType)

function image(src: string) {
  return { type: 'node', name: 'img', attrs: { src, style: RICH_IMAGE_STYLE } }
}

function text(value: string) {
  return { type: 'text', text: value }
}

beforeEach(() => {
  for (const key of storage.keys())
    storage.remove(key)
  vi.clearAllMocks()
})

describe('convertTestText', () => {
  it.each<[string, unknown, unknown]>([
    ['plain text', '下列说法正确的是', [text('下列说法正确的是')]],
    ['a marker in the middle', '如图[https://cdn.example/q/1.png]所示', [text('如图'), image('https://cdn.example/q/1.png'), text('所示')]],
    ['a marker at the start', '[http://cdn.example/a.jpg]图中', [image('http://cdn.example/a.jpg'), text('图中')]],
    ['a marker at the end', '见图[http://cdn.example/a.gif]', [text('见图'), image('http://cdn.example/a.gif')]],
    ['two markers side by side', '[https://x.example/a.jpeg][https://x.example/b.png]', [image('https://x.example/a.jpeg'), image('https://x.example/b.png')]],
    ['an upper-case extension', '图[https://x.example/a.PNG]', [text('图[https://x.example/a.PNG]')]],
    ['a "|" in the address', '图[https://x.example/a|b.png]', [text('图[https://x.example/a|b.png]')]],
    ['a marker without scheme', '图[cdn.example/a.png]', [text('图[cdn.example/a.png]')]],
    ['an unknown extension', '图[https://x.example/a.webp]', [text('图[https://x.example/a.webp]')]],
    ['a bracket before a marker', '选[A] [https://x.example/a.png]', [text('选[A] '), image('https://x.example/a.png')]],
    ['the empty text', '', [text('')]],
  ])('splits %s', (_case, input, nodes) => {
    expect(convertTestText(input)).toEqual(nodes)
  })

  it.each([[null], [undefined], [12], [['a']]])('gives "" for %j', (value) => {
    expect(convertTestText(value)).toBe('')
  })
})

describe('handleAscii', () => {
  it.each<[unknown, unknown]>([
    [[1, 2, 3, 4], ['A', 'B', 'C', 'D']],
    [['x'], ['A']],
    [[], []],
    [null, undefined],
    ['', undefined],
  ])('%j gives %j', (list, letters) => {
    expect(handleAscii(list as never)).toEqual(letters)
  })
})

describe('navigation helpers', () => {
  it('goService opens the web-page screen with the encoded customer-service address', () => {
    goService()
    expect(push).toHaveBeenCalledWith({ name: 'out', params: { url: encodeURIComponent(`${globalData.H5Url}kefu.html`) } })
  })

  it.each([[false, 1], [true, 0]])('goLogin with hasLogin %s opens login %i times', (hasLogin, times) => {
    setActivePinia(createPinia())
    useSessionStore().hasLogin = hasLogin
    goLogin()
    expect(push).toHaveBeenCalledTimes(times)
    if (times)
      expect(push).toHaveBeenCalledWith({ name: 'login' })
  })
})

describe('loadCacheData', () => {
  const key = CacheKeyTable.exams.papers
  const reply = (data: unknown): ResponseRecord => ({ statusCode: 200, data, header: {} })

  describe('online', () => {
    beforeEach(() => {
      networkType.mockResolvedValue('wifi')
    })

    it.each<[string, unknown, unknown]>([
      ['a page of items', { items: [{ id: 1 }], total_count: 1, page_count: 1 }, [{ id: 1 }]],
      ['no items at all', { items: [], total_count: 0, page_count: 0 }, []],
      ['an error code', { error_code: 'FAIL', message: '失败', items: [{ id: 1 }], total_count: 1 }, []],
      ['even the code "SUCCESS"', { error_code: 'SUCCESS', items: [{ id: 1 }], total_count: 1 }, []],
      ['items without total_count', { items: [{ id: 2 }] }, [{ id: 2 }]],
    ])('shows and caches the list of %s', async (_case, body, list) => {
      DataCache.set(key, [{ id: 'old' }], 3, 7)
      const field = ref<unknown>()
      const response = reply(body)
      await expect(loadCacheData({ key, params: [3, 7] }, Promise.resolve(response), field)).resolves.toBe(response)
      expect(field.value).toEqual(list)
      // An empty list is a value too and replaces what was cached.
      expect(DataCache.get(key, 3, 7)).toEqual(list)
    })

    it('stores and shows what beforeCache makes of the body, through a setter', async () => {
      const shown: unknown[] = []
      const body = { id: 5, title: '课程' }
      await loadCacheData({ key: CacheKeyTable.courses.detail, params: [5], beforeCache: b => ({ ...b, cached: true }) }, Promise.resolve(reply(body)), v => shown.push(v))
      expect(shown).toEqual([{ id: 5, title: '课程', cached: true }])
      expect(DataCache.get(CacheKeyTable.courses.detail, 5)).toEqual({ id: 5, title: '课程', cached: true })
    })

    it('counts a list in the cache size once, however often it is refreshed', async () => {
      const body = { items: [{ id: 1 }], total_count: 1, page_count: 1 } // [{"id":1}] is 10 characters
      for (let load = 0; load < 3; load++)
        await loadCacheData({ key, params: [3, 7] }, Promise.resolve(reply(body)), ref())
      expect(storage.get('cache-size')).toBe(10)
    })

    it.each<[string, unknown]>([
      ['nothing', undefined],
      ['a value over the size limit', ['x'.repeat(102400)]],
    ])('drops the old entry when the new list is %s', async (_case, made) => {
      DataCache.set(key, [{ id: 'old' }], 3, 7)
      const field = ref<unknown>('untouched')
      await loadCacheData({ key, params: [3, 7], beforeCache: () => made }, Promise.resolve(reply({ id: 3 })), field)
      expect(field.value).toEqual(made)
      expect(DataCache.get(key, 3, 7)).toBe('')
    })

    it('fails with a request that failed while the network was still being asked, and reports no stray rejection', async () => {
      const stray = vi.fn()
      process.on('unhandledRejection', stray)
      try {
        networkType.mockImplementationOnce(() => new Promise(resolve => setTimeout(resolve, 5, 'wifi')))
        const failure = { message: '令牌无效，请重新登录' }
        await expect(loadCacheData({ key, params: [3, 7] }, Promise.reject(failure), ref())).rejects.toBe(failure)
        await new Promise(resolve => setTimeout(resolve, 0))
        expect(stray).not.toHaveBeenCalled()
      }
      finally {
        process.off('unhandledRejection', stray)
      }
    })

    it('fails with the request\'s failure and keeps the cache', async () => {
      DataCache.set(key, [{ id: 'old' }], 3, 7)
      const failure = { statusCode: 500, data: {}, header: {} }
      const field = ref<unknown>('untouched')
      await expect(loadCacheData({ key, params: [3, 7] }, Promise.reject(failure), field)).rejects.toBe(failure)
      expect(field.value).toBe('untouched')
      expect(DataCache.get(key, 3, 7)).toEqual([{ id: 'old' }])
    })
  })

  describe('offline', () => {
    beforeEach(() => {
      networkType.mockResolvedValue('none')
    })

    it('shows the cached value and does not wait for the request', async () => {
      DataCache.set(key, [{ id: 'cached' }], 3, 7)
      const field = ref<unknown>()
      const afterLoad = vi.fn()
      const result = await loadCacheData({ key, params: [3, 7], afterLoad }, new Promise<ResponseRecord>(() => {}), field)
      expect(result).toEqual({ data: { items: [{ id: 'cached' }] } })
      expect(field.value).toEqual([{ id: 'cached' }])
      expect(afterLoad).toHaveBeenCalledWith([{ id: 'cached' }])
    })

    it('settles with error_code "FAIL" and leaves the field alone when nothing is cached', async () => {
      const field = ref<unknown>('untouched')
      const afterLoad = vi.fn()
      const failing = Promise.reject<ResponseRecord>(new Error('offline'))
      const result = await loadCacheData({ key, params: [1, 1], afterLoad }, failing, field)
      expect(result).toEqual({ data: { items: '', error_code: 'FAIL' } })
      expect(field.value).toBe('untouched')
      expect(afterLoad).not.toHaveBeenCalled()
    })
  })
})

describe('showConfirm', () => {
  const PAGE = 7

  function placeConfirm() {
    const handle = { title: '提示', content: ' ', showCancel: true, open: vi.fn() }
    registerConfirm(PAGE, handle)
    current.mockReturnValue({ id: PAGE } as never)
    return handle
  }

  afterEach(() => {
    unregisterConfirm(PAGE)
    bus.off('confirmOK')
    bus.off('confirmCancel')
  })

  it('writes the options onto the page\'s widget, opens it and settles with true on confirm', async () => {
    const handle = placeConfirm()
    const answer = showConfirm({ title: '取消订单', content: '确定取消该订单吗？', showCancel: false })
    expect(handle).toMatchObject({ title: '取消订单', content: '确定取消该订单吗？', showCancel: false })
    expect(handle.open).toHaveBeenCalledTimes(1)
    bus.emit('confirmOK')
    await expect(answer).resolves.toBe(true)
  })

  it('settles with the confirm payload when there is one', async () => {
    placeConfirm()
    const answer = showConfirm({ content: '购买' })
    bus.emit('confirmOK', { choice: 2 })
    await expect(answer).resolves.toEqual({ choice: 2 })
  })

  it('never settles after cancel, and a later confirm does not wake it', async () => {
    placeConfirm()
    const settled = vi.fn()
    showConfirm({ content: '确定吗？' }).then(settled)
    bus.emit('confirmCancel')
    bus.emit('confirmOK')
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
  })

  it('one confirm settles every confirmation waiting', async () => {
    placeConfirm()
    const both = Promise.all([showConfirm({ content: '一' }), showConfirm({ content: '二' })])
    bus.emit('confirmOK')
    await expect(both).resolves.toEqual([true, true])
  })

  it('shows nothing on a page without a widget and still waits for an answer', async () => {
    const handle = placeConfirm()
    current.mockReturnValue({ id: PAGE + 1 } as never)
    const answer = showConfirm({ content: '确定吗？' })
    expect(handle.open).not.toHaveBeenCalled()
    bus.emit('confirmOK')
    await expect(answer).resolves.toBe(true)
  })

  it('drops the question of a page closed while it waits, so a confirm on the next page does not run its follow-up', async () => {
    const closed = { id: PAGE, hooks: { unload: [] as (() => void)[] } }
    const next = { id: PAGE + 1, hooks: { unload: [] as (() => void)[] } }
    const followUp = vi.fn()
    current.mockReturnValue(closed as never)
    void showConfirm({ content: '确定取消该订单吗？' }).then(followUp)
    for (const hook of [...closed.hooks.unload])
      hook()
    current.mockReturnValue(next as never)
    const answer = showConfirm({ content: '购买' })
    bus.emit('confirmOK')
    await expect(answer).resolves.toBe(true)
    expect(followUp).not.toHaveBeenCalled()
    // A settled question leaves nothing behind on its page.
    expect(next.hooks.unload).toEqual([])
  })

  it('forgets a widget that left its page', () => {
    const handle = placeConfirm()
    unregisterConfirm(PAGE, handle)
    void showConfirm({ content: '确定吗？' })
    expect(handle.open).not.toHaveBeenCalled()
  })
})
