// `npm run bench`: the app's performance figures side by side with a blank
// Vue + Vant app built by the same toolchain and served by the same demo
// stack, on a throttled phone profile (CPU ×4, slow 4G, 390×844).
//
// Start-up figures are taken on a returning start (privacy consent, a chosen
// subject and what a first visit left in storage, an empty HTTP cache), alternating app and
// baseline run by run: JS transferred and network requests (addresses served
// from memory, data: and blob:, are not requests) until the first screen
// shows, requests until it is complete (its data replies and pictures in) and
// until the network is quiet (code fetched ahead for taps a few seconds later
// included), largest contentful paint, layout shift, JS heap once idle, and
// Lighthouse's mobile performance score.
// The first start (empty storage) is timed to the privacy prompt, with its JS
// and largest paint. On the first free paper of the demo subject, the time from
// the real tap (pointer event) to the frame that shows the verdict, and from
// the tap on "下一题" to the frame that shows the next stem, at CPU ×1 and ×4,
// with the API requests started between that tap and that frame.
// Timings are medians; this machine is shared, so read the ratio column.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { ensureDeps, findChromium, root, run } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const CPU_SLOWDOWN = 4
// A slow 4G phone: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const CHROMIUM_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

ensureDeps()
const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error('The bench needs Chromium (Debian package chromium) or CHROMIUM_PATH.')
  process.exit(1)
}

const work = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
const appDist = join(work, 'app')
const blankDist = join(work, 'blank')

function buildApp() {
  if (run('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn']) !== 0)
    throw new Error('the app did not build')
}

// The baseline: one page of Vant components a home tab is made of, imported on demand with their styles.
const BLANK_COMPONENTS = [['NavBar', 'nav-bar'], ['Swipe', 'swipe'], ['SwipeItem', 'swipe-item'], ['Tabs', 'tabs'], ['Tab', 'tab'], ['Grid', 'grid'], ['GridItem', 'grid-item'], ['Cell', 'cell'], ['Button', 'button'], ['Tabbar', 'tabbar'], ['TabbarItem', 'tabbar-item']]
const BLANK_MAIN = `import { createApp, h } from 'vue'
import { ${BLANK_COMPONENTS.map(([name]) => name).join(', ')} } from 'vant'
${BLANK_COMPONENTS.map(([, dir]) => `import 'vant/es/${dir}/style/index'`).join('\n')}

const Page = {
  setup() {
    return () => h('main', { id: 'blank-ready' }, [
      h(NavBar, { title: '首页' }),
      h(Swipe, { autoplay: 3000, style: 'height: 180px' }, () => [1, 2, 3].map(n => h(SwipeItem, { key: n, style: 'background: #e5f2ff' }, () => '第' + n + '页'))),
      h(Tabs, null, () => ['题库', '课程', '资料'].map(title => h(Tab, { key: title, title }, () => h(Grid, { columnNum: 4 }, () => [1, 2, 3, 4].map(n => h(GridItem, { key: n, icon: 'photo-o', text: title + n })))))),
      h(Cell, { title: '最新资讯', isLink: true, value: '更多' }),
      h(Button, { type: 'primary', block: true }, () => '开始练习'),
      h(Tabbar, { modelValue: 0 }, () => [h(TabbarItem, { icon: 'home-o' }, () => '首页'), h(TabbarItem, { icon: 'user-o' }, () => '我的')]),
    ])
  },
}
createApp(Page).mount('#app')
`

async function buildBlank() {
  // Inside the project so that "vue" and "vant" resolve from its node_modules.
  const src = join(root, 'node_modules', '.bench-blank')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(src, 'main.js'), BLANK_MAIN)
  const { build } = await import('vite')
  try {
    await build({ root: src, configFile: false, logLevel: 'warn', base: '/', build: { outDir: blankDist, emptyOutDir: true, target: 'es2020' } })
  }
  finally {
    rmSync(src, { recursive: true, force: true })
  }
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** The demo stack on a fresh database, serving the given build. */
async function startStack(staticDir) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(work, 'data-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 600; i++) {
    try {
      const res = await fetch(`${base}front/app/release?app=APP`)
      if (res.ok)
        return { base, dataDir, stop: () => child.kill('SIGTERM') }
    }
    catch {}
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  child.kill('SIGTERM')
  throw new Error('the demo stack did not start')
}

/** Storage values of a learner who accepted the privacy prompt and chose two subjects. */
async function chosenSubjects(dataDir) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(dataDir, 'vantrel.sqlite'), { readonly: true })
  try {
    const major = db.prepare('SELECT * FROM majors WHERE id IN (SELECT major_id FROM subjects) ORDER BY id LIMIT 1').get()
    const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(major.category_id)
    const subjects = db.prepare('SELECT * FROM subjects WHERE major_id = ? ORDER BY sort, id LIMIT 2').all(major.id)
    return { 'current-major': major, 'current-category': category, 'current-subjects': subjects, 'current-subject': subjects[0] }
  }
  finally {
    db.close()
  }
}

/** Init script: the stored values, as the web store of Preferences keeps them, written once per context. */
function seedStorage(values) {
  if (sessionStorage.getItem('bench-seeded'))
    return
  sessionStorage.setItem('bench-seeded', '1')
  for (const [key, value] of Object.entries(values))
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
}

/** Init script: layout shifts and the largest contentful paint, collected from the first frame. */
function observeVitals() {
  const vitals = { cls: 0, lcp: 0 }
  globalThis.__vitals = vitals
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput)
        vitals.cls += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      vitals.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

async function newPage(browser, stored, { cpu = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(seedStorage, stored)
  await context.addInitScript(observeVitals)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp }
}

/**
 * Bytes on the wire of the scripts and count of the network requests finished
 * so far, with their paths, types and times. Addresses served from memory
 * (data:, blob: from the image cache) reach no network and are not counted.
 */
function countTraffic(cdp) {
  const sent = new Map()
  const types = new Map()
  const pending = new Set()
  const totals = { scripts: 0, requests: 0, paths: [], finished: [], pending }
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/^https?:/.test(event.request.url))
      return
    sent.set(event.requestId, { url: event.request.url, type: event.type, start: event.timestamp })
    pending.add(event.requestId)
  })
  cdp.on('Network.responseReceived', event => types.set(event.requestId, event.type))
  cdp.on('Network.loadingFailed', event => pending.delete(event.requestId))
  cdp.on('Network.loadingFinished', (event) => {
    const request = sent.get(event.requestId)
    pending.delete(event.requestId)
    if (!request)
      return
    totals.requests++
    const { pathname, search } = new URL(request.url)
    totals.paths.push(pathname + search)
    totals.finished.push({ type: types.get(event.requestId) ?? request.type, start: request.start, end: event.timestamp })
    if (types.get(event.requestId) === 'Script')
      totals.scripts += event.encodedDataLength
  })
  return totals
}

/**
 * Requests started before the screen was complete: before the last of its
 * data replies and pictures had arrived (a page without either: its last
 * file). What starts later, code fetched ahead for later taps, is left out.
 */
function requestsUntilComplete(traffic) {
  const content = traffic.finished.filter(request => ['Fetch', 'XHR', 'Image'].includes(request.type))
  const complete = Math.max(...(content.length ? content : traffic.finished).map(request => request.end))
  return traffic.finished.filter(request => request.start <= complete).length
}

/** Resolves once no request has been on its way for half a second (ten seconds at most). */
async function networkQuiet(page, traffic) {
  for (let quiet = 0, waited = 0; quiet < 500 && waited < 10_000; waited += 100) {
    await page.waitForTimeout(100)
    quiet = traffic.pending.size === 0 ? quiet + 100 : 0
  }
}

const APP_READY = () => document.querySelector('[role="tab"][aria-selected="true"]') && document.body.textContent?.includes('切换科目')
const BLANK_READY = () => document.getElementById('blank-ready')
const PRIVACY_READY = () => document.body.textContent?.includes('用户协议及隐私政策')

/**
 * One returning start: after a first visit in the same profile (so storage
 * holds what earlier visits leave; the HTTP cache stays off), the traffic
 * until the first screen shows, then vitals and heap once the page settled.
 */
async function startFigures(browser, url, ready, stored) {
  const { context, page, cdp } = await newPage(browser, stored)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' })
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    const traffic = countTraffic(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' })
    const shown = await page.evaluate(() => performance.now())
    const atShow = { scripts: traffic.scripts, requests: traffic.requests }
    // Let late replies and pictures land, so their layout shifts and paints count.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    await page.waitForTimeout(1000)
    const vitals = await page.evaluate(() => globalThis.__vitals)
    const complete = requestsUntilComplete(traffic)
    // What the start defers a few seconds past its first screen (code fetched ahead for taps) is part of it too.
    await page.waitForTimeout(Math.max(0, 6000 - await page.evaluate(() => performance.now())))
    await networkQuiet(page, traffic)
    const settled = traffic.requests
    const settledPaths = [...traffic.paths]
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return { shown, scripts: atShow.scripts, requests: atShow.requests, complete, settled, lcp: vitals.lcp, cls: vitals.cls, heap: usedSize, settledPaths }
  }
  finally {
    await context.close()
  }
}

/** A first start (empty storage, empty HTTP cache): the privacy prompt, the JS until it shows, and the largest paint. */
async function firstStart(browser, url) {
  const { context, page, cdp } = await newPage(browser, {})
  try {
    const traffic = countTraffic(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(PRIVACY_READY, undefined, { timeout: 60_000, polling: 'raf' })
    const shown = await page.evaluate(() => performance.now())
    const scripts = traffic.scripts
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    await page.waitForTimeout(1000)
    const { lcp } = await page.evaluate(() => globalThis.__vitals)
    return { shown, scripts, lcp }
  }
  finally {
    await context.close()
  }
}

function median(values) {
  const sorted = values.filter(v => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b)
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]
}

function medians(list) {
  const keys = Object.keys(list[0] ?? {}).filter(key => typeof list[0][key] === 'number')
  return Object.fromEntries(keys.map(key => [key, median(list.map(item => item[key]))]))
}

/**
 * Lighthouse's mobile performance category on a returning start: the same
 * profile visits the page once first (storage seeded, then left as that visit
 * leaves it; Lighthouse does not reset it).
 */
async function lighthouseScore(url, ready, stored) {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const { chromium } = await import('playwright-core')
  const flags = ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags, userDataDir: mkdtempSync(join(work, 'lh-')) })
  try {
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await cdpBrowser.contexts()[0].newPage()
    await page.addInitScript(seedStorage, stored)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' })
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    await page.close()
    await cdpBrowser.close()
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    const { lhr } = result
    const metric = id => ({ value: lhr.audits[id]?.numericValue, score: lhr.audits[id]?.score })
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
    }
  }
  finally {
    await chrome.kill()
  }
}

/**
 * Ms from a real tap to the first frame after the screen shows its result:
 * the tap goes through the browser's input pipeline, the page notes the
 * pointer event's time stamp and resolves on the animation frame after the
 * change appears.
 */
async function tapToFrame(page, locator, kind) {
  await page.evaluate((watched) => {
    const stem = () => document.querySelector('.paper__stem')?.textContent ?? ''
    const before = stem()
    // The verdict is the toast "答对了！" or "回答错误！"; a move shows another stem.
    const changed = watched === 'verdict'
      ? () => /答对了！|回答错误！/.test(document.body.textContent ?? '')
      : () => stem() !== '' && stem() !== before
    globalThis.__tap = new Promise((resolve) => {
      let start
      addEventListener('pointerdown', (event) => {
        start = event.timeStamp
      }, { capture: true, once: true })
      // Frames drawn after the click until one shows the result: 1 is the very next frame.
      addEventListener('click', () => {
        let frames = 0
        const tick = (time) => {
          frames++
          if (changed())
            resolve({ ms: time - start, frames, from: start, to: time })
          else if (frames < 600)
            requestAnimationFrame(tick)
          else
            resolve({ ms: Number.NaN, frames: Number.NaN, from: start, to: time })
        }
        requestAnimationFrame(tick)
      }, { capture: true, once: true })
    })
  }, kind)
  await locator.tap()
  return page.evaluate(() => globalThis.__tap)
}

async function freePaper(dataDir) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(dataDir, 'vantrel.sqlite'), { readonly: true })
  try {
    // A free paper that opens on a single-choice question, so one tap gives a verdict.
    return db.prepare('SELECT p.id, p.exam_id, p.title FROM papers p WHERE p.price = 0 AND (SELECT q.type FROM questions q WHERE q.paper_id = p.id AND q.is_deleted = 0 ORDER BY q.position, q.id LIMIT 1) = 1 ORDER BY p.id LIMIT 1').get()
  }
  finally {
    db.close()
  }
}

/** Verdict and next-question figures at one CPU rate; null when no paper screen can be driven. */
async function measureAnswering(browser, base, paper, stored, cpu) {
  const verdicts = []
  const verdictFrames = []
  const moves = []
  const moveFrames = []
  const requests = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser, stored, { cpu })
    try {
      const query = new URLSearchParams({ exam_id: String(paper.exam_id), id: String(paper.id), paper_title: paper.title })
      await page.goto(`${base}#/pages/tiku/paper?${query}`)
      const option = page.locator('.paper__body .option-list:not(.is-readonly) .option').first()
      await option.waitFor({ timeout: 30_000 })
      // Give the screen the moment a learner spends reading the stem, so work it does meanwhile has happened.
      await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
      const verdict = await tapToFrame(page, option, 'verdict')
      verdicts.push(verdict.ms)
      verdictFrames.push(verdict.frames)
      await page.waitForTimeout(1500)
      const move = await tapToFrame(page, page.getByRole('button', { name: '下一题', exact: true }), 'stem')
      moves.push(move.ms)
      moveFrames.push(move.frames)
      // Requests to the API that started between the tap and the frame showing the stem, read once they have finished.
      await page.waitForTimeout(1500)
      requests.push(await page.evaluate(({ from, to }) => performance.getEntriesByType('resource')
        .filter(entry => entry.name.includes('/front/') && entry.startTime >= from && entry.startTime <= to)
        .length, move))
    }
    catch {
      return null
    }
    finally {
      await context.close()
    }
  }
  return { verdict: median(verdicts), verdictFrames: median(verdictFrames), move: median(moves), moveFrames: median(moveFrames), requests: median(requests) }
}

async function demoToken(base) {
  const login = await fetch(`${base}front/auth?app=APP`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: process.env.DEMO_PHONE ?? '13800000000', type: 'pass', pass: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })
  const { token } = await login.json()
  return token
}

const kib = bytes => Number.isNaN(bytes) ? 'n/a' : `${(bytes / 1024).toFixed(1)} KiB`
const mib = bytes => Number.isNaN(bytes) ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(2)} MiB`
const ms = value => value === undefined || Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`
const ratio = (a, b) => Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '—'

async function main() {
  buildApp()
  await buildBlank()
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS })
  const app = await startStack(appDist)
  const blank = await startStack(blankDist)
  try {
    const stored = { 'privacy-consent': true, ...await chosenSubjects(app.dataDir) }
    const appRuns = []
    const blankRuns = []
    const appFirst = []
    const blankFirst = []
    // Alternating, so a busy spell of the shared machine falls on both columns.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await startFigures(browser, app.base, APP_READY, stored))
      blankRuns.push(await startFigures(browser, blank.base, BLANK_READY, {}))
      appFirst.push(await firstStart(browser, app.base))
      blankFirst.push(await startFigures(browser, blank.base, BLANK_READY, {}))
    }
    const appLh = []
    const blankLh = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      appLh.push(await lighthouseScore(app.base, APP_READY, stored))
      blankLh.push(await lighthouseScore(blank.base, BLANK_READY, {}))
    }
    const paper = await freePaper(app.dataDir)
    const loggedIn = { ...stored, token: await demoToken(app.base) }
    const answering = paper
      ? { fast: await measureAnswering(browser, app.base, paper, loggedIn, 1), slow: await measureAnswering(browser, app.base, paper, loggedIn, CPU_SLOWDOWN) }
      : { fast: null, slow: null }

    const a = medians(appRuns)
    const b = medians(blankRuns)
    const af = medians(appFirst)
    const bf = medians(blankFirst)
    const lhMedian = runs => ({
      score: median(runs.map(r => r.score)),
      metrics: ['fcp', 'lcp', 'tbt', 'cls', 'si'].map(id => ({ id, value: median(runs.map(r => r[id].value)), score: median(runs.map(r => r[id].score)) })),
    })
    const lhA = lhMedian(appLh)
    const lhB = lhMedian(blankLh)
    const metricText = m => m.id === 'cls' ? m.value.toFixed(3) : ms(m.value)
    const band = score => score >= 0.9 ? 'good' : score >= 0.5 ? 'needs work' : 'poor'
    const rows = [
      ['figure', 'app', 'blank Vant app', 'ratio', 'target'],
      ['JS transferred until the first screen', kib(a.scripts), kib(b.scripts), ratio(a.scripts, b.scripts), '≤ 1.5×'],
      ['requests until the first screen', String(a.requests), String(b.requests), ratio(a.requests, b.requests), ''],
      ['requests until the first screen is complete', String(a.complete), String(b.complete), ratio(a.complete, b.complete), '≤ 8'],
      ['requests until the network is quiet', String(a.settled), String(b.settled), ratio(a.settled, b.settled), ''],
      [`first screen shown (CPU ×${CPU_SLOWDOWN}, slow 4G)`, ms(a.shown), ms(b.shown), ratio(a.shown, b.shown), ''],
      ['largest contentful paint', ms(a.lcp), ms(b.lcp), ratio(a.lcp, b.lcp), '≤ 1.25×'],
      ['cumulative layout shift', a.cls.toFixed(3), b.cls.toFixed(3), '—', '≤ 0.05'],
      ['JS heap once idle', mib(a.heap), mib(b.heap), ratio(a.heap, b.heap), '≤ 1.5×'],
      ['first start: privacy prompt shown', ms(af.shown), ms(bf.shown), ratio(af.shown, bf.shown), ''],
      ['first start: JS transferred until then', kib(af.scripts), kib(bf.scripts), ratio(af.scripts, bf.scripts), '≤ 1.5×'],
      ['first start: largest contentful paint', ms(af.lcp), ms(bf.lcp), ratio(af.lcp, bf.lcp), '≤ 1.25×'],
      ['Lighthouse mobile performance', String(lhA.score), String(lhB.score), '—', '≥ 95'],
      ...lhA.metrics.map((m, i) => [`  Lighthouse ${m.id.toUpperCase()}`, `${metricText(m)} (${band(m.score)})`, `${metricText(lhB.metrics[i])} (${band(lhB.metrics[i].score)})`, '—', 'good']),
      ...[['fast', 1], ['slow', CPU_SLOWDOWN]].flatMap(([key, cpu]) => {
        const figures = answering[key]
        return [
          [`answer tap → verdict frame (CPU ×${cpu})`, figures ? `${ms(figures.verdict)}, frame ${figures.verdictFrames}` : 'n/a', '—', '—', 'frame 1'],
          [`"下一题" tap → next stem frame (CPU ×${cpu})`, figures ? `${ms(figures.move)}, frame ${figures.moveFrames}` : 'n/a', '—', '—', 'frame 1'],
          [`requests started before that frame (CPU ×${cpu})`, figures ? String(figures.requests) : 'n/a', '—', '—', '0'],
        ]
      }),
    ]
    // CJK characters take two columns in a terminal.
    const columns = text => [...text].reduce((n, ch) => n + (/[\u2190-\u22FF\u3000-\u9FFF\uFF00-\uFFEF]/.test(ch) ? 2 : 1), 0)
    const width = rows[0].map((_, c) => Math.max(...rows.map(r => columns(r[c]))))
    console.log(`\n${new Date().toISOString().slice(0, 10)}, medians of ${RUNS} runs (Lighthouse: ${LIGHTHOUSE_RUNS})\n`)
    for (const row of rows)
      console.log(row.map((cell, c) => cell + ' '.repeat(width[c] - columns(cell))).join('  '))
    // What a returning start asked the network for until it was quiet (the last run), to see what the count is made of.
    if (process.env.BENCH_REQUESTS) {
      console.log(`\nRequests of a returning start until the network is quiet (last run): app ${appRuns.at(-1).settled} (${appRuns.at(-1).complete} until complete), blank ${blankRuns.at(-1).settled}`)
      for (const path of appRuns.at(-1).settledPaths)
        console.log(`  ${path}`)
    }
    if (process.env.BENCH_MARKDOWN) {
      console.log('')
      for (const [index, row] of rows.entries()) {
        console.log(`| ${row.map(cell => cell.trim()).join(' | ')} |`)
        if (index === 0)
          console.log(`|${row.map(() => ' --- |').join('')}`)
      }
    }
  }
  finally {
    app.stop()
    blank.stop()
    await browser.close()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
