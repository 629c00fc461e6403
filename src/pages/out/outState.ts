/**
 * The app's general browser: shows the address it was opened with, relays
 * "courseView" messages of the companion site to the rest of the app, offers
 * copy, open-in-browser and reload, and says "goBack" when it closes.
 */
import type { AppEvents } from '@/common/events'
import type { RouteQuery } from '@/common/router/routes'
import type { Navigator } from '@/common/router/types'
import type { Timers } from '@/common/timers'
import type { EventBus } from '@/platform/bus'
import { ref } from 'vue'
import { queryText } from '@/common/router/queryValues'
import { webAddress } from './webAddress'

/** What the screen needs of its embedded web view. */
export interface WebFrameHandle {
  /** The address the view shows now; links followed inside it included where the page allows reading it. */
  currentAddress: () => string
  reload: () => void
  /** Drops the page at once, so nothing of it runs while the screen closes. */
  close: () => void
}

export interface OutDeps {
  bus: EventBus<AppEvents>
  navigator: Pick<Navigator, 'back'>
  timers: Pick<Timers, 'setTimeout'>
  showActionSheet: (options: { itemList: string[], cancelText?: string }) => Promise<number | null>
  copyText: (text: string) => Promise<boolean>
  openInBrowser: (url: string) => Promise<boolean>
  toast: (text: string) => void
  /** Origin of the companion site, the only sender whose messages are read. */
  companionOrigin: string
  /** Drops the request layer's cached replies. */
  forgetCachedReplies: () => void
}

export const MENU_ITEMS = ['复制链接', '在浏览器中打开', '刷新页面'] as const
export const NO_ADDRESS_TEXT = '没有可以打开的网页地址'
export const NOT_WEB_TEXT = '无法打开此链接：只能打开以 http:// 或 https:// 开头的网址'
export const COPIED_TEXT = '链接已复制'
export const COPY_FAILED_TEXT = '复制失败，请长按地址手动复制'
export const BROWSER_FAILED_TEXT = '无法在浏览器中打开此链接'

interface PageMessage {
  action?: unknown
  url?: unknown
  duration?: unknown
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    // Not encoded after all: a stray "%" stays as it is.
    return text
  }
}

export function createOutState(deps: OutDeps) {
  const { bus } = deps
  /** The address shown; empty while none may be opened. */
  const link = ref('')
  /** The address reported by the last "courseView" message. */
  const url = ref('')
  /** Why nothing is shown, when the address cannot be opened. */
  const blocked = ref('')
  let given = ''

  function onLoad(query: RouteQuery['out']): void {
    given = decodeOnce(queryText(query.url) ?? '')
    const address = webAddress(given)
    if (address) {
      link.value = address
      return
    }
    // Only web addresses are opened: other schemes could run script or reach files of the app.
    blocked.value = given.trim() === '' ? NO_ADDRESS_TEXT : NOT_WEB_TEXT
  }

  /** A message posted by the page in the view. */
  function onMessage(origin: string, data: unknown): void {
    if (origin !== deps.companionOrigin || !Array.isArray(data) || data.length === 0)
      return
    const first = data[0] as PageMessage | null
    if (!first || typeof first !== 'object' || first.action !== 'courseView')
      return
    url.value = typeof first.url === 'string' ? first.url : ''
    const duration = Number(first.duration)
    if (Number.isFinite(duration))
      bus.emit('courseView', { duration })
  }

  function onClose(frame: WebFrameHandle | undefined): void {
    frame?.close()
    deps.timers.setTimeout(() => deps.navigator.back(), 0)
  }

  async function onMenu(frame: WebFrameHandle | undefined): Promise<void> {
    const index = await deps.showActionSheet({ itemList: [...MENU_ITEMS], cancelText: '取消' })
    const address = frame?.currentAddress() || link.value || given
    switch (index) {
      case 0:
        deps.toast(await deps.copyText(address) ? COPIED_TEXT : COPY_FAILED_TEXT)
        return
      case 1: {
        // The view's address is already encoded; normalising it encodes only what still needs it.
        const target = webAddress(address)
        if (!target || !(await deps.openInBrowser(target)))
          deps.toast(BROWSER_FAILED_TEXT)
        return
      }
      case 2:
        frame?.reload()
    }
  }

  function onUnload(): void {
    // A payment or a signature on the shown page changed what the screens below would be answered from the cache.
    deps.forgetCachedReplies()
    bus.emit('goBack', { url: url.value })
  }

  return { link, url, blocked, onLoad, onMessage, onClose, onMenu, onUnload }
}

export type OutState = ReturnType<typeof createOutState>
