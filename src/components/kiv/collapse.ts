import type { InjectionKey, Ref } from 'vue'

/** What an item of a `kivCollapse` shares with the list around it. */
export interface CollapseItemHandle {
  readonly element: Ref<HTMLElement | undefined>
  readonly isOpen: Ref<boolean>
}

export interface CollapseContext {
  register: (item: CollapseItemHandle) => () => void
  /** A tap on an item's title row opened or closed it. */
  toggled: (item: CollapseItemHandle) => void
}

export const COLLAPSE_KEY: InjectionKey<CollapseContext> = Symbol('kiv-collapse')

/** Items in the order they appear on the screen. */
export function inScreenOrder(items: Iterable<CollapseItemHandle>): CollapseItemHandle[] {
  return [...items].sort((a, b) => {
    const first = a.element.value
    const second = b.element.value
    if (!first || !second)
      return 0
    return first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
  })
}
