import type { ImageCodec, Size } from './imagePicker'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseFile, compressImage, fitWithin, IMAGE_QUALITY, MAX_IMAGE_SIDE, SMALL_IMAGE_BYTES, uploadName } from './imagePicker'

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }))

vi.mock('@capacitor/camera', async (importOriginal) => {
  const plugin = await importOriginal<typeof import('@capacitor/camera')>()
  return { ...plugin, Camera: { getPhoto: camera.getPhoto } }
})

function blob(bytes: number, type = 'image/png'): Blob {
  return new Blob([new Uint8Array(bytes)], { type })
}

/** A codec that reads the given size and encodes to a JPEG of the given byte count. */
function codec(size: Size | undefined, encodedBytes: number | null = 1000) {
  return {
    measure: vi.fn<ImageCodec['measure']>(async () => size),
    encode: vi.fn<ImageCodec['encode']>(async () => (encodedBytes === null ? undefined : blob(encodedBytes, 'image/jpeg'))),
  }
}

describe('fitWithin', () => {
  it.each([
    [{ width: 4000, height: 3000 }, 1280, { width: 1280, height: 960 }],
    [{ width: 3000, height: 4000 }, 1280, { width: 960, height: 1280 }],
    [{ width: 1280, height: 1280 }, 1280, { width: 1280, height: 1280 }],
    [{ width: 200, height: 100 }, 1280, { width: 200, height: 100 }],
    [{ width: 10000, height: 1 }, 1280, { width: 1280, height: 1 }],
  ])('%o within %i is %o', (size, maxSide, fitted) => {
    expect(fitWithin(size, maxSide)).toEqual(fitted)
  })
})

describe('compressImage', () => {
  const large = SMALL_IMAGE_BYTES + 1

  it.each<[string, Size | undefined, number, number | null, 'original' | 'encoded']>([
    ['no readable picture (a text file)', undefined, 50, 10, 'original'],
    ['small in pixels and bytes', { width: 400, height: 300 }, 2000, 1000, 'original'],
    ['small in pixels but many bytes', { width: 400, height: 300 }, large, 1000, 'encoded'],
    ['large in pixels', { width: 4000, height: 3000 }, 2000, 1000, 'encoded'],
    ['large, but the re-encoding is no smaller', { width: 4000, height: 3000 }, 2000, 2000, 'original'],
    ['large, and the re-encoding failed', { width: 4000, height: 3000 }, 2000, null, 'original'],
  ])('%s', async (_, size, bytes, encodedBytes, sent) => {
    const file = blob(bytes)
    const fake = codec(size, encodedBytes)
    const result = await compressImage(file, fake)
    if (sent === 'original')
      expect(result).toBe(file)
    else
      expect(result.type).toBe('image/jpeg')
  })

  it('draws a large picture at the size that fits, with the set quality', async () => {
    const fake = codec({ width: 4000, height: 3000 })
    await compressImage(blob(2000), fake)
    expect(fake.encode).toHaveBeenCalledWith(expect.any(Blob), { width: MAX_IMAGE_SIDE, height: 960 }, IMAGE_QUALITY)
  })
})

describe('uploadName', () => {
  it.each([
    ['photo.png', 'image/jpeg', 'photo.jpg'],
    ['photo.PNG', 'image/png', 'photo.png'],
    ['C:\\fakepath\\cat.heic', 'image/jpeg', 'cat.jpg'],
    ['', 'image/webp', 'image.webp'],
    ['note.txt', 'text/plain', 'note.txt'],
    ['', '', 'image'],
  ])('%j sent as %s is named %j', (original, type, name) => {
    expect(uploadName(original, blob(1, type))).toBe(name)
  })
})

describe('chooseFile', () => {
  function chooserOf(spy: ReturnType<typeof vi.spyOn>): HTMLInputElement {
    return spy.mock.contexts[0] as HTMLInputElement
  }

  let click: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  })
  afterEach(() => {
    click.mockRestore()
  })

  it('offers pictures and settles with the chosen file, leaving nothing behind', async () => {
    const choosing = chooseFile()
    const input = chooserOf(click)
    expect(input.accept).toBe('image/*')
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(choosing).resolves.toBe(file)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('settles with nothing when the chooser is closed', async () => {
    const choosing = chooseFile()
    chooserOf(click).dispatchEvent(new Event('cancel'))
    await expect(choosing).resolves.toBeUndefined()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('pickAlbumImage on a phone', () => {
  beforeEach(() => {
    // The bridge the Android shell puts on the page.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    camera.getPhoto.mockReset()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('asks the album for one compressed picture and hands it on with an address to show', async () => {
    const { pickAlbumImage } = await import('./imagePicker')
    const picture = blob(10, 'image/jpeg')
    camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpeg', format: 'jpeg', saved: false })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(picture)))
    const image = await pickAlbumImage()
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', width: MAX_IMAGE_SIDE, height: MAX_IMAGE_SIDE, quality: 80 }))
    expect(image?.name).toBe('image.jpg')
    expect(image?.file.size).toBe(10)
    expect(image?.url).toMatch(/^blob:/)
  })

  it('settles with nothing when the learner cancels, and rejects on other failures', async () => {
    const { pickAlbumImage } = await import('./imagePicker')
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(pickAlbumImage()).resolves.toBeUndefined()
    camera.getPhoto.mockRejectedValueOnce(new Error('Unable to access photos'))
    await expect(pickAlbumImage()).rejects.toThrow('Unable to access photos')
  })
})
