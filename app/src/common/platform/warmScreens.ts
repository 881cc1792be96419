// The code of the screens a user is likely to open next, fetched while the phone has nothing
// else to do, one screen at a time so that a tap meanwhile shares the link with one file at most.
import { preloadScreen } from './navigation'

/** How many screens a connection that saves data still gets. */
export const SPARING_COUNT = 3

interface ConnectionInfo {
  saveData?: boolean
  effectiveType?: string
  metered?: boolean
}

/** Save-data asked for, a metered link or a 2g one: only the first few screens. */
export function sparingConnection(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): boolean {
  const c = (nav as (Navigator & { connection?: ConnectionInfo }) | undefined)?.connection
  if (!c) return false
  return c.saveData === true || c.metered === true || c.effectiveType === '2g' || c.effectiveType === 'slow-2g'
}

type Idle = (run: () => void) => void

const whenIdle: Idle = (run) => {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 200)
}

/**
 * Loads the screens' code in the given order (most used first), each at idle. Stops at the first
 * that cannot arrive: the network is likely gone, and opening it later tries again.
 * Returns a stop function.
 */
export function warmScreens(
  paths: readonly string[],
  opts: { idle?: Idle; load?: (path: string) => Promise<void>; sparing?: boolean } = {},
): () => void {
  const idle = opts.idle ?? whenIdle
  const load = opts.load ?? preloadScreen
  const unique = [...new Set(paths)]
  const list = (opts.sparing ?? sparingConnection()) ? unique.slice(0, SPARING_COUNT) : unique
  let stopped = false
  let i = 0
  const next = () => {
    if (stopped || i >= list.length) return
    idle(() => {
      if (stopped) return
      load(list[i++]).then(next, () => (stopped = true))
    })
  }
  next()
  return () => {
    stopped = true
  }
}
