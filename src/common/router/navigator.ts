/*
 * Keeps a stack of open pages that rests on a tab, and decides which page is shown, which stay
 * mounted and what the address bar says. Calls by name or path find a route and end in openTab or
 * open, while back closes pages from the top. Each of the three updates the stack and the mounted
 * list before it hands the new top page to the address mirror. Changes in the address bar come in
 * through the follower and turn into the same calls.
 */
import type { App } from 'vue'
import type { HistoryFollower } from './hashMirror'
import type { PageResolver } from './pages'
import type { RouteRecord } from './routes'
import type { Navigator, PageEntry, PageQuery } from './types'
import { shallowReactive } from 'vue'
import { onBackButton, quitApp } from '@/platform/appExit'
import { createHashMirror, pageHash, parseLocation } from './hashMirror'
import { createPageEntries } from './pageEntries'
import { createPageResolver, firstPages, loadPageList } from './pages'
import { entryRoute, normalizePath, routeByName, routeByPath } from './routes'
import { NAVIGATOR_KEY } from './useNavigator'

export interface NavigatorOptions {
  resolver?: PageResolver
  window?: Window
  /** Ends the app; resolves false where a page cannot quit (a browser). */
  quit?: () => Promise<boolean> | boolean
  onBackButton?: (handler: () => void) => void
  /** Allows pages outside the route table, reached by their file path. */
  allowUnlistedPages?: boolean
}

/** The page stack and the tabs, over the open pages' entries and the address bar's mirror. */
export function createNavigator(options: NavigatorOptions = {}): Navigator {
  const resolver = options.resolver ?? createPageResolver(firstPages, loadPageList)
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  const quit = options.quit ?? (() => false)
  const allowUnlisted = options.allowUnlistedPages ?? false
  const entries = createPageEntries(resolver)
  const address = createHashMirror(win)

  // Shallow, so the arrays are tracked but the entries in them stay the objects that were put in.
  // Comparisons such as current() === entry rely on that identity.
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const mounted = shallowReactive<PageEntry[]>([])
  let started = false

  function refreshMounted(): void {
    // The bottom of the stack is a tab and already in tabs, so slice(1) keeps it from being listed
    // twice. With tabs home and user and a stack of user and paper, the result is home, user,
    // paper.
    mounted.splice(0, mounted.length, ...tabs, ...stack.slice(1))
  }

  function current(): PageEntry | undefined {
    return stack[stack.length - 1]
  }

  function lookUp(path: string): RouteRecord | undefined {
    const listed = routeByPath(path)
    if (listed)
      return listed
    if (allowUnlisted && resolver.has(path))
      return { name: undefined, path: normalizePath(path), title: '', window: {} }
    return undefined
  }

  function openTab(route: RouteRecord): PageEntry {
    const before = current()
    // Taken before the stack is cut down to the tab, and reversed so the topmost page unloads
    // first.
    const closing = stack.slice(1).reverse()
    let tab = tabs.find(t => t.path === route.path)
    if (tab !== before)
      entries.setVisible(before, false)
    for (const entry of closing)
      entries.close(entry)
    if (!tab) {
      tab = entries.create(route, {})
      tabs.push(tab)
    }
    stack.splice(0, stack.length, tab)
    refreshMounted()
    // A tab created just now has not loaded, so this does nothing for it; attach shows it after
    // its load hooks.
    entries.setVisible(tab, true)
    address.show(current())
    return tab
  }

  function open(route: RouteRecord, query: PageQuery): PageEntry {
    // A tab takes no query: one given here is dropped.
    if (route.window.tabPage)
      return openTab(route)
    // The stack needs a tab at its bottom, so a page opened first from an address gets the entry
    // tab under it and back has somewhere to go.
    if (stack.length === 0)
      openTab(entryRoute)
    entries.setVisible(current(), false)
    const entry = entries.create(route, query)
    stack.push(entry)
    refreshMounted()
    address.show(current())
    return entry
  }

  function back(n = 1): void {
    // At least one page, but never the bottom one: with three pages open, back(5) closes two and
    // back(0) closes one. With one page or none the count is 0 or less and nothing happens.
    const count = Math.min(Math.max(Math.floor(n), 1), stack.length - 1)
    if (count <= 0)
      return
    const closing = stack.splice(stack.length - count, count).reverse()
    for (const entry of closing)
      entries.close(entry)
    refreshMounted()
    entries.setVisible(current(), true)
    address.show(current())
  }

  function handleBack(): void {
    if (stack.length > 1) {
      back(1)
      return
    }
    void Promise.resolve(quit()).then((quitted) => {
      if (!quitted)
        address.stepBack()
    })
  }

  function openLocation(hash: string): void {
    const { path, query } = parseLocation(hash, true)
    const route = hash.replace(/^#/, '') === '' ? undefined : lookUp(path)
    if (!route) {
      openTab(entryRoute)
      return
    }
    open(route, query)
  }

  const follower: HistoryFollower = {
    back: handleBack,
    address(hash, foreign) {
      const top = current()
      if (top && hash === pageHash(top))
        return
      // With home, paper and result open, the address of home gives index 0 and so back(2). The
      // top page was ruled out above, so the count is at least 1.
      const below = stack.findIndex(entry => pageHash(entry) === hash)
      if (below >= 0) {
        back(stack.length - 1 - below)
        return
      }
      if (foreign) {
        const { path, query } = parseLocation(hash, true)
        const route = lookUp(path)
        if (route) {
          open(route, query)
          return
        }
      }
      address.show(current())
    },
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
    handleBack,
    attach(entry, exposed) {
      // The first show waits for this point. A page covered while its component was still loading
      // runs only its load hooks here, and its show hooks once it is uncovered.
      if (entries.attach(entry, exposed))
        entries.setVisible(entry, current() === entry)
    },
    setScrollElement: entries.setScrollElement,
    fire: entries.fire,
    start() {
      // install calls start too; a second run would add the visibility and back-button handlers
      // again.
      if (started)
        return
      started = true
      const opened = address.start(follower)
      if (opened === undefined)
        openTab(entryRoute)
      else
        openLocation(opened)
      if (win) {
        // The app going to the background hides its page, as covering it does.
        win.document.addEventListener('visibilitychange', () => entries.setVisible(current(), win.document.visibilityState === 'visible'))
      }
      options.onBackButton?.(() => navigator.handleBack())
    },
    install(app: App) {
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
