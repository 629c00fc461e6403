import type { Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { firstRun, heading, home } from './homeSteps'

const isPicture = (url: string): boolean => url.startsWith('http') && /^\/cdn\/.*\.(?:jpg|png)$/.test(new URL(url).pathname)

/** Files in the image cache of the browser build (its store of the app's private files). */
function cachedPictures(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve, reject) => {
    const opening = indexedDB.open('app-files')
    opening.onerror = () => reject(opening.error)
    opening.onsuccess = () => {
      const keys = opening.result.transaction('files').objectStore('files').getAllKeys()
      keys.onsuccess = () => resolve(keys.result.filter(key => String(key).startsWith('cache/images/')).length)
      keys.onerror = () => reject(keys.error)
    }
  }))
}

test('the home tab shows each picture\'s address at once, downloads it once, and a returning start shows the cached copies', async ({ page, context }) => {
  // Pictures of the image host that reached the network, by path: a fetch the HTTP cache answered is no second download.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const paths = new Map<string, string>()
  const cached = new Set<string>()
  cdp.on('Network.requestWillBeSent', (event) => {
    if (isPicture(event.request.url))
      paths.set(event.requestId, new URL(event.request.url).pathname)
  })
  cdp.on('Network.requestServedFromCache', event => cached.add(event.requestId))
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromServiceWorker)
      cached.add(event.requestId)
  })
  const fetched = (): string[] => [...paths].filter(([id]) => !cached.has(id)).map(([, path]) => path)
  await firstRun(page)
  const firstAd = home(page).locator('.home-ads .home-slides__slide').first().locator('img')
  const firstCourse = home(page).locator('.home-courses img').first()
  await expect(firstAd).toHaveAttribute('src', /^http.*\/cdn\//)
  await expect(firstAd).toHaveAttribute('fetchpriority', 'high')
  await expect(firstCourse).toHaveAttribute('src', /^http.*\/cdn\//)
  const ads = await home(page).locator('.home-ads .home-slides__slide').count()
  expect(ads).toBeGreaterThan(2)
  // Each picture shown is copied into the image cache once it has loaded, from the HTTP cache.
  await expect.poll(async () => await cachedPictures(page) === new Set(fetched()).size).toBe(true)
  expect(fetched().filter((path, index) => fetched().indexOf(path) !== index)).toEqual([])
  // The first one, and the next once the first is on screen; the rest wait until they slide in.
  expect(fetched().filter(path => path.startsWith('/cdn/ad-')).length).toBeLessThanOrEqual(2)

  const seen = new Set(fetched())
  paths.clear()
  // The advertisement list is held back: the returning start shows the last one kept, from the image cache.
  const held: Route[] = []
  await page.route(url => url.pathname.endsWith('/front/ads'), route => void held.push(route))
  await page.reload()
  await expect(heading(page, '首页')).toBeVisible()
  await expect(firstAd).toHaveAttribute('src', /^blob:/)
  expect(held).toHaveLength(1)
  await Promise.all(held.map(route => route.continue()))
  await expect(firstCourse).toHaveAttribute('src', /^blob:/)
  expect(fetched().filter(path => seen.has(path))).toEqual([])
})

test('pictures show while the image cache\'s downloads hang', async ({ page }) => {
  // The image cache's own downloads never get an answer; the pictures themselves load as usual.
  await page.route(url => isPicture(url.href), route => route.request().resourceType() === 'fetch' ? undefined : route.continue())
  await firstRun(page)
  for (const picture of [home(page).locator('.home-ads .home-slides__slide').first().locator('img'), home(page).locator('.home-courses img').first()])
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})
