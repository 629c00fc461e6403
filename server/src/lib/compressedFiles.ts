/**
 * Static text files (scripts, style sheets, pages, SVG) sent compressed from
 * a copy made once per file, so each reply carries its length instead of
 * being streamed in chunks, and is compressed harder than a per-request
 * stream could afford.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Stats } from 'node:fs'
import { readdir, readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)/i
/** Names of the files of those types in a build. */
const COMPRESSIBLE_NAME = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i
/** Larger files are left to the streaming compression. */
const MAX_BYTES = 4 * 1024 * 1024
/** Copies kept at most; older ones go first (a rebuild leaves its predecessors' files behind). */
const MAX_COPIES = 1000

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: data => promisify(brotliCompress)(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  }),
  gzip: data => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
}

export function isCompressible(contentType: unknown): boolean {
  return COMPRESSIBLE.test(String(contentType ?? ''))
}

/** The encoding of ours that an Accept-Encoding header accepts most, brotli before gzip on a tie. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map(item => item.trim().toLowerCase())
    if (!name)
      continue
    const q = params.find(param => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weight = (name: Encoding): number => weights.get(name) ?? weights.get('*') ?? 0
  const [br, gz] = [weight('br'), weight('gzip')]
  if (br <= 0 && gz <= 0)
    return undefined
  return br >= gz ? 'br' : 'gzip'
}

interface Copy {
  mtimeMs: number
  size: number
  body: Promise<Buffer>
}

const copies = new Map<string, Copy>()

/** The compressed copy of a file, made on first use and again after the file changed. */
export function compressedCopy(path: string, file: Pick<Stats, 'mtimeMs' | 'size'>, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${path}`
  const kept = copies.get(key)
  if (kept && kept.mtimeMs === file.mtimeMs && kept.size === file.size)
    return kept.body
  const body = readFile(path).then(compressors[encoding])
  copies.delete(key)
  copies.set(key, { mtimeMs: file.mtimeMs, size: file.size, body })
  if (copies.size > MAX_COPIES)
    copies.delete(copies.keys().next().value!)
  // A failed copy is made again next time rather than kept.
  body.catch(() => copies.get(key)?.body === body && copies.delete(key))
  return body
}

/** Makes the copies of every compressible file under `dir` ahead of the first request. */
export async function prepareCopies(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => [])
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE_NAME.test(entry.name))
      continue
    const path = join(entry.parentPath, entry.name)
    const file = await stat(path).catch(() => undefined)
    if (file && file.size <= MAX_BYTES)
      await Promise.all((['br', 'gzip'] as const).map(encoding => compressedCopy(path, file, encoding))).catch(() => {})
  }
}

const sending = new WeakMap<FastifyReply, { path: string, stat: Stats }>()

/** For the static plugin's `setHeaders`: notes the file a reply sends. */
export function noteFile(reply: FastifyReply, path: string, file: Stats): void {
  sending.set(reply, { path, stat: file })
}

/**
 * Send hook of the static plugin's scope: a noted file of a compressible type
 * goes out as its compressed copy, with its length, when the client takes one.
 */
export async function sendCompressedCopy(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const file = sending.get(reply)
  if (!file || req.method !== 'GET' || reply.statusCode !== 200 || !isCompressible(reply.getHeader('content-type')) || file.stat.size > MAX_BYTES)
    return payload
  reply.header('vary', 'accept-encoding')
  const encoding = preferredEncoding(req.headers['accept-encoding'])
  if (!encoding)
    return payload
  let body: Buffer
  try {
    body = await compressedCopy(file.path, file.stat, encoding)
  }
  catch {
    return payload
  }
  ;(payload as { destroy?: () => void } | null)?.destroy?.()
  reply.header('content-encoding', encoding)
  reply.header('content-length', body.length)
  return body
}
