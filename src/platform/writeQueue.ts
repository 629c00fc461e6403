/**
 * Runs background writes one after another, so a delete followed at once by
 * a write of the same key ends with the write, and `flush` can await them all.
 */
export interface WriteQueue {
  run: (label: string, job: () => Promise<unknown>) => void
  flush: () => Promise<void>
}

export function createWriteQueue(): WriteQueue {
  let tail: Promise<void> = Promise.resolve()
  return {
    run(label, job) {
      tail = tail.then(job).then(
        () => undefined,
        // Only the label is logged: values may be secrets.
        error => console.warn(`background write failed: ${label}`, error instanceof Error ? error.message : error),
      )
    },
    flush: () => tail,
  }
}
