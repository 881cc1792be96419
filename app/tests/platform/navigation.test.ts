import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { navigation } from '@/common/platform/navigation'
import { installFakeFeedback, restorePlatform, type FakeFeedback } from '../harness'
import { log } from './fixturePages/recorder'
import { gates } from './fixturePages/fixturePages'

vi.mock('@/pages', () => import('./fixturePages/fixturePages'))

let app: VueWrapper | undefined
let fb: FakeFeedback

/** Opens the app as a fresh page load at `hash` (a reload keeps the history before it). */
async function boot(hash = '') {
  history.replaceState(null, '', hash === '' ? location.pathname : hash)
  app = mount(App, { attachTo: document.body })
  // App starts the navigation when mounted; start() hands back that same run.
  await navigation.start()
  await settle()
  log.length = 0
}

async function settle() {
  await flushPromises()
  await flushPromises()
}

const screens = () => Array.from(document.querySelectorAll<HTMLElement>('section.page')).map((el) => (el.getAttribute('aria-hidden') ? el.dataset.path : `*${el.dataset.path}`))
const markOf = () => history.state as { gen: number; depth: number } | null

beforeEach(() => {
  fb = installFakeFeedback()
  log.length = 0
  gates.detail = null
})

afterEach(() => {
  app?.unmount()
  app = undefined
  navigation.stop()
  restorePlatform()
  delete window.Capacitor
})

describe('start', () => {
  it('opens on the workbench and runs its onLoad then onShow on the mounted screen', async () => {
    history.replaceState(null, '', location.pathname)
    app = mount(App, { attachTo: document.body })
    await navigation.start()
    await settle()
    expect(log).toEqual(['home:load', 'home:show'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(screens()).toEqual(['*pages/index/index'])
  })

  it('a reload at #/login/login gives the workbench beneath the login screen, built only when back reveals it', async () => {
    await boot('#/login/login?redirect=%2Fmine')
    expect(navigation.topPath()).toBe('login/login')
    expect(screens()).toEqual(['*login/login'])
    expect(document.querySelector('.fx-home')).toBeNull()
    expect(location.hash).toBe('#/login/login?redirect=%2Fmine')
    history.back()
    await settle()
    // Loaded and shown once: the show and hide it missed while never seen are not replayed.
    expect(log).toEqual(['login:unload', 'home:load', 'home:show'])
    expect(screens()).toEqual(['*pages/index/index'])
    expect(navigation.topPath()).toBe('pages/index/index')
    expect(location.hash).toBe('#/pages/index/index')
  })

  it.each([
    ['#/pages/mine/mine', ['*pages/mine/mine']],
    ['#/no/such', ['*pages/index/index']],
    ['#/', ['*pages/index/index']],
  ])('an address of %s opens %j', async (hash, expected) => {
    await boot(hash)
    expect(screens()).toEqual(expected)
  })

  it('operations asked for before start wait for it', async () => {
    history.replaceState(null, '', location.pathname)
    const opened = navigation.navigateTo('/warning/list')
    app = mount(App, { attachTo: document.body })
    expect(await opened).toBe(true)
    await settle()
    expect(screens()).toEqual(['pages/index/index', '*warning/list'])
  })
})

describe('lifecycle on mounted screens', () => {
  it('push hides the old top, loads then shows the new one and its child component', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail?id=7&data=%7B%22a%22%3A1%7D')
    await settle()
    expect(log).toEqual(['home:hide', 'detail:load:{"id":"7","data":"%7B%22a%22%3A1%7D"}', 'child:load:{"id":"7","data":"%7B%22a%22%3A1%7D"}', 'detail:show', 'child:show'])
    expect(screens()).toEqual(['pages/index/index', '*contract/detail'])
  })

  it('the screen beneath keeps its state; back unloads the top (while mounted) and shows it again', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await settle()
    const input = document.querySelector<HTMLInputElement>('.fx-input') as HTMLInputElement
    input.value = '已输入'
    input.dispatchEvent(new Event('input'))
    await navigation.navigateTo('/warning/list')
    await settle()
    log.length = 0
    navigation.navigateBack()
    await settle()
    expect(log).toEqual(['list:unload', 'detail:show', 'child:show'])
    expect(document.querySelector('.fx-list')).toBeNull()
    expect(document.querySelector<HTMLInputElement>('.fx-input')?.value).toBe('已输入')
  })

  it('switchTab closes the pushed screens and loads the tab the first time only', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await navigation.switchTab('/pages/mine/mine')
    await settle()
    expect(log).toEqual(['home:hide', 'detail:load', 'child:load', 'detail:show', 'child:show', 'detail:unload', 'child:unload', 'mine:load', 'mine:show'])
    log.length = 0
    await navigation.switchTab('/pages/index/index')
    await navigation.switchTab('/pages/index/index')
    await navigation.navigateTo('/pages/mine/mine')
    await settle()
    // The second tap on the workbench fires nothing; opening a tab path switches to it.
    expect(log).toEqual(['mine:hide', 'home:show', 'home:hide', 'mine:show'])
    expect(location.hash).toBe('#/pages/mine/mine')
  })

  it('tapping the tab already shown fires nothing and writes no history', async () => {
    await boot()
    const length = history.length
    expect(await navigation.switchTab('/pages/index/index')).toBe(true)
    await settle()
    expect(log).toEqual([])
    expect(history.length).toBe(length)
  })

  it('reLaunch unloads every screen and leaves only the given one', async () => {
    await boot()
    await navigation.switchTab('/pages/mine/mine')
    await navigation.navigateTo('/contract/detail')
    await settle()
    log.length = 0
    await navigation.reLaunch('/login/login')
    await settle()
    expect(log).toEqual(['detail:unload', 'child:unload', 'home:unload', 'mine:unload', 'login:load', 'login:show'])
    expect(screens()).toEqual(['*login/login'])
    navigation.navigateBack()
    await settle()
    expect(screens()).toEqual(['*login/login'])
  })
})

describe('unknown screens and queued opening', () => {
  it('an unknown path opens nothing, says so, and leaves stack and history alone', async () => {
    await boot()
    const length = history.length
    expect(await navigation.navigateTo('/nope/nope?x=1')).toBe(false)
    await settle()
    expect(fb.toasts).toEqual([{ title: '功能暂未开放', icon: 'none' }])
    expect(screens()).toEqual(['*pages/index/index'])
    expect(history.length).toBe(length)
    expect(await navigation.reLaunch('/nope/nope')).toBe(false)
    expect(screens()).toEqual(['*pages/index/index'])
  })

  it('a second open while the first is still loading its screen waits behind it', async () => {
    await boot()
    let release = () => {}
    gates.detail = new Promise<void>((r) => (release = r))
    const first = navigation.navigateTo('/contract/detail')
    const second = navigation.navigateTo('/warning/list')
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
    release()
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    await settle()
    expect(screens()).toEqual(['pages/index/index', 'contract/detail', '*warning/list'])
  })
})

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

  it("browser back with a sheet open closes the sheet and keeps the screen and its entry", async () => {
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
    expect(location.hash).toBe('#/warning/list')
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

describe('title bar', () => {
  it('screens without their own header get the system title bar; setTitle renames the top; its arrow goes back', async () => {
    await boot()
    expect(document.querySelector('.title-bar')).toBeNull()
    await navigation.navigateTo('/warning/list')
    await settle()
    const bar = () => document.querySelector('section.page[data-path="warning/list"] .title-bar__title')?.textContent
    expect(bar()).toBe('数据预警')
    navigation.setTitle('应收合同')
    await settle()
    expect(bar()).toBe('应收合同')
    ;(document.querySelector('.title-bar__back') as HTMLButtonElement).click()
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
  })

  it('a lone screen after reLaunch has no back arrow', async () => {
    await boot()
    await navigation.reLaunch('/warning/list')
    await settle()
    expect(document.querySelector('.title-bar__title')?.textContent).toBe('数据预警')
    expect(document.querySelector('.title-bar__back')).toBeNull()
  })
})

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
