import type { App, Component } from 'vue'
import type { QueryValue, RouteName, RouteQuery, RouteRecord } from './routes'

export type PageQuery = Readonly<Record<string, QueryValue | Record<string, unknown>>>

/** What the page container draws; changed through the page's controls. */
export interface PageView {
  title: string
  frontColor: string
  backgroundColor: string
  loading: boolean
  refreshing: boolean
}

export type TitleBarButton = 'close' | 'menu'

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  titleBarButton: ((button: TitleBarButton) => void)[]
}

/** The hooks fired by the page container; `load` is run by the navigator alone, once. */
export type FiredHook = Exclude<keyof PageHooks, 'load'>

export interface PageControls {
  setTitle: (title: string) => void
  /** Either colour may be left out to keep it. */
  setTitleColor: (colors: { frontColor?: string, backgroundColor?: string }) => void
  showNavigationBarLoading: () => void
  hideNavigationBarLoading: () => void
  startPullDownRefresh: () => void
  stopPullDownRefresh: () => void
  pageScrollTo: (options: { scrollTop: number, duration?: number }) => void
  /** The page's scroll area, once the container is mounted. */
  readonly scrollElement: HTMLElement | null
}

export interface PageEntry {
  /** Unique for the whole run; the page key of per-page registries. */
  readonly id: number
  readonly name: RouteName | undefined
  readonly path: string
  readonly query: PageQuery
  readonly route: RouteRecord
  readonly component: Component
  /** What the page's component exposes (`defineExpose`), once it is mounted. */
  readonly exposed: Record<string, unknown> | null
  readonly view: PageView
  readonly page: PageControls
  readonly hooks: PageHooks
}

export type PushParams<N extends RouteName> = RouteQuery[N]

export interface Navigator {
  /** The open pages, the current tab first and the top page last. */
  readonly stack: readonly PageEntry[]
  /** Every page that is mounted: the opened tabs and the pages above the current tab. */
  readonly mounted: readonly PageEntry[]
  current: () => PageEntry | undefined
  /** The page n places below the top one. */
  below: (n?: number) => PageEntry | undefined
  push: <N extends RouteName>(target: { name: N, params?: PushParams<N> }) => PageEntry | undefined
  /** "/pages/<group>/<page>?a=b"; values are taken as written, without decoding. */
  pushPath: (path: string) => PageEntry | undefined
  back: (n?: number) => void
  pushTab: (target: { name: RouteName }) => PageEntry | undefined
  /** The system back key: closes the top page, and leaves the app on a tab page. */
  handleBack: () => void
  /** Called by the page container when the page's component is mounted. */
  attach: (entry: PageEntry, exposed: Record<string, unknown> | null) => void
  /** Called by the page container with its scroll area. */
  setScrollElement: (entry: PageEntry, element: HTMLElement | null) => void
  fire: <K extends FiredHook>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>) => void
  /** Opens the page the address names (or the entry page) and follows browser history. */
  start: () => void
  install: (app: App) => void
}
