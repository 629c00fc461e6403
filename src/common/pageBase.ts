import type { Ref } from 'vue'
import type { CacheParam } from './cache'
import type { ResponseRecord } from '@/api/types'
import { bus } from '@/platform/bus'
import { getNetworkType as platformNetworkType } from '@/platform/network'
import { platformName } from '@/platform/system'
import { hideLoading as platformHideLoading, showLoading as platformShowLoading, toast } from '@/platform/ui'
import { DataCache } from './cache'
import { globalData } from './config'
import { navigator } from './router/navigator'
import { useSessionStore } from './session'

/** Address of a static image on the CDN. */
export function getUrl(name: string): string {
  return `${globalData.CDN}${name}`
}

/** Opens the customer-service page in the web-page screen. */
export function goService(): void {
  navigator.push({ name: 'out', params: { url: encodeURIComponent(`${globalData.H5Url}kefu.html`) } })
}

/** Sends a learner who is not logged in to the login screen. */
export function goLogin(): void {
  if (!useSessionStore().hasLogin)
    navigator.push({ name: 'login' })
}

/** Option letters for a list: four entries give A, B, C, D. Nothing for an empty argument. */
export function handleAscii(list: ArrayLike<unknown> | null | undefined | ''): string[] | undefined {
  if (!list)
    return undefined
  return Array.from({ length: list.length }, (_, index) => String.fromCharCode(65 + index))
}

export interface RichTextNode {
  type: 'text'
  text: string
}

export interface RichImageNode {
  type: 'node'
  name: 'img'
  attrs: { src: string, style: string }
}

export type RichNode = RichTextNode | RichImageNode

export const RICH_IMAGE_STYLE = 'max-width: 100%; height: auto;'

/** An image marker: "[https://…/a.jpg]", lower-case extension jpg, gif, png or jpeg, no "()[]|" in the address. */
const IMAGE_MARKER = /\[(https?:\/\/[^()[\]|]+\.(?:jpg|gif|png|jpeg))\]/g

/** Splits a question text into text and image nodes; "" for anything that is not a text. */
export function convertTestText(text: unknown): RichNode[] | '' {
  if (typeof text !== 'string')
    return ''
  const nodes: RichNode[] = []
  let rest = 0
  for (const match of text.matchAll(IMAGE_MARKER)) {
    if (match.index > rest)
      nodes.push({ type: 'text', text: text.slice(rest, match.index) })
    nodes.push({ type: 'node', name: 'img', attrs: { src: match[1]!, style: RICH_IMAGE_STYLE } })
    rest = match.index + match[0].length
  }
  if (nodes.length === 0)
    return [{ type: 'text', text }]
  if (rest < text.length)
    nodes.push({ type: 'text', text: text.slice(rest) })
  return nodes
}

/** Sets the current page's title bar text. */
export function setTitle(title: string): void {
  navigator.current()?.page.setTitle(title)
}

export function showLoading(title = '加载中...'): void {
  platformShowLoading(title)
}

export function hideLoading(): void {
  platformHideLoading()
}

/** A text toast, no icon. */
export function showToast(text: string): void {
  toast(text)
}

/** Whether the phone has a network connection. */
export async function getNetworkType(): Promise<boolean> {
  return (await platformNetworkType()) !== 'none'
}

/** Whether the phone runs iOS. */
export function isIos(): boolean {
  return platformName().toLowerCase() === 'ios'
}

export interface CacheDescriptor<B = any> {
  /** A template of `CacheKeyTable`. */
  key: string
  params?: CacheParam[]
  /** Turns the reply body into what is stored and shown. */
  beforeCache?: (body: B) => unknown
  /** Receives the cached value when it is shown offline. */
  afterLoad?: (cached: unknown) => void
}

/** Where `loadCacheData` puts the list: a ref, or a setter. */
export type CacheTarget = Ref<any> | ((value: any) => void)

/** What `loadCacheData` settles with offline. */
export interface OfflineRecord {
  data: { items: unknown, error_code?: 'FAIL' }
}

function assign(target: CacheTarget, value: unknown): void {
  if (typeof target === 'function')
    target(value)
  else
    target.value = value
}

function listOf(body: unknown): unknown {
  const record = (typeof body === 'object' && body !== null ? body : {}) as { error_code?: unknown, total_count?: unknown, items?: unknown }
  if (record.error_code || (typeof record.total_count === 'number' && record.total_count <= 0))
    return []
  return record.items
}

/**
 * Online: waits for the request, shows its list (or `beforeCache` of the
 * body) and caches it anew. Offline: shows the cached value and settles with
 * { data: { items } }, with `error_code` "FAIL" when nothing is cached; the
 * request is left to run and its outcome unused.
 */
export async function loadCacheData<R extends ResponseRecord>(descriptor: CacheDescriptor, pending: Promise<R>, field: CacheTarget): Promise<R | OfflineRecord> {
  const params = descriptor.params ?? []
  // The request may fail before the network answer is in (a "required"
  // endpoint without a session fails at once); it is awaited or dropped below.
  // The request layer has already told the learner about a failure.
  pending.catch(() => undefined)
  if (await getNetworkType()) {
    const response = await pending
    const list = descriptor.beforeCache ? descriptor.beforeCache(response.data) : listOf(response.data)
    assign(field, list)
    // Written over the old entry rather than after deleting it: a refresh of a
    // key that is already cached must not count its size again. What cannot be
    // cached (nothing, or too large) leaves no stale entry behind.
    if (!DataCache.set(descriptor.key, list, ...params))
      DataCache.remove(descriptor.key, ...params)
    return response
  }
  const cached = DataCache.get(descriptor.key, ...params)
  const result: OfflineRecord = { data: { items: cached } }
  if (cached !== '') {
    assign(field, cached)
    descriptor.afterLoad?.(cached)
  }
  else {
    result.data.error_code = 'FAIL'
  }
  return result
}

/** Options `showConfirm` writes onto the page's confirmation widget. */
export interface ConfirmOptions {
  title?: string
  content?: string
  align?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  [field: string]: unknown
}

/** What a confirmation widget registers: its option fields, and `open()` to show itself. */
export interface ConfirmHandle extends ConfirmOptions {
  open: () => void
}

const confirms = new Map<number, ConfirmHandle>()

/** Called by the confirmation widget when it is mounted on a page. */
export function registerConfirm(pageKey: number, handle: ConfirmHandle): void {
  confirms.set(pageKey, handle)
}

/** Called by the confirmation widget when it leaves its page. */
export function unregisterConfirm(pageKey: number, handle?: ConfirmHandle): void {
  if (handle === undefined || confirms.get(pageKey) === handle)
    confirms.delete(pageKey)
}

/**
 * Opens the current page's confirmation widget with the options. Settles with
 * the "confirmOK" payload (true when it has none); never settles when the
 * learner cancels, so the caller's follow-up does not run. One confirm tap
 * settles every confirmation waiting at that moment. A page closed while its
 * question is open (the back key) drops the question: a confirm tapped later
 * on another page must not run the closed page's follow-up.
 */
export function showConfirm(options: ConfirmOptions = {}): Promise<unknown> {
  const page = navigator.current()
  const handle = page === undefined ? undefined : confirms.get(page.id)
  if (handle) {
    const { open: _ignored, ...fields } = options
    Object.assign(handle, fields)
    handle.open()
  }
  return new Promise((resolve) => {
    const unloadHooks = page?.hooks?.unload
    const forget = (): void => {
      const at = unloadHooks?.indexOf(drop) ?? -1
      if (at >= 0)
        unloadHooks!.splice(at, 1)
    }
    const stopOk = bus.once('confirmOK', (payload) => {
      forget()
      bus.off('confirmCancel')
      resolve(payload === undefined ? true : payload)
    })
    const stopCancel = bus.once('confirmCancel', () => {
      forget()
      bus.off('confirmOK')
    })
    function drop(): void {
      stopOk()
      stopCancel()
    }
    unloadHooks?.push(drop)
  })
}
