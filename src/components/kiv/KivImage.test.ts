import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_SIZE } from '@/common/storageKeys'
import { digest } from '@/platform/digest'
import { download } from '@/platform/http'
import { hasPrivacyConsent } from '@/platform/privacy'
import { storage } from '@/platform/storage'
import { addressExtension, cachePath, IMAGE_CACHE_DIR } from './imageCache'
import KivImage from './KivImage.vue'

// The app's private files, kept in memory: a stored file is shown as "file:" + its path.
const files = vi.hoisted(() => new Map<string, Blob>())
vi.mock('@/platform/files', () => ({
  fileUrl: async (path: string) => (files.has(path) ? `file:${path}` : null),
  writeFile: async (path: string, blob: Blob) => {
    files.set(path, blob)
    return blob.size
  },
}))
vi.mock('@/platform/http', () => ({ download: vi.fn() }))
vi.mock('@/platform/privacy', () => ({ hasPrivacyConsent: vi.fn() }))

const ADDRESS = 'https://cdn.example.com/covers/nurse.png?x-oss-process=image/resize,w_507'

function picture(bytes: number) {
  return { statusCode: 200, blob: new Blob(['x'.repeat(bytes)]), size: bytes }
}

function shown(wrapper: ReturnType<typeof mount>): string | undefined {
  const img = wrapper.find('img')
  return img.exists() ? img.attributes('src') : undefined
}

beforeEach(() => {
  vi.useFakeTimers()
  files.clear()
  storage.remove(IMAGE_SIZE)
  vi.mocked(hasPrivacyConsent).mockReturnValue(true)
  vi.mocked(download).mockReset().mockResolvedValue(picture(1234))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('kivImage with a web address', () => {
  it('shows the address after the 500 ms look-up, caches it, and later shows the cached file', async () => {
    const first = mount(KivImage, { props: { imgURI: ADDRESS } })
    await vi.advanceTimersByTimeAsync(499)
    expect(shown(first)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(shown(first)).toBe(ADDRESS)
    expect(download).toHaveBeenCalledWith({ url: ADDRESS })
    expect(files.has(cachePath(ADDRESS))).toBe(true)
    expect(storage.get(IMAGE_SIZE)).toBe(1234)

    const second = mount(KivImage, { props: { imgURI: ADDRESS } })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(shown(second)).toBe(`file:${cachePath(ADDRESS)}`)
    expect(download).toHaveBeenCalledTimes(1)
    expect(storage.get(IMAGE_SIZE)).toBe(1234)
  })

  it('adds each new download to the stored counter', async () => {
    storage.set(IMAGE_SIZE, 1000)
    mount(KivImage, { props: { imgURI: ADDRESS } })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(storage.get(IMAGE_SIZE)).toBe(2234)
  })

  it('stores the file under the digest of the whole address with the extension before the query', async () => {
    mount(KivImage, { props: { imgURI: ADDRESS } })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect([...files.keys()]).toEqual([`${IMAGE_CACHE_DIR}${digest(ADDRESS)}.png`])
  })

  it('before privacy consent shows the address at once and never writes a file or the counter', async () => {
    vi.mocked(hasPrivacyConsent).mockReturnValue(false)
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    await flushPromises()
    expect(shown(wrapper)).toBe(ADDRESS)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(download).not.toHaveBeenCalled()
    expect(files.size).toBe(0)
    expect(storage.has(IMAGE_SIZE)).toBe(false)
  })

  it.each([
    ['a status other than 200', () => vi.mocked(download).mockResolvedValue({ ...picture(300), statusCode: 404 })],
    ['no reply at all', () => vi.mocked(download).mockRejectedValue(new Error('offline'))],
  ])('after %s writes nothing and counts nothing', async (_, failDownload) => {
    failDownload()
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(shown(wrapper)).toBe(ADDRESS)
    expect(files.size).toBe(0)
    expect(storage.has(IMAGE_SIZE)).toBe(false)
  })

  it('downloads and counts a picture once when two widgets show it at the same time', async () => {
    mount(KivImage, { props: { imgURI: ADDRESS } })
    mount(KivImage, { props: { imgURI: ADDRESS } })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(download).toHaveBeenCalledTimes(1)
    expect(storage.get(IMAGE_SIZE)).toBe(1234)
  })

  it('follows a changed address and drops the look-up of the old one', async () => {
    const other = 'https://cdn.example.com/covers/other.jpg'
    files.set(cachePath(ADDRESS), new Blob(['old']))
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.setProps({ imgURI: other })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(shown(wrapper)).toBe(other)
    expect(download).toHaveBeenCalledWith({ url: other })
  })

  it('keeps the picture when the address becomes empty', async () => {
    vi.mocked(hasPrivacyConsent).mockReturnValue(false)
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    await wrapper.setProps({ imgURI: '' })
    expect(shown(wrapper)).toBe(ADDRESS)
  })

  it('stops looking up once it leaves the screen', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(download).not.toHaveBeenCalled()
  })
})

describe('kivImage with a picture of the app', () => {
  it('shows the picture of that name', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: 'img-cover.jpg' } })
    expect(shown(wrapper)).toMatch(/img-cover.*\.jpg/)
    expect(download).not.toHaveBeenCalled()
  })

  it('shows nothing for a name the app does not have', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: 'img-cover.jpg' } })
    await wrapper.setProps({ imgURI: 'img-missing.png' })
    expect(wrapper.find('img').exists()).toBe(false)
  })
})

describe('kivImage box', () => {
  it.each([
    ['aspectFill', 'cover'],
    ['scaleToFill', 'fill'],
    ['aspectFit', 'contain'],
  ] as const)('mode %s fits the picture with object-fit %s', (imgMode, fit) => {
    const wrapper = mount(KivImage, { props: { imgURI: 'img-cover.jpg', imgMode } })
    expect((wrapper.find('img').element as HTMLElement).style.objectFit).toBe(fit)
  })

  it('sizes itself in rpx', () => {
    const style = mount(KivImage, { props: { width: 220, height: 124 } }).attributes('style')
    expect(style).toContain('width: calc(220 * var(--rpx))')
    expect(style).toContain('height: calc(124 * var(--rpx))')
  })
})

describe('addressExtension', () => {
  it.each([
    ['https://a.cn/p/pic.png?w=1.5', 'png'],
    ['https://a.cn/p/pic.JPG#top', 'JPG'],
    ['https://a.cn/p/archive.tar.gz', 'gz'],
    ['https://a.cn/p/noextension', ''],
    ['https://a.cn/p.d/../../secret', ''],
    ['https://a.cn/pic.png/', ''],
    ['https://a.cn/pic.p/ng', ''],
  ])('of %s is "%s"', (address, extension) => {
    expect(addressExtension(address)).toBe(extension)
  })

  it('leaves the dot out when there is no extension', () => {
    expect(cachePath('https://a.cn/p/noextension')).toBe(`${IMAGE_CACHE_DIR}${digest('https://a.cn/p/noextension')}`)
  })
})
