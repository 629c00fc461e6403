/** "我要反馈": the learner picks a kind of feedback, writes it and sends it once. */
import type { ServicePick } from '@/api/servicePick'
import type { AccountServices } from '@/pages/user/services'
import type { AdviceType } from '@/pages/user/services/advice'
import { computed, ref } from 'vue'
import { businessMessage, isBusinessOk } from '@/api/types'
import { createGuardedSubmit } from '@/common/guardedSubmit'

export interface AdviceKind {
  type: AdviceType
  text: string
}

/**
 * `onLoad` looks up 'ASALE' here with a non-null assertion, so that entry has to stay in the list.
 */
export const ADVICE_KINDS: readonly AdviceKind[] = [
  { type: 'BSALE', text: '售前咨询' },
  { type: 'ASALE', text: '售后问题' },
  { type: 'TOUSU', text: '投诉建议' },
  { type: 'RESTU', text: '申请重修' },
]

/**
 * Doubles as the refusal toast when no kind was chosen.
 */
export const TYPE_PLACEHOLDER = '请选择反馈类型'
export const ADVICE_MAX = 420
export const SEND_FAILED = '提交失败'

export interface FeedbackDeps {
  api: ServicePick<AccountServices, { Advice: 'advise' }>
  session: { readonly hasLogin: boolean }
  goLogin: () => void
  toast: (text: string) => void
}

export function createFeedback(deps: FeedbackDeps) {
  const { toast } = deps
  const typeText = ref(TYPE_PLACEHOLDER)
  const adviceType = ref<AdviceType | ''>('')
  const show = ref(false)
  const textarea = ref('')
  /** Set once a submission was answered: the screen sends one feedback per visit. */
  const disabled = ref(false)
  const submit = createGuardedSubmit(toast)

  const hasLogin = computed(() => deps.session.hasLogin)
  // Counts the untrimmed text in UTF-16 units, so "ab " gives 3 although 2 characters would be
  // sent.
  const typed = computed(() => textarea.value.length)

  // Sets the type and its label together so they cannot drift apart, and closes the list.
  function choose(kind: AdviceKind): void {
    adviceType.value = kind.type
    typeText.value = kind.text
    show.value = false
  }

  function onLoad(query: { type?: unknown }): void {
    if (!deps.session.hasLogin) {
      deps.goLogin()
      return
    }
    // Other values of `type` are ignored and leave the choice to the learner.
    if (query.type === 'ASALE')
      choose(ADVICE_KINDS.find(kind => kind.type === 'ASALE')!)
  }

  // The kind is checked before the text, so with both absent the toast asks for the kind.
  function refusal(): string | undefined {
    if (adviceType.value === '')
      return TYPE_PLACEHOLDER
    if (textarea.value.trim() === '')
      return '请填写完整信息'
    return undefined
  }

  async function onSubmitClick(): Promise<void> {
    if (!deps.session.hasLogin || disabled.value)
      return
    const type = adviceType.value
    const reply = await submit.run({
      refusal,
      send: () => deps.api.Advice.advise(type as AdviceType, textarea.value.trim()),
      failure: SEND_FAILED,
    })
    // Refused or failed before an answer: `disabled` stays false and the learner can try again.
    if (!reply)
      return
    // Set before the body is judged, so an answered refusal also uses up this visit's submission.
    disabled.value = true
    toast(isBusinessOk(reply.data) ? '提交成功' : businessMessage(reply.data) ?? SEND_FAILED)
  }

  return {
    typeText,
    adviceType,
    show,
    textarea,
    disabled,
    busy: submit.busy,
    hasLogin,
    typed,
    kinds: ADVICE_KINDS,
    onLoad,
    onTypeClick: () => { show.value = !show.value },
    onKindClick: choose,
    onSubmitClick,
  }
}

export type Feedback = ReturnType<typeof createFeedback>
