import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

/** Pictures of the image host carry their version in their address; media and study files keep theirs plain. */
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg)$/i

const versions = new Map<string, { mtimeMs: number, size: number, version: string }>()

/** A short digest of the file's content: it changes whenever the file does. */
export function contentVersion(path: string): string {
  const { mtimeMs, size } = statSync(path)
  const kept = versions.get(path)
  if (kept && kept.mtimeMs === mtimeMs && kept.size === size)
    return kept.version
  const version = createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 10)
  versions.set(path, { mtimeMs, size, version })
  return version
}

export function isPicture(path: string): boolean {
  return PICTURE.test(path)
}
