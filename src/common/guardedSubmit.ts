import type { Ref } from 'vue'
import { ref } from 'vue'

export interface SubmitAttempt<T> {
  /** The text to toast instead of sending, or undefined when the form may be sent. */
  refusal?: () => string | undefined
  send: () => Promise<T>
  /** Toasted when `send` rejects (offline, time-out); nothing is toasted when absent. */
  failure?: string
}

export interface GuardedSubmitOptions {
  /**
   * Decides whether a tap goes ahead, in place of the rule "not while a request runs";
   * it runs before the refusal, so a tap it takes counts even when the form is then refused.
   */
  admit?: () => boolean
}

export interface GuardedSubmit {
  /** True from the tap until the reply, or for good once held: bind it to the button's disabled or loading state. */
  busy: Readonly<Ref<boolean>>
  /** Sends once: a tap while a request runs, a refused form or a failed request settle with undefined. */
  run: <T>(attempt: SubmitAttempt<T>) => Promise<T | undefined>
  /** Keeps the button busy from now on: the form has done its job (its code is spent, the screen is on its way out). */
  hold: () => void
}

/** One submit button's guard against double taps, with its refusal and failure texts. */
export function createGuardedSubmit(toast: (text: string) => void, options: GuardedSubmitOptions = {}): GuardedSubmit {
  const busy = ref(false)
  let held = false
  // More than one request can run when `admit` lets a tap through meanwhile.
  let running = 0
  const admit = options.admit ?? (() => !busy.value)
  async function run<T>(attempt: SubmitAttempt<T>): Promise<T | undefined> {
    if (held || !admit())
      return undefined
    const refused = attempt.refusal?.()
    if (refused !== undefined) {
      toast(refused)
      return undefined
    }
    running += 1
    busy.value = true
    try {
      return await attempt.send()
    }
    catch {
      if (attempt.failure !== undefined)
        toast(attempt.failure)
      return undefined
    }
    finally {
      running -= 1
      busy.value = held || running > 0
    }
  }
  function hold(): void {
    held = true
    busy.value = true
  }
  return { busy, run, hold }
}
