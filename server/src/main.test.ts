/*
 * Runs the real server as a child process on a free port with a temporary data folder, and watches
 * its output and its replies. The tests share that process and must run in order: the first reads
 * the start-up text, the second logs in and keeps the token, and the last stops the server and
 * searches the log for that token.
 */
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from './config'

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    // Port 0 lets the system choose a free port. The promise resolves only once the probe has
    // closed, so the child can bind the same port.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

let dir: string
let port: number
let child: ChildProcess
let output = ''
/** A token handed out by the running stack, which its log must never show. */
let token = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-main-'))
  port = await freePort()
  // The settings placed after `process.env` override inherited ones, so the developer's own port
  // or data folder is not used.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, STATIC_DIR: join(dir, 'no-app'), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const collect = (chunk: Buffer): void => {
    output += String(chunk)
  }
  // Registered before the listener that waits for the login line, so `output` already holds the
  // new chunk when that one searches it.
  child.stdout!.on('data', collect)
  child.stderr!.on('data', collect)
  await new Promise<void>((resolve, reject) => {
    // Shorter than the hook's 40 seconds, so a stalled start fails with the collected output
    // instead of a bare timeout.
    const timer = setTimeout(() => reject(new Error(`the stack did not start:\n${output}`)), 30_000)
    child.stdout!.on('data', () => {
      if (output.includes('Demo login')) {
        clearTimeout(timer)
        resolve()
      }
    })
    // This listener stays for the child's whole life; once the promise has resolved, its later
    // `reject` has no effect.
    child.on('exit', code => reject(new Error(`the stack ended with ${code}:\n${output}`)))
  })
}, 40_000)

afterAll(() => {
  // `exitCode` is null while the child runs, so this ends it when the SIGTERM test failed or never
  // ran.
  if (child.exitCode === null)
    child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

describe('start and stop', () => {
  it('prints its settings and how to log in, but not the generated secret', () => {
    for (const line of [`PORT=${port}`, `DATA_DIR=${dir}`, 'TOKEN_TTL=', 'DEMO_PHONE=13800000000', 'DEMO_PASSWORD=demo1234', 'CODE_SINK=', `Open http://127.0.0.1:${port}/`, 'Demo login: phone 13800000000, password demo1234'])
      expect(output).toContain(line)
    // The server writes its secret to the data folder, which lets the test compare the real value
    // with the log.
    expect(output).not.toContain(readFileSync(join(dir, 'token-secret'), 'utf8').trim())
  })

  it('serves the seeded stack on its port: API, companion site and image host', async () => {
    const login = await fetch(`http://127.0.0.1:${port}/front/auth?app=APP`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000000&pass=demo1234&type=pass',
    })
    token = (await login.json() as { token: string }).token
    expect(token.split('.')).toHaveLength(3)
    expect((await fetch(`http://127.0.0.1:${port}/front/users/1?app=APP`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200)
    expect((await fetch(`http://127.0.0.1:${port}/h5/kefu.html?token=${token}`)).status).toBe(200)
    expect((await fetch(`http://127.0.0.1:${port}/cdn/img-no-exam.png`)).headers.get('content-type')).toBe('image/png')
  })

  it('closes cleanly on SIGTERM, having logged its requests without their tokens', async () => {
    // Listens before sending the signal so the exit cannot be missed. A process killed by the
    // signal itself would report null, so 0 proves that it handled SIGTERM.
    const exited = new Promise<number | null>(resolve => child.on('exit', code => resolve(code)))
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    expect(output).toContain('SIGTERM received, closing')
    // Requests are logged, but the token neither from the header nor from a page address.
    expect(output).toContain('/h5/kefu.html?token=[hidden]')
    // Searches for the token's third part alone, which would also catch a token logged only in
    // part.
    expect(output).not.toContain(token.split('.')[2])
    await expect(fetch(`http://127.0.0.1:${port}/front/app/release?app=APP`)).rejects.toThrow()
  })
})
