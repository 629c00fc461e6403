/*
 * Holds the record of each open page and runs its hooks in order: load once, then show and hide in
 * turn, then unload. create registers an entry that has not loaded; attach marks it loaded when
 * its component mounts, and only then do setVisible and close run hooks. The shared map decides
 * whether a page is open, so after close a late attach or show finds no record and does nothing.
 * fire has no such check and runs the hooks it is asked for.
 */
import type { PageResolver } from './pages'
import type { RouteRecord } from './routes'
import type { FiredHook, PageControls, PageEntry, PageHooks, PageQuery, PageView } from './types'
import { reactive } from 'vue'
import { titleBarColors } from './routes'

/** The open pages: each one's view, controls and hooks, and whether it has loaded and is shown. */
export interface PageEntries {
  create: (route: RouteRecord, query: PageQuery) => PageEntry
  /** Runs the page's hooks for a show or a hide it has not had yet; nothing before it has loaded or after it closed. */
  setVisible: (entry: PageEntry | undefined, visible: boolean) => void
  /** Runs the page's unload hooks, when it has loaded, and forgets it. */
  close: (entry: PageEntry) => void
  /** Hands over what the page's component exposes; true when this is its first mount and its load hooks just ran. */
  attach: (entry: PageEntry, exposed: Record<string, unknown> | null) => boolean
  setScrollElement: (entry: PageEntry, element: HTMLElement | null) => void
  fire: <K extends FiredHook>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>) => void
}

interface EntryState {
  entry: PageEntry & { exposed: Record<string, unknown> | null }
  loaded: boolean
  shown: boolean
  scrollElement: HTMLElement | null
}

export function createPageEntries(resolver: PageResolver): PageEntries {
  // Ids only count up, so a closed entry cannot match the record of a later page.
  const states = new Map<number, EntryState>()
  let nextId = 1

  function fire<K extends FiredHook>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>): void {
    // Loops over a copy, so a hook that adds or removes handlers does not disturb this run.
    for (const handler of [...entry.hooks[hook]])
      (handler as (...a: unknown[]) => void)(...args)
  }

  function setVisible(entry: PageEntry | undefined, visible: boolean): void {
    const record = entry && states.get(entry.id)
    if (!record || !record.loaded || record.shown === visible)
      return
    // Set before the hooks run, so a hook that leads back here with the same value does not run
    // them twice.
    record.shown = visible
    fire(record.entry, visible ? 'show' : 'hide')
  }

  function create(route: RouteRecord, query: PageQuery): PageEntry {
    const colors = titleBarColors[route.window.titleBar ?? 'default']
    const view = reactive<PageView>({
      title: route.title ?? '',
      frontColor: colors.text,
      backgroundColor: colors.background,
      loading: false,
      refreshing: false,
    })
    const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], titleBarButton: [] }
    // Assigned after the controls that use it, which read it only when called. scrollElement is a
    // getter for that reason, and so gives the present element too.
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
        // A second call while refreshing is ignored until stopPullDownRefresh clears the flag.
        if (route.window.pullDownRefresh && !view.refreshing) {
          view.refreshing = true
          fire(record.entry, 'pullDownRefresh')
        }
      },
      stopPullDownRefresh: () => { view.refreshing = false },
      pageScrollTo: ({ scrollTop, duration = 300 }) => {
        // Only whether duration is above 0 counts: the default 300 scrolls smoothly, and 0 jumps.
        record.scrollElement?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      },
      get scrollElement() { return record.scrollElement },
    }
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

  return {
    create,
    setVisible,
    close(entry) {
      const record = states.get(entry.id)
      if (!record)
        return
      // A page closed before its component mounted never ran its load hooks, so it gets no unload.
      if (record.loaded)
        fire(entry, 'unload')
      states.delete(entry.id)
    },
    attach(entry, exposed) {
      const record = states.get(entry.id)
      if (!record)
        return false
      // Replaced on every mount, while the load hooks below run for the first one only.
      record.entry.exposed = exposed
      if (record.loaded)
        return false
      record.loaded = true
      for (const handler of [...entry.hooks.load])
        handler(entry.query)
      return true
    },
    setScrollElement(entry, element) {
      const record = states.get(entry.id)
      if (record)
        record.scrollElement = element
    },
    fire,
  }
}
