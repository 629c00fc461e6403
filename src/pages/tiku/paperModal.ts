/**
 * The answering screen's one dialog: the notice that the question shown was
 * withdrawn ("确定" alone), or the question whether to submit the attempt
 * ("是", or cancel).
 */
import { ref } from 'vue'
import { TEXTS } from './paperTexts'

export interface PaperModalDeps {
  /** "确定" on the withdrawn notice. */
  onWithdrawnConfirmed: () => void
  /** "是" on the submit question. */
  onSubmitConfirmed: () => void
}

export function createPaperModal(deps: PaperModalDeps) {
  const isShowModal = ref(false)
  const modalTitle = ref('')
  const confirmText = ref('')
  const isBtnCancelShow = ref(false)
  let asking: 'withdrawn' | 'submit' = 'withdrawn'

  function open(kind: typeof asking, title: string, confirm: string, withCancel: boolean): void {
    asking = kind
    modalTitle.value = title
    confirmText.value = confirm
    isBtnCancelShow.value = withCancel
    isShowModal.value = true
  }

  function showWithdrawn(): void {
    open('withdrawn', TEXTS.withdrawn, TEXTS.ok, false)
  }

  /** Asks whether to submit, saying how many of the paper's questions are still unanswered. */
  function askSubmit(unanswered: number): void {
    open('submit', unanswered > 0 ? `还有${unanswered}题未答，是否确定交卷？` : TEXTS.submitAll, TEXTS.yes, true)
  }

  function onModalCancel(): void {
    isShowModal.value = false
  }

  function onModalConfirm(): void {
    isShowModal.value = false
    if (asking === 'withdrawn')
      deps.onWithdrawnConfirmed()
    else
      deps.onSubmitConfirmed()
  }

  return { isShowModal, modalTitle, confirmText, isBtnCancelShow, showWithdrawn, askSubmit, onModalCancel, onModalConfirm }
}
