import type { FastifyRequest } from 'fastify'

/**
 * Stored texts name this host as `{{origin}}` (image markers, picture and media addresses), because
 * the address the app reaches the server by is only known per request.
 */
export const ORIGIN = '{{origin}}'

/** A stored address for a file of the image host, e.g. `cdnUrl('img-cover.jpg')`. */
export function cdnUrl(file: string): string {
  return `${ORIGIN}/cdn/${file}`
}

export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function expandOrigin(text: string, origin: string): string {
  return text.includes(ORIGIN) ? text.split(ORIGIN).join(origin) : text
}

/** Removes `token=…` from addresses before they reach the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token)=)[^&#]*/gi, '$1[hidden]')
}
