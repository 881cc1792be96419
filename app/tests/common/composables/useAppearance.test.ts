/*
 * Exercises the appearance settings from start to storage and reads the result mainly off the root
 * element. The state is shared between calls, so resetAppearance runs around each test. fakeSystem
 * comes before startAppearance, so that the start already finds the fake matchMedia. Choices then
 * arrive through setTheme and setTextSize, system changes through the fake query and
 * setSystemTextScale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APPEARANCE_KEY, THEME_COLOR, applyAppearance, parseAppearance } from '@/common/appearance'
import {
  onAppearance,
  resetAppearance,
  setSystemTextScale,
  setTextSize,
  setTheme,
  startAppearance,
  useAppearance,
} from '@/common/composables/useAppearance'
import { loadStorageMirror, storage } from '@/common/platform/storage'

// A system colour scheme the test can flip, as matchMedia reports it.
function fakeSystem(dark: boolean) {
  // Listeners are kept so that set can call them; changing dark alone would alter what matches
  // returns without announcing it.
  const listeners = new Set<() => void>()
  const mq = {
    // A getter, so that the one shared object reports the current value after set has changed
    // dark.
    get matches() {
      return dark
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }
  vi.stubGlobal('matchMedia', () => mq)
  return {
    set(next: boolean) {
      dark = next
      for (const fn of listeners) fn()
    },
  }
}

const root = () => document.documentElement
const isDarkRoot = () => root().classList.contains('van-theme-dark')
const scale = () => root().style.getPropertyValue('--qv-text-scale')

beforeEach(() => {
  localStorage.clear()
  // Loaded after the clear, so the mirror holds nothing that the previous test stored.
  loadStorageMirror()
  resetAppearance()
  // The document outlives a test, so a dark class or scale left on the root would leak into the
  // next one.
  root().className = ''
  root().removeAttribute('style')
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
})
afterEach(() => {
  resetAppearance()
  vi.unstubAllGlobals()
})

describe('appearance settings', () => {
  it('by default follow a light system at the standard size', () => {
    fakeSystem(false)
    startAppearance()
    expect(useAppearance().appearance).toMatchObject({ theme: 'system', text: 'standard', dark: false, scale: 1 })
    expect(isDarkRoot()).toBe(false)
    expect(scale()).toBe('1')
  })

  it('follow the system into the dark and out of it only while the choice is 跟随系统', () => {
    const system = fakeSystem(false)
    startAppearance()
    system.set(true)
    expect(isDarkRoot()).toBe(true)
    expect(root().style.colorScheme).toBe('dark')
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(THEME_COLOR.dark)
    setTheme('light')
    expect(isDarkRoot()).toBe(false)
    // Going light and dark again sends real change events while the choice is light. The system
    // ends up dark, which is why setTheme('system') below darkens the root at once.
    system.set(false)
    system.set(true)
    expect(isDarkRoot()).toBe(false)
    setTheme('system')
    expect(isDarkRoot()).toBe(true)
  })

  it('a chosen dark holds under a light system', () => {
    fakeSystem(false)
    startAppearance()
    setTheme('dark')
    expect(isDarkRoot()).toBe(true)
    expect(useAppearance().appearance.dark).toBe(true)
  })

  it.each([
    ['standard', '1'],
    ['large', '1.15'],
    ['xlarge', '1.3'],
  ] as const)('text size %s sets the root scale %s', (size, expected) => {
    fakeSystem(false)
    startAppearance()
    setTextSize(size)
    expect(scale()).toBe(expected)
    expect(root().dataset.textSize).toBe(size)
  })

  it('the phone text size multiplies the chosen one', () => {
    fakeSystem(false)
    startAppearance()
    setTextSize('large')
    setSystemTextScale(1.2)
    // 1.15 for large times 1.2 from the phone gives 1.38.
    expect(scale()).toBe('1.38')
    // a nonsense reading leaves it as it was
    setSystemTextScale(Number.NaN)
    expect(scale()).toBe('1.38')
  })

  it('persist in the platform storage and in the copy the first paint reads, and come back at the next start', async () => {
    fakeSystem(false)
    startAppearance()
    setTheme('dark')
    setTextSize('xlarge')
    // Lets pending microtasks run before the stored copies are read.
    await Promise.resolve()
    expect(JSON.parse(storage.get(APPEARANCE_KEY) ?? '{}')).toEqual({ theme: 'dark', text: 'xlarge' })
    expect(JSON.parse(localStorage.getItem(APPEARANCE_KEY) ?? '{}')).toEqual({ theme: 'dark', text: 'xlarge' })

    // Plays a restart: the state and the root class are dropped but localStorage is kept, so the
    // dark theme can come back only from the stored copy.
    resetAppearance()
    root().className = ''
    loadStorageMirror()
    startAppearance()
    expect(useAppearance().appearance).toMatchObject({ theme: 'dark', text: 'xlarge' })
    expect(isDarkRoot()).toBe(true)
    expect(scale()).toBe('1.3')
  })

  it('a storage that refuses writes keeps the choice for the run', () => {
    fakeSystem(false)
    startAppearance()
    // setItem lives on the prototype, so patching it there makes each localStorage write fail.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => setTheme('dark')).not.toThrow()
    expect(isDarkRoot()).toBe(true)
    spy.mockRestore()
    warn.mockRestore()
  })

  it('tell listeners of every change (the status bar and the charts follow)', () => {
    fakeSystem(false)
    const seen: boolean[] = []
    onAppearance((s) => seen.push(s.dark))
    startAppearance()
    setTheme('dark')
    setTheme('dark')
    setTheme('light')
    // The second setTheme('dark') adds no entry, so repeating a choice tells nobody. Both leading
    // false values are there before any choice is made.
    expect(seen).toEqual([false, false, true, false])
  })
})

describe('a stored appearance read back', () => {
  it.each([
    ['nothing', null, { theme: 'system', text: 'standard' }],
    ['not JSON', '{dark', { theme: 'system', text: 'standard' }],
    ['not a record', '"dark"', { theme: 'system', text: 'standard' }],
    ['unknown values', '{"theme":"sepia","text":"huge"}', { theme: 'system', text: 'standard' }],
    ['one field right', '{"theme":"dark","text":7}', { theme: 'dark', text: 'standard' }],
    ['both right', '{"theme":"light","text":"large"}', { theme: 'light', text: 'large' }],
  ])('%s gives the defaults field by field', (_name, text, expected) => {
    expect(parseAppearance(text)).toEqual(expected)
  })

  it('applies without a theme-color meta or matchMedia (an old web view)', () => {
    document.head.innerHTML = ''
    vi.stubGlobal('matchMedia', undefined)
    // With no matchMedia to ask, the system theme falls back to light.
    expect(applyAppearance(window, { theme: 'system', text: 'standard' })).toEqual({ dark: false, scale: 1 })
  })
})
