// The native shell's back key (Android): close an open sheet or dialog first, else the top
// screen; on a tab screen (or a lone base) leave the app.
import { nativeShell } from '../native'
import { dismissTopOverlay } from '../overlays'

let nativeBack: { remove(): Promise<void> | void } | undefined

/** Listens to the back key; `depth` is the top screen's depth, `back` closes it. `current` tells a stale start. */
export function installBackKey(depth: () => number, back: () => void, current: () => boolean): void {
  const app = nativeShell()?.Plugins?.App
  if (!app || typeof app.addListener !== 'function') return
  const handle = app.addListener('backButton', () => {
    if (dismissTopOverlay()) return
    if (depth() > 0) back()
    else void app.exitApp()
  })
  void Promise.resolve(handle).then((h) => {
    if (current()) nativeBack = h
    else void h.remove()
  })
}

export function removeBackKey(): void {
  if (nativeBack) void nativeBack.remove()
  nativeBack = undefined
}
