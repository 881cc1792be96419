// The page stack as plain data: a tab layer that keeps every visited tab screen alive, and the
// screens pushed above it. Every operation returns the next state and the lifecycle effects it
// causes, in the order they must run; navigation.ts applies them and mirrors the history.

export type Query = Record<string, string>

export interface Entry {
  /** Unique per opening; the host renders and the lifecycle hooks bind by it. */
  key: string
  /** "group/screen", no leading "/". */
  path: string
  query: Query
  /** The query text exactly as received (without "?"), so the address can be rebuilt. */
  search: string
  title: string
  custom: boolean
  isTab: boolean
}

export interface StackState {
  /** Visited tab screens, one per tab path. */
  tabs: Entry[]
  /** Path of the tab shown at the base; undefined when the base is a lone non-tab screen. */
  currentTab: string | undefined
  /** Screens above the tab layer, bottom first. Without tabs, pushed[0] is the base. */
  pushed: Entry[]
}

export type Effect = { type: 'load'; key: string; query: Query } | { type: 'show' | 'hide' | 'unload'; key: string }

export interface Step {
  state: StackState
  effects: Effect[]
}

export const emptyStack: StackState = Object.freeze({ tabs: [], currentTab: undefined, pushed: [] }) as StackState

function currentTabEntry(s: StackState): Entry | undefined {
  return s.currentTab === undefined ? undefined : s.tabs.find((t) => t.path === s.currentTab)
}

export function topEntry(s: StackState): Entry | undefined {
  return s.pushed.length > 0 ? s.pushed[s.pushed.length - 1] : currentTabEntry(s)
}

/** Index of the top screen above the base screen: 0 for the base, -1 when nothing is open. */
export function depth(s: StackState): number {
  return (currentTabEntry(s) ? 1 : 0) + s.pushed.length - 1
}

const unchanged = (s: StackState): Step => ({ state: s, effects: [] })

/** Push a screen; a tab path switches to that tab instead. */
export function open(s: StackState, entry: Entry): Step {
  if (entry.isTab) return switchTab(s, entry)
  const top = topEntry(s)
  const effects: Effect[] = []
  if (top) effects.push({ type: 'hide', key: top.key })
  effects.push({ type: 'load', key: entry.key, query: entry.query }, { type: 'show', key: entry.key })
  return { state: { ...s, pushed: [...s.pushed, entry] }, effects }
}

/** Pop `n` screens (at least 1), never below the tab layer and never the lone base screen. */
export function back(s: StackState, n = 1): Step {
  const want = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1
  const floor = currentTabEntry(s) ? 0 : 1
  const count = Math.min(want, s.pushed.length - floor)
  if (count <= 0) return unchanged(s)
  const popped = s.pushed.slice(s.pushed.length - count).reverse()
  const next: StackState = { ...s, pushed: s.pushed.slice(0, s.pushed.length - count) }
  const effects: Effect[] = popped.map((e) => ({ type: 'unload', key: e.key }))
  const top = topEntry(next)
  if (top) effects.push({ type: 'show', key: top.key })
  return { state: next, effects }
}

/**
 * Show a tab, closing every pushed screen. `entry` is used only when the tab was never visited;
 * a visited tab keeps its entry and state. The tab already shown with nothing pushed: no change.
 */
export function switchTab(s: StackState, entry: Entry): Step {
  const path = entry.path
  if (s.pushed.length === 0 && s.currentTab === path) return unchanged(s)
  const effects: Effect[] = [...s.pushed].reverse().map((e): Effect => ({ type: 'unload', key: e.key }))
  const old = currentTabEntry(s)
  // A tab under pushed screens was hidden when the first of them opened.
  if (old && s.pushed.length === 0 && old.path !== path) effects.push({ type: 'hide', key: old.key })
  let target = s.tabs.find((t) => t.path === path)
  let tabs = s.tabs
  if (!target) {
    target = entry
    tabs = [...s.tabs, entry]
    effects.push({ type: 'load', key: entry.key, query: entry.query })
  }
  effects.push({ type: 'show', key: target.key })
  return { state: { tabs, currentTab: path, pushed: [] }, effects }
}

/** Close everything, tab screens included, and open `entry` as the only screen. */
export function reLaunch(s: StackState, entry: Entry): Step {
  const effects: Effect[] = [...s.pushed].reverse().map((e): Effect => ({ type: 'unload', key: e.key }))
  for (const t of s.tabs) effects.push({ type: 'unload', key: t.key })
  effects.push({ type: 'load', key: entry.key, query: entry.query }, { type: 'show', key: entry.key })
  const state: StackState = entry.isTab
    ? { tabs: [entry], currentTab: entry.path, pushed: [] }
    : { tabs: [], currentTab: undefined, pushed: [entry] }
  return { state, effects }
}

/** The top screen's title bar text. */
export function setTitle(s: StackState, title: string): StackState {
  const top = topEntry(s)
  if (!top || top.title === title) return s
  const renamed = { ...top, title }
  if (s.pushed.length > 0) return { ...s, pushed: [...s.pushed.slice(0, -1), renamed] }
  return { ...s, tabs: s.tabs.map((t) => (t === top ? renamed : t)) }
}

/** Percent-decodes once; a malformed escape leaves the text as it was. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * "a=1&data=%7B...%7D" -> record of texts. `data` stays percent-encoded exactly as received, so
 * a screen that forwards it forwards it unchanged; every other value is decoded once.
 */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    const key = decodeOnce(rawKey)
    if (key === '') continue
    query[key] = key === 'data' ? rawValue : decodeOnce(rawValue)
  }
  return query
}

/** "/group/screen?x=1" -> path "group/screen", search "x=1" and its record. */
export function parseUrl(url: string): { path: string; search: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, search, query: parseQuery(search) }
}
