import type { Ref } from 'vue'
import { ref, watch } from 'vue'

/**
 * The text of a short-answer box: filled from `choiceAnswer` after mounting, emptied and
 * refilled on a new question, replaced by a later non-empty answer. An empty answer arriving
 * for the same question keeps what the learner typed.
 */
export function useShortAnswerText(props: { testId?: number, choiceAnswer?: string }): Ref<string> {
  const text = ref('')
  function restore(): void {
    if (props.choiceAnswer)
      text.value = props.choiceAnswer
  }
  // Restored before the first render, so a stored answer never flashes as unanswered.
  restore()
  watch(() => props.choiceAnswer, restore)
  watch(() => props.testId, () => {
    text.value = ''
    restore()
  })
  return text
}
