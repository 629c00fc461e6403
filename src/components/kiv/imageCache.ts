import { IMAGE_SIZE } from '@/common/storageKeys'
import { digest } from '@/platform/digest'
import { writeFile } from '@/platform/files'
import { download } from '@/platform/http'
import { storage } from '@/platform/storage'

/** Folder of downloaded pictures in the app's private files; the settings screen deletes it. */
export const IMAGE_CACHE_DIR = 'cache/images/'

export function isWebAddress(uri: string): boolean {
  return uri.startsWith('http')
}

/**
 * Extension of the file an address names, without query or fragment: "png"
 * for ".../a.png?w=2". Taken from the last path segment and kept to letters
 * and digits, so no address can put its cache file outside the folder.
 */
export function addressExtension(address: string): string {
  const path = address.split(/[?#]/, 1)[0]!
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0)
    return ''
  const extension = name.slice(dot + 1)
  return /^[a-z0-9]{1,10}$/i.test(extension) ? extension : ''
}

/** Cache file of an address: digest of the whole address, a dot and its extension. */
export async function cachePath(address: string): Promise<string> {
  const extension = addressExtension(address)
  return `${IMAGE_CACHE_DIR}${await digest(address)}${extension ? `.${extension}` : ''}`
}

function addImageSize(bytes: number): void {
  const stored = Number(storage.get(IMAGE_SIZE))
  storage.set(IMAGE_SIZE, (Number.isFinite(stored) ? stored : 0) + bytes)
}

// Two widgets showing one new picture at once must not fetch or count it twice.
const downloading = new Map<string, Promise<boolean>>()

/**
 * Fetches the address once, writes it into its cache file and adds the size
 * to "image-size"; settles with whether the file was written. A failed
 * download (no reply, status other than 200) writes and counts nothing.
 */
export function cacheImage(address: string, path: string): Promise<boolean> {
  const running = downloading.get(path)
  if (running)
    return running
  const job = (async () => {
    try {
      const reply = await download({ url: address })
      if (reply.statusCode !== 200)
        return false
      addImageSize(await writeFile(path, reply.blob))
      return true
    }
    catch (error) {
      console.warn('image not cached', error instanceof Error ? error.message : error)
      return false
    }
    finally {
      downloading.delete(path)
    }
  })()
  downloading.set(path, job)
  return job
}
