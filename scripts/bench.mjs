// `npm run bench`: the app's performance figures side by side with a blank
// app built by the same toolchain, on a throttled phone profile.
//
// Figures: the start-up payload (what index.html loads before the first
// screen), the time until the home tab is shown and the main thread is idle,
// and, when a paper can be opened, the time from tapping an answer to its
// verdict and from tapping "下一题" to the next stem (with the requests made
// during that move). Timings are medians of several runs; this machine is
// shared, so compare the two columns rather than the absolute numbers.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { ensureDeps, findChromium, root, run } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
// A slow 4G phone: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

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

/** A page with one Vue component, built by the project's own Vite and Vue. */
async function buildBlank() {
  // Inside the project so that "vue" resolves from its node_modules.
  const src = join(root, 'node_modules', '.bench-blank')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(src, 'main.js'), 'import { createApp, h } from \'vue\'\ncreateApp({ render: () => h(\'main\', { id: \'blank-ready\' }, \'blank\') }).mount(\'#app\')\n')
  const { build } = await import('vite')
  try {
    await build({ root: src, configFile: false, logLevel: 'warn', base: './', build: { outDir: blankDist, emptyOutDir: true } })
  }
  finally {
    rmSync(src, { recursive: true, force: true })
  }
}

/** Bytes index.html loads up front: its scripts, module preloads and style sheets. */
function startupPayload(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map(m => m[1])
  let raw = 0
  let gzip = 0
  for (const ref of new Set(refs)) {
    const body = readFileSync(join(dist, ref))
    raw += body.length
    gzip += gzipSync(body).length
  }
  return { files: new Set(refs).size, raw, gzip }
}

function totalScripts(dir) {
  let bytes = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      bytes += totalScripts(path)
    else if (entry.name.endsWith('.js'))
      bytes += statSync(path).size
  }
  return bytes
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

async function newPage(browser, stored) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('bench-seeded'))
      return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
  }, { 'privacy-consent': true, ...stored })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** Milliseconds from navigation start until `ready` holds and the main thread has gone idle. */
async function timeToIdle(page, url, ready) {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' })
  return page.evaluate(() => new Promise(resolve => requestIdleCallback(() => resolve(performance.now()))))
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function measureStart(browser, base, ready, stored) {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser, stored)
    times.push(await timeToIdle(page, base, ready))
    await context.close()
  }
  return median(times)
}

/**
 * On the first free paper of the demo subject: ms from tapping an option to
 * its verdict on screen, and from tapping "下一题" to a new stem, counting the
 * requests sent during the move. Null when no paper screen can be driven.
 */
async function measureAnswering(browser, base, dataDir, chosen) {
  let stored = chosen
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(dataDir, 'vantrel.sqlite'), { readonly: true })
  let paper
  try {
    // A free paper that opens on a single-choice question, so one tap gives a verdict.
    paper = db.prepare('SELECT p.id, p.exam_id, p.title FROM papers p WHERE p.price = 0 AND (SELECT q.type FROM questions q WHERE q.paper_id = p.id AND q.is_deleted = 0 ORDER BY q.position, q.id LIMIT 1) = 1 ORDER BY p.id LIMIT 1').get()
  }
  catch {
    paper = undefined
  }
  db.close()
  if (!paper)
    return null
  const login = await fetch(`${base}front/auth?app=APP`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '13800000000', type: 'pass', pass: 'demo1234' }),
  })
  const { token } = await login.json()
  stored = { ...stored, token }
  const verdicts = []
  const moves = []
  const requests = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser, stored)
    const query = new URLSearchParams({ exam_id: String(paper.exam_id), id: String(paper.id), paper_title: paper.title })
    await page.goto(`${base}#/pages/tiku/paper?${query}`)
    const option = page.locator('.paper__body .option-list:not(.is-readonly) .option').first()
    try {
      await option.waitFor({ timeout: 30_000 })
    }
    catch {
      await context.close()
      return null
    }
    verdicts.push(await page.evaluate(() => new Promise((resolve) => {
      const target = document.querySelector('.paper__body .option-list:not(.is-readonly) .option')
      const start = performance.now()
      // The verdict is the toast "答对了！" or "回答错误！".
      const judged = () => /答对了！|回答错误！/.test(document.body.textContent ?? '')
      const observer = new MutationObserver(() => {
        if (!judged())
          return
        observer.disconnect()
        resolve(performance.now() - start)
      })
      setTimeout(() => {
        observer.disconnect()
        resolve(Number.NaN)
      }, 5000)
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      target.click()
    })))
    let sent = 0
    page.on('request', (req) => {
      if (req.url().includes('/front/'))
        sent++
    })
    moves.push(await page.evaluate(() => new Promise((resolve) => {
      const stem = () => document.querySelector('.paper__stem')?.textContent ?? ''
      const before = stem()
      const next = [...document.querySelectorAll('button, [role="button"]')].find(el => el.textContent?.trim() === '下一题')
      if (!next) {
        resolve(Number.NaN)
        return
      }
      const start = performance.now()
      const tick = () => stem() && stem() !== before ? resolve(performance.now() - start) : requestAnimationFrame(tick)
      next.click()
      requestAnimationFrame(tick)
    })))
    requests.push(sent)
    await context.close()
  }
  return { verdict: median(verdicts), move: median(moves), requests: median(requests) }
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

function ms(value) {
  return value === undefined || Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`
}

async function main() {
  buildApp()
  await buildBlank()
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] })
  const app = await startStack(appDist)
  const blank = await startStack(blankDist)
  try {
    const stored = await chosenSubjects(app.dataDir)
    const appStart = await measureStart(browser, app.base, () => document.querySelector('[role="tab"][aria-selected="true"]') && document.body.textContent?.includes('切换科目'), stored)
    const blankStart = await measureStart(browser, blank.base, () => document.getElementById('blank-ready'), {})
    const answering = await measureAnswering(browser, app.base, app.dataDir, stored)
    const appPayload = startupPayload(appDist)
    const blankPayload = startupPayload(blankDist)

    const rows = [
      ['figure', 'app', 'blank app'],
      ['start-up files', String(appPayload.files), String(blankPayload.files)],
      ['start-up payload (raw)', kb(appPayload.raw), kb(blankPayload.raw)],
      ['start-up payload (gzip)', kb(appPayload.gzip), kb(blankPayload.gzip)],
      ['all scripts (raw)', kb(totalScripts(appDist)), kb(totalScripts(blankDist))],
      [`first screen idle (CPU ×${CPU_SLOWDOWN}, slow 4G)`, ms(appStart), ms(blankStart)],
      ['answer tap → verdict', answering ? ms(answering.verdict) : 'n/a', '—'],
      ['"下一题" → next stem', answering ? ms(answering.move) : 'n/a', '—'],
      ['requests during that move', answering ? String(answering.requests) : 'n/a', '—'],
    ]
    // CJK characters take two columns in a terminal.
    const columns = text => [...text].reduce((n, ch) => n + (/[\u3000-\u9FFF\uFF00-\uFFEF]/.test(ch) ? 2 : 1), 0)
    const width = rows[0].map((_, c) => Math.max(...rows.map(r => columns(r[c]))))
    console.log(`\nmedians of ${RUNS} runs\n`)
    for (const row of rows)
      console.log(row.map((cell, c) => cell + ' '.repeat(width[c] - columns(cell))).join('  '))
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
