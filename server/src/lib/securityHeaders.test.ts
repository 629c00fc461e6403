/*
 * Requests pages, API replies and assets from a running test stack and compares their headers,
 * then tests the helpers behind those headers directly. The request cases share one stack and one
 * login token, set up before the first test; the stack is closed after the last. The start-up
 * script case builds a second stack over a temporary folder, because its policy depends on the
 * pages found there.
 */
import type { TestStack } from '../test/harness'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_START_SCRIPT } from '../../../scripts/firstStart'
import { serverRoot } from '../config'
import { createTestStack } from '../test/harness'
import { carriesToken, inlineScriptSources, isDocument } from './securityHeaders'

let stack: TestStack
let token: string

beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
})
afterAll(() => stack.close())

const h5 = join(serverRoot, 'h5')

describe('security headers', () => {
  // Addresses are functions because this table is built while tests are collected, before
  // beforeAll has run; a plain template string would carry token=undefined.
  it.each([
    ['the app\'s start page', () => '/', 'strict-origin-when-cross-origin'],
    ['a companion page', () => '/h5/kefu.html', 'no-referrer'],
    ['a companion page with a token', () => `/h5/course/view.html?id=1&token=${token}`, 'no-referrer'],
    ['the download page', () => '/app', 'strict-origin-when-cross-origin'],
  ])('of a document are on %s', async (_case, url, referrerPolicy) => {
    const res = await stack.get(url(), token)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    // The companion page expects no-referrer even without a token: the hook picks a policy by
    // token only when the reply has none yet.
    expect(res.headers['referrer-policy']).toBe(referrerPolicy)
  })

  // Never shown as a page: the page's own headers would only weigh on each of them.
  it.each([
    ['an API reply', () => '/front/exams?page=1'],
    ['an API refusal', () => '/front/users/2'],
    ['an unknown address', () => '/front/nothing-here'],
    ['an address with a token', () => `/front/nothing-here?token=${token}`],
    ['a companion script', () => '/h5/assets/site.js'],
    ['a companion style sheet', () => '/h5/assets/site.css'],
    ['a picture of the image host', () => '/cdn/vnt-logo.png'],
  ])('of a document stay off %s, which only forbids sniffing', async (_case, url) => {
    const res = await stack.get(url(), token)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy'])
      expect(res.headers[name], name).toBeUndefined()
  })

  // The type must end or be followed by a semicolon, so text/htmlx fails; a missing header counts
  // as no document.
  it.each([
    ['text/html; charset=utf-8', true],
    ['TEXT/HTML', true],
    ['application/xhtml+xml', true],
    ['text/htmlx', false],
    ['application/json; charset=utf-8', false],
    ['application/javascript; charset=utf-8', false],
    ['image/svg+xml', false],
    [undefined, false],
  ])('%s is a document: %s', (type, document) => {
    expect(isDocument(type)).toBe(document)
  })

  it('lets scripts come from this origin and the companion pages\' own inline scripts only', async () => {
    const policy = String((await stack.get('/h5/kefu.html')).headers['content-security-policy'])
    // Directives are joined by '; ', and slice(1) drops the name script-src, leaving 'self'
    // followed by the digests.
    const scriptSrc = policy.split('; ').find(part => part.startsWith('script-src '))!.split(' ').slice(1)
    expect(scriptSrc[0]).toBe('\'self\'')
    // Past 'self' only digests may stand; a host or 'unsafe-inline' would fail the pattern.
    expect(scriptSrc.slice(1).every(source => /^'sha256-[\w+/]+=*'$/.test(source))).toBe(true)
    expect(policy).toMatch(/object-src 'none'/)
    expect(policy).not.toMatch(/unsafe-eval/)
  })

  it('lists the digest of every inline script of the companion pages', () => {
    const kefu = readFileSync(join(h5, 'kefu.html'), 'utf8')
    // The digest covers the exact text between the tags, whitespace included, so the capture must
    // not be trimmed.
    const script = /<script>([\s\S]*?)<\/script>/.exec(kefu)![1]!
    expect(inlineScriptSources([h5])).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

  it('allows the start-up script of the app\'s own page, and only that page\'s', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-app-'))
    mkdirSync(join(dir, 'dist'))
    // The tag has data-scripts but no src attribute, so it counts as an inline script.
    writeFileSync(join(dir, 'dist', 'index.html'), `<!doctype html><html><head><script data-scripts="/assets/a.js" data-styles="">${FIRST_START_SCRIPT}</script></head><body></body></html>`)
    // The page is written before this call, since the policy is computed once when the headers are
    // installed, not per request.
    const app = await createTestStack({ STATIC_DIR: join(dir, 'dist') })
    try {
      const digest = `'sha256-${createHash('sha256').update(FIRST_START_SCRIPT).digest('base64')}'`
      expect(String((await app.get('/')).headers['content-security-policy'])).toContain(digest)
      // The stack without the app's build (a folder that is not there) allows no such script.
      expect(String((await stack.get('/h5/kefu.html')).headers['content-security-policy'])).not.toContain(digest)
    }
    finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // The name token must match exactly: an empty value counts, tokens does not.
  it.each([
    ['/h5/contract/sign.html?id=3&token=abc&source=quillapp', true],
    ['/h5/document/view.html?token=', true],
    ['/h5/news/view.html?id=3', false],
    ['/h5/news/view.html?tokens=1', false],
    ['/front/auth', false],
  ])('%s carries a token: %s', (url, carries) => {
    expect(carriesToken(url)).toBe(carries)
  })
})
