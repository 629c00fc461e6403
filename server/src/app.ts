import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { Stats } from 'node:fs'
import type { Settings } from './config'
import type { Db } from './db/types'
import { existsSync, mkdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { serverRoot } from './config'
import { openDatabase } from './db'
import { noteFile, prepareCopies, sendCompressedCopy } from './lib/compressedFiles'
import { expandOrigin, requestOrigin } from './lib/origin'
import { ApiError } from './lib/reply'
import { installSecurityHeaders } from './lib/securityHeaders'
import { cacheControlFor } from './lib/staticCaching'
import { MAX_IMAGE_BYTES } from './lib/upload'
import { routePlugins } from './routes'
import { sitePages } from './site/pages'

/**
 * Types only: the values are put there by the two decorate calls in buildApp, so both places must
 * change together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface BuildOptions {
  settings: Settings
  /** An open database; opened (and seeded when new) from the settings when absent. */
  db?: Db
  /**
   * Absent means no logging at all, which also silences the lines openDatabase reports.
   */
  logger?: FastifyServerOptions['logger']
}

/** Fastify's own refusals, told in words the learner can read. */
const FRAMEWORK_MESSAGES: Record<string, { status: number, code: string, message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: 'INVALID_ARGUMENT', message: '不支持的请求格式' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'INVALID_ARGUMENT', message: '请求内容过大' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: 'INVALID_ARGUMENT', message: '请求内容格式错误' },
  FST_REQ_FILE_TOO_LARGE: { status: 200, code: 'FILE_TOO_LARGE', message: '图片不能超过5MB' },
  FST_FILES_LIMIT: { status: 200, code: 'INVALID_ARGUMENT', message: '一次只能上传一张图片' },
  FST_PARTS_LIMIT: { status: 200, code: 'INVALID_ARGUMENT', message: '表单内容过多' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 200, code: 'INVALID_ARGUMENT', message: '请以表单方式上传图片' },
}

/**
 * Tries the cases from most to least specific. Multipart refusals such as FST_REQ_FILE_TOO_LARGE
 * carry a 4xx status of their own, so the table must be consulted before the general check below
 * 500, or the reply would lose its 200 status and its FILE_TOO_LARGE code.
 */
function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError)
      return reply.status(error.statusCode).send(error.toBody())
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined
    if (known)
      return reply.status(known.status).send({ error_code: known.code, message: known.message })
    // JSON.parse errors carry no status, so without this branch a malformed body would end as a
    // 500.
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
      return reply.status(400).send({ error_code: 'INVALID_ARGUMENT', message: '请求内容格式错误' })
    if (error.statusCode && error.statusCode < 500)
      return reply.status(error.statusCode).send({ error_code: 'INVALID_ARGUMENT', message: '请求无法处理' })
    // Only errors with no status or one of 500 and up get here; the details go to the log and the
    // client sees a fixed text.
    req.log.error(error)
    return reply.status(500).send({ error_code: 'INTERNAL', message: '服务器开小差了，请稍后再试' })
  })
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ error_code: 'NOT_FOUND', message: '找不到资源' }))
}

/** JSON bodies; an empty one (POST without fields) reads as an empty record. */
function installJsonParser(app: FastifyInstance): void {
  // Fastify's default parser refuses an empty JSON body, which this server accepts as `{}`.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text)
      return done(null, {})
    try {
      done(null, JSON.parse(text))
    }
    catch (error) {
      // Handing the error to done sends it to the error handler, whose SyntaxError branch answers
      // 400.
      done(error as Error, undefined)
    }
  })
}

/** Stored texts name the host as a placeholder; each reply gets the origin it was asked on. */
function installOriginExpansion(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    // Streams and buffers, such as static files, pass through untouched; only JSON already
    // serialized to a string is rewritten.
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json'))
      return payload
    return expandOrigin(payload, requestOrigin(req))
  })
}

/**
 * Companion pages are opened with the learner's token in their address: no referrer, so neither
 * their assets nor any host their content links to ever sees it.
 */
function h5Headers(reply: FastifyReply, path: string, file: Stats): void {
  if (path.endsWith('.html'))
    reply.header('referrer-policy', 'no-referrer')
  noteFile(reply, path, file)
}

/** Study files are saved under their own name when a browser opens them directly. */
function cdnHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', cacheControlFor('/cdn/', path, (reply.request.query as { v?: unknown } | undefined)?.v))
  if (basename(dirname(path)) === 'files')
    reply.header('content-disposition', `attachment; filename="${basename(path)}"`)
}

function appHeaders(reply: FastifyReply, path: string, file: Stats): void {
  const cacheControl = cacheControlFor('/', path)
  reply.header('cache-control', cacheControl)
  // A file that never changes under its name is never asked about again: validators would only weigh on each reply.
  if (cacheControl.includes('immutable')) {
    for (const name of ['etag', 'last-modified', 'accept-ranges'])
      reply.removeHeader(name)
  }
  noteFile(reply, path, file)
}

function installStatic(app: FastifyInstance, settings: Settings): void {
  const publicDir = join(serverRoot, 'public')
  const h5Dir = join(serverRoot, 'h5')
  const uploadsDir = join(settings.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  for (const dir of [publicDir, h5Dir])
    mkdirSync(dir, { recursive: true })
  app.register(fastifyStatic, { root: publicDir, prefix: '/cdn/', decorateReply: false, index: false, cacheControl: false, setHeaders: cdnHeaders })
  app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })
  const hasApp = existsSync(join(settings.staticDir, 'index.html'))
  // The app's build and the companion pages: text files go out as compressed copies, with their length.
  app.register(async (scope) => {
    scope.addHook('onSend', sendCompressedCopy)
    await scope.register(fastifyStatic, { root: h5Dir, prefix: '/h5/', decorateReply: false, setHeaders: h5Headers })
    if (hasApp)
      await scope.register(fastifyStatic, { root: settings.staticDir, prefix: '/', decorateReply: false, cacheControl: false, setHeaders: appHeaders })
  })
  void prepareCopies(h5Dir)
  if (hasApp)
    void prepareCopies(settings.staticDir)
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options
  const app = Fastify({
    logger: options.logger ?? false,
    // The client address counts login attempts: only the proxies named in the settings may tell it.
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  })
  const ownsDb = !options.db
  const db = options.db ?? openDatabase(settings, line => app.log.info(line))
  app.decorate('db', db)
  app.decorate('settings', settings)
  if (ownsDb)
    app.addHook('onClose', async () => db.close())

  installErrorHandling(app)
  // The companion pages and the app's page (its start-up script in the head).
  installSecurityHeaders(app, [join(serverRoot, 'h5'), settings.staticDir])
  installJsonParser(app)
  installOriginExpansion(app)
  // After the origin expansion, whose send hook must see the reply text before it is compressed.
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20 } })

  await app.register(async (api) => {
    for (const plugin of routePlugins)
      await api.register(plugin)
  }, { prefix: '/front' })

  installStatic(app, settings)
  await app.register(sitePages)
  return app
}
