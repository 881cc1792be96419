// The native shell, when the same build runs inside one: it exposes a global `Capacitor` with
// its plugins. Only the few calls the app uses are typed here; no shell package is bundled.

interface ListenerHandle {
  remove(): Promise<void> | void
}

interface AppPlugin {
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<ListenerHandle> | ListenerHandle
  exitApp(): Promise<void> | void
}

interface NativeShell {
  getPlatform(): string
  isNativePlatform?(): boolean
  Plugins?: { App?: AppPlugin }
}

declare global {
  interface Window {
    Capacitor?: NativeShell
  }
}

export function nativeShell(): NativeShell | undefined {
  return typeof window === 'undefined' ? undefined : window.Capacitor
}

export function nativePlatform(): 'ios' | 'android' | 'web' {
  const shell = nativeShell()
  const p = shell && typeof shell.getPlatform === 'function' ? shell.getPlatform() : 'web'
  return p === 'ios' || p === 'android' ? p : 'web'
}
