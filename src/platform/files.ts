import type { DownloadRequest, DownloadResponse } from './http'
import { normalizePath } from './filePath'
import { download } from './http'
import { isNative } from './native'

/**
 * Files in the app's private folder, addressed by relative paths such as
 * "images/ab12.png". Native builds use the file system, through a module
 * loaded on the native path only; the web keeps the files as blobs in
 * IndexedDB and hands out object URLs.
 */
/** What to open: a blob, or a file stored under `path`. */
export type DocumentSource = { blob: Blob } | { path: string }

export interface OpenOptions {
  mime: string
  /** The name a browser saves the file under when it does not show it in a tab. */
  fileName: string
}

export interface FileBackend {
  url: (path: string) => Promise<string | null>
  write: (path: string, blob: Blob) => Promise<number>
  removeDir: (path: string) => Promise<void>
  open: (source: DocumentSource, options: OpenOptions) => Promise<void>
}

/** A file downloaded into the app's private folder, by the path it was asked under. */
export interface SavedDownload {
  statusCode: number
  path: string
  size: number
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

const webBackend: FileBackend = {
  async url(path) {
    const key = normalizePath(path)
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
    const key = normalizePath(path)
    await inStore('readwrite', store => store.put(blob, key))
    forgetUrl(key)
    return blob.size
  },
  async removeDir(path) {
    const prefix = `${normalizePath(path)}/`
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
    const { showOrSave } = await import('./browserDocument')
    if ('blob' in source) {
      showOrSave(source.blob, options)
      return
    }
    const key = normalizePath(source.path)
    const blob = await inStore<unknown>('readonly', store => store.get(key))
    if (!(blob instanceof Blob))
      throw new Error(`no such file: ${source.path}`)
    showOrSave(blob, options)
  },
}

function nativeFiles(): Promise<typeof import('./nativeFiles')> {
  return import('./nativeFiles')
}

async function backend(): Promise<FileBackend> {
  return isNative() ? (await nativeFiles()).nativeBackend : webBackend
}

/** An address the page can show for a stored file, or null when there is none. */
export async function fileUrl(path: string): Promise<string | null> {
  return (await backend()).url(path)
}

/** Stores the blob under the path (folders are created); settles with its size in bytes. */
export async function writeFile(path: string, blob: Blob): Promise<number> {
  return (await backend()).write(path, blob)
}

/** Removes a folder and everything in it; a missing folder is not an error. */
export async function removeDir(path: string): Promise<void> {
  return (await backend()).removeDir(path)
}

/**
 * Shows a document (a blob or a stored file) in the system viewer. A browser
 * shows PDF and text in a new tab and saves other types, or any type when the
 * pop-up is blocked, under `fileName`.
 */
export async function openDocument(source: DocumentSource, options: OpenOptions): Promise<void> {
  return (await backend()).open(source, options)
}

/**
 * A download meant to be kept as a file: native builds write it to `path` in
 * the app's private folder; a browser, which has nowhere to open it from,
 * keeps it in memory.
 */
export async function downloadFile(req: DownloadRequest & { path: string }): Promise<DownloadResponse | SavedDownload> {
  return isNative() ? (await nativeFiles()).downloadNatively(req, req.path) : download(req)
}
