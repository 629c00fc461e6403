import type { FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { serverRoot } from '../config'
import { contentVersion, isPicture } from './contentVersion'

/**
 * Stored texts name this host as `{{origin}}` (image markers, picture and media addresses), because
 * the address the app reaches the server by is only known per request.
 */
export const ORIGIN = '{{origin}}'

/**
 * A stored address for a file of the image host, e.g. `cdnUrl('img-cover.jpg')`. A picture's
 * address names its content version (`?v=`), so it changes when the picture does and a browser
 * may keep it for a long time.
 */
export function cdnUrl(file: string): string {
  const path = join(serverRoot, 'public', file)
  return isPicture(file) && existsSync(path) ? `${ORIGIN}/cdn/${file}?v=${contentVersion(path)}` : `${ORIGIN}/cdn/${file}`
}

/** A host name or IPv4 address, or a bracketed IPv6 address, with an optional port. */
const HOST_PATTERN = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/**
 * The origin the request was made to. The host comes from the request's own headers and is
 * spliced into reply texts, so anything that is not a plain host (quotes, backslashes, paths)
 * gives way to the server's local address instead of corrupting the reply.
 */
export function requestOrigin(req: FastifyRequest): string {
  const protocol = req.protocol === 'https' ? 'https' : 'http'
  const host = HOST_PATTERN.test(req.host) ? req.host : `localhost:${req.server.settings.port}`
  return `${protocol}://${host}`
}

export function expandOrigin(text: string, origin: string): string {
  return text.includes(ORIGIN) ? text.split(ORIGIN).join(origin) : text
}

/** Removes `token=…` from addresses before they reach the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token)=)[^&#]*/gi, '$1[hidden]')
}
