// What the start-up shell (drawn by index.html while the app's scripts are on their way) hands
// the app: the settings it read and a tab tapped meanwhile, each taken once. The workbench's
// headline reply it asked for is offered in the early replies (plugin/earlyReplies.ts).
import type { HttpReply } from './platform/http'

/** A reply as the shell received it; null when it never arrived (network gone, refused). */
export type BootReply = HttpReply | null

export interface BootState {
  /** config.json as read: its status and text, or null when it could not be read. */
  config?: Promise<{ status: number; text: string } | null>
  /** The headline reply once the settings have confirmed its call; set only for the workbench. */
  figures?: Promise<BootReply>
  /** Draws the shell (index.html calls it right after the app's root). */
  draw?: () => void
  /** Settles once the app's stylesheets (asked for by the start-up program) are applied. */
  styled?: Promise<void>
  /** Position of a tab tapped in the shell, to be followed once the app is there. */
  tab?: number
  shell?: HTMLElement
}

declare global {
  interface Window {
    __qvBoot?: BootState
  }
}

function state(): BootState | undefined {
  return typeof window === 'undefined' ? undefined : window.__qvBoot
}

/** A fetch that answers config.json with what the shell read, once; undefined without one. */
export function takeBootConfig(): typeof fetch | undefined {
  const s = state()
  const read = s?.config
  if (!s || !read) return undefined
  s.config = undefined
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const got = await read
    // Not read: the app's own request says why, as it would without the shell.
    if (!got) return fetch(input, init)
    return new Response(got.text, { status: got.status })
  }) as typeof fetch
}

/** Settles once the app's stylesheets are applied: the shell must not leave an unstyled app. */
export function whenStyled(): Promise<void> {
  return state()?.styled ?? Promise.resolve()
}

/**
 * Takes the shell off the screen once the app's own screen is painted beneath it. Returns the
 * tab tapped in the shell meanwhile, if any (only for the first caller).
 */
export function releaseShell(): number | undefined {
  const s = state()
  if (!s?.shell) return undefined
  s.shell.remove()
  s.shell = undefined
  const tab = s.tab
  s.tab = undefined
  return tab
}
