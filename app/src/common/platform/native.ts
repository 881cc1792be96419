// The native shell, when the same build runs inside one: it exposes a global `Capacitor` with
// its plugins. Only the few calls the app uses are typed here; no shell package is bundled.

interface ListenerHandle {
  remove(): Promise<void> | void
}

interface AppPlugin {
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<ListenerHandle> | ListenerHandle
  addListener(event: 'pause', fn: () => void): Promise<ListenerHandle> | ListenerHandle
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

/**
 * Calls `fn` when the shell sends the app to the background (the web view does not always say
 * so through the page's visibility); returns the call that stops it. Nothing outside a shell.
 */
export function onShellPause(fn: () => void): () => void {
  const app = nativeShell()?.Plugins?.App
  if (!app || typeof app.addListener !== 'function') return () => {}
  let stopped = false
  let handle: ListenerHandle | undefined
  void Promise.resolve(app.addListener('pause', fn)).then(
    (h) => {
      if (stopped) void h.remove()
      else handle = h
    },
    () => {},
  )
  return () => {
    stopped = true
    void handle?.remove()
  }
}
