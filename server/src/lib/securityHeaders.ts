/**
 * Security headers of the demo stack. Every reply forbids sniffing its content
 * type. Documents (the app's page, the companion pages) also get a
 * Content-Security-Policy that lets them run scripts from this origin only, no
 * framing by other sites, and no referrer when their address carries a login
 * token. Scripts, style sheets, pictures and API replies are never shown as a
 * page, so those headers would only make each of them heavier.
 */
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * CSP sources of the inline scripts of the HTML pages under `dirs` (a folder
 * not there has none): each is allowed by its own digest, so no other inline
 * script can run.
 */
export function inlineScriptSources(dirs: readonly string[]): string[] {
  const sources = new Set<string>()
  const entries = dirs.filter(dir => existsSync(dir)).flatMap(dir => readdirSync(dir, { recursive: true, withFileTypes: true }))
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.html'))
      continue
    const html = readFileSync(join(entry.parentPath, entry.name), 'utf8')
    for (const [, script] of html.matchAll(INLINE_SCRIPT))
      sources.add(`'sha256-${createHash('sha256').update(script!, 'utf8').digest('base64')}'`)
  }
  return [...sources].sort()
}

export function contentSecurityPolicy(scriptSources: readonly string[]): string {
  return [
    `default-src 'self'`,
    `script-src 'self' ${scriptSources.join(' ')}`.trim(),
    // The app's widgets and Vant set inline style attributes.
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob:`,
    // hls.js plays from blob: addresses and runs its worker from one.
    `media-src 'self' blob:`,
    `worker-src 'self' blob:`,
    `connect-src 'self'`,
    `font-src 'self' data:`,
    // The web-page screen shows the companion pages and any web address it is given.
    `frame-src 'self' http: https:`,
    `frame-ancestors 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

/** True when the address's query names a login token, as the contract, document and live-course pages do. */
export function carriesToken(url: string): boolean {
  const query = url.indexOf('?')
  return query >= 0 && new URLSearchParams(url.slice(query + 1)).has('token')
}

/** True for the types a browser shows as a page of its own, able to run scripts. */
export function isDocument(contentType: unknown): boolean {
  return /^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i.test(String(contentType ?? ''))
}

/** `pagesDirs`: the folders of the pages served, whose inline scripts the policy allows. */
export function installSecurityHeaders(app: FastifyInstance, pagesDirs: readonly string[]): void {
  const policy = contentSecurityPolicy(inlineScriptSources(pagesDirs))
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!isDocument(reply.getHeader('content-type')))
      return payload
    reply.header('content-security-policy', policy)
    reply.header('x-frame-options', 'SAMEORIGIN')
    // The companion pages set their own (none at all).
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', carriesToken(req.url) ? 'no-referrer' : 'strict-origin-when-cross-origin')
    return payload
  })
}
