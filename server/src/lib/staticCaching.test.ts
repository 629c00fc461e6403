/*
 * Pins the cache header by address prefix and file path: a year (31536000 seconds) for assets with
 * a hashed name, revalidation for other app files, and 30 days (2592000 seconds) for everything
 * under `/cdn/`.
 */
import { describe, expect, it } from 'vitest'
import { cacheControlFor } from './staticCaching'

describe('cacheControlFor', () => {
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
