import type { TestStack } from '../test/harness'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    const scriptSrc = policy.split('; ').find(part => part.startsWith('script-src '))!.split(' ').slice(1)
    expect(scriptSrc[0]).toBe('\'self\'')
    expect(scriptSrc.slice(1).every(source => /^'sha256-[\w+/]+=*'$/.test(source))).toBe(true)
    expect(policy).toMatch(/object-src 'none'/)
    expect(policy).not.toMatch(/unsafe-eval/)
  })

  it('lists the digest of every inline script of the companion pages', () => {
    const kefu = readFileSync(join(h5, 'kefu.html'), 'utf8')
    const script = /<script>([\s\S]*?)<\/script>/.exec(kefu)![1]!
    expect(inlineScriptSources(h5)).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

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
