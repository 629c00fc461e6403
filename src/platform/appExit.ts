import { isNative, nativePlatform } from './native'

// Leaving the app and the back button: what the navigator needs at start,
// apart from the rest of app.ts. The plugin loads in a native shell only.

/**
 * Leaves the app where the platform allows it (Android). Returns false where
 * it cannot (iOS, a browser): the caller then shows its own closed state.
 */
export function quitApp(): boolean {
  if (nativePlatform() !== 'android')
    return false
  void import('@capacitor/app').then(({ App }) => App.exitApp())
  return true
}

/** Handles the Android back button; the returned function stops handling it. */
export function onBackButton(handler: () => void): () => void {
  if (!isNative())
    return () => {}
  const listener = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()))
  return () => {
    void listener.then(handle => handle.remove())
  }
}
