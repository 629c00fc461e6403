/** Verb wrapper over the request layer. */
import type { RequestLayer } from './request'
import type { HttpVerb, RequestDescription, ResponseRecord } from './types'
import { replyBody } from './replyGuard'

/**
 * The verb methods differ only in the verb they give to `send`, so behaviour common to all
 * requests belongs there.
 */
export class Http {
  constructor(private readonly layer: RequestLayer) {}

  get<T = unknown>(description: RequestDescription): Promise<ResponseRecord<T>> {
    return this.send<T>('GET', description)
  }

  post<T = unknown>(description: RequestDescription): Promise<ResponseRecord<T>> {
    return this.send<T>('POST', description)
  }

  patch<T = unknown>(description: RequestDescription): Promise<ResponseRecord<T>> {
    return this.send<T>('PATCH', description)
  }

  put<T = unknown>(description: RequestDescription): Promise<ResponseRecord<T>> {
    return this.send<T>('PUT', description)
  }

  delete<T = unknown>(description: RequestDescription): Promise<ResponseRecord<T>> {
    return this.send<T>('DELETE', description)
  }

  head<T = unknown>(description: RequestDescription): Promise<ResponseRecord<T>> {
    return this.send<T>('HEAD', description)
  }

  /**
   * `T` is the caller's claim about the body; the cast checks nothing at run time. If the layer
   * rejects, the rejection reaches the caller unchanged.
   */
  private async send<T>(method: HttpVerb, description: RequestDescription): Promise<ResponseRecord<T>> {
    // Set on the caller's own record: callers may read back what was sent.
    description.method = method
    // The verb must be set by now, as the layer receives nothing but the description. The result
    // is a shallow copy with its body replaced, so the layer's own reply record isn't modified.
    const reply = await this.layer<unknown>(description)
    return { ...reply, data: replyBody(reply.data) as T }
  }
}
