import { describe, expect, it, vi } from 'vitest'
import { navigation, preloadScreen } from '@/common/platform/navigation'
import { boot, settle, screens, gates, fb, useNavigationApp } from './app'

vi.mock('@/pages', () => import('../../../harness/fixturePages/fixturePages'))

useNavigationApp()

const skeleton = () => document.querySelector('.page-skeleton')

describe('a screen whose code is still on its way', () => {
  it.each([
    ["arrives: the screen takes the skeleton's place", true],
    ['cannot arrive: the skeleton goes, the stack stays, the network message says why', false],
  ])('shows its title bar and a skeleton at once; its code %s', async (_name, arrives) => {
    await boot()
    let release = () => {}
    let fail = (_e: Error) => {}
    gates.detail = new Promise<void>((ok, no) => {
      release = ok
      fail = no
    })
    const opened = navigation.navigateTo('/contract/detail')
    await settle()
    expect(skeleton()?.querySelector('.title-bar')?.textContent).toContain('合同信息')
    expect(screens()).toEqual(['*pages/index/index'])
    if (arrives) release()
    else fail(new TypeError('Failed to fetch dynamically imported module'))
    expect(await opened).toBe(arrives)
    await settle()
    expect(skeleton()).toBeNull()
    expect(screens()).toEqual(arrives ? ['pages/index/index', '*contract/detail'] : ['*pages/index/index'])
    expect(fb().toasts).toEqual(arrives ? [] : [{ title: '网络异常，请检查网络连接', icon: 'none' }])
  })

  it('loaded ahead, it opens without waiting for anything and without a skeleton', async () => {
    await boot()
    await preloadScreen('/contract/detail?id=1')
    // Were the code asked for again, the opening would never end.
    gates.detail = new Promise<void>(() => {})
    const opened = navigation.navigateTo('/contract/detail')
    expect(skeleton()).toBeNull()
    expect(await opened).toBe(true)
    await settle()
    expect(screens()).toEqual(['pages/index/index', '*contract/detail'])
  })
})
