/**
 * Stable SHA-256 hex digest of a text (UTF-8), for cache keys and file names.
 * The platform's Web Crypto does it where the page is a secure context; the
 * library is loaded only where it is not (a page served over plain http).
 */
export async function digest(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text)
  if (globalThis.crypto?.subtle)
    return toHex(new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes)))
  const { sha256 } = await import('@noble/hashes/sha2.js')
  return toHex(sha256(bytes))
}

function toHex(bytes: Uint8Array): string {
  let hex = ''
  for (const byte of bytes)
    hex += byte.toString(16).padStart(2, '0')
  return hex
}
