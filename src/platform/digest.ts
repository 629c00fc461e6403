import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Stable SHA-256 hex digest of a text (UTF-8), for cache keys and file names. */
export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}
