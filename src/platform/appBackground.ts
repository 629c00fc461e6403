import { isNative } from './native'

/**
 * Runs the handler when the app leaves the screen: sent to the background in
 * the native shells; in a browser the tab hidden or the page unloaded (once
 * for both, until it shows again). The returned function stops it.
 */
export function onAppBackground(handler: () => void): () => void {
  if (isNative()) {
    const listener = import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive)
        handler()
    }))
    return () => {
      void listener.then(handle => handle.remove())
    }
  }
  let away = false
  const leave = (): void => {
    if (!away)
      handler()
    away = true
  }
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden')
      leave()
    else
      away = false
  }
  const onPageShow = (): void => {
    away = false
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', leave)
  window.addEventListener('pageshow', onPageShow)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', leave)
    window.removeEventListener('pageshow', onPageShow)
  }
}
