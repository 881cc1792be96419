import { afterEach, describe, expect, it, vi } from 'vitest'
import { geometry } from '@/common/platform/geometry'
import { getHeaderMetrics } from '@/common/utils/header'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('geometry', () => {
  it('on the web the menu button box gives a 44 px title bar below the status bar', () => {
    const m = getHeaderMetrics()
    expect(m.titleBarHeight).toBe(44)
    expect(geometry.menuButton().top).toBe(geometry.statusBarHeight() + 6)
    expect(geometry.screenHeight()).toBe(window.innerHeight)
  })
})
