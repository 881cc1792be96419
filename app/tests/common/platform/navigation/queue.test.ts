import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/common/platform/navigation'
import { boot, settle, screens, gates, fb, useNavigationApp } from './app'

vi.mock('@/pages', () => import('../../../harness/fixturePages/fixturePages'))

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

  /** Holds the detail screen's code back, as a slow link does; returns the release. */
  function slowDetail() {
    let release = () => {}
    gates.detail = new Promise<void>((r) => (release = r))
    return () => release()
  }

  it.each([
    ['the same screen', '/contract/detail'],
    ['another screen', '/warning/list'],
  ])('an open asked for while one still loads its screen is ignored: %s', async (_, second) => {
    await boot()
    const release = slowDetail()
    const first = navigation.navigateTo('/contract/detail')
    const again = navigation.navigateTo(second)
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
    expect(await again).toBe(false)
    release()
    expect(await first).toBe(true)
    await settle()
    expect(screens()).toEqual(['pages/index/index', '*contract/detail'])
    expect(fb().toasts).toEqual([])
    // Once it is shown, opening works again; one back returns to the workbench.
    expect(await navigation.navigateTo('/warning/list')).toBe(true)
    navigation.navigateBack()
    navigation.navigateBack()
    await settle()
    expect(screens()).toEqual(['*pages/index/index'])
  })

  it.each([
    ['a back closes it', () => navigation.navigateBack(), ['*pages/index/index']],
    [
      'a tab switch closes it and shows the tab',
      () => void navigation.switchTab('/pages/mine/mine'),
      ['pages/index/index', '*pages/mine/mine'],
    ],
  ])('asked for while an open loads its screen, %s', async (_, act, expected) => {
    await boot()
    const release = slowDetail()
    const first = navigation.navigateTo('/contract/detail')
    act()
    await settle()
    release()
    expect(await first).toBe(true)
    await settle()
    expect(screens()).toEqual(expected)
    expect(location.hash).toBe('#/' + (expected.find((e) => e.startsWith('*')) as string).slice(1))
  })

  it('a browser back while an open loads its screen drops the open: it would land on another screen', async () => {
    await boot()
    await navigation.navigateTo('/warning/list')
    const release = slowDetail()
    const first = navigation.navigateTo('/contract/detail')
    history.back()
    await new Promise((r) => setTimeout(r, 5))
    expect(await first).toBe(false)
    release()
    await settle()
    expect(screens()).toEqual(['*pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(await navigation.navigateTo('/contract/detail')).toBe(true)
  })

  it('an open still loading when the navigation stops holds back no open of the next run', async () => {
    await boot()
    slowDetail()
    void navigation.navigateTo('/contract/detail')
    await settle()
    navigation.stop()
    gates.detail = null
    await boot()
    expect(await navigation.navigateTo('/warning/list')).toBe(true)
  })
})

describe('an open the app insists on (the session is gone)', () => {
  const skeleton = () => document.querySelector('.page-skeleton')

  it.each([
    ['a tapped screen', () => void navigation.navigateTo('/contract/detail')],
    [
      'a followed link',
      () => {
        history.pushState(null, '', '#/contract/detail?id=7')
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      },
    ],
  ])('wins over %s whose code still loads: that one is given up, its skeleton goes at once', async (_, ask) => {
    await boot()
    const length = history.length
    let release = () => {}
    gates.detail = new Promise<void>((r) => (release = r))
    ask()
    await settle()
    expect(skeleton()).not.toBeNull()
    expect(await navigation.navigateTo('/login/login', { insist: true })).toBe(true)
    await settle()
    expect(screens()).toEqual(['pages/index/index', '*login/login'])
    expect(skeleton()).toBeNull()
    expect(location.hash).toBe('#/login/login')
    // The code arriving late opens nothing.
    release()
    await settle()
    expect(screens()).toEqual(['pages/index/index', '*login/login'])
    expect(history.length).toBe(length + 1)
    history.back()
    await settle()
    expect(screens()).toEqual(['*pages/index/index'])
  })

  it('follows a restart on its way, and opens over the screen it shows', async () => {
    await boot()
    let release = () => {}
    gates.detail = new Promise<void>((r) => (release = r))
    const restart = navigation.reLaunch('/contract/detail')
    const login = navigation.navigateTo('/login/login', { insist: true })
    await settle()
    release()
    expect(await restart).toBe(true)
    expect(await login).toBe(true)
    await settle()
    expect(screens()).toEqual(['contract/detail', '*login/login'])
  })

  it('is not given up by a browser back, nor by another insisting open, and holds back taps', async () => {
    await boot()
    await navigation.navigateTo('/warning/list')
    let release = () => {}
    gates.detail = new Promise<void>((r) => (release = r))
    const first = navigation.navigateTo('/contract/detail', { insist: true })
    history.back()
    await new Promise((r) => setTimeout(r, 5))
    const second = navigation.navigateTo('/login/login', { insist: true })
    expect(await navigation.navigateTo('/warning/list')).toBe(false)
    release()
    expect([await first, await second]).toEqual([true, true])
    await settle()
    expect(screens()).toEqual(['pages/index/index', 'contract/detail', '*login/login'])
  })
})
