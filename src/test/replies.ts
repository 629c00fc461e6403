/** Replies as the request layer settles with them, and promises a test settles by hand. */

/** A list reply body holding all of `items` on one page. */
export function page<T>(items: T[]): { items: T[], total_count: number, page_count: number } {
  return { items, total_count: items.length, page_count: items.length ? 1 : 0 }
}

/** A reply record with the body `data` (status 200 unless given). */
export function reply<T>(data: T, statusCode = 200): { statusCode: number, data: T, header: Record<string, string> } {
  return { statusCode, data, header: {} }
}

/** A promise with its `resolve` and `reject`, for replies that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>, resolve: (value: T) => void, reject: (reason?: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
