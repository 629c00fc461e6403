import type { FileBackend, SavedDownload } from './files'
import type { DownloadRequest } from './http'
import { FileOpener } from '@capacitor-community/file-opener'
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { normalizePath } from './filePath'
import { HTTP_TIMEOUT, HttpTransportError } from './http'

/** Files of native builds, in the app's private folder of the file system; loaded by `files` on the native path only. */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

export const nativeBackend: FileBackend = {
  async url(path) {
    try {
      const { uri } = await Filesystem.stat({ path: normalizePath(path), directory: Directory.Data })
      return Capacitor.convertFileSrc(uri)
    }
    catch {
      return null
    }
  },
  async write(path, blob) {
    await Filesystem.writeFile({ path: normalizePath(path), data: await blobToBase64(blob), directory: Directory.Data, recursive: true })
    return blob.size
  },
  async removeDir(path) {
    try {
      await Filesystem.rmdir({ path: normalizePath(path), directory: Directory.Data, recursive: true })
    }
    catch {
      // Already gone.
    }
  },
  async open(source, { mime, fileName }) {
    const filePath = 'path' in source
      ? (await Filesystem.getUri({ path: normalizePath(source.path), directory: Directory.Data })).uri
      // Each file under its own name: the viewer may still be reading the previous one.
      : (await Filesystem.writeFile({ path: `open/${fileName}`, data: await blobToBase64(source.blob), directory: Directory.Cache, recursive: true })).uri
    await FileOpener.open({ filePath, contentType: mime, openWithDefault: true })
  },
}

/**
 * The file system's download writes the file to `path` in the app's private
 * folder, without passing it through the web view's memory, and reports
 * progress events. It has no status code: a reply that is not a success
 * fails the download, like a missing connection.
 */
export async function downloadNatively(req: DownloadRequest, path: string): Promise<SavedDownload> {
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
