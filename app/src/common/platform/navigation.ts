// Screen navigation: the page stack (pageStack.ts) over the History API. Screens call these
// operations and the lifecycle composables; they never touch window.history themselves.
//
// Lifecycle hooks, used in a screen's <script setup> or in the setup of any component the screen
// renders (they bind to the screen's entry through provide/inject):
// - onLoad(fn(query)): once per opening, after the screen has mounted (so every hook registered
//   during that first render is in place), before the first onShow. `query` is the parsed query:
//   texts, percent-decoded once, except `data`, which stays percent-encoded as received.
// - onShow(fn): after onLoad when the screen opens, and again each time it becomes the visible
//   screen (the screen above it closed, its tab was switched to). Tapping the tab already shown
//   fires nothing.
// - onHide(fn): when another screen opens above it or another tab is switched to; a screen that
//   is being closed gets onUnload instead.
// - onUnload(fn): once, when the screen is closed (back, a tab switch closing it, reLaunch),
//   while it is still mounted.
// The hooks of one screen run in registration order; an error or rejected promise in one is
// logged and the others still run. A hook registered after its event happened is not replayed.
// A component mounted outside the page host (no screen entry above it) gets no calls.
import { getCurrentInstance, inject, markRaw, onMounted, onUnmounted, provide, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue'
import { ENTRY_PATH, pages } from '@/pages'
import { feedback } from './feedback'
import { NETWORK_ERROR } from './http'
import { nativeShell } from './native'
import { dismissTopOverlay, overlayOpen } from './overlays'
import * as ps from './pageStack'
import type { Effect, Entry, Query, StackState, Step } from './pageStack'

export type { Query } from './pageStack'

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

export const UNKNOWN_PAGE_TEXT = '功能暂未开放'

/** What the host renders: the stack and the operation that produced it (for the transition). */
export type OpKind = 'start' | 'open' | 'back' | 'tab' | 'relaunch' | 'title'
export interface HostView {
  state: StackState
  op: OpKind
}

const view = shallowRef<HostView>({ state: ps.emptyStack, op: 'start' })
export const hostView: Readonly<ShallowRef<HostView>> = view

const components = new Map<string, Component>()

/** The resolved screen component of a path (set before its entry is pushed). */
export function pageComponent(path: string): Component | undefined {
  return components.get(path)
}

// ---- lifecycle registry -------------------------------------------------------------------

type HookKind = 'load' | 'show' | 'hide' | 'unload'
type Hook = (query: Query) => unknown

interface Slot {
  mounted: boolean
  queue: Effect[]
  hooks: Record<HookKind, Hook[]>
}

const ENTRY_KEY: InjectionKey<string> = Symbol('page-entry')
const slots = new Map<string, Slot>()

function slotFor(key: string): Slot {
  let s = slots.get(key)
  if (!s) {
    s = { mounted: false, queue: [], hooks: { load: [], show: [], hide: [], unload: [] } }
    slots.set(key, s)
  }
  return s
}

function runHooks(key: string, slot: Slot, effect: Effect) {
  const query = effect.type === 'load' ? effect.query : {}
  for (const fn of [...slot.hooks[effect.type]]) {
    try {
      const r = fn(query)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e: unknown) => console.error(`navigation.ts: on${effect.type} of ${key} failed`, e))
      }
    } catch (e) {
      console.error(`navigation.ts: on${effect.type} of ${key} failed`, e)
    }
  }
  if (effect.type === 'unload') slots.delete(key)
}

/** Entries shown now (the top screen; in tests, every mounted one that was shown). */
const shownKeys = new Set<string>()

/** The key of the screen entry the calling component belongs to; undefined outside a screen. */
export function useEntryKey(): string | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(ENTRY_KEY, undefined)
}

/**
 * Whether the entry is the one shown now: a step that a screen planned for later (the back a
 * second after a save) runs only while that screen is still the one in front.
 */
export function isEntryShown(key: string | undefined): boolean {
  return key === undefined || shownKeys.has(key)
}

/** Runs one lifecycle effect now, or queues it until the entry's host wrapper has mounted. */
export function runLifecycle(effect: Effect): void {
  if (effect.type === 'show') shownKeys.add(effect.key)
  else if (effect.type !== 'load') shownKeys.delete(effect.key)
  const slot = slotFor(effect.key)
  if (slot.mounted) {
    runHooks(effect.key, slot, effect)
  } else if (effect.type === 'unload') {
    // Closed before it ever mounted: nothing of it ran, nothing to tell.
    slots.delete(effect.key)
  } else if (effect.type === 'hide' && slot.queue.at(-1)?.type === 'show') {
    // Covered before it was ever built (the workbench beneath a linked screen): it was never
    // seen, so it is told of neither.
    slot.queue.pop()
  } else {
    slot.queue.push(effect)
  }
}

/**
 * Binds the calling component (the host's wrapper of one screen) to an entry: everything it
 * renders registers its hooks on that entry, and the queued effects run once it has mounted.
 */
export function usePageEntry(key: string): void {
  provide(ENTRY_KEY, key)
  onMounted(() => {
    const slot = slotFor(key)
    slot.mounted = true
    while (slot.queue.length > 0 && slots.get(key) === slot) {
      runHooks(key, slot, slot.queue.shift() as Effect)
    }
  })
  onUnmounted(() => {
    slots.delete(key)
  })
}

function register(kind: HookKind, fn: Hook) {
  if (!getCurrentInstance()) return
  const key = inject(ENTRY_KEY, null)
  if (key === null) return
  const slot = slotFor(key)
  slot.hooks[kind].push(fn)
  onUnmounted(() => {
    const list = slots.get(key)?.hooks[kind]
    const i = list ? list.indexOf(fn) : -1
    if (list && i >= 0) list.splice(i, 1)
  })
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', () => fn())
}
export function onHide(fn: () => void): void {
  register('hide', () => fn())
}
export function onUnload(fn: () => void): void {
  register('unload', () => fn())
}

// ---- operation queue ----------------------------------------------------------------------

// Operations run one at a time in the order asked for; one that must first load its screen's
// code holds the ones behind it. Until start() they wait.
interface Task {
  run: () => Promise<void>
  cancel: () => void
}
const tasks: Task[] = []
let running = false
let gateOpen = false
/** Bumped by stop(): work of an earlier run must not touch the new stack. */
let epoch = 0

function schedule<T>(work: (ep: number) => Promise<T> | T, fallback: T, first = false): Promise<T> {
  const ep = epoch
  return new Promise<T>((resolve) => {
    const task: Task = {
      run: async () => {
        try {
          resolve(await work(ep))
        } catch (e) {
          console.error('navigation.ts: navigation failed', e)
          resolve(fallback)
        }
      },
      cancel: () => resolve(fallback),
    }
    if (first) tasks.unshift(task)
    else tasks.push(task)
    pump()
  })
}

function pump() {
  if (running || !gateOpen) return
  running = true
  const ep = epoch
  void (async () => {
    while (ep === epoch && gateOpen && tasks.length > 0) {
      await (tasks.shift() as Task).run()
    }
    if (ep === epoch) running = false
  })()
}

// ---- history mirror -----------------------------------------------------------------------

interface HistoryMark {
  qv: 1
  /** Bumped by reLaunch and by each start: entries of an earlier generation are stale. */
  gen: number
  /** Position of the screen above the base screen. */
  depth: number
}

type HistoryOp = { kind: 'push' | 'replace'; mark: HistoryMark; url: string } | { kind: 'go'; delta: number }

const GO_WAIT_MS = 1000
let gen = 0
const historyOps: HistoryOp[] = []
let goWaiting: ReturnType<typeof setTimeout> | undefined
let waitingForGo = false

function isMark(v: unknown): v is HistoryMark {
  const m = v as HistoryMark | null
  return !!m && typeof m === 'object' && m.qv === 1 && typeof m.gen === 'number' && typeof m.depth === 'number'
}

const mark = (depth: number): HistoryMark => ({ qv: 1, gen, depth })
const mirrorUrl = (e: Entry) => '#/' + e.path + (e.search ? '?' + e.search : '')

function canUseHistory() {
  return typeof window !== 'undefined' && !!window.history
}

function historyOp(op: HistoryOp) {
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
        if (op.delta === 0) continue
        waitingForGo = true
        goWaiting = setTimeout(releaseGo, GO_WAIT_MS)
        window.history.go(op.delta)
      } else if (op.kind === 'push') {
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
  if (waitingForGo) {
    releaseGo()
    return
  }
  const s = view.value.state
  const top = ps.topEntry(s)
  if (!top) return
  const here = ps.depth(s)
  const m = event.state
  if (m === null && window.location.hash !== mirrorUrl(top)) {
    // An address typed into the bar: the entry the browser added shows the current top again,
    // and what the address names opens on top of it, as if a screen had opened it.
    const asked = window.location.hash.replace(/^#/, '')
    historyOp({ kind: 'replace', mark: mark(here), url: mirrorUrl(top) })
    void navigation.navigateTo(asked)
    return
  }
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
  commit(step, 'back')
  // The entry landed on may be a copy written at this depth for another screen (an address typed
  // into the bar, a stale entry shown again): make it show the top.
  const now = ps.topEntry(step.state) as Entry
  if (window.location.hash !== mirrorUrl(now)) historyOp({ kind: 'replace', mark: mark(m.depth), url: mirrorUrl(now) })
}

// ---- operations -----------------------------------------------------------------------------

let keySeq = 0

function commit(step: Step, op: OpKind) {
  if (step.state !== view.value.state) view.value = { state: step.state, op }
  for (const effect of step.effects) runLifecycle(effect)
}

/** Loads the screen's code and makes its entry; undefined (after saying why) when it cannot open. */
async function prepare(url: string, ep: number, quiet = false): Promise<Entry | undefined> {
  const { path, search, query } = ps.parseUrl(url)
  const def = Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : undefined
  if (!def) {
    if (!quiet) feedback.showToast({ title: UNKNOWN_PAGE_TEXT, icon: 'none' })
    return undefined
  }
  if (!components.has(path)) {
    try {
      const mod = await def.component()
      components.set(path, markRaw(mod.default))
    } catch (e) {
      console.error(`navigation.ts: the screen ${path} could not be loaded`, e)
      if (ep === epoch && !quiet) feedback.showToast({ title: NETWORK_ERROR, icon: 'none' })
      return undefined
    }
  }
  if (ep !== epoch) return undefined
  return {
    key: `page-${++keySeq}`,
    path,
    query,
    search,
    title: def.title,
    custom: def.custom,
    isTab: def.tabIndex !== undefined,
  }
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
  gen += 1
  historyOp({ kind: 'replace', mark: mark(0), url: mirrorUrl(entry) })
  commit(ps.reLaunch(s, entry), 'relaunch')
  return true
}

async function doStart(ep: number): Promise<void> {
  const hash = window.location.hash.replace(/^#/, '')
  const asked = ps.parseUrl(hash)
  const known = asked.path !== '' && Object.prototype.hasOwnProperty.call(pages, asked.path)
  const previous: unknown = window.history.state
  gen = Math.max(Date.now(), (isMark(previous) ? previous.gen : 0) + 1)

  const askedIsTab = known && pages[asked.path].tabIndex !== undefined
  const base = await prepare(askedIsTab ? hash : ENTRY_PATH, ep, true)
  if (!base) {
    feedback.showToast({ title: NETWORK_ERROR, icon: 'none' })
    return
  }
  const screen = known && !askedIsTab ? await prepare(hash, ep, true) : undefined
  if (ep !== epoch) return

  historyOp({ kind: 'replace', mark: mark(0), url: mirrorUrl(base) })
  let step = ps.reLaunch(ps.emptyStack, base)
  if (screen) {
    historyOp({ kind: 'push', mark: mark(1), url: mirrorUrl(screen) })
    const next = ps.open(step.state, screen)
    step = { state: next.state, effects: [...step.effects, ...next.effects] }
  }
  commit(step, 'start')
}

// ---- native shell -------------------------------------------------------------------------

let nativeBack: { remove(): Promise<void> | void } | undefined

function installNativeBack(ep: number) {
  const app = nativeShell()?.Plugins?.App
  if (!app || typeof app.addListener !== 'function') return
  // The Android back key: close an open sheet or dialog first, else the top screen; on a tab
  // screen (or a lone base) leave the app.
  const handle = app.addListener('backButton', () => {
    if (dismissTopOverlay()) return
    if (ps.depth(view.value.state) > 0) navigation.navigateBack(1)
    else void app.exitApp()
  })
  void Promise.resolve(handle).then((h) => {
    if (ep === epoch) nativeBack = h
    else void h.remove()
  })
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
    const ep = epoch
    window.addEventListener('popstate', onPopState)
    // Each screen keeps its own scroll position; the browser has none to restore.
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'
    installNativeBack(ep)
    startPromise = schedule((e) => doStart(e), undefined, true)
    gateOpen = true
    pump()
    return startPromise
  },
  stop() {
    epoch += 1
    started = false
    gateOpen = false
    running = false
    for (const t of tasks.splice(0)) t.cancel()
    if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
    if (nativeBack) void nativeBack.remove()
    nativeBack = undefined
    historyOps.length = 0
    if (goWaiting !== undefined) clearTimeout(goWaiting)
    goWaiting = undefined
    waitingForGo = false
    slots.clear()
    shownKeys.clear()
    components.clear()
    view.value = { state: ps.emptyStack, op: 'start' }
  },
}
