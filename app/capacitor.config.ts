// The native shells for Android and iOS: they wrap the same build as the web app (dist/) and
// give it the phone's own storage, files, status bar and back key (src/common/platform/native/).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qarvel.business',
  appName: 'Qarvel经营',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: {
    // Only https addresses from the web view, as in the browser build.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Screens draw under the status bar (their headers reserve its height), with dark text on
    // their light tops; the Android shell passes the insets as CSS variables.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
