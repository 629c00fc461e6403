/*
 * Drives the picture widget through its life with an address: look-up in the file cache, display
 * of the address, the picture's load event, then the download that fills the cache and raises the
 * stored size counter. Files, the network, privacy consent and the intersection observer are
 * replaced by fakes, while `digest`, `storage` and the cache paths are the real ones. A test
 * mounts, calls `settle` so the look-up ends, and fires the load event by hand, since the download
 * starts only after it. The last groups cover pictures of the app, the box styles and how an
 * address becomes a cache file name.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_SIZE } from '@/common/storageKeys'
import { digest } from '@/platform/digest'
import { download } from '@/platform/http'
import { hasPrivacyConsent } from '@/platform/privacy'
import { storage } from '@/platform/storage'
import { deferred } from '@/test/replies'
import { addressExtension, cachePath, IMAGE_CACHE_DIR } from './imageCache'
import KivImage from './KivImage.vue'

// The app's private files, kept in memory: a stored file is shown as "file:" + its path.
const files = vi.hoisted(() => new Map<string, Blob>())
// Vitest moves this call above the imports, which is why the `files` map it uses has to come from
// `vi.hoisted`.
vi.mock('@/platform/files', () => ({
  // A path that was never written gives null, which stands for a cache miss.
  fileUrl: async (path: string) => (files.has(path) ? `file:${path}` : null),
  writeFile: async (path: string, blob: Blob) => {
    files.set(path, blob)
    // Returns the number of bytes written, the figure the counter tests compare with.
    return blob.size
  },
}))
vi.mock('@/platform/http', () => ({ download: vi.fn() }))
vi.mock('@/platform/privacy', () => ({ hasPrivacyConsent: vi.fn() }))

const ADDRESS = 'https://cdn.example.com/covers/nurse.png?x-oss-process=image/resize,w_507'

/**
 * A successful reply whose blob really holds `bytes` bytes, as "x" takes one byte in UTF-8;
 * `picture(1234)` therefore has both `size` and `blob.size` equal to 1234.
 */
function picture(bytes: number) {
  return { statusCode: 200, blob: new Blob(['x'.repeat(bytes)]), size: bytes }
}

/**
 * The address the widget currently draws, or undefined while it has no `img` element at all.
 */
function shown(wrapper: ReturnType<typeof mount>): string | undefined {
  const img = wrapper.find('img')
  return img.exists() ? img.attributes('src') : undefined
}

// Elements the fake observer watches; `comeNear` reports them all as near the screen.
const watched = new Set<{ callback: IntersectionObserverCallback, elements: Element[] }>()
/**
 * Replaces the browser's observer and reports nothing by itself, so a test decides with `comeNear`
 * when a widget approaches the screen. An observer counts as active from construction until
 * `disconnect`.
 */
class FakeIntersectionObserver {
  entry: { callback: IntersectionObserverCallback, elements: Element[] }
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, elements: [] }
    watched.add(this.entry)
  }

  observe(element: Element) {
    this.entry.elements.push(element)
  }

  disconnect() {
    // Once removed from the set, the observer gets no more reports from `comeNear`, as with a real
    // disconnected one.
    watched.delete(this.entry)
  }
}

// Unmounts the widgets after each test, so one left over from an earlier test cannot react to
// later changes.
enableAutoUnmount(afterEach)

/** Lets every look-up run to its end: the digest settles outside the microtask queue. */
async function settle(): Promise<void> {
  // One round waits for a real digest and then for the promises queued behind it. The rounds
  // repeat because a look-up is a chain: a digest gives the path, the path leads to a file check,
  // and a download or a write may follow.
  for (let round = 0; round < 4; round++) {
    await digest('')
    await flushPromises()
  }
}

/** The browser has drawn the picture the widget shows. */
async function loadPicture(wrapper: ReturnType<typeof mount>): Promise<void> {
  await wrapper.find('img').trigger('load')
  await settle()
}

function comeNear(): void {
  // Goes through a copy, so a callback that disconnects its observer or creates another does not
  // change which observers this call reports to.
  for (const entry of [...watched])
    entry.callback(entry.elements.map(target => ({ target, isIntersecting: true }) as IntersectionObserverEntry), {} as IntersectionObserver)
}

beforeEach(() => {
  files.clear()
  watched.clear()
  // The storage is not a fake, so the counter of one test would otherwise be added to in the next.
  storage.remove(IMAGE_SIZE)
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.mocked(hasPrivacyConsent).mockReturnValue(true)
  // `mockReset` drops the recorded calls as well as any hanging or failing reply a test has set;
  // the default is then a good picture of 1234 bytes.
  vi.mocked(download).mockReset().mockResolvedValue(picture(1234))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('kivImage with a web address', () => {
  it('shows a new picture\'s address at once, caches it once the picture has loaded, and later shows the cached file', async () => {
    const first = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    expect(shown(first)).toBe(ADDRESS)
    // The file check has finished by now, so a download started at mount would already show here.
    expect(download).not.toHaveBeenCalled()
    await loadPicture(first)
    expect(shown(first)).toBe(ADDRESS)
    expect(download).toHaveBeenCalledWith({ url: ADDRESS })
    expect(files.has(await cachePath(ADDRESS))).toBe(true)
    expect(storage.get(IMAGE_SIZE)).toBe(1234)

    const second = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    expect(shown(second)).toBe(`file:${await cachePath(ADDRESS)}`)
    // Still the one call made for the first widget: the second found the file and neither fetched
    // nor counted again, so the counter stays at 1234.
    expect(download).toHaveBeenCalledTimes(1)
    expect(storage.get(IMAGE_SIZE)).toBe(1234)
  })

  it('loads nothing until it comes near the screen', async () => {
    // Without `priority` the widget waits for the observer, so settling alone must not make an
    // `img` appear.
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    await settle()
    expect(shown(wrapper)).toBeUndefined()
    expect(download).not.toHaveBeenCalled()
    comeNear()
    await settle()
    expect(shown(wrapper)).toBe(ADDRESS)
    await loadPicture(wrapper)
    expect(download).toHaveBeenCalledTimes(1)
  })

  it('keeps showing the address while its download hangs', async () => {
    // An address of its own: the download it starts never ends.
    const hanging = 'https://cdn.example.com/covers/hanging.png'
    // A promise that never settles keeps the download pending for the rest of the test.
    vi.mocked(download).mockReturnValue(new Promise(() => {}))
    const wrapper = mount(KivImage, { props: { imgURI: hanging, priority: true } })
    await settle()
    await loadPicture(wrapper)
    expect(download).toHaveBeenCalledTimes(1)
    expect(shown(wrapper)).toBe(hanging)
    expect(wrapper.classes()).not.toContain('is-pending')
  })

  it('downloads nothing for a picture that failed to load', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    // The error event takes the place of the load event, so the step that would start the download
    // is never reached.
    await wrapper.find('img').trigger('error')
    await settle()
    expect(download).not.toHaveBeenCalled()
    expect(files.size).toBe(0)
  })

  it('downloads nothing again when the cached file\'s picture loads', async () => {
    // Puts the file in the cache before mounting, so the load event comes from a picture that is
    // already stored.
    files.set(await cachePath(ADDRESS), new Blob(['x']))
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    await loadPicture(wrapper)
    expect(shown(wrapper)).toBe(`file:${await cachePath(ADDRESS)}`)
    expect(download).not.toHaveBeenCalled()
  })

  it('the priority picture asks for high fetch priority', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    expect(wrapper.find('img').attributes('fetchpriority')).toBe('high')
  })

  it('adds each new download to the stored counter', async () => {
    storage.set(IMAGE_SIZE, 1000)
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    await loadPicture(wrapper)
    // 1000 stored before plus the 1234 bytes of the default picture gives 2234.
    expect(storage.get(IMAGE_SIZE)).toBe(2234)
  })

  it('stores the file under the digest of the whole address with the extension before the query', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    await loadPicture(wrapper)
    // Comparing the whole key list also proves that exactly one file was written. The query takes
    // part in the digest, so the same picture at another resize width gets its own file, but the
    // extension is the "png" in front of the "?".
    expect([...files.keys()]).toEqual([`${IMAGE_CACHE_DIR}${await digest(ADDRESS)}.png`])
  })

  it('before privacy consent shows the address at once and never writes a file or the counter', async () => {
    vi.mocked(hasPrivacyConsent).mockReturnValue(false)
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    await settle()
    // Shown although `priority` is not set and nothing has been reported near the screen: without
    // consent the widget does not wait.
    expect(shown(wrapper)).toBe(ADDRESS)
    comeNear()
    await settle()
    expect(download).not.toHaveBeenCalled()
    expect(files.size).toBe(0)
    expect(storage.has(IMAGE_SIZE)).toBe(false)
  })

  // The two ways a download can fail: a reply that arrives with status 404 and a body of 300
  // bytes, which must be neither stored nor counted, and a promise that rejects.
  it.each([
    ['a status other than 200', () => vi.mocked(download).mockResolvedValue({ ...picture(300), statusCode: 404 })],
    ['no reply at all', () => vi.mocked(download).mockRejectedValue(new Error('offline'))],
  ])('after %s shows the address, writes nothing and counts nothing', async (_, failDownload) => {
    failDownload()
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    await loadPicture(wrapper)
    // Proves the download was really tried, so the empty cache below results from the failure and
    // not from a missing attempt.
    expect(download).toHaveBeenCalledTimes(1)
    expect(shown(wrapper)).toBe(ADDRESS)
    expect(files.size).toBe(0)
    // Checks that the key is absent, which is stricter than a counter of 0.
    expect(storage.has(IMAGE_SIZE)).toBe(false)
  })

  it('fetches and counts a picture once when two widgets show it at the same time', async () => {
    const a = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    const b = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    // Both load events fire before either download has been given time to finish, so the second
    // widget has to join the first one's work rather than find a finished file.
    await Promise.all([a, b].map(wrapper => wrapper.find('img').trigger('load')))
    await settle()
    expect(download).toHaveBeenCalledTimes(1)
    expect(storage.get(IMAGE_SIZE)).toBe(1234)
    expect(shown(a)).toBe(ADDRESS)
    expect(shown(b)).toBe(ADDRESS)
  })

  it('follows a changed address and drops the look-up of the old one', async () => {
    const other = 'https://cdn.example.com/covers/other.jpg'
    const slow = deferred<ReturnType<typeof picture>>()
    // Only the first download is held back; it ends when the test resolves `slow`.
    vi.mocked(download).mockImplementationOnce(() => slow.promise)
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS, priority: true } })
    await settle()
    await loadPicture(wrapper)
    // The new address is already cached, so the widget can show its file while the old download is
    // still open.
    files.set(await cachePath(other), new Blob(['other']))
    await wrapper.setProps({ imgURI: other })
    await settle()
    // The old download ends after the switch. Its late result must not replace the picture of the
    // new address.
    slow.resolve(picture(10))
    await settle()
    expect(shown(wrapper)).toBe(`file:${await cachePath(other)}`)
  })

  it('keeps the picture when the address becomes empty', async () => {
    // Without consent the address is drawn right at mount, so this test needs no `settle` before
    // changing it.
    vi.mocked(hasPrivacyConsent).mockReturnValue(false)
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    await wrapper.setProps({ imgURI: '' })
    expect(shown(wrapper)).toBe(ADDRESS)
  })

  it('stops looking once it leaves the screen', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: ADDRESS } })
    wrapper.unmount()
    comeNear()
    await settle()
    expect(download).not.toHaveBeenCalled()
  })
})

describe('kivImage with a picture of the app', () => {
  it('shows the picture of that name', async () => {
    const wrapper = mount(KivImage, { props: { imgURI: 'img-cover.jpg' } })
    // A picture of the app resolves without waiting. The pattern leaves room for characters a
    // build may put between the name and the extension.
    expect(shown(wrapper)).toMatch(/img-cover.*\.jpg/)
    expect(download).not.toHaveBeenCalled()
  })

  it('shows nothing for a name the app does not have', async () => {
    // Starts from a name that exists, so the test shows that an unknown name removes the earlier
    // picture; an empty address, by contrast, keeps it.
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
    // No address is given, so the box has its size before there is a picture to draw.
    const style = mount(KivImage, { props: { width: 220, height: 124 } }).attributes('style')
    expect(style).toContain('width: calc(220 * var(--rpx))')
    expect(style).toContain('height: calc(124 * var(--rpx))')
  })
})

describe('addressExtension', () => {
  // Only a dot in the last path segment counts, and the query and fragment are cut off first:
  // "pic.png?w=1.5" gives "png", not "5". Letter case is kept and "archive.tar.gz" gives just
  // "gz". Dots in the host or in a folder such as "p.d" give nothing, which matters because the
  // extension becomes part of a file path and must not bring a slash into it.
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

  it('leaves the dot out when there is no extension', async () => {
    expect(await cachePath('https://a.cn/p/noextension')).toBe(`${IMAGE_CACHE_DIR}${await digest('https://a.cn/p/noextension')}`)
  })
})
