import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/lib.mjs'

// The config is loaded again in every worker; the first load picks the port and
// the fresh data folder and hands them on through the environment.
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = String(await freePort())
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'))
  process.env.E2E_DATA_DIR = dir
  process.env.E2E_CODE_SINK = join(dir, 'codes.txt')
}
const port = Number(process.env.E2E_PORT)
// Journeys ask the same phone for several codes; the stack's wait between two codes is cut short for them.
process.env.E2E_CODE_INTERVAL ??= '1'
const chromium = findChromium()

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `${process.execPath} --import tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/front/app/release?app=APP`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR!,
      CODE_SINK: process.env.E2E_CODE_SINK!,
      CODE_INTERVAL: process.env.E2E_CODE_INTERVAL!,
      // A separate build folder lets parallel runs keep out of each other's way.
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
    },
  },
})
