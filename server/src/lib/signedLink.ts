import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * Time-limited addresses for files a web view or a download opens by address alone, without the
 * bearer header: the query carries an expiry and an HMAC over what it opens, instead of the token.
 * `subject` names what the address opens, such as "invoice:12" or "document:7".
 */
function signature(secret: string, subject: string, expires: number): string {
  return createHmac('sha256', secret).update(`${subject}:${expires}`).digest('base64url')
}

/** The query (`expires` and `sig`) of an address to `subject` valid for `ttl` seconds. */
export function signLink(secret: string, subject: string, now = Math.floor(Date.now() / 1000), ttl = 3600): string {
  const expires = now + ttl
  return `expires=${expires}&sig=${signature(secret, subject, expires)}`
}

export function checkLink(secret: string, subject: string, expires: unknown, sig: unknown, now = Math.floor(Date.now() / 1000)): boolean {
  const until = Number(expires)
  if (!Number.isSafeInteger(until) || until < now || typeof sig !== 'string')
    return false
  const expected = Buffer.from(signature(secret, subject, until))
  const given = Buffer.from(sig)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
