/**
 * Code kept out of the start: loaded on its first use, once, and again after
 * a failed load; fetched ahead after the first screen (see `afterFirstScreen`)
 * so that a tap seldom waits for it.
 */

export interface OnDemand<T> {
  /** The loaded value; a failed load is tried again on the next call. */
  get: () => Promise<T>
  /** Starts the load ahead of the first use; a failure waits for that use. */
  warm: () => void
  /** Whether the value has arrived, so a use need not wait. */
  loaded: () => boolean
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | undefined
  let arrived = false
  function get(): Promise<T> {
    loading ??= load().then((value) => {
      arrived = true
      return value
    }, (error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
  return { get, warm: () => void get().catch(() => undefined), loaded: () => arrived }
}
