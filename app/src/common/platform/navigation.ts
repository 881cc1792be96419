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
import { followHistory, historyOp, mark, mirrorUrl, nextGeneration, startGeneration, stopHistory } from './navigation/history'
import { resetLifecycle, runLifecycle } from './navigation/lifecycle'
import { currentEpoch, openGate, schedule, stopQueue } from './navigation/queue'
import { UNKNOWN_PAGE_TEXT, forgetScreens, prepare } from './navigation/screens'

export type { Query } from './pageStack'
export { isEntryShown, onHide, onLoad, onShow, onUnload, runLifecycle, useEntryKey, usePageEntry } from './navigation/lifecycle'
export { UNKNOWN_PAGE_TEXT, pageComponent } from './navigation/screens'

export interface NavigationService {
  /** Open a screen on top: "/group/screen?key=value". Resolves false for an unknown path (a toast says so). */
  navigateTo(url: string): Promise<boolean>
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
  /** Builds the stack from the address and starts following the history; operations asked for earlier wait for it. */
  start(): Promise<void>
  /** Forgets the stack and stops following the history (tests, hot reload). */
  stop(): void
}

/** What the host renders: the stack and the operation that produced it (for the transition). */
export type OpKind = 'start' | 'open' | 'back' | 'tab' | 'relaunch' | 'title'
export interface HostView {
  state: StackState
  op: OpKind
}

const view = shallowRef<HostView>({ state: ps.emptyStack, op: 'start' })
export const hostView: Readonly<ShallowRef<HostView>> = view

function commit(step: Step, op: OpKind) {
  if (step.state !== view.value.state) view.value = { state: step.state, op }
  for (const effect of step.effects) runLifecycle(effect)
}

function applySwitch(entry: Entry): boolean {
  const s = view.value.state
  const step = ps.switchTab(s, entry)
  if (step.effects.length === 0) return true
  const d = ps.depth(s)
  if (d > 0) historyOp({ kind: 'go', delta: -d })
  historyOp({ kind: 'replace', mark: mark(0), url: mirrorUrl(ps.topEntry(step.state) as Entry) })
  commit(step, 'tab')
  return true
}

async function doOpen(url: string, ep: number): Promise<boolean> {
  const entry = await prepare(url, ep)
  if (!entry) return false
  if (entry.isTab) return applySwitch(entry)
  const step = ps.open(view.value.state, entry)
  historyOp({ kind: 'push', mark: mark(ps.depth(step.state)), url: mirrorUrl(entry) })
  commit(step, 'open')
  return true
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
  historyOp({ kind: 'go', delta: ps.depth(step.state) - ps.depth(s) })
  commit(step, 'back')
}

async function doReLaunch(url: string, ep: number): Promise<boolean> {
  const entry = await prepare(url, ep)
  if (!entry) return false
  const s = view.value.state
  // Back to the base entry and take it over; the entries above it become stale.
  const d = ps.depth(s)
  if (d > 0) historyOp({ kind: 'go', delta: -d })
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
  navigateTo: (url) => schedule((ep) => doOpen(url, ep), false),
  navigateBack(delta = 1) {
    void schedule(() => doBack(delta), undefined)
  },
  switchTab: (path) => schedule((ep) => doSwitchTab(path, ep), false),
  reLaunch: (url) => schedule((ep) => doReLaunch(url, ep), false),
  setTitle(title) {
    const s = view.value.state
    const next = ps.setTitle(s, String(title ?? ''))
    if (next !== s) view.value = { state: next, op: 'title' }
  },
  topPath: () => ps.topEntry(view.value.state)?.path,
  start() {
    if (started || typeof window === 'undefined') return startPromise
    started = true
    const ep = currentEpoch()
    followHistory({
      state: () => view.value.state,
      back: (step) => commit(step, 'back'),
      open: (url) => void navigation.navigateTo(url),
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
    stopQueue()
    started = false
    stopHistory()
    removeBackKey()
    resetLifecycle()
    forgetScreens()
    view.value = { state: ps.emptyStack, op: 'start' }
  },
}
