/**
 * The wrong-only view of a submitted attempt: the attempt's wrong answers in
 * place of the paper's questions. Entering it saves the position in the
 * paper, with the question blocks already fetched; leaving it, or finding no
 * wrong answers, goes back there.
 */
import type { HeldBlocks } from './questionSource'
import { ref } from 'vue'
import { TEXTS } from './paperTexts'

export interface WrongOnlyDeps {
  toast: (text: string) => void
  blocks: {
    setAside: () => HeldBlocks
    putBack: (held: HeldBlocks) => void
  }
  /** The number of the question shown. */
  shown: () => number
  /** The number asked for last, shown or on its way. */
  asked: () => number
  /** Shows question `number` of the list now chosen; settles whether it was shown. */
  go: (number: number) => Promise<boolean>
  /** Forgets a move on its way: the next one counts from the question shown. */
  stay: () => void
}

export function createWrongOnlyView(deps: WrongOnlyDeps) {
  const isOnlyWrong = ref(false)
  // The attempt has no wrong answers: asking again would only say so again.
  let noWrong = false
  let saved: { testNum: number, held: HeldBlocks } | undefined

  /** Back to the position saved on entering; `reload` shows the question at it again. */
  function restoreSaved(reload = true): void {
    const position = saved
    saved = undefined
    if (!position)
      return
    deps.blocks.putBack(position.held)
    if (reload)
      void deps.go(position.testNum)
    else
      deps.stay()
  }

  function onWrongOnlyClick(): void {
    if (noWrong) {
      deps.toast(TEXTS.noWrong)
      return
    }
    isOnlyWrong.value = !isOnlyWrong.value
    if (!isOnlyWrong.value) {
      restoreSaved()
      return
    }
    const position = { testNum: deps.shown(), held: deps.blocks.setAside() }
    saved = position
    void deps.go(1).then((entered) => {
      // The wrong answers could not be fetched: the paper's question stays, and so does its list.
      if (!entered && saved === position && deps.asked() === position.testNum) {
        isOnlyWrong.value = false
        restoreSaved(false)
      }
    })
  }

  /** The list shown came back empty: in this view, the attempt has no wrong answers. */
  function onEmpty(): void {
    if (!isOnlyWrong.value)
      return
    deps.toast(TEXTS.noWrong)
    isOnlyWrong.value = false
    noWrong = true
    restoreSaved()
  }

  function close(): void {
    noWrong = false
  }

  return { isOnlyWrong, onWrongOnlyClick, onEmpty, close }
}
