import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { navigation } from '@/common/platform/navigation'
import { boot, settle, screens, markOf, log, gates, useNavigationApp } from './app'

vi.mock('@/pages', () => import('../../../harness/fixturePages/fixturePages'))

useNavigationApp()

describe('history binding', () => {
  it('every push is a history entry; browser back pops one screen at a time', async () => {
    await boot()
    const length = history.length
    await navigation.navigateTo('/contract/detail?id=1')
    await navigation.navigateTo('/warning/list')
    expect(history.length).toBe(length + 2)
    expect(location.hash).toBe('#/warning/list')
    history.back()
    await settle()
    expect(navigation.topPath()).toBe('contract/detail')
    expect(location.hash).toBe('#/contract/detail?id=1')
  })

  it('browser back with a sheet open closes the sheet and keeps the screen and its entry', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail?id=1')
    await navigation.navigateTo('/warning/list')
    await settle()
    // A sheet as the component library draws one: its overlay closes it when tapped.
    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    overlay.style.zIndex = '2001'
    const sheet = document.createElement('div')
    sheet.className = 'van-popup van-popup--bottom'
    sheet.style.zIndex = '2002'
    overlay.addEventListener('click', () => {
      overlay.remove()
      sheet.remove()
    })
    document.body.append(overlay, sheet)
    onTestFinished(() => {
      overlay.remove()
      sheet.remove()
    })
    log.length = 0
    history.back()
    await settle()
    await new Promise((r) => setTimeout(r, 5))
    await settle()
    expect(sheet.isConnected).toBe(false)
    expect(navigation.topPath()).toBe('warning/list')
    expect(log).toEqual([])
    expect(location.hash).toBe('#/warning/list')
    expect(markOf()?.depth).toBe(2)
    // With the sheet gone, the next back closes the screen.
    history.back()
    await settle()
    expect(navigation.topPath()).toBe('contract/detail')
  })

  it('a jump of two entries back closes two screens', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await navigation.navigateTo('/warning/list')
    await settle()
    log.length = 0
    history.go(-2)
    await settle()
    expect(log).toEqual(['list:unload', 'detail:unload', 'child:unload', 'home:show'])
  })

  it('app back moves the history with it, and a push right after waits for the go() to land', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await navigation.navigateTo('/warning/list')
    // As in browsers, the popstate of go() comes later, not during the call.
    const go = history.go.bind(history)
    const spy = vi.spyOn(history, 'go').mockImplementation((delta?: number) => void setTimeout(() => go(delta), 0))
    navigation.navigateBack(2)
    await navigation.navigateTo('/login/login')
    // The entry left shows the screen now in front at once; the push waits.
    expect(location.hash).toBe('#/pages/index/index')
    await new Promise((r) => setTimeout(r, 5))
    spy.mockRestore()
    expect(markOf()?.depth).toBe(1)
    expect(location.hash).toBe('#/login/login')
    history.back()
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
  })

  it('back on a tab screen with nothing pushed changes nothing in the app', async () => {
    await boot()
    navigation.navigateBack()
    await settle()
    expect(log).toEqual([])
    // The entry before the app's own (an earlier load): stale, so nothing changes.
    history.back()
    await settle()
    expect(log).toEqual([])
    expect(screens()).toEqual(['*pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('after reLaunch the earlier entries are stale: popping into them changes nothing', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await navigation.navigateTo('/login/login')
    await navigation.reLaunch('/pages/index/index')
    await settle()
    const gen = markOf()?.gen
    log.length = 0
    history.forward()
    await settle()
    expect(log).toEqual([])
    expect(screens()).toEqual(['*pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(markOf()).toMatchObject({ gen, depth: 0 })
    history.back()
    await settle()
    expect(log).toEqual([])
    expect(screens()).toEqual(['*pages/index/index'])
  })

  it('an address typed into the bar opens that screen on top; back returns to where the user was', async () => {
    await boot()
    // What a browser does for a typed fragment: a new entry without our state, then popstate.
    history.pushState(null, '', '#/contract/detail?id=7')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(navigation.topPath()).toBe('contract/detail')
    expect(location.hash).toBe('#/contract/detail?id=7')
    navigation.navigateBack()
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('while a linked screen loads, the bar keeps its address (what a reload opens); then back returns', async () => {
    await boot()
    let release = () => {}
    gates.detail = new Promise<void>((r) => (release = r))
    history.pushState(null, '', '#/contract/detail?id=7')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
    expect(location.hash).toBe('#/contract/detail?id=7')
    release()
    await settle()
    expect(navigation.topPath()).toBe('contract/detail')
    expect(location.hash).toBe('#/contract/detail?id=7')
    history.back()
    await settle()
    expect(screens()).toEqual(['*pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('an address typed while a screen still loads opens after it; a tap meanwhile does not', async () => {
    await boot()
    let release = () => {}
    gates.detail = new Promise<void>((r) => (release = r))
    history.pushState(null, '', '#/contract/detail?id=7')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(await navigation.navigateTo('/login/login')).toBe(false)
    history.pushState(null, '', '#/warning/list')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    release()
    await settle()
    expect(screens()).toEqual(['pages/index/index', 'contract/detail', '*warning/list'])
    expect(location.hash).toBe('#/warning/list')
    history.back()
    await settle()
    expect(navigation.topPath()).toBe('contract/detail')
    expect(location.hash).toBe('#/contract/detail?id=7')
  })

  it.each([
    ['a back', () => navigation.navigateBack(2), '#/pages/index/index'],
    ['a tab switch', () => void navigation.switchTab('/pages/mine/mine'), '#/pages/mine/mine'],
    ['a restart', () => void navigation.reLaunch('/login/login'), '#/login/login'],
  ])('after %s the bar shows the screen in front at once, before the go() lands', async (_, act, hash) => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await navigation.navigateTo('/warning/list')
    const go = history.go.bind(history)
    const spy = vi.spyOn(history, 'go').mockImplementation((delta?: number) => void setTimeout(() => go(delta), 0))
    act()
    await settle()
    expect(location.hash).toBe(hash)
    await new Promise((r) => setTimeout(r, 5))
    spy.mockRestore()
    await settle()
    expect(location.hash).toBe(hash)
    expect(markOf()?.depth).toBe(0)
  })

  it('a typed unknown address opens nothing and keeps showing the top', async () => {
    await boot()
    history.pushState(null, '', '#/nowhere/screen')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('forward into a screen already closed changes nothing and steps back', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    navigation.navigateBack()
    await settle()
    log.length = 0
    history.forward()
    await settle()
    expect(log).toEqual([])
    expect(location.hash).toBe('#/pages/index/index')
  })
})

/** What a browser does for a followed link or a typed fragment: a new entry without our state, then popstate. */
function follow(hash: string) {
  history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** Holds the detail screen's code back, as a slow link does; returns the release. */
function holdDetail() {
  let release = () => {}
  gates.detail = new Promise<void>((r) => (release = r))
  return () => release()
}

describe('one history entry per screen opened from an address', () => {
  it.each([
    ['one link', async () => follow('#/contract/detail?id=7'), ['contract/detail'], 1],
    [
      'two links within one load',
      async () => {
        const release = holdDetail()
        follow('#/contract/detail?id=7')
        follow('#/warning/list')
        await settle()
        release()
      },
      ['contract/detail', 'warning/list'],
      2,
    ],
    [
      'a tap, then a link within its load',
      async () => {
        const release = holdDetail()
        void navigation.navigateTo('/contract/detail?id=7')
        follow('#/warning/list')
        await settle()
        release()
      },
      ['contract/detail', 'warning/list'],
      2,
    ],
    [
      'a link to an unknown screen, then a tap',
      async () => {
        follow('#/nowhere/screen')
        await settle()
        await navigation.navigateTo('/warning/list')
      },
      ['warning/list'],
      1,
    ],
  ])('%s: back walks the screens one press each, to the workbench', async (_, act, opened, added) => {
    await boot()
    const length = history.length
    await act()
    await settle()
    expect(screens()).toEqual(['pages/index/index', ...opened.slice(0, -1), '*' + opened.at(-1)])
    expect(history.length).toBe(length + added)
    for (const below of [...opened.slice(0, -1)].reverse()) {
      history.back()
      await settle()
      expect(navigation.topPath()).toBe(below)
    }
    history.back()
    await settle()
    expect(screens()).toEqual(['*pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(markOf()?.depth).toBe(0)
  })
})
