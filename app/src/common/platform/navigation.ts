// Screen navigation: the page stack (pageStack.ts) over the History API. Screens call these
// operations and the lifecycle composables; they never touch window.history themselves.
//
// The lifecycle hooks (onLoad, onShow, onHide, onUnload) and their rules: navigation/lifecycle.ts.
//
// The pieces: navigation/lifecycle.ts (the hooks), navigation/queue.ts (one operation at a time),
// navigation/history.ts (the history mirror), navigation/backKey.ts (the native back key),
// navigation/screens.ts (the screens' code and entries). This file puts them together over the
// page stack; screens import everything from here.
import { shallowRef, type ShallowRef } from 'vue'
import { ENTRY_PATH, pages } from '@/pages'
import { feedback } from './feedback'
import { NETWORK_ERROR } from './http'
import * as ps from './pageStack'
import type { Entry, StackState, Step } from './pageStack'
import { installBackKey, removeBackKey } from './navigation/backKey'
import {
  followHistory,
  historyOp,
  mark,
  mirrorUrl,
  nextGeneration,
  startGeneration,
  stopHistory,
  type HistoryMark,
} from './navigation/history'
import { resetLifecycle, runLifecycle } from './navigation/lifecycle'
import { currentEpoch, openGate, schedule, stopQueue } from './navigation/queue'
import { UNKNOWN_PAGE_TEXT, forgetScreens, prepare } from './navigation/screens'

export type { Query } from './pageStack'
export { isEntryShown, onHide, onLoad, onShow, onUnload, runLifecycle, useEntryKey, usePageEntry } from './navigation/lifecycle'
export { UNKNOWN_PAGE_TEXT, loadingScreen, pageComponent, preloadScreen } from './navigation/screens'

export interface OpenOptions {
  /**
   * Asked by the app itself, not by a tap (the session is gone: the login screen): never
   * ignored. An open still on its way (a tapped screen whose code loads, a followed address) is
   * given up in its favour; a tab switch or restart on its way lands first and it opens over it.
   */
  insist?: boolean
}

interface NavigationService {
  /**
   * Open a screen on top: "/group/screen?key=value". Resolves false for an unknown path (a toast
   * says so), and, silently, when tapped while another navigation is still on its way.
   */
  navigateTo(url: string, options?: OpenOptions): Promise<boolean>
  /** Close `delta` screens from the top (default 1), never below the tab layer. */
  navigateBack(delta?: number): void
  /** Show a tab screen, closing the screens pushed above the tabs. */
  switchTab(path: string): Promise<boolean>
  /** Close every screen, tabs included, and open the given one as the only one. */
  reLaunch(url: string): Promise<boolean>
  /** Change the system title bar's text of the top screen. */
  setTitle(title: string): void
  /** Path of the top screen without leading "/", e.g. "login/login". */
  topPath(): string | undefined
  /** How many screens lie beneath the top one, its tab screen counted (0 on a tab screen). */
  screensBelow(): number
  /** Builds the stack from the address and starts following the history; operations asked for earlier wait for it. */
  start(): Promise<void>
  /** Forgets the stack and stops following the history (tests, hot reload). */
  stop(): void
}

/** What the host renders: the stack and the operation that produced it (for the transition). */
type OpKind = 'start' | 'open' | 'back' | 'tab' | 'relaunch' | 'title'
interface HostView {
  state: StackState
  op: OpKind
}

const view = shallowRef<HostView>({ state: ps.emptyStack, op: 'start' })
export const hostView: Readonly<ShallowRef<HostView>> = view

function commit(step: Step, op: OpKind) {
  if (step.state !== view.value.state) view.value = { state: step.state, op }
  for (const effect of step.effects) runLifecycle(effect)
}

/** The current history entry shows the top screen (the one the browser added for an address). */
function showTop() {
  const s = view.value.state
  const top = ps.topEntry(s)
  if (top) historyOp({ kind: 'replace', mark: mark(ps.depth(s)), url: mirrorUrl(top) })
}

function applySwitch(entry: Entry): boolean {
  const s = view.value.state
  const step = ps.switchTab(s, entry)
  if (step.effects.length === 0) return true
  const d = ps.depth(s)
  const url = mirrorUrl(ps.topEntry(step.state) as Entry)
  if (d > 0) goBackTo(mark(0), url, -d)
  historyOp({ kind: 'replace', mark: mark(0), url })
  commit(step, 'tab')
  return true
}

// The browser's go() lands a moment later (longer on a slow phone); a reload meanwhile would
// reopen the address the entry being left shows. So that entry first shows the screen now in
// front, and a reload or a forward onto it finds that screen.
function goBackTo(m: HistoryMark, url: string, delta: number) {
  historyOp({ kind: 'replace', mark: m, url })
  historyOp({ kind: 'go', delta })
}

/**
 * An open asked for and not yet shown; a browser back or forward meanwhile drops it, and so does
 * an insisting open. An insisting one is never dropped (but by stop).
 */
interface Opening {
  insist: boolean
  dropped: boolean
  /** Settles when dropped, so that the open stops waiting for its screen's code. */
  gone: Promise<undefined>
  drop(): void
}
const openings = new Set<Opening>()
/** Opens, tab switches and restarts asked for and not yet done. */
const onTheWay = new Set<Promise<unknown>>()

function tracked<T>(work: Promise<T>): Promise<T> {
  const done = work.finally(() => onTheWay.delete(done))
  onTheWay.add(done)
  return done
}

function dropOpenings(all = false) {
  for (const o of openings) {
    if (all || !o.insist) {
      o.drop()
      openings.delete(o)
    }
  }
}

/** Where an open comes from: a tap, the app itself insisting, or an address (see Address). */
type Asker = 'tap' | 'insist' | Address
/**
 * A link or an address typed into the bar; `link` names the entry the browser added for it,
 * which shows that address until the screen opens and then becomes the screen's.
 */
interface Address {
  link: number | undefined
}

function open(url: string, asker: Asker): Promise<boolean> {
  // A tap that arrives while a screen is still on its way (its code loading on a slow phone)
  // would open it a second time, or open another screen from one about to be covered. An
  // address is no double tap: the browser already shows it, so it waits its turn. Neither is
  // a move the app must make (the session gone): that one wins over the opens on their way.
  if (asker === 'tap' && onTheWay.size > 0) return Promise.resolve(false)
  if (asker === 'insist') dropOpenings()
  let settle: (v: undefined) => void = () => {}
  const o: Opening = {
    insist: asker === 'insist',
    dropped: false,
    gone: new Promise((r) => (settle = r)),
    drop() {
      o.dropped = true
      settle(undefined)
    },
  }
  openings.add(o)
  return tracked(
    schedule(async (ep) => {
      try {
        return await doOpen(url, ep, o, typeof asker === 'object' ? asker : undefined)
      } finally {
        openings.delete(o)
      }
    }, false),
  )
}

async function doOpen(url: string, ep: number, o: Opening, address: Address | undefined): Promise<boolean> {
  const entry = o.dropped ? undefined : await prepare(url, ep, false, o.gone)
  if (!entry || o.dropped) return false
  // A tab takes no entry of its own: the address's entry is left. An address whose entry was
  // left earlier finds an entry showing the top, as a tap does.
  if (address?.link !== undefined) {
    if (entry.isTab) leaveAddress(address.link)
  } else if (address) showTop()
  if (entry.isTab) return applySwitch(entry)
  const step = ps.open(view.value.state, entry)
  const m = mark(ps.depth(step.state))
  const at = mirrorUrl(entry)
  if (address?.link !== undefined) historyOp({ kind: 'claim', link: address.link, mark: m, url: at })
  else historyOp({ kind: 'push', mark: m, url: at })
  commit(step, 'open')
  return true
}

/** The address opened no screen above the top: its entry is left, or shows the top. */
function leaveAddress(link: number | undefined) {
  const s = view.value.state
  const top = ps.topEntry(s)
  if (top) historyOp({ kind: 'leave', link, mark: mark(ps.depth(s)), url: mirrorUrl(top) })
}

async function doSwitchTab(path: string, ep: number): Promise<boolean> {
  const { path: p } = ps.parseUrl(path)
  if (Object.prototype.hasOwnProperty.call(pages, p) && pages[p].tabIndex === undefined) {
    feedback.showToast({ title: UNKNOWN_PAGE_TEXT, icon: 'none' })
    return false
  }
  // A tab opens without a query.
  const entry = await prepare(p, ep)
  if (!entry) return false
  return applySwitch(entry)
}

function doBack(delta: number) {
  const s = view.value.state
  const step = ps.back(s, delta)
  if (step.effects.length === 0) return
  const d = ps.depth(step.state)
  goBackTo(mark(d), mirrorUrl(ps.topEntry(step.state) as Entry), d - ps.depth(s))
  commit(step, 'back')
}

async function doReLaunch(url: string, ep: number): Promise<boolean> {
  const entry = await prepare(url, ep)
  if (!entry) return false
  const s = view.value.state
  // Back to the base entry and take it over; the entries above it become stale.
  const d = ps.depth(s)
  // The entry left behind keeps this generation: stale once the restart is done.
  if (d > 0) goBackTo(mark(d), mirrorUrl(entry), -d)
  nextGeneration()
  historyOp({ kind: 'replace', mark: mark(0), url: mirrorUrl(entry) })
  commit(ps.reLaunch(s, entry), 'relaunch')
  return true
}

async function doStart(ep: number): Promise<void> {
  const hash = window.location.hash.replace(/^#/, '')
  const asked = ps.parseUrl(hash)
  const known = asked.path !== '' && Object.prototype.hasOwnProperty.call(pages, asked.path)
  startGeneration()

  const askedIsTab = known && pages[asked.path].tabIndex !== undefined
  const base = await prepare(askedIsTab ? hash : ENTRY_PATH, ep, true)
  if (!base) {
    feedback.showToast({ title: NETWORK_ERROR, icon: 'none' })
    return
  }
  const screen = known && !askedIsTab ? await prepare(hash, ep, true) : undefined
  if (ep !== currentEpoch()) return

  historyOp({ kind: 'replace', mark: mark(0), url: mirrorUrl(base) })
  let step = ps.reLaunch(ps.emptyStack, base)
  if (screen) {
    historyOp({ kind: 'push', mark: mark(1), url: mirrorUrl(screen) })
    const next = ps.open(step.state, screen)
    step = { state: next.state, effects: [...step.effects, ...next.effects] }
  }
  commit(step, 'start')
}

let started = false
let startPromise: Promise<void> = Promise.resolve()

export const navigation: NavigationService = {
  navigateTo: (url, options) => open(url, options?.insist ? 'insist' : 'tap'),
  // A back, tab switch or restart asked for while an open is on its way waits for it: the back
  // then closes the screen just opened, the tab switch closes it and shows the tab.
  navigateBack(delta = 1) {
    void schedule(() => doBack(delta), undefined)
  },
  switchTab: (path) => tracked(schedule((ep) => doSwitchTab(path, ep), false)),
  reLaunch: (url) => tracked(schedule((ep) => doReLaunch(url, ep), false)),
  setTitle(title) {
    const s = view.value.state
    const next = ps.setTitle(s, String(title ?? ''))
    if (next !== s) view.value = { state: next, op: 'title' }
  },
  topPath: () => ps.topEntry(view.value.state)?.path,
  screensBelow: () => Math.max(0, ps.depth(view.value.state)),
  start() {
    if (started || typeof window === 'undefined') return startPromise
    started = true
    const ep = currentEpoch()
    followHistory({
      state: () => view.value.state,
      back: (step) => commit(step, 'back'),
      // The browser moved: an open asked for on the screen it left must not land on another.
      moved: () => dropOpenings(),
      busy: () => onTheWay.size > 0,
      open: (url, link) =>
        void open(url, { link }).then((opened) => {
          // Not opened (unknown, failed, or given up): no entry of it is left behind.
          if (!opened) leaveAddress(link)
        }),
    })
    installBackKey(
      () => ps.depth(view.value.state),
      () => navigation.navigateBack(1),
      () => ep === currentEpoch(),
    )
    startPromise = schedule((e) => doStart(e), undefined, true)
    openGate()
    return startPromise
  },
  stop() {
    dropOpenings(true)
    onTheWay.clear()
    stopQueue()
    started = false
    stopHistory()
    removeBackKey()
    resetLifecycle()
    forgetScreens()
    view.value = { state: ps.emptyStack, op: 'start' }
  },
}
