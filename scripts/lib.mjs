// Shared set-up steps of `npm start` and `npm test`; only Node built-ins, so
// they run on a fresh clone before anything is installed.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  return r.status ?? 1
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json')
  const stamp = join(root, 'node_modules', '.install-stamp')
  const want = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'none'
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want)
    return
  console.log('> installing npm packages')
  const code = run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'])
  if (code !== 0) {
    console.error('npm install failed')
    process.exit(code)
  }
  writeFileSync(stamp, want)
}

/** The Chromium binary: CHROMIUM_PATH, else the first browser found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      if (existsSync(p))
        return p
    }
  }
  return null
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && /Noto (?:Sans|Serif) CJK/i.test(r.stdout)
}

/** Chromium and the CJK fonts the journeys need; installed through apt-get when running as root. */
export function ensureBrowser() {
  const missing = []
  if (!findChromium())
    missing.push('chromium')
  if (!hasCjkFont())
    missing.push('fonts-noto-cjk')
  if (missing.length === 0)
    return
  if (process.getuid?.() !== 0) {
    console.error(`The journeys need the Debian packages: ${missing.join(' ')}.\nInstall them (sudo apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH, then run again.`)
    process.exit(1)
  }
  console.log(`> installing ${missing.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update'], { env })
  const code = run('apt-get', ['install', '-y', '--no-install-recommends', ...missing, 'fontconfig'], { env })
  if (code !== 0 || !findChromium()) {
    console.error('apt-get could not install the browser packages')
    process.exit(1)
  }
}
