// Chooses the platform services at start: the web ones, or inside the native shell the shell's
// own, loaded on demand. Resolves once the shell's storage is readable; a shell whose services
// fail to start leaves the web ones in place (the app still works, nothing is kept across runs).
import { nativePlatform } from '../native'

type Loader = () => Promise<{ startNativeShell(): Promise<void> }>

let started: Promise<void> | undefined

/** Runs once per page; later calls (a retried start) share the first run. */
export function startPlatform(load: Loader = () => import('./shell')): Promise<void> {
  started ??= run(load)
  return started
}

async function run(load: Loader): Promise<void> {
  if (nativePlatform() === 'web') return
  try {
    await (await load()).startNativeShell()
  } catch (e) {
    console.error('native/index.ts: the shell services could not start', e)
  }
}

/** Forgets the run (tests). */
export function resetPlatformStart(): void {
  started = undefined
}
