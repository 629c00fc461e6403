/**
 * Keyboard and screen-reader behaviour of a group of choices (options, true/false, letters):
 * each choice is a radio or a checkbox, arrow keys move the focus within the group and Space or
 * Enter chooses. Arrows never choose: every choice is judged at once, so moving over a wrong
 * option must not answer it.
 */
import type { MaybeRefOrGetter } from 'vue'
import { toValue } from 'vue'

export type ChoiceRole = 'radio' | 'checkbox'

/** Where a key moves the focus from `index` among `count` choices laid out `columns` to a row; null for other keys. */
export function movedIndex(key: string, index: number, count: number, columns = 1): number | null {
  if (count <= 0)
    return null
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowLeft':
      return (index - 1 + count) % count
    // In a grid the focus moves a row, and stays where there is no row to go to.
    case 'ArrowDown':
      return columns === 1 ? (index + 1) % count : index + columns < count ? index + columns : index
    case 'ArrowUp':
      return columns === 1 ? (index - 1 + count) % count : index - columns >= 0 ? index - columns : index
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

export interface ChoiceGroupOptions {
  role: ChoiceRole
  count: MaybeRefOrGetter<number>
  checked: (index: number) => boolean
  choose: (index: number) => void
  /** Choices to a row, for a grid of letters. */
  columns?: number
}

export interface ChoiceItemProps {
  'role': ChoiceRole
  'aria-checked': 'true' | 'false'
  'tabindex': 0 | -1
  'data-choice': number
  'onClick': () => void
  'onKeydown': (event: KeyboardEvent) => void
}

export function useChoiceGroup(options: ChoiceGroupOptions): { itemProps: (index: number) => ChoiceItemProps } {
  /** Radios share one Tab stop: the checked one, or the first while none is. */
  function tabStop(): number {
    const count = toValue(options.count)
    for (let i = 0; i < count; i++) {
      if (options.checked(i))
        return i
    }
    return 0
  }

  function onKeydown(event: KeyboardEvent, index: number): void {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault()
      options.choose(index)
      return
    }
    const next = movedIndex(event.key, index, toValue(options.count), options.columns)
    if (next === null)
      return
    event.preventDefault()
    const target = event.currentTarget instanceof HTMLElement
      ? event.currentTarget.parentElement?.querySelector<HTMLElement>(`[data-choice="${next}"]`)
      : null
    target?.focus()
  }

  function itemProps(index: number): ChoiceItemProps {
    // Every checkbox is a stop of its own.
    const stop = options.role === 'checkbox' || index === tabStop()
    return {
      'role': options.role,
      'aria-checked': options.checked(index) ? 'true' : 'false',
      'tabindex': stop ? 0 : -1,
      'data-choice': index,
      'onClick': () => options.choose(index),
      'onKeydown': (event: KeyboardEvent) => onKeydown(event, index),
    }
  }

  return { itemProps }
}
