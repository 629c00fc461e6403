import { replyCaches } from './request'

/**
 * Drops every cached reply: something changed outside the app's own requests (a payment on the
 * companion site, an upload sent straight to the server), so a reload must ask the server again.
 */
export function forgetCachedReplies(): void {
  replyCaches.forEach(cache => cache.clear())
}
