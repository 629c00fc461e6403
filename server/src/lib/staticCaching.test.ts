/*
 * Checks the Cache-Control chosen for built app files and image host files, and the content
 * versions that let a picture's address be cached for a year. The first table only passes paths,
 * the picture cases use files of the server's public folder, and the last case rewrites a
 * temporary file to watch its version.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serverRoot } from '../config'
import { contentVersion } from './contentVersion'
import { cdnUrl } from './origin'
import { cacheControlFor } from './staticCaching'

describe('cacheControlFor', () => {
  // The readme case lies under assets too, yet without a hash in its name it must be revalidated.
  it.each([
    ['/', '/srv/dist/assets/index-C-OerbRi.js', 'public, max-age=31536000, immutable'],
    ['/', '/srv/dist/assets/home-rnQe4Uje.css', 'public, max-age=31536000, immutable'],
    ['/', '/srv/dist/assets/app-icon-0AK-Daz9.svg', 'public, max-age=31536000, immutable'],
    ['/', '/srv/dist/index.html', 'no-cache'],
    ['/', '/srv/dist/favicon.ico', 'no-cache'],
    ['/', '/srv/dist/assets/readme.txt', 'no-cache'],
    ['/cdn/', '/srv/public/img-cover.jpg', 'public, max-age=2592000'],
    ['/cdn/', '/srv/public/media/clip-1/sd.mp4', 'public, max-age=2592000'],
  ] as const)('%s%s: %s', (prefix, path, header) => {
    expect(cacheControlFor(prefix, path)).toBe(header)
  })
})

describe('pictures of the image host', () => {
  const cover = join(serverRoot, 'public', 'img-cover.jpg')
  const clip = join(serverRoot, 'public', 'media', 'clip-1', 'sd.mp4')

  // Two equal versions arrive as an array, which must not pass as the current one; the clip keeps
  // 30 days (2592000 seconds) even with its right version.
  it.each([
    ['its current version', cover, () => contentVersion(cover), 'public, max-age=31536000, immutable'],
    ['an old version', cover, () => 'AAAAAAAAAA', 'public, max-age=2592000'],
    ['no version', cover, () => undefined, 'public, max-age=2592000'],
    ['a version given twice', cover, () => [contentVersion(cover), contentVersion(cover)], 'public, max-age=2592000'],
    ['a version, though it is a video', clip, () => contentVersion(clip), 'public, max-age=2592000'],
  ])('asked for with %s: %s', (_case, path, version, header) => {
    expect(cacheControlFor('/cdn/', path, version())).toBe(header)
  })

  it('a picture\'s stored address names its version; other files\' addresses stay plain', () => {
    expect(cdnUrl('img-cover.jpg')).toBe(`{{origin}}/cdn/img-cover.jpg?v=${contentVersion(cover)}`)
    expect(cdnUrl('media/clip-1/sd.mp4')).toBe('{{origin}}/cdn/media/clip-1/sd.mp4')
    expect(cdnUrl('files/nursing-basics-outline.pdf')).toBe('{{origin}}/cdn/files/nursing-basics-outline.pdf')
  })

  it('the version changes with the content, and only then', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-version-'))
    try {
      const file = join(dir, 'ad.png')
      writeFileSync(file, 'first picture')
      const first = contentVersion(file)
      // Only the modification time moves here, so a version taken from the time would fail the
      // next check.
      utimesSync(file, new Date(), new Date(Date.now() + 5000))
      expect(contentVersion(file)).toBe(first)
      writeFileSync(file, 'second picture')
      // The time is set further ahead, so the rewrite differs in time as well as content however
      // quickly it follows.
      utimesSync(file, new Date(), new Date(Date.now() + 10000))
      expect(contentVersion(file)).not.toBe(first)
      expect(contentVersion(file)).toMatch(/^[\w-]{10}$/)
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
