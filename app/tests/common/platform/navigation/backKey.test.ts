import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/common/platform/navigation'
import { boot, settle, useNavigationApp } from './app'

vi.mock('@/pages', () => import('../../../harness/fixturePages/fixturePages'))

useNavigationApp()

describe('native shell hooks', () => {
  function touch(type: string, x: number, y = 300) {
    const ev = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    const point = [{ clientX: x, clientY: y }]
    ev.touches = type === 'touchend' ? [] : point
    ev.changedTouches = point
    document.querySelector('.page-host')?.dispatchEvent(ev)
  }
  function swipe() {
    touch('touchstart', 5)
    touch('touchmove', 60)
    touch('touchend', 200)
  }

  it('the edge swipe is not ours on the web: the browser has its own', async () => {
    await boot()
    await navigation.navigateTo('/warning/list')
    swipe()
    await settle()
    expect(navigation.topPath()).toBe('warning/list')
  })

  it('in the native shell on iOS an edge swipe closes the top screen', async () => {
    window.Capacitor = { getPlatform: () => 'ios' }
    await boot()
    await navigation.navigateTo('/warning/list')
    swipe()
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
  })

  it('the Android back key closes the top screen, and on a tab screen leaves the app', async () => {
    let onBack: () => void = () => {}
    const exitApp = vi.fn()
    window.Capacitor = {
      getPlatform: () => 'android',
      Plugins: { App: { addListener: (_e, fn) => ((onBack = () => fn({ canGoBack: true })), { remove() {} }), exitApp } },
    }
    await boot()
    await navigation.navigateTo('/warning/list')
    onBack()
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
    expect(exitApp).not.toHaveBeenCalled()
    onBack()
    expect(exitApp).toHaveBeenCalledTimes(1)
  })
})
