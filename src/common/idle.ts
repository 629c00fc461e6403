/**
 * Runs the task at the browser's next quiet moment, and after `timeout` ms at
 * the latest; where the browser cannot tell (Safari), a short moment later.
 */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout })
  else
    setTimeout(task, 200)
}
