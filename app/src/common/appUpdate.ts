/// <reference types="vite-plugin-pwa/vanillajs" />
// The installed app's offline shell and its updates: the service worker keeps the built app for
// starts without a network, and when a new build is deployed the user is asked before the page
// reloads on it (a form being filled in is not thrown away unasked).
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { feedback } from './platform/feedback'
import { nativePlatform } from './platform/native'

export const UPDATE_TEXT = '发现新版本，立即更新'
/** An app left open for days still hears of a new version. */
export const CHECK_EVERY_MS = 60 * 60 * 1000

export type RegisterSW = (o: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

/** Registers the service worker (not in the native shell, whose build ships inside the app package). */
export async function startAppUpdates(register?: RegisterSW): Promise<void> {
  if (nativePlatform() !== 'web' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const registerSW = register ?? (await import('virtual:pwa-register')).registerSW
  let asking = false
  const check = (r: ServiceWorkerRegistration) => {
    if (navigator.onLine === false) return
    r.update().catch((e: unknown) => console.warn('appUpdate.ts: update check failed', e))
  }
  // The settings this run started with were read before the worker was there: read them once
  // through it, so that a start without a network finds them.
  if (!navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => void fetch('./config.json', { cache: 'no-store' }).catch(() => undefined),
      { once: true },
    )
  }
  const update = registerSW({
    onNeedRefresh() {
      if (asking) return
      asking = true
      void feedback.confirm({ title: '提示', content: UPDATE_TEXT }).then((yes) => {
        asking = false
        // The new worker takes over and the page reloads on it.
        if (yes) void update()
      })
    },
    onRegisteredSW(_url, r) {
      if (!r) return
      setInterval(() => check(r), CHECK_EVERY_MS)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check(r)
      })
    },
    onRegisterError(e) {
      console.warn('appUpdate.ts: the offline shell could not be installed', e)
    },
  })
}
