import { isNative } from './native'

/** Longest side, in pixels, of a picked picture once compressed. */
export const MAX_IMAGE_SIDE = 1280
/** JPEG quality of a compressed picture, 0 to 1. */
export const IMAGE_QUALITY = 0.8
/** Pictures within the size limit and at most this many bytes are sent as they are. */
export const SMALL_IMAGE_BYTES = 300 * 1024

/** One picture from the album, ready to upload and to show. */
export interface PickedImage {
  file: Blob
  /** File name for the upload part, with an extension that matches `file`. */
  name: string
  /** An address the page can show the picture at, until `release()`. */
  url: string
  /** Frees `url` once the page no longer shows it. */
  release: () => void
}

export interface Size {
  width: number
  height: number
}

/** The size that keeps the aspect ratio and fits within `maxSide` on both sides; never larger than the original. */
export function fitWithin(size: Size, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height, 1))
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

/** Decodes and re-encodes pictures; the browser's canvas by default, a fake in tests. */
export interface ImageCodec {
  /** The picture's size, or undefined when the file is no picture the browser can read. */
  measure: (file: Blob) => Promise<Size | undefined>
  /** The picture drawn at `size` on white and encoded as JPEG, or undefined when that failed. */
  encode: (file: Blob, size: Size, quality: number) => Promise<Blob | undefined>
}

function loadImage(file: Blob): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      resolve(undefined)
    }
    image.src = url
  })
}

export const canvasCodec: ImageCodec = {
  async measure(file) {
    const image = await loadImage(file)
    return image && image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : undefined
  },
  async encode(file, size, quality) {
    const image = await loadImage(file)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!image || !context)
      return undefined
    // JPEG has no transparency: transparent parts would turn black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(image, 0, 0, size.width, size.height)
    return new Promise(resolve => canvas.toBlob(blob => resolve(blob ?? undefined), 'image/jpeg', quality))
  },
}

/**
 * Downscales a large picture and re-encodes it as JPEG. A small picture, a
 * file that is no readable picture and a re-encoding that came out larger
 * are passed on unchanged: the server judges what it accepts.
 */
export async function compressImage(file: Blob, codec: ImageCodec = canvasCodec): Promise<Blob> {
  const size = await codec.measure(file)
  if (!size)
    return file
  const target = fitWithin(size, MAX_IMAGE_SIDE)
  const fits = target.width === size.width && target.height === size.height
  if (fits && file.size <= SMALL_IMAGE_BYTES)
    return file
  const encoded = await codec.encode(file, target, IMAGE_QUALITY)
  return encoded && encoded.size < file.size ? encoded : file
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

function baseName(name: string): string {
  const bare = name.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '')
  return bare === '' ? 'image' : bare
}

/** The upload name: the original name, with the extension of what is sent when that is a known picture type. */
export function uploadName(original: string, file: Blob): string {
  const extension = EXTENSIONS[file.type]
  if (extension)
    return `${baseName(original)}.${extension}`
  return original.replace(/^.*[\\/]/, '') || 'image'
}

function picked(file: Blob, name: string): PickedImage {
  const url = URL.createObjectURL(file)
  return { file, name: uploadName(name, file), url, release: () => URL.revokeObjectURL(url) }
}

/** Opens the browser's file chooser for one picture; undefined when the learner closes it without choosing. */
export function chooseFile(doc: Document = document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const finish = (file: File | undefined): void => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => finish(undefined), { once: true })
    doc.body.appendChild(input)
    input.click()
  })
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

async function pickNative(): Promise<PickedImage | undefined> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  let photo
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: Math.round(IMAGE_QUALITY * 100),
      width: MAX_IMAGE_SIDE,
      height: MAX_IMAGE_SIDE,
      correctOrientation: true,
    })
  }
  catch (error) {
    if (isCancel(error))
      return undefined
    throw error
  }
  if (!photo.webPath)
    throw new Error('the picked picture has no address')
  // The plugin has already scaled and compressed the picture.
  const file = await (await fetch(photo.webPath)).blob()
  return picked(file, `image.${photo.format || 'jpg'}`)
}

async function pickInBrowser(): Promise<PickedImage | undefined> {
  const file = await chooseFile()
  if (!file)
    return undefined
  return picked(await compressImage(file), file.name)
}

/**
 * One compressed picture from the album: the Camera plugin's album on a
 * phone (loaded there only), the file chooser in a browser. Undefined when the learner chose
 * nothing; rejects when the picture could not be read.
 */
export function pickAlbumImage(): Promise<PickedImage | undefined> {
  return isNative() ? pickNative() : pickInBrowser()
}
