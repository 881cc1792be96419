import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/common/platform/navigation'
import { boot, log, mountApp, screens, settle, useNavigationApp } from './navigation/app'

vi.mock('@/pages', () => import('../../harness/fixturePages/fixturePages'))

useNavigationApp()

describe('start', () => {
  it('opens on the workbench and runs its onLoad then onShow on the mounted screen', async () => {
    history.replaceState(null, '', location.pathname)
    mountApp()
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
    mountApp()
    expect(await opened).toBe(true)
    await settle()
    expect(screens()).toEqual(['pages/index/index', '*warning/list'])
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
