import { FileOpener } from '@capacitor-community/file-opener'
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'

/**
 * Files in the app's private folder, addressed by relative paths such as
 * "images/ab12.png". Native builds use the file system; the web keeps the
 * files as blobs in IndexedDB and hands out object URLs.
 */
interface FileBackend {
  url: (path: string) => Promise<string | null>
  write: (path: string, blob: Blob) => Promise<number>
  removeDir: (path: string) => Promise<void>
  open: (source: Blob | string, mime: string) => Promise<void>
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
  async open(source, mime) {
    let filePath: string
    if (typeof source === 'string') {
      filePath = (await Filesystem.getUri({ path: normalize(source), directory: Directory.Data })).uri
    }
    else {
      const name = `open/document.${mime.split('/')[1]?.replace(/\W/g, '') || 'bin'}`
      filePath = (await Filesystem.writeFile({ path: name, data: await blobToBase64(source), directory: Directory.Cache, recursive: true })).uri
    }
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

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener')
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
  async open(source, mime) {
    if (typeof source !== 'string') {
      openInNewTab(URL.createObjectURL(source.type === mime ? source : new Blob([source], { type: mime })))
      return
    }
    const url = await webBackend.url(source)
    if (url === null)
      throw new Error(`no such file: ${source}`)
    openInNewTab(url)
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

/** Shows a document (a blob or a stored file) in the system viewer, or a new browser tab on the web. */
export function openDocument(source: Blob | string, mime: string): Promise<void> {
  return backend().open(source, mime)
}
