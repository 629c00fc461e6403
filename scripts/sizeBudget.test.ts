/*
 * Checks how start-up scripts are weighed and held to a budget, using real files on disk. One
 * suite compares the byte count with a direct brotli run; the other writes a throwaway build into
 * a temporary directory, passes it to `measure` and reads back the files, total and verdict.
 * `build` leaves its directory in the shared `dist`, which the hook deletes after each test, so a
 * test should build only once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync as compress, constants } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { STARTUP_LIST } from './preloadFirstScreen'
import { compressedBytes, measure } from './sizeBudget'

describe('compressedBytes', () => {
  it('is the length of the best brotli compression, as the demo stack sends it', () => {
    const text = Buffer.from('export const a = 1\n'.repeat(500))
    const best = compress(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
    expect(compressedBytes(text)).toBe(best.length)
    // The input is 19 × 500 = 9500 bytes of one repeated line, so the limit is 475.
    expect(compressedBytes(text)).toBeLessThan(text.length / 20)
  })
})

describe('measure', () => {
  let dist: string | undefined
  afterEach(() => {
    if (dist)
      rmSync(dist, { recursive: true, force: true })
  })

  /** A build of `sizes` (file → bytes) whose start-up list names `listed`. */
  function build(sizes: Record<string, number>, listed: string[]): string {
    dist = mkdtempSync(join(tmpdir(), 'vantrel-size-'))
    mkdirSync(join(dist, '.vite'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, STARTUP_LIST), JSON.stringify(listed))
    // Random text compresses little, so each file's weight is near its size.
    for (const [file, size] of Object.entries(sizes))
      writeFileSync(join(dist, file), Array.from({ length: size }, () => String.fromCharCode(33 + Math.floor(Math.random() * 90))).join(''))
    return dist
  }

  // 90 symbols carry about 6.5 bits each, so the 10000 listed characters weigh roughly 8100 bytes:
  // over 6000 and 7000, under 20000. The paper chunk is on disk but unlisted, so it must stay out
  // of the report.
  const sizes = { 'assets/index-AAAAAAAA.js': 6000, 'assets/home-BBBBBBBB.js': 2000, 'assets/web-CCCCCCCC.js': 2000, 'assets/paper-DDDDDDDD.js': 9000 }
  const listed = ['assets/index-AAAAAAAA.js', 'assets/home-BBBBBBBB.js', 'assets/web-CCCCCCCC.js']

  it.each([
    ['well under', 20_000, true],
    ['over', 6_000, false],
  ])('tells a build %s its budget', (_case, budget, within) => {
    const report = measure(build(sizes, listed), { startupJsBytes: budget })
    expect(report.files.map(({ file }) => file)).toEqual(listed)
    expect(report.total).toBe(report.files.reduce((sum, { bytes }) => sum + bytes, 0))
    expect(report.total).toBeGreaterThan(7_000)
    expect(report.within).toBe(within)
  })

  it('refuses a build that lists no start-up scripts rather than weigh nothing', () => {
    expect(() => measure(build(sizes, []), { startupJsBytes: 20_000 })).toThrow(/lists no scripts/)
  })
})
