/*
 * Starts a complete server over a temporary data folder and gives tests helpers that reach it by
 * Fastify's in-process injection, so no port has to be opened. The helpers build on one another: a
 * code request first solves a captcha, which needs both a GET and a look into the database. Tests
 * own the stack they create and end it with `close`, after which its folder is gone.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { Settings } from '../config'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { loadSettings } from '../config'

export interface TestStack {
  app: FastifyInstance
  settings: Settings
  /** POST with a form-encoded body, optionally as a learner. */
  post: (url: string, body: Record<string, string | number>, token?: string) => Promise<LightMyRequestResponse>
  postJson: (url: string, body: unknown, token?: string) => Promise<LightMyRequestResponse>
  get: (url: string, token?: string) => Promise<LightMyRequestResponse>
  /** The token of a seeded learner logged in by password. */
  login: (phone?: string) => Promise<string>
  /** A solved captcha (its answer read from the database). */
  captcha: () => Promise<{ captcha_id: string, captcha_value: string }>
  /** Requests a text-message code for a phone and returns it as the code sink saw it. */
  requestCode: (phone: string) => Promise<string>
  close: () => Promise<void>
}

/** A fresh stack on its own temporary data folder; `env` adds settings. */
export async function createTestStack(env: NodeJS.ProcessEnv = {}): Promise<TestStack> {
  // `mkdtempSync` adds random characters to the prefix, so stacks created side by side don't share
  // data.
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-server-'))
  // `env` is spread last, so a value passed by a test replaces the default of the same name.
  const settings = loadSettings({ DATA_DIR: dir, CODE_SINK: join(dir, 'codes.txt'), STATIC_DIR: join(dir, 'no-app'), ...env })
  const app = await buildApp({ settings })
  // A missing or empty token gives an empty record, which adds no header when spread.
  const auth = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {})
  const inject = (options: InjectOptions) => app.inject(options)
  const stack: TestStack = {
    app,
    settings,
    post: (url, body, token) => inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth(token) },
      payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
    }),
    postJson: (url, body, token) => inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...auth(token) }, payload: JSON.stringify(body) }),
    get: (url, token) => inject({ method: 'GET', url, headers: auth(token) }),
    async login(phone = settings.demoPhone) {
      // Goes through the stack's own form-encoded `post`; the phone defaults to the demo
      // learner's, while the password is the demo one for any phone.
      const res = await stack.post('/front/auth', { phone, pass: settings.demoPassword, type: 'pass' })
      const token = res.json().token as string | undefined
      if (!token)
        throw new Error(`login failed: ${res.body}`)
      return token
    },
    async captcha() {
      const { captchaId } = (await stack.get('/front/captcha/generator?app=APP')).json() as { captchaId: string }
      const row = app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(captchaId) as { answer: string }
      return { captcha_id: captchaId, captcha_value: row.answer }
    },
    async requestCode(phone) {
      const res = await stack.post('/front/tool/sms-sender', { phone, operation: 'captcha', ...(await stack.captcha()) })
      if (res.json().error_code !== 'SUCCESS')
        throw new Error(`code request failed: ${res.body}`)
      // Trimming drops the final newline; without it the last element of the split would be empty.
      // The newest code is the second space-separated word of the last line.
      const lines = readFileSync(settings.codeSink!, 'utf8').trim().split('\n')
      return lines.at(-1)!.split(' ')[1]!
    },
    async close() {
      // The app shuts down before its folder is deleted, so it isn't still working on files that
      // vanish.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return stack
}
