/*
 * Checks how navigation treats a path it does not know and two opens made in quick succession,
 * using fixture pages and comparing the resulting screen stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/common/platform/navigation'
import { boot, settle, screens, gates, fb, useNavigationApp } from './app'

// Vitest hoists this call above the imports, so navigation already sees the fixture pages.
vi.mock('@/pages', () => import('../fixturePages/fixturePages'))

useNavigationApp()

describe('unknown screens and queued opening', () => {
  it('an unknown path opens nothing, says so, and leaves stack and history alone', async () => {
    await boot()
    const length = history.length
    expect(await navigation.navigateTo('/nope/nope?x=1')).toBe(false)
    await settle()
    expect(fb().toasts).toEqual([{ title: '功能暂未开放', icon: 'none' }])
    expect(screens()).toEqual(['*pages/index/index'])
    expect(history.length).toBe(length)
    expect(await navigation.reLaunch('/nope/nope')).toBe(false)
    expect(screens()).toEqual(['*pages/index/index'])
  })

  it('a second open while the first is still loading its screen waits behind it', async () => {
    await boot()
    let release = () => {}
    // The promise executor runs at once, so release is set before the first open starts; the
    // detail screen then cannot finish loading until it is called.
    gates.detail = new Promise<void>((r) => (release = r))
    const first = navigation.navigateTo('/contract/detail')
    const second = navigation.navigateTo('/warning/list')
    await settle()
    // Still the start screen: the second open must not overtake the first.
    expect(navigation.topPath()).toBe('pages/index/index')
    release()
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    await settle()
    expect(screens()).toEqual(['pages/index/index', 'contract/detail', '*warning/list'])
  })
})
