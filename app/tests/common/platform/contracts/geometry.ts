// What every geometry implementation promises the headers: the status bar height is the top
// inset, and the menu button box yields a 44 px title bar just below it.
import { describe, expect, it } from 'vitest'
import type { GeometryService } from '@/common/platform/geometry'

export interface GeometrySubject {
  geometry: GeometryService
  /** The platform reports this top inset (px) from now on. */
  setTopInset(px: number): void
}

export function geometryContract(name: string, subject: () => GeometrySubject): void {
  describe(`${name}: geometry contract`, () => {
    it.each([[0], [20], [47]])('with a top inset of %i px the title bar is 44 px below it', (inset) => {
      const s = subject()
      s.setTopInset(inset)
      const sb = s.geometry.statusBarHeight()
      const m = s.geometry.menuButton()
      expect(sb).toBe(inset)
      expect((m.top - sb) * 2 + m.height).toBe(44)
      expect(m.bottom).toBe(m.top + m.height)
      expect(s.geometry.screenHeight()).toBe(window.innerHeight)
    })
  })
}
