type Listener<P> = (payload: P) => void

export interface Channel<T> {
  /** Sends to every other channel of the same name, in this page and in other pages of the app. */
  post: (message: T) => void
  /** Adds a handler; the returned function removes it. */
  onMessage: (handler: Listener<T>) => () => void
  close: () => void
}

// Channels of this page by name, used where BroadcastChannel is missing.
const localChannels = new Map<string, Set<Set<Listener<unknown>>>>()

/**
 * A named broadcast channel (e.g. "Avengers"). Like BroadcastChannel, a
 * message reaches every other channel of that name, not the sender itself.
 */
export function createChannel<T = unknown>(name: string): Channel<T> {
  const handlers = new Set<Listener<T>>()
  const deliver = (message: T): void => {
    for (const handler of [...handlers])
      handler(message)
  }

  if (typeof BroadcastChannel !== 'undefined') {
    const port = new BroadcastChannel(name)
    port.onmessage = event => deliver(event.data as T)
    return {
      post(message) {
        try {
          port.postMessage(message)
        }
        catch (error) {
          console.warn(`channel ${name}: message not sent`, error instanceof Error ? error.message : error)
        }
      },
      onMessage(handler) {
        handlers.add(handler)
        return () => handlers.delete(handler)
      },
      close() {
        handlers.clear()
        port.close()
      },
    }
  }

  let peers = localChannels.get(name)
  if (!peers) {
    peers = new Set()
    localChannels.set(name, peers)
  }
  const own = handlers as Set<Listener<unknown>>
  peers.add(own)
  return {
    post(message) {
      for (const peer of [...(localChannels.get(name) ?? [])]) {
        if (peer !== own)
          peer.forEach(handler => handler(message))
      }
    },
    onMessage(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    close() {
      handlers.clear()
      localChannels.get(name)?.delete(own)
    },
  }
}
