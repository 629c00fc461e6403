/*
 * Tests the choice of encoding against a table of headers, then serves a small throwaway build
 * through a test stack and examines the replies. `beforeAll` writes the files and points
 * `STATIC_DIR` at them, `get` injects requests into that one stack, and the assertions decode
 * `rawPayload` back to the source constants. The stack and the directory are shared by the tests,
 * so the one that rewrites the page puts it back. The last group compares replies with the
 * server's own `h5` directory instead of the build.
 */
import type { TestStack } from '../test/harness'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverRoot } from '../config'
import { createTestStack } from '../test/harness'
import { preferredEncoding } from './compressedFiles'

describe('preferredEncoding', () => {
  // An encoding without an entry of its own takes the weight of `*`: in `*;q=0.5, br;q=0`, br
  // stays at 0 and gzip gets 0.5, so gzip wins. `q=abc` is not a number and counts as 0, which
  // refuses the encoding.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('of "%s" is %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding)
  })
})

// A small build: its page, a hashed script and style sheet, and a picture.
const build = mkdtempSync(join(tmpdir(), 'vantrel-build-'))
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: '第${i}题' }`).join(', ')}]\n`
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-C-OerbRi.js"></script></head><body>${'<div id="app"></div>'.repeat(80)}</body></html>`
/**
 * These bytes are not valid UTF-8, so the picture has to be compared as a buffer, never as text.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, ...Array.from({ length: 3000 }, (_, i) => i % 251)])

let stack: TestStack

// The `assets` directory must exist before files go into it, and the files are in place before the
// stack is created over them.
beforeAll(async () => {
  mkdirSync(join(build, 'assets'))
  writeFileSync(join(build, 'index.html'), PAGE)
  writeFileSync(join(build, 'assets', 'index-C-OerbRi.js'), SCRIPT)
  writeFileSync(join(build, 'assets', 'home-rnQe4Uje.css'), `.home { color: red }\n`.repeat(200))
  writeFileSync(join(build, 'assets', 'logo-0AK-Daz9.png'), PICTURE)
  stack = await createTestStack({ STATIC_DIR: build })
})
// The stack closes first, so it no longer serves the directory when that is deleted.
afterAll(async () => {
  await stack.close()
  rmSync(build, { recursive: true, force: true })
})

/**
 * Runs the request inside the process, without a network port. The reply is not decompressed, so
 * `rawPayload` holds the bytes as sent.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return stack.app.inject({ method: 'GET', url, headers })
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const

describe('static files of the app', () => {
  it.each(['br', 'gzip'] as const)('a script goes out %s-compressed with its type, length, cache lifetime and nosniff alone', async (encoding) => {
    const res = await get('/assets/index-C-OerbRi.js', { 'accept-encoding': encoding })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.headers['transfer-encoding']).toBeUndefined()
    // `SCRIPT.length` counts characters, fewer than its UTF-8 bytes, which makes this bound
    // slightly stricter than a quarter of the file.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4)
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(SCRIPT)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The header name is passed as the message, so a failure tells which one was present.
    for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy', 'etag', 'last-modified', 'accept-ranges'])
      expect(res.headers[name], name).toBeUndefined()
  })

  it('a style sheet is sent compressed the same way', async () => {
    const res = await get('/assets/home-rnQe4Uje.css', { 'accept-encoding': 'gzip, br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/^text\/css/)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  it('a client that takes no encoding gets the file as it is, with its length', async () => {
    const res = await get('/assets/index-C-OerbRi.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    // Bytes and characters differ here: each of the 400 rows has two Chinese characters of three
    // bytes, so the file is 1600 bytes longer than `SCRIPT.length`.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(SCRIPT))
    expect(res.body).toBe(SCRIPT)
  })

  it('a picture goes out as it is', async () => {
    const res = await get('/assets/logo-0AK-Daz9.png', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(PICTURE)).toBe(true)
  })

  it('the page is compressed, carries the document headers, and is asked about every time', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(PAGE)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // Sends the tag of the compressed reply back. The 304 has no body, and the send hook leaves
    // any status but 200 alone.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('a range of a text file is sent uncompressed, as the range counts its bytes', async () => {
    const res = await get('/assets/index-C-OerbRi.js', { 'accept-encoding': 'br', 'range': 'bytes=0-9' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-encoding']).toBeUndefined()
    // Range ends are inclusive, so `0-9` is ten bytes. The script starts with plain ASCII, where
    // ten bytes are also ten characters.
    expect(res.body).toBe(SCRIPT.slice(0, 10))
  })

  it('sends the new content once a file changed under its name', async () => {
    const page = join(build, 'index.html')
    const changed = PAGE.replace('<body>', '<body><p>新版本</p>')
    // Makes sure a gzip copy of the old page is cached, otherwise the later request would prove
    // nothing about replacing it.
    expect((await get('/', { 'accept-encoding': 'gzip' })).statusCode).toBe(200)
    writeFileSync(page, changed)
    // Copies are matched by modification time and size. Moving the time five seconds ahead makes
    // it differ even where the file system's clock is coarse.
    utimesSync(page, new Date(), new Date(Date.now() + 5000))
    expect(gunzipSync((await get('/', { 'accept-encoding': 'gzip' })).rawPayload).toString('utf8')).toBe(changed)
    writeFileSync(page, PAGE)
  })
})

describe('static files of the companion pages', () => {
  it('a page is compressed and sends no referrer; its script only forbids sniffing', async () => {
    const page = await get('/h5/kefu.html', { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(page.rawPayload).toString('utf8')).toBe(readFileSync(join(serverRoot, 'h5', 'kefu.html'), 'utf8'))
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    const script = await get('/h5/assets/site.js', { 'accept-encoding': 'br' })
    expect(script.headers['content-encoding']).toBe('br')
    expect(Number(script.headers['content-length'])).toBe(script.rawPayload.length)
    expect(script.headers['referrer-policy']).toBeUndefined()
  })
})
