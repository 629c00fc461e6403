import type { DownloadRequest, DownloadResponse } from './http'
import { FileOpener } from '@capacitor-community/file-opener'
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { download, HTTP_TIMEOUT, HttpTransportError } from './http'

/**
 * Files in the app's private folder, addressed by relative paths such as
 * "images/ab12.png". Native builds use the file system; the web keeps the
 * files as blobs in IndexedDB and hands out object URLs.
 */
/** What to open: a blob, or a file stored under `path`. */
export type DocumentSource = { blob: Blob } | { path: string }

export interface OpenOptions {
  mime: string
  /** The name a browser saves the file under when it does not show it in a tab. */
  fileName: string
}

interface FileBackend {
  url: (path: string) => Promise<string | null>
  write: (path: string, blob: Blob) => Promise<number>
  removeDir: (path: string) => Promise<void>
  open: (source: DocumentSource, options: OpenOptions) => Promise<void>
}

function normalize(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

const nativeBackend: FileBackend = {
  async url(path) {
    try {
      const { uri } = await Filesystem.stat({ path: normalize(path), directory: Directory.Data })
      return Capacitor.convertFileSrc(uri)
    }
    catch {
      return null
    }
  },
  async write(path, blob) {
    await Filesystem.writeFile({ path: normalize(path), data: await blobToBase64(blob), directory: Directory.Data, recursive: true })
    return blob.size
  },
  async removeDir(path) {
    try {
      await Filesystem.rmdir({ path: normalize(path), directory: Directory.Data, recursive: true })
    }
    catch {
      // Already gone.
    }
  },
  async open(source, { mime, fileName }) {
    const filePath = 'path' in source
      ? (await Filesystem.getUri({ path: normalize(source.path), directory: Directory.Data })).uri
      // Each file under its own name: the viewer may still be reading the previous one.
      : (await Filesystem.writeFile({ path: `open/${fileName}`, data: await blobToBase64(source.blob), directory: Directory.Cache, recursive: true })).uri
    await FileOpener.open({ filePath, contentType: mime, openWithDefault: true })
  },
}

const DB_NAME = 'app-files'
const STORE = 'files'
let database: Promise<IDBDatabase> | undefined
const objectUrls = new Map<string, string>()

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined')
    return Promise.reject(new Error('no file storage in this browser'))
  database ??= new Promise((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1)
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE)
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => {
      database = undefined
      reject(opening.error)
    }
  })
  return database
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase()
  return new Promise((resolve, reject) => {
    const request = work(db.transaction(STORE, mode).objectStore(STORE))
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function forgetUrl(path: string): void {
  const url = objectUrls.get(path)
  if (url !== undefined) {
    URL.revokeObjectURL(url)
    objectUrls.delete(path)
  }
}

/** How long an object address handed to a tab or a download stays valid: long enough for either to read it. */
export const OBJECT_URL_LIFETIME = 60000

/**
 * Types a browser tab shows by itself. Others (Office files, archives) are
 * saved instead; HTML is never shown, as it would run as the app's own page.
 */
export function opensInTab(mime: string): boolean {
  return mime === 'application/pdf' || mime === 'text/plain'
}

function saveAs(url: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
}

/** A new tab on the address; false when the browser blocked the pop-up. */
function openTab(url: string): boolean {
  // Without "noopener", so that a blocked pop-up can be told from an opened one.
  const tab = window.open(url, '_blank')
  if (!tab)
    return false
  tab.opener = null
  return true
}

/** Shows a blob in a new tab when the browser can, else saves it; the address is revoked afterwards. */
function showOrSave(blob: Blob, { mime, fileName }: OpenOptions): void {
  const url = URL.createObjectURL(blob.type === mime ? blob : new Blob([blob], { type: mime }))
  if (!(opensInTab(mime) && openTab(url)))
    saveAs(url, fileName)
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME)
}

const webBackend: FileBackend = {
  async url(path) {
    const key = normalize(path)
    const known = objectUrls.get(key)
    if (known !== undefined)
      return known
    try {
      const blob = await inStore<unknown>('readonly', store => store.get(key))
      if (!(blob instanceof Blob))
        return null
      const url = URL.createObjectURL(blob)
      objectUrls.set(key, url)
      return url
    }
    catch {
      return null
    }
  },
  async write(path, blob) {
    const key = normalize(path)
    await inStore('readwrite', store => store.put(blob, key))
    forgetUrl(key)
    return blob.size
  },
  async removeDir(path) {
    const prefix = `${normalize(path)}/`
    for (const key of [...objectUrls.keys()]) {
      if (key.startsWith(prefix))
        forgetUrl(key)
    }
    try {
      await inStore('readwrite', store => store.delete(IDBKeyRange.bound(prefix, `${prefix}\uFFFF`)))
    }
    catch {
      // Nothing was ever stored.
    }
  },
  async open(source, options) {
    if ('blob' in source) {
      showOrSave(source.blob, options)
      return
    }
    const key = normalize(source.path)
    const blob = await inStore<unknown>('readonly', store => store.get(key))
    if (!(blob instanceof Blob))
      throw new Error(`no such file: ${source.path}`)
    showOrSave(blob, options)
  },
}

function backend(): FileBackend {
  return Capacitor.isNativePlatform() ? nativeBackend : webBackend
}

/** An address the page can show for a stored file, or null when there is none. */
export function fileUrl(path: string): Promise<string | null> {
  return backend().url(path)
}

/** Stores the blob under the path (folders are created); settles with its size in bytes. */
export function writeFile(path: string, blob: Blob): Promise<number> {
  return backend().write(path, blob)
}

/** Removes a folder and everything in it; a missing folder is not an error. */
export function removeDir(path: string): Promise<void> {
  return backend().removeDir(path)
}

/**
 * Shows a document (a blob or a stored file) in the system viewer. A browser
 * shows PDF and text in a new tab and saves other types, or any type when the
 * pop-up is blocked, under `fileName`.
 */
export function openDocument(source: DocumentSource, options: OpenOptions): Promise<void> {
  return backend().open(source, options)
}

/** A file downloaded into the app's private folder, by the path it was asked under. */
export interface SavedDownload {
  statusCode: number
  path: string
  size: number
}

/**
 * Native builds: the file system's download writes the file to `path` in the
 * app's private folder, without passing it through the web view's memory,
 * and reports progress events. It has no status code: a reply that is not a
 * success fails the download, like a missing connection.
 */
async function downloadNatively(req: DownloadRequest, path: string): Promise<SavedDownload> {
  const listener = req.onProgress
    ? await Filesystem.addListener('progress', (status) => {
        if (status.url === req.url)
          req.onProgress!({ loaded: status.bytes, total: status.contentLength })
      })
    : undefined
  try {
    await Filesystem.downloadFile({
      url: req.url,
      path,
      directory: Directory.Data,
      recursive: true,
      progress: Boolean(req.onProgress),
      headers: req.header,
      connectTimeout: req.timeout ?? HTTP_TIMEOUT,
      readTimeout: req.timeout ?? HTTP_TIMEOUT,
    })
    const { size } = await Filesystem.stat({ path, directory: Directory.Data })
    return { statusCode: 200, path, size }
  }
  catch {
    throw new HttpTransportError('network', req.url)
  }
  finally {
    await listener?.remove()
  }
}

/**
 * A download meant to be kept as a file: native builds write it to `path` in
 * the app's private folder; a browser, which has nowhere to open it from,
 * keeps it in memory.
 */
export function downloadFile(req: DownloadRequest & { path: string }): Promise<DownloadResponse | SavedDownload> {
  return Capacitor.isNativePlatform() ? downloadNatively(req, req.path) : download(req)
}
