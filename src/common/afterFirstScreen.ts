const TOUCHES = ['pointerdown', 'keydown'] as const

/**
 * Runs the task once, after the first screen has had the network to itself:
 * at the learner's first touch or key press (what a tap opens is then on its
 * way before the tap ends), or at a quiet moment `delay` ms after start,
 * whichever comes first. Where the browser cannot tell quiet moments (Safari),
 * at the delay itself.
 */
export function afterFirstScreen(task: () => void, delay = 3000, win: Window = window): void {
  let done = false
  const run = (): void => {
    if (done)
      return
    done = true
    for (const type of TOUCHES)
      win.removeEventListener(type, run, true)
    task()
  }
  for (const type of TOUCHES)
    win.addEventListener(type, run, { capture: true, passive: true })
  win.setTimeout(() => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(run, { timeout: 2000 })
    else
      run()
  }, delay)
}
