import type { Manifest } from 'vite'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, brotliCompressSync as compress, constants } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { FIRST_SCREEN_MODULES } from './firstScreen'
import { compressedBytes, measure, startupChunks } from './sizeBudget'

const HOME = 'src/pages/home/index.vue'

// The entry imports a shared chunk, which imports another; the home tab shares
// the first and has one of its own; a screen and a library load only on demand.
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/index-AAAAAAAA.js', isEntry: true, imports: ['_vendor-BBBBBBBB.js'], dynamicImports: [HOME, 'src/pages/user/index.vue'], css: ['assets/index-CCCCCCCC.css'] },
  '_vendor-BBBBBBBB.js': { file: 'assets/vendor-BBBBBBBB.js', imports: ['_runtime-DDDDDDDD.js'] },
  '_runtime-DDDDDDDD.js': { file: 'assets/runtime-DDDDDDDD.js' },
  [HOME]: { file: 'assets/home-EEEEEEEE.js', isDynamicEntry: true, imports: ['_vendor-BBBBBBBB.js', '_swipe-FFFFFFFF.js'], dynamicImports: ['_player-GGGGGGGG.js'] },
  '_swipe-FFFFFFFF.js': { file: 'assets/swipe-FFFFFFFF.js', css: ['assets/swipe-HHHHHHHH.css'] },
  '_swipe-HHHHHHHH.css': { file: 'assets/swipe-HHHHHHHH.css' },
  '_player-GGGGGGGG.js': { file: 'assets/player-GGGGGGGG.js' },
  'src/pages/user/index.vue': { file: 'assets/user-IIIIIIII.js', isDynamicEntry: true, imports: ['_vendor-BBBBBBBB.js'] },
}

describe('startupChunks', () => {
  it('counts the entry, the first screen\'s lazy modules and what they import statically, each once', () => {
    expect(startupChunks(MANIFEST, [HOME]).sort()).toEqual([
      'assets/home-EEEEEEEE.js',
      'assets/index-AAAAAAAA.js',
      'assets/runtime-DDDDDDDD.js',
      'assets/swipe-FFFFFFFF.js',
      'assets/vendor-BBBBBBBB.js',
    ])
  })

  it('leaves out what only loads on demand', () => {
    const files = startupChunks(MANIFEST, [HOME])
    expect(files).not.toContain('assets/player-GGGGGGGG.js')
    expect(files).not.toContain('assets/user-IIIIIIII.js')
  })

  it.each([
    ['a first-screen module the build does not have', MANIFEST, ['src/pages/home/gone.vue'], /no chunk of src\/pages\/home\/gone\.vue/],
    ['no entry', { [HOME]: MANIFEST[HOME]! }, [HOME], /one entry chunk, found 0/],
    ['two entries', { ...MANIFEST, 'other.html': { file: 'assets/other-JJJJJJJJ.js', isEntry: true } }, [HOME], /one entry chunk, found 2/],
  ] as const)('refuses %s rather than measure too little', (_case, manifest, lazy, message) => {
    expect(() => startupChunks(manifest, lazy)).toThrow(message)
  })
})

describe('compressedBytes', () => {
  it('is the length of the best brotli compression, as the demo stack sends it', () => {
    const text = Buffer.from('export const a = 1\n'.repeat(500))
    const best = compress(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
    expect(compressedBytes(text)).toBe(best.length)
    expect(brotliDecompressSync(best).equals(text)).toBe(true)
    expect(compressedBytes(text)).toBeLessThan(text.length / 20)
  })
})

describe('measure', () => {
  let dist: string | undefined
  afterEach(() => {
    if (dist)
      rmSync(dist, { recursive: true, force: true })
  })

  function build(manifest: Manifest, sizes: Record<string, number>): string {
    dist = mkdtempSync(join(tmpdir(), 'vantrel-size-'))
    mkdirSync(join(dist, '.vite'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    // Random text compresses little, so each file's weight is near its size.
    for (const [file, size] of Object.entries(sizes))
      writeFileSync(join(dist, file), Array.from({ length: size }, () => String.fromCharCode(33 + Math.floor(Math.random() * 90))).join(''))
    return dist
  }

  const manifest: Manifest = {
    'index.html': { file: 'assets/index-AAAAAAAA.js', isEntry: true, dynamicImports: [...FIRST_SCREEN_MODULES] },
    ...Object.fromEntries(FIRST_SCREEN_MODULES.map((module, i) => [module, { file: `assets/lazy${i}-KKKKKKKK.js`, isDynamicEntry: true }])),
  }
  const sizes = { 'assets/index-AAAAAAAA.js': 6000, ...Object.fromEntries(FIRST_SCREEN_MODULES.map((_, i) => [`assets/lazy${i}-KKKKKKKK.js`, 2000])) }

  it.each([
    ['well under', 20_000, true],
    ['over', 6_000, false],
  ])('tells a build %s its budget', (_case, budget, within) => {
    const report = measure(build(manifest, sizes), { startupJsBytes: budget })
    expect(report.files.map(({ file }) => file).sort()).toEqual(Object.keys(sizes).sort())
    expect(report.total).toBe(report.files.reduce((sum, { bytes }) => sum + bytes, 0))
    expect(report.total).toBeGreaterThan(7_000)
    expect(report.within).toBe(within)
  })
})
