import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { documentScripts, STARTUP_LIST } from '../scripts/preloadFirstScreen'
import { startWith } from './courseSteps'
import { agree, heading } from './homeSteps'

/**
 * What the page fetches at start: a first start fetches the privacy prompt
 * beside the start chunk, a returning one only the start-up scripts the build
 * lists (and weighs against the size budget).
 */

const prompt = (page: Page) => page.getByRole('dialog', { name: '用户协议及隐私政策' })

/** Paths of the requests the page makes, in the order it makes them. */
function watchRequests(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol.startsWith('http'))
      paths.push(url.pathname)
  })
  return paths
}

/** The prompt's files, as the page's head names them for a first start. */
async function promptFiles(page: Page): Promise<string[]> {
  const tag = page.locator('script[data-scripts]')
  const lists = await Promise.all(['data-scripts', 'data-styles'].map(async name => (await tag.getAttribute(name)) ?? ''))
  return lists.flatMap(list => list.split(' ').filter(Boolean))
}

test('a first start fetches the privacy prompt while the start chunk is still on its way, each file once', async ({ page }) => {
  const requested = watchRequests(page)
  let askedForPrompt!: () => void
  const promptAsked = new Promise<boolean>(resolve => askedForPrompt = () => resolve(true))
  page.on('request', (request) => {
    if (/\/PrivacyPrompt-[^/]*\.js$/.test(request.url()))
      askedForPrompt()
  })
  // The start chunk is held back until the prompt's script is asked for: only the page itself can ask for it by then.
  let askedBeforeStart: boolean | undefined
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    // Bounded, so that a page that never asks fails here instead of hanging.
    askedBeforeStart = await Promise.race([promptAsked, new Promise<boolean>(resolve => setTimeout(resolve, 5000, false))])
    await route.continue()
  })
  await page.goto('/')
  await expect(prompt(page)).toBeVisible()
  await expect(prompt(page).getByRole('button', { name: '同意', exact: true })).toBeVisible()
  expect(askedBeforeStart).toBe(true)

  // A prompt on screen has its script and style sheets in: each of them was fetched, and only once.
  const files = await promptFiles(page)
  expect(files.filter(file => file.endsWith('.css')).length).toBeGreaterThan(0)
  await expect.poll(() => files.filter(file => !requested.includes(file))).toEqual([])
  for (const file of files)
    expect(requested.filter(path => path === file), file).toHaveLength(1)
})

test('consent still gates the app: the prompt shows until it is given, and the next start fetches no prompt', async ({ page }) => {
  await page.goto('/')
  await expect(prompt(page)).toBeVisible()
  await expect(heading(page, '选择科目')).toBeAttached()
  await page.reload()
  await expect(prompt(page)).toBeVisible()

  await agree(page)
  await expect(prompt(page)).toBeHidden()
  const files = await promptFiles(page)
  const requested = watchRequests(page)
  await page.reload()
  await expect(heading(page, '选择科目')).toBeVisible()
  // The toasts come after the first screen, later than anything the start itself could fetch for a prompt.
  await expect.poll(() => requested.some(path => /\/popups-[^/]*\.js$/.test(path))).toBe(true)
  await expect(prompt(page)).toHaveCount(0)
  // The popup pieces the prompt shares with the toasts come with the toasts, which every start loads after its first screen.
  expect(requested.filter(path => files.includes(path) && !/\/popups-[^/]*$/.test(path))).toEqual([])
})

test('a returning start loads the start-up scripts the build lists, which are all the scripts the page names', async ({ page, request }) => {
  await startWith(page)
  const requested = watchRequests(page)
  await page.goto('/')
  await expect(heading(page, '首页')).toBeVisible()
  const startup = JSON.parse(readFileSync(`dist/${STARTUP_LIST}`, 'utf8')) as string[]
  // The page as served: once running, the app adds preloads of its own for what it loads later.
  const named = documentScripts(await (await request.get('/')).text()).map(address => address.slice(1))
  expect(named.length).toBeGreaterThan(0)
  expect(startup).toEqual(expect.arrayContaining(named))
  expect(requested).toEqual(expect.arrayContaining(startup.map(file => `/${file}`)))
  // Nothing is fetched for the prompt, and the icon travels inside the page.
  expect(requested.filter(path => /PrivacyPrompt|app-icon/.test(path))).toEqual([])
})

test('the code a returning start fetches ahead for the home tab\'s taps comes as one file', async ({ page }) => {
  await startWith(page)
  const requested = watchRequests(page)
  await page.goto('/')
  await expect(heading(page, '首页')).toBeVisible()
  // A first touch starts what waits for the first screen at once; what it would fetch beside it is asked with it.
  const arrived = page.waitForResponse(/\/later-[^/]*\.js$/)
  await page.locator('body').dispatchEvent('pointerdown')
  await arrived
  await expect.poll(() => requested.filter(path => /\/later-[^/]*\.js$/.test(path))).toHaveLength(1)
  const scripts = requested.filter(path => path.endsWith('.js')).map(path => path.slice(path.lastIndexOf('/') + 1))
  expect(scripts.filter(file => /^(?:homeDownload|adFollow|goodsAccess|DocumentLoginPrompt|pageFiles|downloadDocument|KivModal)-/.test(file))).toEqual([])
})
