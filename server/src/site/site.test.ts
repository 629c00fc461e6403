/*
 * Checks the companion pages, the image host and the download page over one shared test stack. The
 * lists of pages and pictures feed parametrised tests, so an added entry is covered without new
 * test code. The download tests work on the stack's release table, and the last one adds a row of
 * its own.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestStack } from '../test/harness'

let stack: TestStack
beforeAll(async () => {
  stack = await createTestStack()
})
afterAll(() => stack.close())

/** The companion pages the app opens, with the query it opens them with. */
const PAGES = [
  '/h5/kefu.html',
  '/h5/agreement.html?type=USER',
  '/h5/agreement.html?type=PRIVATE',
  '/h5/news/index.html?category_id=4',
  '/h5/news/view.html?id=1',
  '/h5/course/view.html?id=1&token=x',
  '/h5/video/view.html?videoId=1&current=2',
  '/h5/document/view.html?id=1&type=NORMAL&token=x',
  '/h5/contract/pre-pay.html?id=1&token=x&source=quillapp',
  '/h5/contract/sign.html?id=1&token=x&source=quillapp',
]

/** Local scripts, styles and pictures a page loads, as addresses on this host. */
function assetsOf(html: string, pageUrl: string): string[] {
  // Finds double-quoted addresses and resolves them against the page, so `../assets/site.js` on
  // `/h5/news/view.html` becomes `/h5/assets/site.js`. The made-up host `stack` marks what is
  // local; addresses on other hosts are dropped, and `pathname` leaves out the query.
  return [...html.matchAll(/<(?:script|link|img)\s[^>]*?(?:src|href)="([^"]+)"/g)]
    .map(m => new URL(m[1]!, `http://stack${pageUrl}`))
    .filter(url => url.host === 'stack')
    .map(url => url.pathname)
}

describe('companion site', () => {
  it.each(PAGES)('%s is a phone-sized Chinese page whose scripts and styles all load', async (url) => {
    const res = await stack.get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toMatch(/<html lang="zh-CN">/)
    expect(res.body).toMatch(/<meta name="viewport" content="width=device-width,initial-scale=1/)
    // One Chinese character is enough; a page without a title yields undefined and fails as well.
    expect(/<title>([^<]*)<\/title>/.exec(res.body)?.[1]).toMatch(/[\u4E00-\u9FFF]/)
    const assets = assetsOf(res.body, url)
    // Also keeps the loop below from passing on an empty list.
    expect(assets.some(a => a.endsWith('/assets/site.js'))).toBe(true)
    for (const asset of assets)
      expect((await stack.get(asset)).statusCode, asset).toBe(200)
  })

  it.each(PAGES)('%s sends no referrer, so the token in its address goes nowhere', async (url) => {
    expect((await stack.get(url)).headers['referrer-policy']).toBe('no-referrer')
  })

  it('answers 404 for a page it does not have and for paths outside its folder', async () => {
    // The paths climb out with plain dots, encoded dots and an encoded slash, because each form
    // may be decoded or normalised at a different step.
    for (const url of ['/h5/nothing.html', '/h5/../src/config.ts', '/h5/%2e%2e/src/config.ts', '/cdn/..%2fsrc%2fconfig.ts'])
      expect((await stack.get(url)).statusCode, url).toBe(404)
  })
})

/** Every picture the app names by file name on the image host, with the kind of file it must be. */
const PICTURES: Array<[string, 'png' | 'jpeg']> = [
  ['img-no-exam.png', 'png'],
  ['img-no-video.png', 'png'],
  ['img-cover.jpg', 'jpeg'],
  ['img-avator-default.jpg', 'jpeg'],
  ['img-back.png', 'png'],
  ['vnt-logo.png', 'png'],
  ...['img-yitiku', 'img-caibian', 'img-guanli', 'img-dengji', 'img-huiyi', 'img-jifen', 'img-shoucang', 'img-tongji'].map(n => [`${n}.png`, 'png'] as [string, 'png']),
  ...['icon-pdf', 'icon-rar', 'icon-word', 'icon-other', 'icon-txt'].map(n => [`${n}.png`, 'png'] as [string, 'png']),
]
const MAGIC = { png: '\x89PNG\r\n\x1A\n', jpeg: '\xFF\xD8\xFF' }

describe('image host', () => {
  it.each(PICTURES)('%s is a %s picture, also when asked with the resize parameter', async (name, kind) => {
    // The resized address must give a picture of the same kind; its dimensions are not compared.
    for (const url of [`/cdn/${name}`, `/cdn/${name}?x-oss-process=image/resize,w_507,h_345`]) {
      const res = await stack.get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe(`image/${kind}`)
      // In latin1 each byte becomes one character, so the raw bytes can be compared with the
      // escapes in MAGIC. Decoding as UTF-8 would replace bytes such as 0xFF.
      expect(res.rawPayload.subarray(0, MAGIC[kind].length).toString('latin1')).toBe(MAGIC[kind])
    }
  })
})

describe('download page', () => {
  // The creation time of 0 has no effect on which release is shown, since latestRelease sorts by
  // version.
  const release = (version: string, notes: string, url: string): void => {
    stack.app.db.prepare(`INSERT INTO app_releases (platform, package_name, version, notes, download_url, created_at) VALUES ('android', ?, ?, ?, ?, 0)`)
      .run('com.example.other', version, notes, url)
  }

  it('shows the newest version and, without an installer in the demo, no download link that leads back to itself', async () => {
    const body = (await stack.get('/app?package=com.tolvane.vantrel')).body
    expect(body).toContain('最新版本 V 1.3.0')
    expect(body).not.toMatch(/<a class="button" href="[^"]*\/app"/)
    expect(body).toContain('演示环境未提供安装包')
  })

  it('offers the installer of the package asked for, with its texts escaped', async () => {
    // The notes contain a tag and the address an ampersand, so both kinds of escaping show in the
    // page.
    release('9.9.9', '<script>alert(1)</script>', 'https://downloads.example.com/other.apk?a=1&b=2')
    const body = (await stack.get('/app?package=com.example.other')).body
    expect(body).toContain('最新版本 V 9.9.9')
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(body).not.toContain('<script>')
    expect(body).toContain('<a class="button" href="https://downloads.example.com/other.apk?a=1&amp;b=2">下载安卓版</a>')
    // 9.9.9 is higher than 1.3.0, but rows are filtered by package before sorting, so this package
    // still shows its own version.
    expect((await stack.get('/app?package=com.tolvane.vantrel')).body).toContain('最新版本 V 1.3.0')
  })
})
