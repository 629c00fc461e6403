import type { DownloadProgress } from './http'

// Loaded by `download` when a caller follows the progress (a document), not at start.

/** The body, read chunk by chunk so that `onProgress` sees it arrive against Content-Length. */
export async function readWithProgress(res: Response, onProgress: (progress: DownloadProgress) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? ''
  if (!res.body)
    return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let loaded = 0
  onProgress({ loaded, total })
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    chunks.push(chunk.value)
    loaded += chunk.value.byteLength
    onProgress({ loaded, total })
  }
  return new Blob(chunks, { type })
}
