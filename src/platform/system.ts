import { version } from '../../package.json'
import { isNative, nativePlatform } from './native'

export type PlatformName = 'ios' | 'android'

export interface SystemInfo {
  windowHeight: number
  windowWidth: number
  screenHeight: number
  /** Pixels taken by the status bar above the page; 0 where the page does not reach under it. */
  statusBarHeight: number
  platform: PlatformName
}

export interface AppInfo {
  version: string
  packageName: string
}

/**
 * Version name of this build, shown on the about page where the native shell
 * cannot tell. package.json holds it; the Android project reads it from there.
 */
export const APP_VERSION: string = version

/** The phone's operating system: the native shell's, or guessed from the browser's user agent. */
export function platformName(userAgent = globalThis.navigator?.userAgent ?? '', touchPoints = globalThis.navigator?.maxTouchPoints ?? 0): PlatformName {
  const native = nativePlatform()
  if (native)
    return native
  if (/iPhone|iPad|iPod/.test(userAgent))
    return 'ios'
  // iPadOS presents itself as a Mac; a Mac has no touch screen.
  if (/Macintosh/.test(userAgent) && touchPoints > 1)
    return 'ios'
  return 'android'
}

/** Height of the top safe area (status bar, notch), read through a probe element. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body)
    return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

/** System information, at once (no waiting). */
export function getSystemInfo(): SystemInfo {
  return {
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    statusBarHeight: safeAreaTop(),
    platform: platformName(),
  }
}

/** The installed app's version name and package name; what tells them loads on first use. */
export async function getAppInfo(): Promise<AppInfo> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    const info = await App.getInfo()
    return { version: info.version, packageName: info.id }
  }
  const { default: capacitorConfig } = await import('../../capacitor.config')
  return { version: APP_VERSION, packageName: capacitorConfig.appId ?? '' }
}
