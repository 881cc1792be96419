// The native shells for Android and iOS: they wrap the same build as the web app (dist/) and
// give it the phone's own storage, files, status bar and back key (src/common/platform/native/).

// The settings set here, as the shell's CLI reads them. The CLI is installed only where the
// shells are built (it wants a newer Node than the app does, see the README), so the type is
// our own rather than imported from it.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor?: string
  android?: { allowMixedContent?: boolean }
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' }
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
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
