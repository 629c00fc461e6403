/** The reason for closing the account: one of the offered ones, or the learner's own. */
import type { Navigator } from '@/common/router/types'
import { computed, ref } from 'vue'

export const REASONS = ['不想自己的安全隐私泄露', '我已拥有多个账号', '其他'] as const
export const OWN_REASON = '其他'

export interface ReasonDeps {
  navigator: Pick<Navigator, 'push'>
  toast: (text: string) => void
}

export function createReason(deps: ReasonDeps) {
  const chosen = ref<string>(REASONS[0])
  const own = ref('')
  const writesOwn = computed(() => chosen.value === OWN_REASON)

  function onNextClick(): void {
    if (!writesOwn.value) {
      deps.navigator.push({ name: 'logoff', params: { reason: chosen.value } })
      return
    }
    // Blanks are a reason as the learner wrote it; only an empty box is refused.
    if (own.value === '') {
      deps.toast('理由不能为空')
      return
    }
    deps.navigator.push({ name: 'logoff', params: { reason: own.value } })
  }

  return { reasons: REASONS, chosen, own, writesOwn, onNextClick }
}
