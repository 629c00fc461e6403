/*
 * Checks how settings are read from an environment record, which values are refused and what is
 * printed at start-up. The tests pass plain objects instead of process.env, so the machine's own
 * variables cannot affect the results. Loading creates the data folder and may write a secret into
 * it, so each load is pointed at a temporary folder that is removed after the test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { describeSettings, loadSettings, projectRoot } from './config'

const dirs: string[] = []
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-config-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const dir of dirs.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

describe('settings', () => {
  it('has the documented defaults', () => {
    const dir = dataDir()
    const settings = loadSettings({ DATA_DIR: dir })
    expect(settings).toMatchObject({ port: 8080, dataDir: dir, tokenTtl: 30 * 24 * 3600, demoPhone: '13800000000', demoPassword: 'demo1234', codeSink: undefined, codeInterval: 60, demoRecharge: true, trustedProxies: [] })
    // An empty value counts as unset. Converted to a number it would be 0, which is refused.
    expect(loadSettings({ DATA_DIR: dir, PORT: '', TOKEN_TTL: '' }).port).toBe(8080)
  })

  it('takes every value from the environment, relative paths from the project folder', () => {
    const dir = dataDir()
    const settings = loadSettings({ DATA_DIR: dir, PORT: '9123', TOKEN_SECRET: 's3cret', TOKEN_TTL: '60', DEMO_PHONE: '13912345678', DEMO_PASSWORD: 'pw-123456', CODE_SINK: 'tmp/codes.txt', CODE_INTERVAL: '2' })
    // A relative CODE_SINK is resolved against the project folder, not the directory the process
    // was started in.
    expect(settings).toMatchObject({ port: 9123, tokenSecret: 's3cret', tokenTtl: 60, demoPhone: '13912345678', demoPassword: 'pw-123456', codeSink: join(projectRoot, 'tmp/codes.txt'), codeInterval: 2 })
  })

  // The value is trimmed and lower-cased before it is compared, so ' False ' turns the recharge
  // off. Being on is the default, also for an empty value.
  it.each([
    ['0', false],
    ['off', false],
    [' False ', false],
    ['1', true],
    ['', true],
  ])('reads DEMO_RECHARGE=%j as %s', (value, on) => {
    expect(loadSettings({ DATA_DIR: dataDir(), DEMO_RECHARGE: value }).demoRecharge).toBe(on)
  })

  it.each([
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads TRUSTED_PROXIES=%j', (value, proxies) => {
    expect(loadSettings({ DATA_DIR: dataDir(), TRUSTED_PROXIES: value }).trustedProxies).toEqual(proxies)
  })

  // 33 and 129 exceed the 32 and 128 bits of their address families, '/8/1' has a part too many,
  // and the rest are neither addresses nor known range names.
  it.each(['*', 'true', '10.0.0.0/33', '10.0.0.1/8/1', 'gateway.local', '::1/129'])('refuses TRUSTED_PROXIES=%j', (value) => {
    expect(() => loadSettings({ DATA_DIR: dataDir(), TRUSTED_PROXIES: value })).toThrow(/TRUSTED_PROXIES/)
  })

  it('generates the token secret into the data folder once and keeps it across starts', () => {
    const dir = dataDir()
    const first = loadSettings({ DATA_DIR: dir }).tokenSecret
    // 32 random bytes written as hex give 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(readFileSync(join(dir, 'token-secret'), 'utf8').trim()).toBe(first)
    // Masks the permission bits of group and others: a file of mode 0o600 gives 0.
    expect(statSync(join(dir, 'token-secret')).mode & 0o077).toBe(0)
    expect(loadSettings({ DATA_DIR: dir }).tokenSecret).toBe(first)
  })

  it.each([
    [{ PORT: '0' }, 'PORT'],
    [{ PORT: 'http' }, 'PORT'],
    [{ TOKEN_TTL: '-5' }, 'TOKEN_TTL'],
    [{ TOKEN_TTL: '1.5' }, 'TOKEN_TTL'],
    [{ CODE_INTERVAL: '0' }, 'CODE_INTERVAL'],
    [{ DEMO_PHONE: '12345' }, 'DEMO_PHONE'],
  ])('refuses %o', (env, name) => {
    // Given a string, toThrow looks for it inside the message, so the error must name the setting
    // at fault.
    expect(() => loadSettings({ DATA_DIR: dataDir(), ...env })).toThrow(name)
  })

  it('prints every setting at start-up but never the token secret', () => {
    const dir = dataDir()
    const generated = loadSettings({ DATA_DIR: dir })
    const fromEnv = { DATA_DIR: dir, TOKEN_SECRET: 'do-not-print-me' }
    // The same record goes to both functions, because describeSettings decides from the
    // environment, not from the settings, how to word the secret's origin.
    const lines = [...describeSettings(generated, { DATA_DIR: dir }), ...describeSettings(loadSettings(fromEnv), fromEnv)].join('\n')
    for (const name of ['PORT=', 'DATA_DIR=', 'TOKEN_SECRET=', 'TOKEN_TTL=', 'DEMO_PHONE=13800000000', 'DEMO_PASSWORD=demo1234', 'CODE_SINK=', 'CODE_INTERVAL=60s', 'DEMO_RECHARGE=on'])
      expect(lines).toContain(name)
    expect(lines).not.toContain(generated.tokenSecret)
    expect(lines).not.toContain('do-not-print-me')
  })
})
