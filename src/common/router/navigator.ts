/*
 * Keeps the stack of open pages and the tabs that stay mounted, runs each page's lifecycle hooks,
 * and mirrors the top page in the browser's address and history. Pushes go through `open`, tab
 * switches through `openTab` and closing through `back`; they update the stack first, then the
 * mounted list, then history. A new entry fires no hooks until the container calls `attach`, which
 * runs load and then shows the page if it is on top. Browser back and forward come in through
 * `onPopState` and end in the same functions. Until `start` has run, navigation changes the stack
 * but leaves history alone.
 */
import type { App, Component } from 'vue'
import type { PageResolver } from './pages'
import type { QueryValue, RouteName, RouteQuery, RouteRecord } from './routes'
import { reactive, shallowReactive } from 'vue'
import { onBackButton, quitApp } from '@/platform/app'
import { NAVIGATOR_KEY } from './navigatorKey'
import { createPageResolver } from './pages'
import { entryRoute, normalizePath, routeByName, routeByPath, titleBarColors } from './routes'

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

/**
 * Handlers run in array order. The load list is run by `attach` alone, which is why `fire`
 * excludes it.
 */
export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  titleBarButton: ((button: TitleBarButton) => void)[]
}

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

/**
 * Bookkeeping that pages do not see. `exposed` is writable here but readonly on PageEntry, and
 * `shown` can be true only once `loaded` is.
 */
interface EntryState {
  entry: PageEntry & { exposed: Record<string, unknown> | null }
  loaded: boolean
  shown: boolean
  scrollElement: HTMLElement | null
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
  fire: <K extends Exclude<keyof PageHooks, 'load'>>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>) => void
  /** Opens the page the address names (or the entry page) and follows browser history. */
  start: () => void
  install: (app: App) => void
}

export interface NavigatorOptions {
  resolver?: PageResolver
  window?: Window
  /** Ends the app; resolves false where a page cannot quit (a browser). */
  quit?: () => Promise<boolean> | boolean
  onBackButton?: (handler: () => void) => void
  /** Allows pages outside the route table, reached by their file path. */
  allowUnlistedPages?: boolean
}

/**
 * Marks kept in history state. A 'guard' entry sits directly below the 'top' entry, so a browser
 * back lands on the guard and raises popstate, which is then turned into closing one page.
 */
const HISTORY_KEY = 'vantrelPage'
type HistoryMark = 'guard' | 'top'

export { NAVIGATOR_KEY }

function toText(value: QueryValue | Record<string, unknown>): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * decodeURIComponent throws on a malformed escape such as "100%"; the raw text is kept so a
 * hand-typed address still opens.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/** Splits "path?a=b&c=d"; values are decoded only when `decode` is set. */
export function parseLocation(location: string, decode: boolean): { path: string, query: Record<string, string> } {
  const at = location.indexOf('?')
  const path = normalizePath(at < 0 ? location : location.slice(0, at))
  const query: Record<string, string> = {}
  const search = at < 0 ? '' : location.slice(at + 1)
  // "a=1&&b&c=x=y" gives a "1", b "" and c "x=y": empty parts are skipped and only the first "="
  // splits. A repeated key keeps its last value.
  for (const part of search.split('&')) {
    if (part === '')
      continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[decode ? safeDecode(key) : key] = decode ? safeDecode(value) : value
  }
  return { path, query }
}

/** The hash that mirrors a page: its path and its query, each value encoded once. */
export function pageHash(entry: Pick<PageEntry, 'path' | 'query'>): string {
  // Null and undefined values are left out, so they are absent rather than the text "null" after a
  // reload. Objects go in as JSON and are read back as text, not parsed.
  const parts = Object.entries(entry.query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(toText(value))}`)
  return `#${entry.path}${parts.length ? `?${parts.join('&')}` : ''}`
}

export function createNavigator(options: NavigatorOptions = {}): Navigator {
  const resolver = options.resolver ?? createPageResolver()
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  const quit = options.quit ?? (() => false)
  const allowUnlisted = options.allowUnlistedPages ?? false

  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const mounted = shallowReactive<PageEntry[]>([])
  // Holds a record for each open page, keyed by entry id. `unload` removes it, so late calls from
  // a closing page's container find nothing and are ignored.
  const states = new Map<number, EntryState>()
  let nextId = 1
  // True while the browser stands on the 'top' entry with the guard below it; decides whether
  // `mirror` replaces or pushes.
  let armed = false
  let started = false

  function state(entry: PageEntry): EntryState {
    const found = states.get(entry.id)
    if (!found)
      throw new Error(`page ${entry.path} is no longer open`)
    return found
  }

  // The stack's first item is a tab already in `tabs`, so it is skipped to avoid listing it twice.
  // The array is changed in place because the navigator hands out this same reactive array.
  function refreshMounted(): void {
    mounted.splice(0, mounted.length, ...tabs, ...stack.slice(1))
  }

  function createEntry(route: RouteRecord, query: PageQuery): PageEntry {
    const colors = titleBarColors[route.window.titleBar ?? 'default']
    const view = reactive<PageView>({
      title: route.title ?? '',
      frontColor: colors.text,
      backgroundColor: colors.background,
      loading: false,
      refreshing: false,
    })
    const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], titleBarButton: [] }
    // Assigned after the entry is built, since the entry needs `page` and the record needs the
    // entry. The controls read it only when called.
    let record: EntryState
    const page: PageControls = {
      setTitle: (title) => { view.title = title },
      setTitleColor: ({ frontColor, backgroundColor }) => {
        if (frontColor)
          view.frontColor = frontColor
        if (backgroundColor)
          view.backgroundColor = backgroundColor
      },
      showNavigationBarLoading: () => { view.loading = true },
      hideNavigationBarLoading: () => { view.loading = false },
      startPullDownRefresh: () => {
        // A request during a running refresh is ignored, so the page must call
        // `stopPullDownRefresh` before another can start.
        if (route.window.pullDownRefresh && !view.refreshing) {
          view.refreshing = true
          fire(record.entry, 'pullDownRefresh')
        }
      },
      stopPullDownRefresh: () => { view.refreshing = false },
      // The duration only picks the behaviour: any positive value scrolls smoothly at the
      // browser's own pace, and 0 jumps.
      pageScrollTo: ({ scrollTop, duration = 300 }) => {
        record.scrollElement?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      },
      get scrollElement() { return record.scrollElement },
    }
    // The query copy is shallow and so is the freeze; objects nested in it are still shared with
    // the caller.
    const entry = {
      id: nextId++,
      name: route.name,
      path: route.path,
      query: Object.freeze({ ...query }),
      route,
      component: resolver.resolve(route.path, route.title),
      exposed: null,
      view,
      page,
      hooks,
    }
    record = { entry, loaded: false, shown: false, scrollElement: null }
    states.set(entry.id, record)
    return entry
  }

  function fire<K extends Exclude<keyof PageHooks, 'load'>>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>): void {
    // Loops over a copy so that a handler adding or removing hooks does not disturb this run.
    for (const handler of [...entry.hooks[hook]])
      (handler as (...a: unknown[]) => void)(...args)
  }

  function setVisible(entry: PageEntry | undefined, visible: boolean): void {
    if (!entry || !states.has(entry.id))
      return
    const record = state(entry)
    // Show and hide strictly alternate, starting with show, and neither fires before load.
    // Repeated calls with the same value do nothing.
    if (!record.loaded || record.shown === visible)
      return
    record.shown = visible
    fire(entry, visible ? 'show' : 'hide')
  }

  function unload(entry: PageEntry): void {
    const record = states.get(entry.id)
    if (!record)
      return
    // A page closed before its component mounted never ran load, so it gets no unload either.
    if (record.loaded)
      fire(entry, 'unload')
    states.delete(entry.id)
  }

  function current(): PageEntry | undefined {
    return stack[stack.length - 1]
  }

  function lookUp(path: string): RouteRecord | undefined {
    const listed = routeByPath(path)
    if (listed)
      return listed
    // The empty `window` makes an unlisted page an ordinary one: not a tab, default title bar
    // colours, no pull-down refresh.
    if (allowUnlisted && resolver.has(path))
      return { name: undefined, path: normalizePath(path), title: '', window: {}, query: [] }
    return undefined
  }

  /** Keeps the address bar on the top page without adding history entries, except to re-arm the back guard. */
  function mirror(): void {
    const top = current()
    if (!win || !started || !top)
      return
    const mark: Record<string, HistoryMark> = { [HISTORY_KEY]: 'top' }
    // The first call pushes 'top' above the guard and later ones rewrite it. Opening three pages
    // therefore still leaves two entries, guard and top.
    if (armed) {
      win.history.replaceState(mark, '', pageHash(top))
    }
    else {
      win.history.pushState(mark, '', pageHash(top))
      armed = true
    }
  }

  function openTab(route: RouteRecord): PageEntry {
    const before = current()
    // Pages above the current tab, top first, so they unload in the reverse of their opening
    // order. They stay on the stack until their hooks have run, whereas `back` removes them
    // beforehand.
    const closing = stack.slice(1).reverse()
    let tab = tabs.find(t => t.path === route.path)
    // Reselecting the tab that is already on top must not hide it and show it again.
    if (tab !== before)
      setVisible(before, false)
    for (const entry of closing)
      unload(entry)
    if (!tab) {
      tab = createEntry(route, {})
      tabs.push(tab)
    }
    stack.splice(0, stack.length, tab)
    refreshMounted()
    // Shows a tab opened earlier. A new tab is not loaded yet, so this does nothing and `attach`
    // shows it.
    setVisible(tab, true)
    mirror()
    return tab
  }

  function open(route: RouteRecord, query: PageQuery): PageEntry {
    // Tabs are reused and take no query, so one passed here is dropped.
    if (route.window.tabPage)
      return openTab(route)
    // Puts the entry page at the bottom when an address opens an inner page directly, so there is
    // something to go back to.
    if (stack.length === 0)
      openTab(entryRoute)
    setVisible(current(), false)
    const entry = createEntry(route, query)
    stack.push(entry)
    refreshMounted()
    mirror()
    return entry
  }

  function back(n = 1): void {
    // The bottom page is never closed. With three pages open, back(5) gives min(5, 2) = 2, and
    // back(0) is raised to 1. With one page the result is 0 and nothing happens.
    const count = Math.min(Math.max(Math.floor(n), 1), stack.length - 1)
    if (count <= 0)
      return
    const closing = stack.splice(stack.length - count, count).reverse()
    for (const entry of closing)
      unload(entry)
    refreshMounted()
    setVisible(current(), true)
    mirror()
  }

  function leave(): void {
    // Where the app cannot quit, the browser steps back instead. Called from `handleBack`, that
    // step lands on the guard, and `onPopState` calls this again to go past it.
    void Promise.resolve(quit()).then((quitted) => {
      if (!quitted && win)
        win.history.back()
    })
  }

  function openLocation(hash: string): void {
    // Decoded because `pageHash` encodes each key and value.
    const { path, query } = parseLocation(hash, true)
    const route = hash.replace(/^#/, '') === '' ? undefined : lookUp(path)
    if (!route) {
      openTab(entryRoute)
      return
    }
    open(route, query)
  }

  function onPopState(event: PopStateEvent): void {
    const mark = (event.state as Record<string, unknown> | null)?.[HISTORY_KEY]
    if (mark === 'guard') {
      // The browser now stands on the guard, so the `mirror` inside `back` must push a new 'top'.
      // With tab, A and B open, B closes and A is pushed above the guard.
      armed = false
      if (stack.length > 1)
        back(1)
      else
        leave()
      return
    }
    armed = true
    const hash = win?.location.hash ?? ''
    const top = current()
    if (top && hash === pageHash(top))
      return
    // The address may name a page lower in the stack. With four pages and a match at index 1, 4 -
    // 1 - 1 = 2 pages close. If several match, the lowest wins.
    const below = stack.findIndex(entry => pageHash(entry) === hash)
    if (below >= 0) {
      back(stack.length - 1 - below)
      return
    }
    // An entry without our mark comes from an edited address or a link, so a known path opens as a
    // new page. Otherwise `mirror` writes the top page's address back.
    if (mark === undefined) {
      const { path, query } = parseLocation(hash, true)
      const route = lookUp(path)
      if (route) {
        open(route, query)
        return
      }
    }
    mirror()
  }

  const navigator: Navigator = {
    stack,
    mounted,
    current,
    below: (n = 1) => stack[stack.length - 1 - n],
    push({ name, params }) {
      const route = routeByName(name)
      if (!route) {
        console.warn(`[navigator] unknown route "${String(name)}"`)
        return undefined
      }
      return open(route, (params ?? {}) as PageQuery)
    },
    pushPath(path) {
      // A value "a%20b" stays as it is here, is mirrored as "a%2520b", and decodes to "a%20b"
      // again after a reload.
      const { path: pagePath, query } = parseLocation(path, false)
      const route = lookUp(pagePath)
      if (!route) {
        console.warn(`[navigator] no page at "${path}"`)
        return undefined
      }
      return open(route, query)
    },
    back,
    pushTab({ name }) {
      const route = routeByName(name)
      if (!route?.window.tabPage) {
        console.warn(`[navigator] "${String(name)}" is not a tab`)
        return undefined
      }
      return openTab(route)
    },
    handleBack() {
      if (stack.length > 1)
        back(1)
      else
        leave()
    },
    attach(entry, exposed) {
      const record = states.get(entry.id)
      if (!record)
        return
      record.entry.exposed = exposed
      // A second attach, as when the component is mounted again, only updates `exposed`; load runs
      // once per entry.
      if (record.loaded)
        return
      record.loaded = true
      for (const handler of [...entry.hooks.load])
        handler(entry.query)
      // Checked after the load handlers because one of them may have opened another page; the
      // covered page then gets no show.
      setVisible(entry, current() === entry)
    },
    setScrollElement(entry, element) {
      const record = states.get(entry.id)
      if (record)
        record.scrollElement = element
    },
    fire,
    start() {
      if (started)
        return
      started = true
      if (win) {
        // A reload lands on our "top" entry, whose guard is still below it.
        const hash = win.location.hash
        armed = (win.history.state as Record<string, unknown> | null)?.[HISTORY_KEY] === 'top'
        // On a fresh visit the current history entry becomes the guard. The hash has to be read
        // before this, since the address is overwritten with the entry page's.
        if (!armed)
          win.history.replaceState({ [HISTORY_KEY]: 'guard' }, '', pageHash({ path: entryRoute.path, query: {} }))
        openLocation(hash)
        win.addEventListener('popstate', onPopState)
        // The app going to the background hides its page, as covering it does.
        win.document.addEventListener('visibilitychange', () => setVisible(current(), win.document.visibilityState === 'visible'))
      }
      else {
        openTab(entryRoute)
      }
      options.onBackButton?.(() => navigator.handleBack())
    },
    install(app) {
      app.provide(NAVIGATOR_KEY, navigator)
      navigator.start()
    },
  }
  return navigator
}

/** The app's navigator. */
export const navigator: Navigator = createNavigator({
  quit: quitApp,
  onBackButton,
  allowUnlistedPages: import.meta.env.DEV,
})
