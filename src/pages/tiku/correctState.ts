/**
 * Error report: the learner describes what is wrong with one question. One
 * report per opening; the screen closes 1500 ms after sending, whatever the
 * reply, which arrives as a toast.
 */
import type { TikuServices } from './services'
import type { Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { RequestData } from '@/api/types'
import type { RouteQuery } from '@/common/router/routes'
import type { Timers } from '@/common/timers'
import { computed, ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { queryText } from '@/common/router/queryValues'
import { timerSet } from '@/common/timers'

export const MAX_LENGTH = 1000
export const CLOSE_DELAY_MS = 1500
export const INCOMPLETE_TEXT = '请填写完整信息'
export const SENT_TEXT = '提交成功'

export interface CorrectDeps {
  api: ServicePick<TikuServices, { Test: 'correct' }>
  userId: () => Id | undefined
  toast: (text: string) => void
  back: () => void
  timers: Timers
}

export function createCorrect(deps: CorrectDeps) {
  const textarea = ref('')
  const isDisabled = ref(false)
  const count = computed(() => textarea.value.length)
  const timers = timerSet(deps.timers)
  let testId: Id = ''

  function open(query: RouteQuery['correct']): void {
    testId = queryText(query.testId) ?? ''
  }

  function onBtnSubmitClick(): void {
    if (isDisabled.value)
      return
    if (!textarea.value.replace(/\s/g, '')) {
      textarea.value = ''
      deps.toast(INCOMPLETE_TEXT)
      return
    }
    const report: RequestData = { content: textarea.value }
    const userId = deps.userId()
    if (userId !== undefined)
      report.user_id = userId
    isDisabled.value = true
    deps.api.Test.correct(testId, report).then(
      reply => deps.toast(isBusinessOk(reply.data) ? SENT_TEXT : reply.data?.message ?? ''),
      // The request layer has already shown why the reply failed.
      () => undefined,
    )
    timers.after(CLOSE_DELAY_MS, deps.back)
  }

  /** Closing by hand cancels the pending close, which would otherwise take the screen below too. */
  function close(): void {
    timers.clear()
  }

  return { textarea, isDisabled, count, open, onBtnSubmitClick, close }
}
