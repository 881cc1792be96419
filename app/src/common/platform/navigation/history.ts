// The history mirror: the browser's history follows the page stack (the location shows the top
// screen as #/<path>?<query>, each entry marked with its depth and generation), and the browser's
// back and forward buttons move the stack. An entry of an earlier generation (before a restart
// or a reload) is stale: landing on it changes nothing.
import { dismissTopOverlay, overlayOpen } from '../overlays'
import * as ps from '../pageStack'
import type { Entry, StackState, Step } from '../pageStack'

/** What the mirror moves when the browser's history does. */
interface MirrorHost {
  state(): StackState
  /** Applies a step back (popstate). */
  back(step: Step): void
  /**
   * Opens an address typed into the bar (or a link's) on top. `link` names the entry the browser
   * added for it, which the screen takes over once open; undefined when that entry was left.
   */
  open(url: string, link: number | undefined): void
  /** Whether an operation is on its way: it lands before an address asked for now. */
  busy(): boolean
  /** The browser moved back or forward onto one of the stack's entries. */
  moved(): void
}

let host: MirrorHost | undefined

export interface HistoryMark {
  qv: 1
  /** Bumped by reLaunch and by each start: entries of an earlier generation are stale. */
  gen: number
  /** Position of the screen above the base screen. */
  depth: number
  /** On the entry the browser added for an address while its screen is on its way. */
  link?: number
}

type HistoryOp =
  | { kind: 'push' | 'replace'; mark: HistoryMark; url: string }
  | { kind: 'go'; delta: number }
  // The screen opened for an address takes over the entry the browser added for it; when that
  // entry is no longer the current one, it gets an entry of its own.
  | { kind: 'claim'; link: number; mark: HistoryMark; url: string }
  // The address opened nothing: back off the entry the browser added for it (else back would
  // need a second press there); when that entry is no longer current, the current shows the top.
  | { kind: 'leave'; link: number | undefined; mark: HistoryMark; url: string }

const GO_WAIT_MS = 1000
let gen = 0
const historyOps: HistoryOp[] = []
let goWaiting: ReturnType<typeof setTimeout> | undefined
let waitingForGo = false
let linkSeq = 0

function isMark(v: unknown): v is HistoryMark {
  const m = v as HistoryMark | null
  return !!m && typeof m === 'object' && m.qv === 1 && typeof m.gen === 'number' && typeof m.depth === 'number'
}

export const mark = (depth: number): HistoryMark => ({ qv: 1, gen, depth })
export const mirrorUrl = (e: Entry) => '#/' + e.path + (e.search ? '?' + e.search : '')

/** Whether the current entry is the one the browser added for the address `link` names. */
function onLink(link: number | undefined): boolean {
  const m: unknown = window.history.state
  return link !== undefined && isMark(m) && m.gen === gen && m.link === link
}

function go(delta: number) {
  waitingForGo = true
  goWaiting = setTimeout(releaseGo, GO_WAIT_MS)
  window.history.go(delta)
}

function canUseHistory() {
  return typeof window !== 'undefined' && !!window.history
}

export function historyOp(op: HistoryOp) {
  if (!canUseHistory()) return
  historyOps.push(op)
  drainHistory()
}

// A push or replace issued while a go() is under way would land on the wrong entry, so the
// operations wait for the go()'s popstate.
function drainHistory() {
  while (!waitingForGo && historyOps.length > 0) {
    const op = historyOps.shift() as HistoryOp
    try {
      if (op.kind === 'go') {
        if (op.delta !== 0) go(op.delta)
      } else if (op.kind === 'leave') {
        if (onLink(op.link)) go(-1)
        else window.history.replaceState(op.mark, '', op.url)
      } else if (op.kind === 'push' || (op.kind === 'claim' && !onLink(op.link))) {
        window.history.pushState(op.mark, '', op.url)
      } else {
        window.history.replaceState(op.mark, '', op.url)
      }
    } catch (e) {
      console.error('navigation.ts: history update failed', e)
    }
  }
}

function releaseGo() {
  if (goWaiting !== undefined) clearTimeout(goWaiting)
  goWaiting = undefined
  waitingForGo = false
  drainHistory()
}

function onPopState(event: PopStateEvent) {
  if (!host) return
  if (waitingForGo) {
    releaseGo()
    return
  }
  const s = host.state()
  const top = ps.topEntry(s)
  if (!top) return
  const here = ps.depth(s)
  const m = event.state
  if (m === null && window.location.hash !== mirrorUrl(top)) {
    // An address typed into the bar or a link: what it names opens on top, as if a screen had
    // opened it. Until then the entry the browser added keeps showing it, so that a reload
    // meanwhile opens it too; the screen then takes that entry over. When something else is on
    // its way (a screen still loading, another address), that lands first and would push its
    // own entry above this one, leaving it spare: the browser steps back off it at once, and
    // the address's screen gets an entry of its own when it opens.
    const asked = window.location.hash.replace(/^#/, '')
    if (host.busy()) {
      historyOp({ kind: 'go', delta: -1 })
      host.open(asked, undefined)
      return
    }
    const link = ++linkSeq
    historyOp({ kind: 'replace', mark: { ...mark(here), link }, url: window.location.hash })
    host.open(asked, link)
    return
  }
  host.moved()
  if (!isMark(m) || m.gen !== gen) {
    // An entry of an earlier generation (before a restart or a reload) or not ours: show the
    // current top again and leave the stack alone.
    historyOp({ kind: 'replace', mark: mark(here), url: mirrorUrl(top) })
    return
  }
  if (m.depth > here) {
    // Forward into screens already closed: step back to where the stack is.
    historyOp({ kind: 'go', delta: here - m.depth })
    return
  }
  if (m.depth < here && overlayOpen()) {
    // The browser's back with a sheet or dialog open closes that, as the back key does; the
    // screen beneath stays with what was typed there, and so does its history entry.
    dismissTopOverlay()
    historyOp({ kind: 'go', delta: here - m.depth })
    return
  }
  const step = m.depth < here ? ps.back(s, here - m.depth) : { state: s, effects: [] }
  host.back(step)
  // The entry landed on may be a copy written at this depth for another screen (an address typed
  // into the bar, a stale entry shown again): make it show the top.
  const now = ps.topEntry(step.state) as Entry
  if (window.location.hash !== mirrorUrl(now)) historyOp({ kind: 'replace', mark: mark(m.depth), url: mirrorUrl(now) })
}

/** The generation of a fresh start: newer than any entry the history already holds. */
export function startGeneration(): void {
  const previous: unknown = window.history.state
  gen = Math.max(Date.now(), (isMark(previous) ? previous.gen : 0) + 1)
}

/** A restart: every entry written so far becomes stale. */
export function nextGeneration(): void {
  gen += 1
}

/** Starts following the browser's back and forward. */
export function followHistory(h: MirrorHost): void {
  host = h
  window.addEventListener('popstate', onPopState)
  // Each screen keeps its own scroll position; the browser has none to restore.
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'
}

/** Stops following the history and forgets what was waiting to be written. */
export function stopHistory(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  host = undefined
  historyOps.length = 0
  if (goWaiting !== undefined) clearTimeout(goWaiting)
  goWaiting = undefined
  waitingForGo = false
}
