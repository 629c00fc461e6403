import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { privateDir } from './lib/privateFiles'

/** The project folder (the one holding package.json). */
export const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))
/** The server folder, home of `public/` and `h5/`. */
export const serverRoot = join(projectRoot, 'server')

export interface Settings {
  port: number
  host: string
  /** Database, uploads and the generated token secret live here. */
  dataDir: string
  tokenSecret: string
  /** Token lifetime in seconds. */
  tokenTtl: number
  demoPhone: string
  demoPassword: string
  /** File that every verification code is appended to; undefined = log only. */
  codeSink: string | undefined
  /** Seconds a phone waits between two verification codes. */
  codeInterval: number
  /** The built app served at `/`. */
  staticDir: string
  /**
   * The demo recharge: a stand-in store that sells coins for nothing and signs its receipts, so
   * the wallet can be tried without the App Store. On unless DEMO_RECHARGE is "0", "off" or "false".
   */
  demoRecharge: boolean
  /**
   * Proxies in front of the stack whose X-Forwarded-For names the client (addresses, CIDR
   * ranges, or "loopback", "linklocal", "uniquelocal"); empty: the header is never believed, so
   * no client can pick the address its login attempts are counted under.
   */
  trustedProxies: string[]
}

const DEFAULT_TOKEN_TTL = 30 * 24 * 3600
const DEFAULT_CODE_INTERVAL = 60
const DEFAULT_DEMO_PHONE = '13800000000'
/** The demo learner's documented default password; change it with DEMO_PASSWORD. */
const DEFAULT_DEMO_PASSWORD = 'demo1234'
const SECRET_FILE = 'token-secret'
export const DB_FILE = 'vantrel.sqlite'
/** Files only the demo stack writes into its data folder. */
const DATA_FILES = [SECRET_FILE, DB_FILE] as const

function pathSetting(value: string | undefined, fallback: string): string {
  if (!value)
    return fallback
  return isAbsolute(value) ? value : resolve(projectRoot, value)
}

function intSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '')
    return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`Setting ${name} must be a positive whole number, got "${value}"`)
  return n
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGES.includes(entry))
    return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0)
    return false
  return prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
}

function proxiesSetting(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map(entry => entry.trim()).filter(Boolean)
  const bad = entries.find(entry => !isProxyEntry(entry))
  if (bad !== undefined)
    throw new Error(`Setting TRUSTED_PROXIES takes addresses, CIDR ranges, "loopback", "linklocal" or "uniquelocal", separated by commas; got "${bad}"`)
  return entries
}

/** Reads the secret from the data folder, creating it on first use so tokens survive restarts. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE)
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim()
    if (secret)
      return secret
  }
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  return secret
}

/** Settings from the environment, with the documented defaults. Creates the data folder. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = pathSetting(env.DATA_DIR, join(projectRoot, 'data'))
  privateDir(dataDir, DATA_FILES)
  const demoPhone = env.DEMO_PHONE || DEFAULT_DEMO_PHONE
  if (!/^1[3-9]\d{9}$/.test(demoPhone))
    throw new Error(`Setting DEMO_PHONE must be an 11-digit mobile number, got "${demoPhone}"`)
  return {
    port: intSetting('PORT', env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    tokenSecret: env.TOKEN_SECRET || storedSecret(dataDir),
    tokenTtl: intSetting('TOKEN_TTL', env.TOKEN_TTL, DEFAULT_TOKEN_TTL),
    demoPhone,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    codeSink: env.CODE_SINK ? pathSetting(env.CODE_SINK, '') : undefined,
    codeInterval: intSetting('CODE_INTERVAL', env.CODE_INTERVAL, DEFAULT_CODE_INTERVAL),
    staticDir: pathSetting(env.STATIC_DIR, join(projectRoot, 'dist')),
    demoRecharge: !['0', 'off', 'false'].includes((env.DEMO_RECHARGE ?? '').trim().toLowerCase()),
    trustedProxies: proxiesSetting(env.TRUSTED_PROXIES),
  }
}

/** Lines printed at start-up; the token secret is never shown. */
export function describeSettings(settings: Settings, env: NodeJS.ProcessEnv = process.env): string[] {
  return [
    `PORT=${settings.port}`,
    `HOST=${settings.host}`,
    `DATA_DIR=${settings.dataDir}`,
    `TOKEN_SECRET=${env.TOKEN_SECRET ? '(from the environment, hidden)' : `(generated, kept in ${join(settings.dataDir, SECRET_FILE)})`}`,
    `TOKEN_TTL=${settings.tokenTtl}s`,
    `DEMO_PHONE=${settings.demoPhone}`,
    `DEMO_PASSWORD=${settings.demoPassword}`,
    `CODE_SINK=${settings.codeSink ?? '(unset: codes are written to the log only)'}`,
    `CODE_INTERVAL=${settings.codeInterval}s`,
    `STATIC_DIR=${settings.staticDir}`,
    `DEMO_RECHARGE=${settings.demoRecharge ? 'on (the wallet can buy coins without a store; DEMO_RECHARGE=0 turns it off)' : 'off'}`,
    `TRUSTED_PROXIES=${settings.trustedProxies.length ? settings.trustedProxies.join(',') : '(none: X-Forwarded-For is ignored)'}`,
  ]
}
