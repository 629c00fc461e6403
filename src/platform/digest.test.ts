/*
 * Checks the digest against fixed SHA-256 values by both of its routes, Web Crypto and the
 * library.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { digest } from './digest'

/**
 * The last text is not ASCII: its two characters take six bytes in UTF-8, so another encoding
 * would change the hash.
 */
const CASES = [
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['题库', '93119b57b49017d08dd17338a9027768aae93338b1ade926f55737531d333fa8'],
] as const

describe('digest', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each(CASES)('of %j is the SHA-256 hex of its UTF-8', async (text, hex) => {
    await expect(digest(text)).resolves.toBe(hex)
  })

  it.each(CASES)('of %j is the same where the page has no Web Crypto (plain http)', async (text, hex) => {
    // Without crypto, digest falls through to the library import.
    vi.stubGlobal('crypto', undefined)
    await expect(digest(text)).resolves.toBe(hex)
  })
})
