/*
 * Runs downloads and document opening against mocked plugins that keep no files. The mocked
 * `addListener` stores the listener in `native`, the mocked download fires events through it, and
 * `native.removed` counts the removals. Both fields are shared by the tests, so they are reset
 * before each one.
 */
import type { ProgressListener } from '@capacitor/filesystem'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, openDocument } from './files'

/**
 * `vi.mock` calls are lifted above the imports, so the state their factories use has to be lifted
 * with them.
 */
const native = vi.hoisted(() => ({
  progress: undefined as ((status: { url: string, bytes: number, contentLength: number }) => void) | undefined,
  removed: 0,
}))

// What the Android shell's bridge puts on the page before the app's scripts run.
vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri },
}))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    addListener: vi.fn(async (_name: string, listener: ProgressListener) => {
      native.progress = listener
      return { remove: async () => void native.removed++ }
    }),
    downloadFile: vi.fn(async ({ url }: { url: string }) => {
      // An event of another download comes first: without the address check, `onProgress` would
      // also get `{ loaded: 1, total: 1 }`.
      native.progress?.({ url: 'https://cdn.example/other.pdf', bytes: 1, contentLength: 1 })
      native.progress?.({ url, bytes: 512, contentLength: 2048 })
      // Thrown after the events, so the listener is already registered when the download fails.
      if (url.includes('missing'))
        throw new Error('Error downloading file: 404')
      // Differs from the requested path on purpose: the reply must carry the path the caller gave.
      return { path: '/data/cache/documents/7.pdf' }
    }),
    stat: vi.fn(async () => ({ size: 2048 })),
    getUri: vi.fn(async ({ path, directory }: { path: string, directory: string }) => ({ uri: `file:///${directory}/${path}` })),
    writeFile: vi.fn(async ({ path, directory }: { path: string, directory: string }) => ({ uri: `file:///${directory}/${path}` })),
  },
}))

vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn(async () => undefined) } }))

const { Filesystem } = await import('@capacitor/filesystem')
const { FileOpener } = await import('@capacitor-community/file-opener')

beforeEach(() => {
  native.progress = undefined
  native.removed = 0
  // Clears the recorded calls but keeps the implementations given to `vi.fn`.
  vi.clearAllMocks()
})

describe('documents on a native build', () => {
  it('downloads into the app\'s private folder with the file system\'s progress events of that address only', async () => {
    const onProgress = vi.fn()
    const reply = await downloadFile({ url: 'https://cdn.example/7.pdf', path: 'cache/documents/7.pdf', onProgress })
    // 200 is a fixed value for success, and the size comes from `stat`, not from the 512 bytes
    // last reported.
    expect(reply).toEqual({ statusCode: 200, path: 'cache/documents/7.pdf', size: 2048 })
    expect(Filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example/7.pdf', path: 'cache/documents/7.pdf', directory: 'DATA', recursive: true, progress: true }))
    expect(onProgress.mock.calls).toEqual([[{ loaded: 512, total: 2048 }]])
    expect(native.removed).toBe(1)
  })

  it('fails a download the file system could not make as a transport failure, and stops listening', async () => {
    await expect(downloadFile({ url: 'https://cdn.example/missing.pdf', path: 'cache/documents/8.pdf', onProgress: vi.fn() })).rejects.toMatchObject({ reason: 'network' })
    // Removal sits in a `finally`, so it is counted once here as well.
    expect(native.removed).toBe(1)
  })

  it('opens the saved copy from the private folder in the system viewer with its type', async () => {
    await openDocument({ path: 'cache/documents/7.pdf' }, { mime: 'application/pdf', fileName: '考试大纲.pdf' })
    // The address is the mocked `getUri` result, "DATA" plus the saved path; `fileName` plays no
    // part when a path is given.
    expect(FileOpener.open).toHaveBeenCalledWith({ filePath: 'file:///DATA/cache/documents/7.pdf', contentType: 'application/pdf', openWithDefault: true })
  })
})
