// The lifecycle hooks of the screens; screens import them from ../navigation.ts. Each entry of the
// page stack has a slot: the hooks its components registered and the effects that arrived before
// it had mounted.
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
import { getCurrentInstance, inject, onMounted, onUnmounted, provide, type InjectionKey } from 'vue'
import type { Effect, Query } from '../pageStack'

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

/** Forgets every screen's hooks (the navigation stopped). */
export function resetLifecycle(): void {
  slots.clear()
  shownKeys.clear()
}
