import type { CapacitorConfig } from '@capacitor/cli'

// What the native projects need beyond this file (portrait only, permissions,
// the photo-library text, version name and code) is set in android/ and ios/
// themselves (docs/native.md): Capacitor's configuration cannot express it.
const config: CapacitorConfig = {
  appId: 'com.tolvane.vantrel',
  appName: 'Vantrel在线',
  webDir: 'dist',
  backgroundColor: '#f8f8f8',
  // A phone app: pinch zoom would break the fixed layouts.
  zoomEnabled: false,
  // Native logs of release builds stay quiet, so no request or token ends up in them.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
    // iPads get the same phone layout.
    preferredContentMode: 'mobile',
  },
  plugins: {
    // Requests to the API server go through the native HTTP stack, which the
    // web view's cross-origin rules do not apply to.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
