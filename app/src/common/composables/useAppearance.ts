// The device's appearance settings as the screens see them: the choice (深色模式, 字体大小), whether
// the page is dark now, and the text scale. Kept in the platform storage (the phone's preferences
// inside the native shell) and, for the start-up program's synchronous read, in the web view's
// own storage too. A change applies to <html> at once; the system's dark mode is followed only
// while the choice is 跟随系统.
import { reactive, readonly } from 'vue'
import { storage } from '@/common/platform/storage'
import {
  APPEARANCE_KEY,
  applyAppearance,
  parseAppearance,
  storedAppearance,
  type Appearance,
  type TextSize,
  type ThemeChoice,
} from '@/common/appearance'

interface State extends Appearance {
  dark: boolean
  scale: number
}

const state = reactive<State>({ theme: 'system', text: 'standard', dark: false, scale: 1 })
const listeners = new Set<(s: Readonly<State>) => void>()
let systemScale = 1
let media: MediaQueryList | undefined
let started = false

function apply(): void {
  if (typeof window === 'undefined') return
  const { dark, scale } = applyAppearance(window, state, systemScale)
  state.dark = dark
  state.scale = scale
  for (const fn of listeners) fn(state)
}

function onSystemChange(): void {
  if (state.theme === 'system') apply()
}

function persist(): void {
  const text = JSON.stringify({ theme: state.theme, text: state.text })
  void storage.set(APPEARANCE_KEY, text)
  // Inside the shell the preferences are read asynchronously; the first paint reads this copy.
  try {
    window.localStorage.setItem(APPEARANCE_KEY, text)
  } catch {
    // Storage refused: the choice holds for this run.
  }
}

/**
 * Reads the stored choice and applies it (once; the start-up program has marked <html> already,
 * this only corrects it should the phone's preferences say otherwise), then follows the system.
 */
export function startAppearance(): void {
  if (started || typeof window === 'undefined') return
  started = true
  const kept = storage.get(APPEARANCE_KEY)
  Object.assign(state, kept === undefined ? storedAppearance(window) : parseAppearance(kept))
  apply()
  if (typeof window.matchMedia === 'function') {
    media = window.matchMedia('(prefers-color-scheme: dark)')
    media.addEventListener?.('change', onSystemChange)
  }
}

export function setTheme(theme: ThemeChoice): void {
  if (state.theme === theme) return
  state.theme = theme
  apply()
  persist()
}

export function setTextSize(text: TextSize): void {
  if (state.text === text) return
  state.text = text
  apply()
  persist()
}

/** The phone's own text size, where the web view does not apply it itself (1 = as set). */
export function setSystemTextScale(scale: number): void {
  if (!Number.isFinite(scale) || scale <= 0) return
  systemScale = Math.min(Math.max(scale, 0.8), 3)
  apply()
}

/** Called on every change applied (and once at once): the status bar and the charts follow. */
export function onAppearance(fn: (s: Readonly<State>) => void): () => void {
  listeners.add(fn)
  fn(state)
  return () => listeners.delete(fn)
}

export function useAppearance() {
  return { appearance: readonly(state), setTheme, setTextSize }
}

/** Back to the start (tests). */
export function resetAppearance(): void {
  media?.removeEventListener?.('change', onSystemChange)
  media = undefined
  started = false
  systemScale = 1
  listeners.clear()
  Object.assign(state, { theme: 'system', text: 'standard', dark: false, scale: 1 })
}
