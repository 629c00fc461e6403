/**
 * The real request layer, reply guard and resources over a fake server, for
 * tests where a module meets the services: only the HTTP client at the
 * platform's edge, the clock and the session are stood in for.
 */
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { createRequestLayer } from '@/api/request'
import { createApi, endpointsOf } from './services'

export const STACK_BASE = 'https://api.example.test/'

/** A server that answers every request with the next of `replies` (the last one repeats). */
export function requestStack(replies: Array<Partial<HttpResponse>>) {
  const sent: HttpRequest[] = []
  const toasts: string[] = []
  const clock = { now: 5_000_000 }
  const session = { token: 'tk-1' as string | undefined }
  const layer = createRequestLayer({
    send: async (req) => {
      sent.push(req)
      const reply = replies.length > 1 ? replies.shift()! : replies[0]!
      // Parsed afresh for each request, as a real reply is.
      return { statusCode: 200, header: {}, data: {}, ...JSON.parse(JSON.stringify(reply)) as Partial<HttpResponse> }
    },
    digest: text => text,
    toast: text => toasts.push(text),
    showModal: async () => ({ confirm: false }),
    sessionToken: () => session.token,
    endSession: () => {},
    openLogin: () => {},
    now: () => clock.now,
    baseUrl: STACK_BASE,
    endpoints: endpointsOf(),
  })
  return { Api: createApi(layer), sent, toasts, clock, session }
}
