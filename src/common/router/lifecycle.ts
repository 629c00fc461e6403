import type { InjectionKey } from 'vue'
import type { RouteName, RouteQuery } from './routes'
import type { PageControls, PageEntry, PageHooks, PageQuery, TitleBarButton } from './types'
import { getCurrentInstance, inject, onUnmounted } from 'vue'

/** Provided by the page container to everything rendered inside one page. */
export const PAGE_ENTRY_KEY: InjectionKey<PageEntry> = Symbol('page-entry')

export interface PageHandle extends PageControls {
  /** The page's key, unique for the run. */
  readonly id: number
  readonly entry: PageEntry
}

function currentEntry(caller: string): PageEntry {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, null) : null
  if (!entry)
    throw new Error(`${caller}() must be called in the setup of a component inside a page`)
  return entry
}

/** Adds a handler to one of the page's hooks; the returned function removes it again. */
export function addPageHook<K extends keyof PageHooks>(entry: Pick<PageEntry, 'hooks'>, hook: K, handler: PageHooks[K][number]): () => void {
  const list = entry.hooks[hook] as PageHooks[K][number][]
  list.push(handler)
  return () => {
    const at = list.indexOf(handler)
    if (at >= 0)
      list.splice(at, 1)
  }
}

function register<K extends keyof PageHooks>(caller: string, hook: K, handler: PageHooks[K][number]): void {
  // A widget that leaves the page takes its handlers with it.
  onUnmounted(addPageHook(currentEntry(caller), hook, handler))
}

/** Runs once with the page's query record, after the page is mounted. */
export function onLoad<N extends RouteName = RouteName>(handler: (query: RouteQuery[N]) => void): void {
  register('onLoad', 'load', handler as (query: PageQuery) => void)
}

/** Runs each time the page becomes the visible one. */
export function onShow(handler: () => void): void {
  register('onShow', 'show', handler)
}

/** Runs when another page covers this one or another tab is chosen. */
export function onHide(handler: () => void): void {
  register('onHide', 'hide', handler)
}

/** Runs when the page is closed, before it is unmounted. */
export function onUnload(handler: () => void): void {
  register('onUnload', 'unload', handler)
}

/** Runs on a pull-down, where the page table enables it; end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(handler: () => void): void {
  register('onPullDownRefresh', 'pullDownRefresh', handler)
}

/** Runs when the page is scrolled near its bottom. */
export function onReachBottom(handler: () => void): void {
  register('onReachBottom', 'reachBottom', handler)
}

/** A tap on the close or menu button of pages whose title bar has them; without a handler, close goes back. */
export function onTitleBarButton(handler: (button: TitleBarButton) => void): void {
  register('onTitleBarButton', 'titleBarButton', handler)
}

/** The title bar and scroll controls of the page this component belongs to. */
export function usePage(): PageHandle {
  const entry = currentEntry('usePage')
  const { page } = entry
  return {
    id: entry.id,
    entry,
    setTitle: page.setTitle,
    setTitleColor: page.setTitleColor,
    showNavigationBarLoading: page.showNavigationBarLoading,
    hideNavigationBarLoading: page.hideNavigationBarLoading,
    startPullDownRefresh: page.startPullDownRefresh,
    stopPullDownRefresh: page.stopPullDownRefresh,
    pageScrollTo: page.pageScrollTo,
    get scrollElement() { return page.scrollElement },
  }
}
