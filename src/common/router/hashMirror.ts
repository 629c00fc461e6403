import type { QueryValue } from './routes'
import type { PageEntry } from './types'
import { entryRoute, normalizePath } from './routes'

/**
 * The address bar as a mirror of the top page: "#/pages/<group>/<page>?a=b".
 * The app keeps two history entries of its own: a "guard" below, so a browser
 * back from the first page reaches the app instead of leaving it, and a "top"
 * entry whose hash follows the top page.
 */

const HISTORY_KEY = 'vantrelPage'
type HistoryMark = 'guard' | 'top'

function toText(value: QueryValue | Record<string, unknown>): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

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
  const parts = Object.entries(entry.query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(toText(value))}`)
  return `#${entry.path}${parts.length ? `?${parts.join('&')}` : ''}`
}

/** What the navigator does when the browser moves through history. */
export interface HistoryFollower {
  /** The browser went back to the guard: the back key's work. */
  back: () => void
  /** The browser went to an address; `foreign` when it is no entry the app wrote (typed, or a link). */
  address: (hash: string, foreign: boolean) => void
}

export interface HashMirror {
  /** Marks the history, follows the browser from now on and returns the address the app was opened at; undefined without a window. */
  start: (follower: HistoryFollower) => string | undefined
  /** Puts the top page in the address bar, without adding history entries except to re-arm the guard. */
  show: (top: PageEntry | undefined) => void
  /** Takes the browser one entry back, out of the app when it is on the guard. */
  stepBack: () => void
}

export function createHashMirror(win: Window | undefined): HashMirror {
  /** Whether the top entry stands above the guard, so the next mirror replaces it. */
  let armed = false
  let started = false

  function show(top: PageEntry | undefined): void {
    if (!win || !started || !top)
      return
    const mark: Record<string, HistoryMark> = { [HISTORY_KEY]: 'top' }
    if (armed) {
      win.history.replaceState(mark, '', pageHash(top))
    }
    else {
      win.history.pushState(mark, '', pageHash(top))
      armed = true
    }
  }

  return {
    start(follower) {
      started = true
      if (!win)
        return undefined
      // A reload lands on our "top" entry, whose guard is still below it.
      const hash = win.location.hash
      armed = (win.history.state as Record<string, unknown> | null)?.[HISTORY_KEY] === 'top'
      if (!armed)
        win.history.replaceState({ [HISTORY_KEY]: 'guard' }, '', pageHash({ path: entryRoute.path, query: {} }))
      win.addEventListener('popstate', (event) => {
        const mark = (event.state as Record<string, unknown> | null)?.[HISTORY_KEY]
        if (mark === 'guard') {
          armed = false
          follower.back()
          return
        }
        armed = true
        follower.address(win.location.hash, mark === undefined)
      })
      return hash
    },
    show,
    stepBack() {
      win?.history.back()
    },
  }
}
