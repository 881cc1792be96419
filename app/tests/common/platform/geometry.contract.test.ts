// The web geometry against the platform contract.
import { afterEach, vi } from 'vitest'
import { geometry } from '@/common/platform/geometry'
import { geometryContract } from './contracts/geometry'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true })
})

geometryContract('web', () => ({
  geometry,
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
