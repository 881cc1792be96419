// How the app looks on this device: light or dark, and how large its text is. Kept apart from
// Vue so that the start-up program inlined into index.html can read the stored choice and mark
// <html> before anything paints; the app's own settings (composables/useAppearance.ts) then take over.

export type ThemeChoice = 'system' | 'light' | 'dark'
export type TextSize = 'standard' | 'large' | 'xlarge'

export interface Appearance {
  theme: ThemeChoice
  text: TextSize
}

/** Where the choice is kept (the platform storage and, for the first paint, the web view's own). */
export const APPEARANCE_KEY = 'qv-appearance'

export const DEFAULT_APPEARANCE: Appearance = { theme: 'system', text: 'standard' }

export const TEXT_SCALE: Record<TextSize, number> = { standard: 1, large: 1.15, xlarge: 1.3 }

/** The page's colour behind the status bar and the browser's own bars, per theme. */
export const THEME_COLOR = { light: '#ffffff', dark: '#17181a' } as const

/** Vant marks its dark theme with this class on <html>; the palette's dark values hang on it too. */
export const DARK_CLASS = 'van-theme-dark'

const THEMES: readonly ThemeChoice[] = ['system', 'light', 'dark']
const SIZES: readonly TextSize[] = ['standard', 'large', 'xlarge']

/** A stored text read back; anything unreadable or unknown is the default, field by field. */
export function parseAppearance(text: string | null | undefined): Appearance {
  if (!text) return { ...DEFAULT_APPEARANCE }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return { ...DEFAULT_APPEARANCE }
  }
  const rec = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return {
    theme: THEMES.includes(rec.theme as ThemeChoice) ? (rec.theme as ThemeChoice) : DEFAULT_APPEARANCE.theme,
    text: SIZES.includes(rec.text as TextSize) ? (rec.text as TextSize) : DEFAULT_APPEARANCE.text,
  }
}

export function systemDark(win: Window): boolean {
  try {
    return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches
  } catch {
    return false
  }
}

export function isDark(a: Appearance, win: Window): boolean {
  return a.theme === 'dark' || (a.theme === 'system' && systemDark(win))
}

/**
 * Marks <html> with the theme and the text scale: the dark class, `color-scheme` (form controls
 * and scroll bars follow), the one root variable every font size is counted from, and the
 * theme-color meta. `systemScale` is the phone's own text size where the web view leaves it to us.
 */
export function applyAppearance(win: Window, a: Appearance, systemScale = 1): { dark: boolean; scale: number } {
  const doc = win.document
  const root = doc.documentElement
  const dark = isDark(a, win)
  root.classList.toggle(DARK_CLASS, dark)
  root.style.colorScheme = dark ? 'dark' : 'light'
  const scale = Math.round(TEXT_SCALE[a.text] * systemScale * 1000) / 1000
  root.style.setProperty('--qv-text-scale', String(scale))
  root.dataset.textSize = a.text
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (meta) meta.content = dark ? THEME_COLOR.dark : THEME_COLOR.light
  return { dark, scale }
}

/** The stored choice, read synchronously from the web view's storage (the first paint's read). */
export function storedAppearance(win: Window): Appearance {
  try {
    return parseAppearance(win.localStorage.getItem(APPEARANCE_KEY))
  } catch {
    return { ...DEFAULT_APPEARANCE }
  }
}
