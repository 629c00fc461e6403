/**
 * The question on the answering screen: its number, its record and the texts
 * shown from it, and the learner's answer to it. The number names the shown
 * question only: set from outside (the answer card), it stays on the shown
 * one and asks for the other, which takes the number once it has come.
 */
import type { LocalAnswer } from './answerRecords'
import type { LoadedQuestion, StoredOutcome } from './questionSource'
import type { QuestionRecord, ResultRecord } from '@/components/question/types'
import { computed, ref, shallowRef, watch } from 'vue'
import { prepareDisplay } from '@/components/question/display'

export interface ShownQuestionDeps {
  /** Asks for question `number`, named from outside; it is shown once it has come. */
  ask: (number: number) => void
  /**
   * The answer an attempt holds for a question shown without one in the
   * answer list; nothing when there is no attempt to ask.
   */
  stored: (question: LoadedQuestion) => Promise<StoredOutcome | undefined> | undefined
  /** A withdrawn question was shown: its dialog stands in for its texts. */
  withdrawn: () => void
}

export function createShownQuestion(deps: ShownQuestionDeps) {
  const testNum = ref(0)
  const test = shallowRef<QuestionRecord | null>(null)
  const testId = ref<number | undefined>()
  const currentId = ref<number | undefined>()
  const baseType = ref<number | undefined>()
  const testTitle = ref('')
  const correctAnswer = ref('')
  const explain = ref<string[]>([])
  const myAnswer = ref('')
  const testNew = ref(true)
  /** The shown question was withdrawn: its dialog stands in for it. */
  const isWithdrawn = computed(() => test.value?.is_deleted === 1)

  // An answer given while the next question loads belongs to this one.
  let shown: LoadedQuestion | undefined
  let internal = false

  function setNumber(number: number): void {
    internal = true
    testNum.value = number
    internal = false
  }

  // Set from outside (the answer card): the number names the shown question
  // until the one asked for has come; 0 asks for 1.
  watch(testNum, (number, before) => {
    if (internal)
      return
    setNumber(before)
    deps.ask(Math.max(number, 1))
  }, { flush: 'sync' })

  function prepare(record: QuestionRecord): void {
    if (record.is_deleted === 1) {
      deps.withdrawn()
      return
    }
    const display = prepareDisplay(record, { normaliseLineBreaks: true })
    testTitle.value = display.testTitle
    correctAnswer.value = display.correctAnswer
    explain.value = display.explain
    baseType.value = record.type?.base_type
  }

  /** Shows a loaded question, with its answer from the answer list or, for an attempt, the one the server holds. */
  function present(question: LoadedQuestion): void {
    const { test: record, local } = question
    shown = question
    setNumber(question.number)
    currentId.value = question.entry.currentId
    testId.value = record.id
    test.value = record
    myAnswer.value = local?.answer ?? ''
    testNew.value = local?.answer === undefined ? true : local.is_new
    prepare(record)
    if (!local)
      void restoreStored(question)
  }

  async function restoreStored(question: LoadedQuestion): Promise<void> {
    const outcome = await deps.stored(question)
    if (!outcome || shown !== question)
      return
    if (outcome.myAnswer !== undefined)
      myAnswer.value = outcome.myAnswer
    testNew.value = outcome.testNew
  }

  function shows(question: LoadedQuestion): boolean {
    return shown === question
  }

  /** Takes the learner's answer to the shown question, and gives it as the answer list keeps it. */
  function answer(record: ResultRecord): LocalAnswer | undefined {
    if (!shown)
      return undefined
    myAnswer.value = record.result
    const { test: answered, entry, number } = shown
    return {
      test: answered,
      test_id: answered.id,
      test_order: number,
      is_new: testNew.value,
      ...(entry.currentId === undefined ? {} : { currentId: entry.currentId }),
      is_right: record.isRight ? 1 : 0,
      answer: record.result,
    }
  }

  return { testNum, test, testId, currentId, baseType, testTitle, correctAnswer, explain, myAnswer, testNew, isWithdrawn, present, shows, answer }
}
