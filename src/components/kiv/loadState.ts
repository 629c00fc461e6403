/**
 * Where a screen's first load stands, so that a list or a document is never
 * drawn empty while it is still on its way, and a load that failed says what
 * happened and can be tried again.
 */
import type { Ref } from 'vue'
import { ref } from 'vue'
import { isRecord } from '@/api/replyGuard'

/** "loading": nothing to show yet; "failed": the load did not bring anything; "done": what arrived is shown. */
export type LoadPhase = 'loading' | 'failed' | 'done'

export const RELOAD_TEXT = '重新加载'
/** The reason shown when nothing more precise is known. */
export const LOAD_FAILED = '加载失败，请稍后再试'
/** A reply that is not what the screen reads: its fields are treated as missing. */
export const UNREADABLE_REPLY = '返回的数据有误，请稍后再试'

function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined
}

function saying(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/**
 * What went wrong, in the learner's words: the message of the failure or of
 * the reply's body, the status of a reply that was not 200, or a plain
 * "加载失败" for anything else.
 */
export function failureText(reason: unknown): string {
  // A thrown error's message is for developers, not for the learner.
  if (reason instanceof Error)
    return LOAD_FAILED
  const message = saying(field(reason, 'message')) ?? saying(field(field(reason, 'data'), 'message'))
  if (message !== undefined)
    return message
  const status = field(reason, 'statusCode')
  if (typeof status === 'number' && status !== 200)
    return `${LOAD_FAILED}(${status})`
  return LOAD_FAILED
}

export interface LoadState {
  phase: Ref<LoadPhase>
  /** What happened, while `phase` is "failed". */
  failure: Ref<string>
  /** Nothing is shown and a first load is on its way. */
  begin: () => void
  /** What arrived is shown (an empty list included). */
  succeed: () => void
  /**
   * A load failed: when nothing was shown yet, the failure with its reason
   * takes the screen; what is already shown stays.
   */
  fail: (reason: unknown) => void
}

export function createLoadState(initial: LoadPhase = 'loading'): LoadState {
  const phase = ref<LoadPhase>(initial)
  const failure = ref('')
  return {
    phase,
    failure,
    begin() {
      phase.value = 'loading'
      failure.value = ''
    },
    succeed() {
      phase.value = 'done'
      failure.value = ''
    },
    fail(reason) {
      if (phase.value === 'done')
        return
      phase.value = 'failed'
      failure.value = failureText(reason)
    },
  }
}
