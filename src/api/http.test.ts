/*
 * Runs each verb method of `Http` against a mock request layer that records its calls. The last
 * check uses `toBe`, so an equal copy of the description would fail: the layer must receive the
 * caller's own object.
 */
import type { RequestLayer } from './request'
import type { RequestDescription } from './types'
import { describe, expect, it, vi } from 'vitest'
import { Http } from './http'

describe('http', () => {
  it.each(['get', 'post', 'patch', 'put', 'delete', 'head'] as const)('%s sets the upper-case verb on the caller\'s record and passes that record on', async (verb) => {
    const layer = vi.fn(async (_description: RequestDescription) => ({ statusCode: 200, data: {}, header: {} })) as unknown as RequestLayer & ReturnType<typeof vi.fn>
    const description: RequestDescription = { name: 'auth', data: { a: 1 } }
    await new Http(layer)[verb](description)
    expect(description.method).toBe(verb.toUpperCase())
    expect(layer.mock.calls[0]![0]).toBe(description)
  })
})
