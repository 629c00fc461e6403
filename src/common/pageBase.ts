/** The operations every screen shares: the facade screens import them from. */
import { platformName } from '@/platform/system'
import { globalData } from './config'
import { isOnline } from './offlineCache'
import { navigator } from './router/navigator'
import { useSessionStore } from './session'

export { showConfirm } from './confirm'
export type { ConfirmOptions } from './confirm'
export { loadCacheData } from './offlineCache'
export type { CacheDescriptor } from './offlineCache'
export { convertTestText, handleAscii } from '@/components/question/questionText'
export type { RichNode } from '@/components/question/questionText'
export { hideLoading, setLoadingProgress, showLoading, showToast } from '@/platform/ui'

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

/** Sets the current page's title bar text. */
export function setTitle(title: string): void {
  navigator.current()?.page.setTitle(title)
}

/** Whether the phone has a network connection. */
export const getNetworkType: () => Promise<boolean> = isOnline

/** Whether the phone runs iOS. */
export function isIos(): boolean {
  return platformName().toLowerCase() === 'ios'
}
