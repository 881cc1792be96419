// The shell's geometry against the platform contract (its plugins faked), and the insets it follows.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeGeometry, followShellInsets } from '@/common/platform/native/geometry'
import { geometryContract } from '../contracts/geometry'

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.removeAttribute('style')
  delete window.Capacitor
})

geometryContract('native, Android (insets from the shell)', () => ({
  geometry: createNativeGeometry(),
  setTopInset: (px) => document.documentElement.style.setProperty('--safe-area-inset-top', `${px}px`),
}))

geometryContract('native, iOS (insets from the web view)', () => ({
  geometry: createNativeGeometry(),
  setTopInset(px) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      height: px,
      width: 0,
      top: 0,
      left: 0,
      right: 0,
      bottom: px,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect)
  },
}))

describe('the shell insets', () => {
  it("the app's inset variables follow the shell's, falling back to the web view's", () => {
    followShellInsets()
    const style = document.documentElement.style
    expect(style.getPropertyValue('--safe-top')).toBe('var(--safe-area-inset-top, env(safe-area-inset-top, 0px))')
    expect(style.getPropertyValue('--safe-bottom')).toBe('var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))')
  })
})
