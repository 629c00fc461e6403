import type { Ref } from 'vue'
import { ref } from 'vue'

export interface SubmitAttempt<T> {
  /** The text to toast instead of sending, or undefined when the form may be sent. */
  refusal?: () => string | undefined
  send: () => Promise<T>
  /** Toasted when `send` rejects (offline, time-out); nothing is toasted when absent. */
  failure?: string
}

export interface GuardedSubmit {
  /** True from the tap until the reply: bind it to the button's disabled or loading state. */
  busy: Readonly<Ref<boolean>>
  /** Sends once: a tap while a request runs, a refused form or a failed request settle with undefined. */
  run: <T>(attempt: SubmitAttempt<T>) => Promise<T | undefined>
}

/** One submit button's guard against double taps, with its refusal and failure texts. */
export function createGuardedSubmit(toast: (text: string) => void): GuardedSubmit {
  const busy = ref(false)
  async function run<T>(attempt: SubmitAttempt<T>): Promise<T | undefined> {
    if (busy.value)
      return undefined
    const refused = attempt.refusal?.()
    if (refused !== undefined) {
      toast(refused)
      return undefined
    }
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
      busy.value = false
    }
  }
  return { busy, run }
}
