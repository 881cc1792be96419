import { describe, expect, it } from 'vitest'
import { getHeaderMetrics } from '@/common/utils/header'
import { geometry } from '@/common/platform/geometry'

describe('header metrics', () => {
  it('title bar = 2 × (menu top − status bar) + menu height', () => {
    const orig = { ...geometry }
    Object.assign(geometry, {
      statusBarHeight: () => 24,
      menuButton: () => ({ top: 28, height: 32, left: 0, right: 0, width: 0, bottom: 60 }),
    })
    expect(getHeaderMetrics()).toEqual({ statusBarHeight: 24, titleBarHeight: 40 })
    Object.assign(geometry, orig)
  })
})
