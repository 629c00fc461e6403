import { expect, test } from '@playwright/test'
import { firstRun, heading, home } from './homeSteps'

// Pictures of the image host that the page fetched over the network, in order.
test('the home tab fetches each picture once, only the first advertisement at start, and a returning start none again', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // No HTTP cache: every fetch the page makes reaches the server, so a second fetch of a picture shows.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const fetched: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (request.url().startsWith('http') && pathname.startsWith('/cdn/') && /\.(?:jpg|png)$/.test(pathname))
      fetched.push(pathname)
  })

  await firstRun(page)
  const firstAd = home(page).locator('.home-ads .van-swipe-item').first().locator('img')
  await expect(firstAd).toHaveAttribute('src', /^blob:/)
  await expect(home(page).locator('.home-courses img').first()).toHaveAttribute('src', /^blob:/)
  expect(fetched.filter((path, index) => fetched.indexOf(path) !== index)).toEqual([])
  const ads = await home(page).locator('.home-ads .van-swipe-item').count()
  expect(ads).toBeGreaterThan(2)
  // The first one, and the next once the first is on screen; the rest wait until they slide in.
  expect(fetched.filter(path => path.startsWith('/cdn/ad-')).length).toBeLessThanOrEqual(2)

  const seen = new Set(fetched)
  fetched.length = 0
  await page.reload()
  await expect(heading(page, '首页')).toBeVisible()
  await expect(firstAd).toHaveAttribute('src', /^blob:/)
  await expect(home(page).locator('.home-courses img').first()).toHaveAttribute('src', /^blob:/)
  expect(fetched.filter(path => seen.has(path))).toEqual([])
})
