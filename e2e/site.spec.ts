/*
 * Opens the companion pages directly and checks what they show against what the server's API
 * reports. Most tests log in through `logIn`, find their records with `api` and `demoSubject`, and
 * hand the token to the page in its address, so nothing is planted in localStorage. The payment
 * test changes the server's data by creating, paying and signing an order, while the last two
 * tests replace some replies through `page.route`. Full-page screenshots are requested along the
 * way and cost nothing unless a folder is set.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { shot } from './shots'

// The companion site's pages as the app's web-page screen shows them, against the demo stack.

const LEARNER = '13800000000'
/**
 * This account does the paying and signing, which leaves the statuses of the first learner's
 * orders as the refusal test needs them. There it also serves as the owner of an order that the
 * learner may not open.
 */
const VIP = '13800000001'
const PASSWORD = 'demo1234'

/**
 * The id goes into `users/<id>` paths; the token goes into the authorization header and into the
 * pages' addresses.
 */
interface Session { token: string, id: number }

async function logIn(request: APIRequestContext, phone: string): Promise<Session> {
  const res = await request.post('/front/auth?app=APP', { form: { phone, pass: PASSWORD, type: 'pass' } })
  return await res.json() as Session
}

async function api<T>(request: APIRequestContext, path: string, token?: string): Promise<T> {
  // Joins `app=APP` with whichever sign fits: `users/7` becomes `/front/users/7?app=APP`, and
  // `videos/1?hls=0` becomes `/front/videos/1?hls=0&app=APP`. Without a token the header is left
  // out entirely. Note that the token comes last here, while `api` in tikuSession takes it before
  // the path.
  const res = await request.get(`/front/${path}${path.includes('?') ? '&' : '?'}app=APP`, { headers: token ? { authorization: `Bearer ${token}` } : {} })
  return await res.json() as T
}

/** The demo major's category and its "基础知识" subject, found the way the app finds them. */
async function demoSubject(request: APIRequestContext): Promise<{ categoryId: number, subjectId: number }> {
  const { items } = await api<{ items: Array<{ majors: Array<{ id: number, name: string, category_id: number }> }> }>(request, 'categories?expand=majors&per_page=200')
  // Looked up by name, so the tests do not depend on the ids the demo data was given.
  const major = items.flatMap(c => c.majors).find(m => m.name === '护理学（师）')!
  const subjects = await api<{ items: Array<{ id: number, name: string }> }>(request, `major-subjects?refid=${major.id}`)
  return { categoryId: major.category_id, subjectId: subjects.items.find(s => s.name === '基础知识')!.id }
}

const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text })

test('customer service shows the hotline to call, the service hours and answers to common questions', async ({ page }) => {
  await page.goto('/h5/kefu.html')
  await expect(page.getByRole('heading', { name: '在线客服' })).toBeVisible()
  await expect(page.getByRole('link', { name: '400-800-1234' })).toHaveAttribute('href', 'tel:4008001234')
  await expect(page.getByText('每天 9:00-18:00')).toBeVisible()
  const answer = page.getByText('一般 3 个工作日内开具')
  // Checked before the click so that the later `toBeVisible` proves the click opened the answer.
  await expect(answer).toBeHidden()
  await page.getByText('如何申请发票？').click()
  await expect(answer).toBeVisible()
  await shot(page, 'site-kefu', { fullPage: true })
})

test('the agreement page shows the user agreement or the privacy policy by its type', async ({ page }) => {
  // Each row holds the type, the heading that must show, the heading that must not, and the window
  // title, which is worded differently from the heading.
  const documents: Array<[string, string, string, string]> = [
    ['USER', 'Vantrel在线用户服务协议', 'Vantrel在线隐私政策', '用户协议'],
    ['PRIVATE', 'Vantrel在线隐私政策', 'Vantrel在线用户服务协议', '隐私政策'],
  ]
  for (const [type, shown, hidden, title] of documents) {
    await page.goto(`/h5/agreement.html?type=${type}`)
    await expect(page.getByRole('heading', { name: shown })).toBeVisible()
    // Must follow the check above: on a page still loading, this heading would be hidden whatever
    // the type.
    await expect(page.getByRole('heading', { name: hidden })).toBeHidden()
    await expect(page).toHaveTitle(title)
    await shot(page, `site-agreement-${type}`, { fullPage: true })
  }
})

test('the news list of a category loads more on request and opens an article with its picture', async ({ page, request }) => {
  const { categoryId } = await demoSubject(request)
  const { total_count: total } = await api<{ total_count: number }>(request, `articles?category_id=${categoryId}`)
  // More than one load of 15 is needed for the button to have work to do. The single click below
  // must bring all the rest, so with 20 articles the list goes from 15 to 20; demo data too large
  // for one further load would fail the test.
  expect(total).toBeGreaterThan(15)
  await page.goto(`/h5/news/index.html?category_id=${categoryId}`)
  const items = page.locator('.list-item')
  await expect(items).toHaveCount(15)
  await shot(page, 'site-news-index', { fullPage: true })
  await page.getByRole('button', { name: '加载更多' }).click()
  await expect(items).toHaveCount(total)
  await expect(page.getByRole('button', { name: '加载更多' })).toBeHidden()

  // Read before the click, because the list is gone once the article opens.
  const title = (await items.first().locator('.title').textContent())!
  await items.first().click()
  await expect(page).toHaveURL(/\/h5\/news\/view\.html\?id=\d+$/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title)
  await expect(page).toHaveTitle(title)
  const picture = page.locator('.rich img')
  await expect(picture).toBeVisible()
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it arrived.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot(page, 'site-news-view', { fullPage: true })
})

test('the live-course page shows a logged-in learner the course, and tells a missing, forged or unknown one apart', async ({ page, request }) => {
  const { token } = await logIn(request, LEARNER)
  // The last row has neither a token nor a numeric id and still expects the missing-course text,
  // so a malformed id must be reported ahead of the missing login.
  const cases: Array<[string, string]> = [
    ['id=1', '请先在App中登录后观看直播'],
    ['id=1&token=a.b.c', '登录已失效，请返回App重新登录'],
    [`id=99999&token=${token}`, '直播课程不存在'],
    ['id=x', '直播课程不存在'],
  ]
  for (const [query, text] of cases) {
    await page.goto(`/h5/course/view.html?${query}`)
    await expect(page.getByText(text)).toBeVisible()
  }
  await page.goto(`/h5/course/view.html?id=1&token=${token}`)
  await expect(page.getByRole('heading', { name: /考前冲刺直播/ })).toBeVisible()
  await expect(page.getByText('未开始')).toBeVisible()
  await expect(page.getByText('主讲老师')).toBeVisible()
  await shot(page, 'site-live', { fullPage: true })
})

test('the web video player starts where the course left off and tells the app how far the learner got', async ({ page, request }) => {
  const { token } = await logIn(request, LEARNER)
  // The app shows the player in a frame and listens to its messages; this page stands in for it.
  await page.goto('/app')
  // The function runs in the browser and cannot see the test's variables, so the token is passed
  // as an argument. The message listener is added before the frame, so that the player's first
  // report is not missed.
  await page.evaluate((token) => {
    const w = window as unknown as { received: unknown[] }
    w.received = []
    window.addEventListener('message', event => w.received.push(event.data))
    const frame = document.createElement('iframe')
    frame.src = `/h5/video/view.html?videoId=1&current=2&token=${token}`
    frame.style.cssText = 'width:390px;height:400px;border:0'
    document.body.prepend(frame)
  }, token)
  const video = page.frameLocator('iframe').locator('video')
  await expect(video).toBeVisible()
  // Polled because the player can seek to `current=2` only after the video's metadata has arrived.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(2)
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/cdn\/media\/clip-1\/sd\.mp4$/)
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound when the learner has not clicked; a muted
    // one may play.
    v.muted = true
    return v.play()
  })
  // The clip plays in real time from second 2 to its end, so the limit is set well above
  // Playwright's usual 5 seconds.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true)

  const received = await page.evaluate(() => (window as unknown as { received: unknown[] }).received) as Array<Array<{ action: string, url: string, duration: number }>>
  expect(received.length).toBeGreaterThan(1)
  for (const message of received) {
    expect(message).toHaveLength(1)
    expect(message[0]!.action).toBe('courseView')
    // The pattern ends right after `current=2`, so the token that was in the frame's address must
    // not be part of the reported one.
    expect(message[0]!.url).toMatch(/\/h5\/video\/view\.html\?videoId=1&current=2$/)
  }
  const durations = received.map(m => m[0]!.duration)
  // No report may fall below the starting point of 2 seconds, and the furthest must pass 4.5,
  // close to the end of the clip. A report of 0 sent before the seek would fail here.
  expect(Math.min(...durations)).toBeGreaterThanOrEqual(2)
  expect(Math.max(...durations)).toBeGreaterThan(4.5)
  await shot(page, 'site-video', { fullPage: true })
})

test('every definition of a video plays in Chromium, as mp4 and as HLS', async ({ page, request }) => {
  // hls.js as the app has it, loaded from the page's own origin as the content security policy asks.
  await page.route('**/hls-under-test.js', route => route.fulfill({ path: 'node_modules/hls.js/dist/hls.min.js', contentType: 'text/javascript' }))
  // The page must be open before the script tag is added, since a navigation would discard the
  // loaded library. Every video below is then played in this one document.
  await page.goto('/app')
  await page.addScriptTag({ url: '/hls-under-test.js' })
  for (const hls of [0, 1]) {
    const { play_info: sources } = await api<{ play_info: Array<{ definition: string, url: string }> }>(request, `videos/1?hls=${hls}`)
    // Counts distinct names through a `Set`, so the same definition listed twice does not pass for
    // two.
    expect(new Set(sources.map(s => s.definition)).size).toBeGreaterThan(1)
    for (const source of sources) {
      // HLS goes through hls.js, as on the course page; mp4 plays natively.
      const started = await page.evaluate(async ({ url, hls }) => {
        // Removes the previous source's video, so that `querySelector('video')` in the poll below
        // finds the one now playing.
        document.querySelector('video')?.remove()
        const video = document.createElement('video')
        video.muted = true
        document.body.append(video)
        const Hls = (window as unknown as { Hls: { new(): { loadSource: (u: string) => void, attachMedia: (v: HTMLVideoElement) => void } } }).Hls
        if (hls) {
          const player = new Hls()
          player.loadSource(url)
          player.attachMedia(video)
        }
        else {
          video.src = url
        }
        // Events are delivered in a later task, so a listener added after the source is set still
        // hears `canplay`. For a source that cannot be played the event never comes, and the test
        // ends by its timeout.
        await new Promise(resolve => video.addEventListener('canplay', resolve, { once: true }))
        await video.play()
        return { width: video.videoWidth, duration: video.duration }
      }, { url: source.url, hls })
      // Playing, the picture moves on past its first half second.
      await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentTime), { message: source.url }).toBeGreaterThan(0.5)
      // SD is 640 pixels wide and any other definition 320, which shows that each address serves
      // its own picture. The address is passed as the message so a failure names the source.
      expect(started.width, source.url).toBe(source.definition === 'SD' ? 640 : 320)
      expect(Math.round(started.duration), source.url).toBe(5)
    }
  }
})

test('the document reader shows an online document and offers a file document for download', async ({ page, request }) => {
  const { token } = await logIn(request, LEARNER)
  const { subjectId } = await demoSubject(request)
  const { items } = await api<{ items: Array<{ id: number, title: string, has_content: number, file: { url: string, file_ext: string } | null }> }>(request, `documents?subject_ids=${subjectId}&type=NORMAL&per_page=50`, token)
  // Has text of its own and no file address. `file` may be null, hence the `?.`; `has_content` is
  // a number, and 0 counts as no.
  const online = items.find(d => d.has_content && !d.file?.url)!
  const pdf = items.find(d => d.file?.file_ext === 'pdf' && d.file.url)!

  await page.goto(`/h5/document/view.html?id=${online.id}&type=NORMAL&token=${token}`)
  await expect(page.getByRole('heading', { name: online.title })).toBeVisible()
  await expect(page.locator('.rich li').first()).toBeVisible()
  await shot(page, 'site-document-online', { fullPage: true })

  await page.goto(`/h5/document/view.html?id=${pdf.id}&type=NORMAL&token=${token}`)
  const link = page.getByRole('link', { name: '下载附件（pdf）' })
  await expect(link).toBeVisible()
  const file = await request.get((await link.getAttribute('href'))!)
  expect(file.status()).toBe(200)
  expect(file.headers()['content-type']).toBe('application/pdf')
  // Status and type could be right for a wrong body, so the first five bytes are compared too;
  // latin1 turns each byte into one character.
  expect((await file.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-')
  await shot(page, 'site-document-file', { fullPage: true })
})

test('an order paid with coins on the payment page goes on to signing, which activates it', async ({ page, request }) => {
  const vip = await logIn(request, VIP)
  const { subjectId } = await demoSubject(request)
  const { items: courses } = await api<{ items: Array<{ id: number, title: string, price: number }> }>(request, `courses?subject_id=${subjectId}&onsale=1&type=0&per_page=50`)
  // The price must be above 0 so that there are coins to pay and a change in the balance to check.
  const course = courses.find(c => c.price > 0 && c.title.includes('相关专业知识'))!
  const order = await (await request.post(`/front/users/${vip.id}/enrollment?app=APP`, {
    headers: { authorization: `Bearer ${vip.token}` },
    form: { goods_type: 'GT_COURSE', goods_id: course.id },
  })).json() as { id: number, fee: number, status: number }
  expect(order.status).toBe(1)
  // Read before paying, as the base for both later balances: with 500 coins and a fee of 99.5 the
  // page shows 500.00 and then 400.50.
  const before = (await api<{ gold: number }>(request, `users/${vip.id}`, vip.token)).gold
  const query = `id=${order.id}&token=${vip.token}&source=quillapp`

  await page.goto(`/h5/contract/pre-pay.html?${query}`)
  await expect(page.getByRole('heading', { name: course.title })).toBeVisible()
  await expect(page.getByText(`${before.toFixed(2)} 学币`)).toBeVisible()
  await shot(page, 'site-pre-pay', { fullPage: true })
  await page.getByRole('button', { name: `使用学币支付 ￥${order.fee.toFixed(2)}` }).click()
  await expect(toast(page, '支付成功！')).toBeVisible()
  await expect(page.getByText(`${(before - order.fee).toFixed(2)} 学币`)).toBeVisible()
  // The payment page must pass its whole query on to signing. The dots in the token are escaped so
  // that they match literally in the pattern.
  await expect(page).toHaveURL(new RegExp(`/h5/contract/sign\\.html\\?${query.replace(/\./g, '\\.')}$`))

  const sign = page.getByRole('button', { name: '确认签署' })
  await expect(sign).toBeDisabled()
  await page.getByLabel('我已阅读并同意以上协议条款').check()
  await shot(page, 'site-sign', { fullPage: true })
  await sign.click()
  await expect(page.getByText('协议已签署')).toBeVisible()
  await shot(page, 'site-signed', { fullPage: true })

  // Asks the server rather than the page, so a success text without a stored signature would not
  // pass.
  const after = await api<{ status: number, is_signed: number }>(request, `user-contracts/${order.id}`, vip.token)
  expect(after).toMatchObject({ status: 4, is_signed: 1 })
  // Compared to two decimals, because subtracting fees as floating-point numbers can leave a tiny
  // remainder.
  expect((await api<{ gold: number }>(request, `users/${vip.id}`, vip.token)).gold).toBeCloseTo(before - order.fee, 2)

  // The same address again: now that the order is paid, the page must offer the agreement instead
  // of a second payment.
  await page.goto(`/h5/contract/pre-pay.html?${query}`)
  await expect(page.getByText('订单已付款，无需重复支付。')).toBeVisible()
  await expect(page.getByRole('link', { name: '查看协议' })).toBeVisible()
})

test('the contract pages refuse another learner\'s order and say when an order cannot be paid or signed', async ({ page, request }) => {
  const learner = await logIn(request, LEARNER)
  const vip = await logIn(request, VIP)
  const { items: vipOrders } = await api<{ items: Array<{ id: number }> }>(request, `users/${vip.id}/contracts`, vip.token)
  const { items: orders } = await api<{ items: Array<{ id: number, status: number, fee: number }> }>(request, `users/${learner.id}/contracts?per_page=50`, learner.token)
  // Takes the first of the learner's orders in the given status and throws when there is none, so
  // the demo data must hold orders in statuses 0, 1 and 3.
  const byStatus = (status: number) => orders.find(o => o.status === status)!.id
  const cases: Array<[string, number, string]> = [
    ['pre-pay', vipOrders[0]!.id, '无权查看该内容'],
    ['sign', vipOrders[0]!.id, '无权查看该内容'],
    ['pre-pay', byStatus(0), '订单已取消，无法付款。'],
    ['sign', byStatus(3), '当前订单状态不能签署协议。'],
    ['sign', byStatus(1), '订单尚未付款，付款后即可签署协议。'],
  ]
  for (const [name, id, text] of cases) {
    await page.goto(`/h5/contract/${name}.html?id=${id}&token=${learner.token}&source=quillapp`)
    await expect(page.getByText(text)).toBeVisible()
  }

  // Too few coins: the page says so without asking the server to pay.
  const payable = orders.find(o => o.status === 1)!
  // Replaces the balance for the page's own requests; calls made through `request` still reach the
  // server. It must be in place before the page opens and reads the balance.
  await page.route(`**/front/users/${learner.id}?**`, route => route.fulfill({ json: { id: learner.id, gold: 0 } }))
  let paid = false
  page.on('request', (req) => {
    // The page's own address contains `pre-pay`, not `/payment`, so opening it does not set the
    // flag.
    if (req.url().includes('/payment'))
      paid = true
  })
  await page.goto(`/h5/contract/pre-pay.html?id=${payable.id}&token=${learner.token}&source=quillapp`)
  await page.getByRole('button', { name: /使用学币支付/ }).click()
  await expect(toast(page, '虚拟币不足，请充值')).toBeVisible()
  // Checked after the toast, when the click has been handled; before that, false would prove
  // nothing.
  expect(paid).toBe(false)
})

test('server texts reach the pages as text, never as markup', async ({ page }) => {
  const title = '<img src=x onerror="window.pwned=1">考试通知'
  // Each piece of markup that could run sets `pwned` to its own number: 1 in the title, 2 in the
  // script, 3 on the paragraph and 4 in the link. A failing check therefore shows which one ran.
  await page.route('**/front/articles/1?**', route => route.fulfill({
    json: {
      id: 1,
      title,
      source: '<b>教研组</b>',
      hits: 1,
      updated_at: 1735689600,
      content: '<p>正文第一段</p><script>window.pwned=2</script><img src="javascript:alert(1)"><p onclick="window.pwned=3">正文第二段</p><a href="javascript:window.pwned=4">链接</a><iframe src="/h5/kefu.html"></iframe>',
    },
  }))
  await page.goto('/h5/news/view.html?id=1')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title)
  await expect(page.getByText('正文第二段')).toBeVisible()
  // The paragraph's handler and the link's address would act on a click, so both are clicked
  // before `pwned` is read.
  await page.getByText('正文第二段').click()
  await page.getByText('链接').click()
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
  // The words of the link stay, as the click above needs them, but its `a` element must be gone,
  // and the picture may not keep its `src`.
  await expect(page.locator('article script, article iframe, article a, article img[src], [onclick]')).toHaveCount(0)
  // The source line must show the tags as typed characters; a substring match is used because
  // other text may stand beside them.
  await expect(page.getByText('<b>教研组</b>', { exact: false })).toBeVisible()
})
