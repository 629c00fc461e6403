import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { courseId } from './courseSteps'
import { api, EXAM, startAsLearner } from './tikuSession'

/**
 * Every screen fed replies of the wrong shape: each reply of the API is
 * changed on its way to the app, and the screen must show its empty or
 * failure state, clear its loading mask and raise no error. The home tab
 * stays under every screen opened by address, so it is fed too.
 *
 * A new screen joins by adding a row to `screens`.
 */

type Body = unknown
/**
 * Takes a parsed body and returns the one to send. A shape that finds nothing to change hands back
 * the same body, so a reply without a list or counts reaches the app as the server wrote it.
 */
type Shape = (body: Body) => Body

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; without the
 * null test, reading `items` of a null body would throw inside the route.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The body with its `items` replaced, when it has a list. */
function withItems(items: (list: unknown[]) => unknown): Shape {
  // The spread keeps the neighbouring fields. { items: [a, b], total_count: 2 } becomes { items:
  // [null, {}], total_count: 2 }, so the count still promises two usable rows.
  return body =>
    isRecord(body) && Array.isArray(body.items) ? { ...body, items: items(body.items) } : body
}

/** The body with its counts given as texts. */
const countsAsTexts: Shape = (body) => {
  if (!isRecord(body))
    return body
  // A shallow copy, so the parsed reply stays as it was. Only counts at the top level change;
  // those inside list entries keep their numbers.
  const changed = { ...body }
  for (const field of ['total_count', 'page_count', 'total_tests', 'finish_count'] as const) {
    // A missing count stays missing instead of becoming "undefined题". A count of 12 becomes "12题",
    // which Number() turns into NaN.
    if (typeof changed[field] === 'number')
      changed[field] = `${changed[field]}题`
  }
  return changed
}

/**
 * The first entry of each pair ends up in the test title. In the last shape an empty list gives {
 * first: undefined }, which JSON writes as {}.
 */
const shapes: Array<[string, Shape]> = [
  ['a JSON null body', () => null],
  ['null and empty entries in the list', withItems(() => [null, {}])],
  ['texts for the counts', countsAsTexts],
  ['an object for the list', withItems(list => ({ first: list[0] }))],
]

interface Ids { paperId: number, categoryId: number, subjectId: number, documentId: number, courseId: number }

interface Screen {
  name: string
  /** The address to open, once the learner is logged in with the demo major chosen. */
  address: (ids: Ids) => string
}

/**
 * Routes sit behind the hash, so their parameters do too. Several rows open the same page with
 * another `mode`, since that selects a different screen to check.
 */
const screens: Screen[] = [
  { name: 'home tab', address: () => '/' },
  { name: 'subject selection', address: () => '/#/pages/home/switch' },
  { name: 'paper catalogue', address: ({ categoryId }) => `/#/pages/tiku/papers?id=${categoryId}&exam_id=${EXAM}&title=${encodeURIComponent('章节练习')}` },
  { name: 'answering screen', address: ({ paperId }) => `/#/pages/tiku/paper?exam_id=${EXAM}&id=${paperId}&paper_title=x` },
  { name: 'wrong questions of a paper', address: ({ paperId }) => `/#/pages/tiku/paper?exam_id=${EXAM}&id=${paperId}&paper_title=x&mode=WRONG` },
  { name: 'question overview', address: ({ paperId }) => `/#/pages/tiku/glance?id=${paperId}&paper_title=x` },
  { name: 'question switching', address: ({ paperId }) => `/#/pages/tiku/switch?id=${paperId}` },
  { name: 'answer card', address: ({ paperId }) => `/#/pages/tiku/result?id=${paperId}&paper_record_id=&paper_mode=2&is_submited=0` },
  { name: 'wrong question list', address: () => '/#/pages/tiku/mine?mode=WRONG' },
  { name: 'favourite list', address: () => '/#/pages/tiku/mine?mode=FAV' },
  { name: 'answer history', address: () => '/#/pages/tiku/records' },
  { name: 'study documents', address: ({ subjectId }) => `/#/pages/document/index?subject_id=${subjectId}&title=x` },
  { name: 'document screen', address: ({ documentId }) => `/#/pages/document/view?id=${documentId}` },
  { name: 'user centre tab', address: () => '/#/pages/user/index' },
  { name: 'profile', address: () => '/#/pages/user/profile' },
  { name: 'settings', address: () => '/#/pages/user/setting' },
  { name: 'about', address: () => '/#/pages/user/about' },
  { name: 'feedback', address: () => '/#/pages/user/feedback' },
  { name: 'my feedback', address: () => '/#/pages/user/advice' },
  { name: 'change phone', address: () => '/#/pages/user/change-phone' },
  { name: 'change password', address: () => '/#/pages/user/change-password' },
  { name: 'closure confirmation', address: () => `/#/pages/logoff/index?reason=${encodeURIComponent('其他')}` },
  { name: 'course list', address: ({ subjectId }) => `/#/pages/course/courselist?subject_id=${subjectId}&title=x` },
  { name: 'watch history', address: () => '/#/pages/course/course-records' },
  { name: 'course player', address: ({ courseId }) => `/#/pages/course/view?id=${courseId}` },
  { name: 'orders', address: () => '/#/pages/user/orders' },
  { name: 'payment', address: () => '/#/pages/contract/pay?order_id=1' },
  { name: 'wallet', address: () => '/#/pages/user/wallet' },
]

/**
 * Asks through `request`, which routes set on the page do not touch. The demo data must hold at
 * least one entry in each list: an empty one makes reading `.id` throw, and the test fails before
 * its screen is opened.
 */
async function idsOf(request: APIRequestContext, token: string): Promise<Ids> {
  const categories = await api<{ items: { id: number }[] }>(request, token, `exams/${EXAM}/paper-categories?parent=0`)
  const categoryId = categories.items[0]!.id
  const papers = await api<{ items: { id: number }[] }>(request, token, `paper-categories/${categoryId}/papers?page=1`)
  // One document gives both its own id and its subject's, so the study documents screen opens on a
  // subject known to have a document.
  const documents = await api<{ items: { id: number, subject_id: number }[] }>(request, token, 'documents?type=NORMAL&per_page=1')
  return { categoryId, paperId: papers.items[0]!.id, subjectId: documents.items[0]!.subject_id, documentId: documents.items[0]!.id, courseId: await courseId(request, '基础知识精讲') }
}

/** The API's replies on their way to the app, and those handed over. */
interface Fed { pending: number, handed: number }

/** Changes every JSON reply of the API by `shape`; other replies pass as they are. */
async function feed(page: Page, shape: Shape): Promise<Fed> {
  const fed: Fed = { pending: 0, handed: 0 }
  await page.route(url => url.pathname.startsWith('/front/') && !url.pathname.startsWith('/front/captcha/'), async (route) => {
    fed.pending += 1
    try {
      const reply = await route.fetch()
      if (!(reply.headers()['content-type'] ?? '').includes('application/json'))
        await route.fulfill({ response: reply })
      else
        await route.fulfill({ response: reply, json: shape(await reply.json()) })
    }
    finally {
      fed.pending -= 1
      fed.handed += 1
    }
  })
  return fed
}

/**
 * Waits until the screens have taken every reply they asked for: none is on its way, and
 * none more is asked for while the page draws two frames after the last one.
 */
async function repliesTaken(page: Page, fed: Fed): Promise<void> {
  await expect.poll(async () => {
    const handed = fed.handed
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    return fed.handed > 0 && fed.pending === 0 && fed.handed === handed
  }, { message: 'the screens take every reply they asked for' }).toBe(true)
}

/** Errors the page did not handle, uncaught or rejected. */
async function watchErrors(page: Page): Promise<string[]> {
  // The caller gets this array while it is still empty and the listeners fill it later, so it has
  // to be read after the page has settled.
  const errors: string[] = []
  page.on('pageerror', error => errors.push(error.message))
  await page.addInitScript(() => {
    // Code in the page cannot reach the test's array, so a rejection travels as a console line.
    // The prefix is what the console listener below looks for; change both together.
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`unhandled rejection: ${String((event.reason as Error | undefined)?.message ?? event.reason)}`)
    })
  })
  page.on('console', (message) => {
    if (message.text().startsWith('unhandled rejection'))
      errors.push(message.text())
  })
  return errors
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    for (const [shapeName, shape] of shapes) {
      test(`survives ${shapeName}`, async ({ page, request }) => {
        const { token } = await startAsLearner(page, request)
        const ids = await idsOf(request, token)
        const errors = await watchErrors(page)
        const fed = await feed(page, shape)
        await page.goto(screen.address(ids))
        // The screen itself is drawn, not the stand-in of its chunk: it has asked for what it shows.
        await expect(page.locator('section.page-container:visible > .page-container__scroll:has(*):not(:has(.page-placeholder))')).toHaveCount(1)
        await repliesTaken(page, fed)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        expect(errors).toEqual([])
      })
    }
  })
}
